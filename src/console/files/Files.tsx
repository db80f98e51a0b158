import React from 'react';
import type { TabBodyProps } from '@/core/tabs';
import { EmptyPanelBody } from '@/kit/EmptyPanelBody';

/** The screen of the Files tab. */
export default function Files({ isDarkMode }: TabBodyProps) {
  return <EmptyPanelBody testID="panel-files" isDarkMode={isDarkMode} />;
}
