import React from 'react';
import type { TabBodyProps } from '@/core/tabs';
import { EmptyPanelBody } from '@/kit/EmptyPanelBody';

/** The screen of the Cloud tab. */
export default function Cloud({ isDarkMode }: TabBodyProps) {
  return <EmptyPanelBody testID="panel-cloud" isDarkMode={isDarkMode} />;
}
