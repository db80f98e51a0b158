import React from 'react';
import type { TabBodyProps } from '@/core/tabs';
import { EmptyPanelBody } from '@/kit/EmptyPanelBody';

/** The screen of the Ops tab. */
export default function Ops({ isDarkMode }: TabBodyProps) {
  return <EmptyPanelBody testID="panel-ops" isDarkMode={isDarkMode} />;
}
