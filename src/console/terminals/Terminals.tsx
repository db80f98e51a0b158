import React from 'react';
import type { TabBodyProps } from '@/core/tabs';
import { EmptyPanelBody } from '@/kit/EmptyPanelBody';

/** The screen of the Terminals tab. */
export default function Terminals({ isDarkMode }: TabBodyProps) {
  return <EmptyPanelBody testID="panel-terminals" isDarkMode={isDarkMode} />;
}
