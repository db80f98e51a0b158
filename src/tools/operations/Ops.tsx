import React from 'react';
import { EmptyPanelBody } from '../../app/frame/EmptyPanelBody';
import type { FeaturePanelProps } from '../../app/frame/featurePanelProps';

/** Whether the Ops tab is built into the app. */
export const FEATURE_OPS: boolean = true;

/** The Ops tab's screen. */
export function Ops({ isDarkMode }: FeaturePanelProps) {
  return <EmptyPanelBody testID="panel-ops" isDarkMode={isDarkMode} />;
}
