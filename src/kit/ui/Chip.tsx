/*
 * Draws one pill that is filled with its accent when selected and neutral otherwise. It keeps no
 * state: a press only calls onPress, and the look changes once the caller passes a new selected
 * value.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { NAMED } from '../theme';
import { useTheme } from '../ThemeProvider';

type Props = { label: string; selected?: boolean; onPress: () => void; color?: string; testID?: string; disabled?: boolean };

/** A small selectable pill (section and project choosers). */
export function Chip({ label, selected, onPress, color, testID, disabled }: Props) {
  const t = useTheme();
  // Only the selected look uses this colour, so an override can't be seen until the chip is
  // chosen.
  const on = color ?? t.accent;
  return (
    <Pressable
      role="button"
      testID={testID}
      accessibilityLabel={label}
      accessibilityState={{ selected: !!selected, disabled: !!disabled }}
      aria-selected={!!selected}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: selected ? on : t.fill, borderColor: selected ? on : t.line }]}
    >
      <Text style={[styles.text, { color: selected ? NAMED.onAccent : t.text }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * alignSelf keeps the pill as wide as its label in a column, where a child would otherwise be
 * stretched across.
 */
const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, alignSelf: 'flex-start' },
  text: { fontSize: 13, fontWeight: '600' },
});
