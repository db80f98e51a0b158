import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '@/kit/ThemeProvider';

/** A backdrop for cards and buttons: fills its parent, takes no touches. */
export function GlassBackground() {
  const { surface } = useTheme();
  return (
    <View
      testID="glass-background"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { overflow: 'hidden', backgroundColor: surface }]}
    />
  );
}
