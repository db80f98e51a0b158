import { defineTab } from '@/core/tabs';
import type { PanelField } from '@/core/featurePanelProps';
import { useTerminalsState, type TerminalsState } from './useTerminalsState';

const BASE: readonly PanelField[] = ['user', 'database'];

/** The Terminals tab: its place in the list; the body loads on first show, its listeners run all session. */
export const terminalsTab = defineTab<TerminalsState>({
  entry: { key: 'terminals', label: 'Terminals', icon: 'terminal' },
  enabled: true,
  withContext: true,
  fields: BASE,
  load: () => import('./Terminals'),
  useTabState: useTerminalsState,
});
