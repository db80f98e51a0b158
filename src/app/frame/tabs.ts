import type { ComponentProps } from 'react';
import type { Ionicons } from '@expo/vector-icons';
import type { WorkspaceMode } from '../session/types';
import { FEATURE_TABS, type FeatureFlags } from './featureTabs';

export type IconName = ComponentProps<typeof Ionicons>['name'];

/** One tab of the shell; activeTab holds its key. */
export type TabEntry = {
  key: string;
  /** Caption under the icon on the rail and the bar; also the rail entry's accessible label. */
  label: string;
  icon: IconName;
};

export const VISIBLE_TABS = 5;

const AGENT_TAB: TabEntry = { key: 'sorn', label: 'Agent', icon: 'chatbubbles' };
const COWORK_TAB: TabEntry = { key: 'cowork', label: 'CoWork', icon: 'people' };
const CORE_TABS: readonly TabEntry[] = [
  { key: 'terminals', label: 'Terminals', icon: 'terminal' },
  { key: 'files', label: 'Files', icon: 'folder-open' },
];

/** The tabs for a workspace mode; feature tabs whose flag is off are left out. */
export function buildTabList(mode: WorkspaceMode, flags?: Partial<FeatureFlags>): TabEntry[] {
  const first = mode === 'enterprise' ? COWORK_TAB : AGENT_TAB;
  const features = FEATURE_TABS.filter((f) => flags?.[f.key] ?? f.enabled).map(
    ({ key, label, icon }): TabEntry => ({ key, label, icon }),
  );
  return [first, ...CORE_TABS, ...features];
}

/**
 * Where the bottom bar should rest so the active tab sits in the middle of the
 * five visible places, clamped at both ends. null when the tab is not listed.
 */
export function scrollOffsetForTab(tabs: readonly TabEntry[], activeTab: string, tabWidth: number): number | null {
  const i = tabs.findIndex((t) => t.key === activeTab);
  if (i < 0) return null;
  const n = tabs.length;
  return Math.min(Math.max(0, (n - VISIBLE_TABS) * tabWidth), Math.max(0, (i - 2) * tabWidth));
}
