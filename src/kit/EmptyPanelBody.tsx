import React from 'react';
import { View } from 'react-native';
import { getTheme } from './theme';

/** Stand-in body for a feature tab whose screen has not been filled in yet. */
export function EmptyPanelBody({ testID, isDarkMode }: { testID: string; isDarkMode?: boolean }) {
  return <View testID={testID} style={{ flex: 1, backgroundColor: getTheme(isDarkMode === true).bg }} />;
}
