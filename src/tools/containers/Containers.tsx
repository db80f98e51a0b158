import React from 'react';
import { EmptyPanelBody } from '../../app/frame/EmptyPanelBody';
import type { FeaturePanelProps } from '../../app/frame/featurePanelProps';

/** Whether the Containers tab is built into the app. */
export const FEATURE_CONTAINERS: boolean = true;

/** The Containers tab's screen. */
export function Containers({ isDarkMode }: FeaturePanelProps) {
  return <EmptyPanelBody testID="panel-containers" isDarkMode={isDarkMode} />;
}
