import React from 'react';
import type { TabBodyProps } from '@/core/tabs';
import { EmptyPanelBody } from '@/kit/EmptyPanelBody';

/** The screen of the Set up tab. */
export default function Setup({ isDarkMode }: TabBodyProps) {
  return <EmptyPanelBody testID="panel-setup" isDarkMode={isDarkMode} />;
}
