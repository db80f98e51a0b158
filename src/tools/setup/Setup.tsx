import React from 'react';
import { EmptyPanelBody } from '../../app/frame/EmptyPanelBody';
import type { FeaturePanelProps } from '../../app/frame/featurePanelProps';

/** Whether the Set up tab is built into the app. */
export const FEATURE_SETUP: boolean = true;

/** The Set up tab's screen. */
export function Setup({ isDarkMode }: FeaturePanelProps) {
  return <EmptyPanelBody testID="panel-setup" isDarkMode={isDarkMode} />;
}
