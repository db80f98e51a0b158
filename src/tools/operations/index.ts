// The Ops tab.
import { defineTab } from '@/core/tabs';
import type { PanelField } from '@/core/featurePanelProps';

/** Whether the Ops tab is built into the app. */
export const FEATURE_OPS: boolean = true;

const BASE: readonly PanelField[] = ['user', 'database'];

/** The Ops tab: its place in the list; the body loads on first show. */
export const opsTab = defineTab({
  entry: { key: 'ops', label: 'Ops', icon: 'pulse' },
  enabled: FEATURE_OPS,
  fields: BASE,
  load: () => import('./Ops'),
});
