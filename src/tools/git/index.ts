import { defineTab } from '@/core/tabs';
import type { PanelField } from '@/core/featurePanelProps';

/** Whether the Git tab is built into the app. */
export const FEATURE_GIT: boolean = true;

const BASE: readonly PanelField[] = ['user', 'database'];

/** The Git tab: its place in the list; the body loads on first show. */
export const gitTab = defineTab({
  entry: { key: 'git', label: 'Git', icon: 'git-branch' },
  enabled: FEATURE_GIT,
  fields: BASE,
  load: () => import('./Git'),
});
