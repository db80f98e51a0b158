import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Ionicons, type IconName } from '../icons';
import { NAMED } from '../theme';
import { useTheme } from '../ThemeProvider';

export type ButtonVariant = 'primary' | 'secondary' | 'destructive';

type Props = {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** Shows a spinner (beside `busyTitle`, else in place of the title) and takes no presses. */
  busy?: boolean;
  /** What the button reads while busy, e.g. "Queueing…". */
  busyTitle?: string;
  disabled?: boolean;
  icon?: IconName;
  /** Overrides the primary fill (a tab's own accent). */
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
  compact?: boolean;
  /** The one main action of a screen (sign in, dismiss a full-page notice). */
  large?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Button({ title, onPress, variant = 'primary', busy, busyTitle, disabled, icon, color, accessibilityLabel, testID, compact, large, style }: Props) {
  const t = useTheme();
  const off = disabled || busy;
  const fill = variant === 'secondary' ? t.fillStrong : variant === 'destructive' ? t.danger : (color ?? t.accent);
  const ink = variant === 'secondary' ? t.text : NAMED.onAccent;
  return (
    <Pressable
      role="button"
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? (busy && busyTitle ? busyTitle : title)}
      accessibilityState={{ disabled: !!off, busy: !!busy }}
      aria-disabled={!!off}
      disabled={off}
      // Neither the press event goes in nor the handler's promise comes out: a handler with an
      // optional argument must not take the event for one, and nothing should wait on a long save.
      onPress={() => {
        onPress();
      }}
      style={[styles.button, compact && styles.compact, large && styles.large, { backgroundColor: fill, opacity: off ? 0.5 : 1 }, style]}
    >
      {busy && busyTitle ? (
        <View style={styles.inner}>
          <ActivityIndicator size="small" color={ink} />
          <Text style={[styles.text, compact && styles.compactText, large && styles.largeText, { color: ink }]}>{busyTitle}</Text>
        </View>
      ) : busy ? (
        <ActivityIndicator size="small" color={ink} />
      ) : (
        <View style={styles.inner}>
          {icon ? <Ionicons name={icon} size={compact ? 14 : 16} color={ink} /> : null}
          <Text style={[styles.text, compact && styles.compactText, large && styles.largeText, { color: ink }]}>{title}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 10, paddingVertical: 12, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  compact: { paddingVertical: 7, paddingHorizontal: 10, minHeight: 32 },
  inner: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontWeight: '600', fontSize: 14 },
  compactText: { fontSize: 13 },
  large: { paddingVertical: 14 },
  largeText: { fontSize: 16 },
});
