// The Cloud tab.
import { defineTab } from '@/core/tabs';
import type { PanelField } from '@/core/featurePanelProps';

/** Whether the Cloud tab is built into the app. */
export const FEATURE_CLOUD: boolean = true;

const BASE: readonly PanelField[] = ['user', 'database'];

/** The Cloud tab: its place in the list; the body loads on first show. */
export const cloudTab = defineTab({
  entry: { key: 'cloud', label: 'Cloud', icon: 'cloud' },
  enabled: FEATURE_CLOUD,
  fields: BASE,
  load: () => import('./Cloud'),
});
