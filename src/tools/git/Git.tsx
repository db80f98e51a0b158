import React from 'react';
import { EmptyPanelBody } from '../../app/frame/EmptyPanelBody';
import type { FeaturePanelProps } from '../../app/frame/featurePanelProps';

/** Whether the Git tab is built into the app. */
export const FEATURE_GIT: boolean = true;

/** The Git tab's screen. */
export function Git({ isDarkMode }: FeaturePanelProps) {
  return <EmptyPanelBody testID="panel-git" isDarkMode={isDarkMode} />;
}
