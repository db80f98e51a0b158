import { defineTab } from '@/core/tabs';
import type { PanelField } from '@/core/featurePanelProps';

/** Whether the Containers tab is built into the app. */
export const FEATURE_CONTAINERS: boolean = true;

const BASE: readonly PanelField[] = ['user', 'database'];

/** The Containers tab: its place in the list; the body loads on first show. */
export const containersTab = defineTab({
  entry: { key: 'containers', label: 'Containers', icon: 'cube' },
  enabled: FEATURE_CONTAINERS,
  fields: BASE,
  load: () => import('./Containers'),
});
