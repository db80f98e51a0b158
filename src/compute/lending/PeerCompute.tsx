import React from 'react';
import type { TabBodyProps } from '@/core/tabs';
import { EmptyPanelBody } from '@/kit/EmptyPanelBody';

/** The screen of the Compute tab. */
export default function PeerCompute({ isDarkMode }: TabBodyProps) {
  return <EmptyPanelBody testID="panel-compute" isDarkMode={isDarkMode} />;
}
