import React from 'react';
import type { TabBodyProps } from '@/core/tabs';
import { EmptyPanelBody } from '@/kit/EmptyPanelBody';

/** The screen of the Git tab. */
export default function Git({ isDarkMode }: TabBodyProps) {
  return <EmptyPanelBody testID="panel-git" isDarkMode={isDarkMode} />;
}
