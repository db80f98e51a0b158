// The CoWork tab.
import { defineTab } from '@/core/tabs';
import type { PanelField } from '@/core/featurePanelProps';
import { useCoworkState } from './useCoworkState';

const BASE: readonly PanelField[] = ['isDarkMode', 'user', 'database'];

/**
 * The CoWork tab: listed in team mode; its state (presence in every mode,
 * which feeds the target machine, and the team views) lives for the session.
 */
export const coworkTab = defineTab({
  entry: { key: 'cowork', label: 'CoWork', icon: 'people' },
  enabled: true,
  withContext: true,
  modes: ['enterprise'],
  fields: BASE,
  load: () => import('./CoWork'),
  useTabState: useCoworkState,
});
