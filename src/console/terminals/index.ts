import { defineTab } from '@/core/tabs';
import type { PanelField } from '@/core/featurePanelProps';

const BASE: readonly PanelField[] = ['isDarkMode', 'user', 'database'];

/** The Terminals tab: its place in the list; the body loads on first show. */
export const terminalsTab = defineTab({
  entry: { key: 'terminals', label: 'Terminals', icon: 'terminal' },
  enabled: true,
  withContext: true,
  fields: BASE,
  load: () => import('./Terminals'),
});
