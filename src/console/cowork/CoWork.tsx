import React from 'react';
import type { TabBodyProps } from '@/core/tabs';
import { EmptyPanelBody } from '@/kit/EmptyPanelBody';

/** The screen of the CoWork tab. */
export default function CoWork({ isDarkMode }: TabBodyProps) {
  return <EmptyPanelBody testID="panel-cowork" isDarkMode={isDarkMode} />;
}
