import { defineTab } from '@/core/tabs';
import type { PanelField } from '@/core/featurePanelProps';

const BASE: readonly PanelField[] = ['isDarkMode', 'user', 'database'];

/** The Files tab: its place in the list; the body loads on first show. */
export const filesTab = defineTab({
  entry: { key: 'files', label: 'Files', icon: 'folder-open' },
  enabled: true,
  withContext: true,
  fields: BASE,
  load: () => import('./Files'),
});
