import { defineTab } from '@/core/tabs';
import type { PanelField } from '@/core/featurePanelProps';

const BASE: readonly PanelField[] = ['isDarkMode', 'user', 'database'];

/** The CoWork tab: its place in the list; the body loads on first show. */
export const coworkTab = defineTab({
  entry: { key: 'cowork', label: 'CoWork', icon: 'people' },
  enabled: true,
  withContext: true,
  modes: ['enterprise'],
  fields: BASE,
  load: () => import('./CoWork'),
});
