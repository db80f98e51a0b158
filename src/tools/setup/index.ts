// The Set up tab.
import { defineTab } from '@/core/tabs';
import type { PanelField } from '@/core/featurePanelProps';

/** Whether the Set up tab is built into the app. */
export const FEATURE_SETUP: boolean = true;

const BASE: readonly PanelField[] = ['user', 'database'];

/** The Set up tab: its place in the list; the body loads on first show. */
export const setupTab = defineTab({
  entry: { key: 'setup', label: 'Set up', icon: 'options' },
  enabled: FEATURE_SETUP,
  fields: BASE,
  load: () => import('./Setup'),
});
