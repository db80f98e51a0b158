import React from 'react';
import { StyleSheet, View } from 'react-native';
import { getTheme } from '@/kit/theme';

type Props = { tint?: 'dark' | 'light' };

/** A backdrop for cards and buttons: fills its parent, takes no touches. */
export function GlassBackground({ tint = 'dark' }: Props) {
  const surface = getTheme(tint === 'dark').surface;
  return (
    <View
      testID="glass-background"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { overflow: 'hidden', backgroundColor: surface }]}
    />
  );
}
