import React from 'react';
import { EmptyPanelBody } from '../../app/frame/EmptyPanelBody';
import type { FeaturePanelProps } from '../../app/frame/featurePanelProps';

/** Whether the Cloud tab is built into the app. */
export const FEATURE_CLOUD: boolean = true;

/** The Cloud tab's screen. */
export function Cloud({ isDarkMode }: FeaturePanelProps) {
  return <EmptyPanelBody testID="panel-cloud" isDarkMode={isDarkMode} />;
}
