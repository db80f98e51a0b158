// The Compute tab.
import { defineTab } from '@/core/tabs';
import type { PanelField } from '@/core/featurePanelProps';

/** Whether the Compute tab is built into the app. */
export const FEATURE_PEER_COMPUTE: boolean = true;

const BASE: readonly PanelField[] = ['user', 'database'];

/** The Compute tab: its place in the list; the body loads on first show. */
export const computeTab = defineTab({
  entry: { key: 'compute', label: 'Compute', icon: 'hardware-chip' },
  enabled: FEATURE_PEER_COMPUTE,
  fields: BASE,
  load: () => import('./PeerCompute'),
});
