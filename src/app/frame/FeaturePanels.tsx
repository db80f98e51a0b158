import React from 'react';
import { pickPanelProps, type PanelSource } from './featurePanelProps';
import { FEATURE_TABS, type FeatureFlags } from './featureTabs';

type Props = PanelSource & {
  activeTab: string;
  /** Overrides of the built-in flags (tests, trimmed builds). */
  flags?: Partial<FeatureFlags>;
};

/**
 * Mounts the active feature panel, if any. Leaving the tab unmounts it, so its
 * listeners and clocks stop and the next visit starts fresh.
 */
export function FeaturePanels({ activeTab, flags, ...source }: Props) {
  return (
    <>
      {FEATURE_TABS.map(({ key, enabled, Panel, fields }) =>
        (flags?.[key] ?? enabled) && activeTab === key ? <Panel key={key} {...pickPanelProps(source, fields)} /> : null,
      )}
    </>
  );
}
