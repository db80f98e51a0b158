/*
 * Wraps a TextInput with an optional label above, an error line below and an icon inside the
 * frame. The ref reaches the TextInput itself, so callers can focus it, while style goes to the
 * outer View. Value and change handler pass straight through; the field stores nothing.
 */
import React, { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { Ionicons, type IconName } from '../icons';
import { useTheme } from '../ThemeProvider';

/**
 * style is taken out of the input's props because here it means the outer box, with view styles
 * only.
 */
type Props = Omit<TextInputProps, 'style'> & {
  label?: string;
  /** Shown under the field in the danger colour. */
  error?: string | null;
  secure?: boolean;
  style?: StyleProp<ViewStyle>;
  monospace?: boolean;
  /** A glyph drawn inside the field, before the text. */
  icon?: IconName;
  /** A roomier field for a screen of its own (sign-in). */
  large?: boolean;
};

/** A labelled text input in the kit's look; the label is also its accessible name. */
export const TextField = forwardRef<TextInput, Props>(function TextField(
  { label, error, secure, style, monospace, multiline, accessibilityLabel, icon, large, ...input },
  ref,
) {
  const t = useTheme();
  // An error that isn't empty turns the border to the danger colour. The frame is drawn once: on
  // the input itself, or on the row around it when there is an icon.
  const frame = { borderColor: error ? t.danger : t.lineStrong, backgroundColor: t.fill };
  // The order matters: props spread after the defaults let a caller turn autoCapitalize or
  // autoCorrect back on, and a secureTextEntry passed directly wins over secure.
  const field = (
    <TextInput
      ref={ref}
      accessibilityLabel={accessibilityLabel ?? label}
      secureTextEntry={secure}
      placeholderTextColor={t.faint}
      autoCapitalize="none"
      autoCorrect={false}
      multiline={multiline}
      {...input}
      style={[
        icon ? styles.bare : [styles.input, frame],
        large && styles.large,
        multiline && styles.multiline,
        monospace && styles.mono,
        { color: t.text },
      ]}
    />
  );
  return (
    <View style={style}>
      {label ? <Text style={[styles.label, { color: t.text }]}>{label}</Text> : null}
      {icon ? (
        <View style={[styles.input, styles.withIcon, frame]}>
          <Ionicons name={icon} size={16} color={t.muted} />
          {field}
        </View>
      ) : (
        field
      )}
      {error ? <Text style={[styles.error, { color: t.danger }]}>{error}</Text> : null}
    </View>
  );
});

/**
 * Later entries in the input's style list win, so a large monospace field keeps size 13, not 15.
 * With an icon, large adds its 11 of vertical padding inside the row's own 10, which makes 21
 * above and below the text; without one, 11 replaces 10.
 */
const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '600', marginTop: 8, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14 },
  withIcon: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bare: { flex: 1, fontSize: 14 },
  large: { paddingVertical: 11, fontSize: 15 },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  mono: { fontFamily: 'monospace', fontSize: 13 },
  error: { fontSize: 12, marginTop: 6 },
});
