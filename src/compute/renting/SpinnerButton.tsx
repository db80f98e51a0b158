/*
 * Draws a button whose label, icon and pressability all follow the `busy` flag its parent owns. It
 * starts no work and tracks no promise itself, so the spinner lasts exactly as long as the parent
 * keeps the flag set.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { Ionicons, type IconName } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';

type Props = {
  title: string;
  /** Shown with a spinner while busy. */
  busyTitle: string;
  /**
   * Also blocks presses, so a running action cannot be started again from here.
   */
  busy: boolean;
  disabled?: boolean;
  /**
   * Gives way to the spinner while busy.
   */
  icon?: IconName;
  /**
   * True by default; false selects the quieter fill with normal text colour.
   */
  filled?: boolean;
  onPress: () => void;
};

/** A button that keeps saying what it is doing while busy ("Pricing…", "Launching…"). */
export function SpinnerButton({ title, busyTitle, busy, disabled, icon, filled = true, onPress }: Props) {
  const t = useTheme();
  // One value feeds the press handling, the accessibility state and the fading, so they cannot
  // disagree.
  const off = busy || !!disabled;
  const ink = filled ? NAMED.onAccent : t.text;
  const text = busy ? busyTitle : title;
  return (
    <Pressable
      role="button"
      accessibilityLabel={text}
      aria-disabled={off}
      disabled={off}
      onPress={onPress}
      style={[styles.button, { backgroundColor: filled ? t.accent : t.fillStrong, opacity: off ? 0.5 : 1 }]}
    >
      {busy ? <ActivityIndicator size="small" color={ink} /> : icon ? <Ionicons name={icon} size={16} color={ink} /> : null}
      <Text style={[styles.text, { color: ink }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', gap: 8, borderRadius: 10, paddingVertical: 11, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  text: { fontWeight: '700', fontSize: 14 },
});
