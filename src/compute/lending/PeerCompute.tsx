import React from 'react';
import { EmptyPanelBody } from '../../app/frame/EmptyPanelBody';
import type { FeaturePanelProps } from '../../app/frame/featurePanelProps';

/** Whether the Compute tab is built into the app. */
export const FEATURE_PEER_COMPUTE: boolean = true;

/** The Compute tab's screen. */
export function PeerCompute({ isDarkMode }: FeaturePanelProps) {
  return <EmptyPanelBody testID="panel-compute" isDarkMode={isDarkMode} />;
}
