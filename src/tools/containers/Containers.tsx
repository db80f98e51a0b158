import React from 'react';
import type { TabBodyProps } from '@/core/tabs';
import { EmptyPanelBody } from '@/kit/EmptyPanelBody';

/** The screen of the Containers tab. */
export default function Containers({ isDarkMode }: TabBodyProps) {
  return <EmptyPanelBody testID="panel-containers" isDarkMode={isDarkMode} />;
}
