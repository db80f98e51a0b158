/*
 * Draws the small building blocks of a panel: a coloured pill, a card with a heading, rows, text
 * styles and a button. The components keep no state; they take colours from the theme on each
 * render and lay them over the shared style sheet at the end. Cards and rows wrap whatever
 * children they are given, and a card can hold a pill as its badge. The style sheet is exported as
 * well, so the same measures can be used outside these components.
 */
import React, { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type TextProps } from 'react-native';
import { Ionicons, type IconName } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';

export function Pill({ color, text }: { color: string; text: string }) {
  // Appends two hex digits of opacity, 0x26 of 0xff or about 15%, so the colour has to be in
  // #rrggbb form. A colour name or an rgb() value would become invalid.
  return (
    <View style={[styles.pill, { backgroundColor: `${color}26` }]}>
      <Text style={[styles.pillText, { color }]}>{text.toUpperCase()}</Text>
    </View>
  );
}

/** A card of the column; `attention` draws its border in the warning colour. */
export function PanelCard(p: { icon: IconName; iconColor: string; title: string; badge?: ReactNode; attention?: boolean; children?: ReactNode; testID?: string }) {
  // The attention border works the same way: 0x73 is about 45% opacity, so the theme's warning
  // colour must be six-digit hex.
  const t = useTheme();
  return (
    <View testID={p.testID} style={[styles.card, { backgroundColor: t.surface, borderColor: p.attention ? `${t.warning}73` : t.line }]}>
      <View style={styles.head}>
        <Ionicons name={p.icon} size={18} color={p.iconColor} />
        <Text numberOfLines={1} role="heading" style={[styles.title, { color: t.text }]}>
          {p.title}
        </Text>
        {p.badge ? <View style={styles.badge}>{p.badge}</View> : null}
      </View>
      {p.children}
    </View>
  );
}

export function Row({ children, first }: { children: ReactNode; first?: boolean }) {
  const t = useTheme();
  // The line is drawn above a row, so the first row leaves it out and lines appear just between
  // rows.
  return <View style={[styles.row, !first && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: t.line }]}>{children}</View>;
}

/**
 * The caller's style is taken out of the other props and placed last in the array, so it adds to
 * the defaults or overrides them instead of replacing them all.
 */
export function Mono({ style, ...p }: TextProps) {
  const t = useTheme();
  return <Text {...p} style={[styles.mono, { color: t.text }, style]} />;
}

export function Muted({ style, ...p }: TextProps) {
  const t = useTheme();
  return <Text {...p} style={[styles.small, { color: t.muted }, style]} />;
}

export function Label({ text }: { text: string }) {
  const t = useTheme();
  return <Text style={[styles.label, { color: t.muted }]}>{text.toUpperCase()}</Text>;
}

/** A small button: filled green, outlined in a colour, or a plain action. */
export function SmallButton(p: {
  title: string;
  onPress: () => void;
  kind: 'green' | 'outline' | 'accent' | 'action';
  color?: string;
  icon?: IconName;
  disabled?: boolean;
  busy?: boolean;
  dim?: number;
  wide?: boolean;
}) {
  const t = useTheme();
  // An explicit colour wins over the default of the kind. Filled kinds use it as background with
  // NAMED.onAccent as ink; the others use it for the ink itself.
  const color = p.color ?? (p.kind === 'green' ? NAMED.projectsGreen : t.accent);
  const filled = p.kind === 'green' || p.kind === 'accent';
  const ink = filled ? NAMED.onAccent : color;
  // Busy counts as disabled, so a second press cannot start the action again while the first runs.
  // The spinner takes the icon's place and, except on outlined buttons, the title's too; the
  // accessibility label still names the button.
  const off = !!(p.disabled || p.busy);
  return (
    <Pressable
      role="button"
      accessibilityLabel={p.title}
      aria-disabled={off}
      accessibilityState={{ disabled: off, busy: !!p.busy }}
      disabled={off}
      onPress={p.onPress}
      style={[
        styles.button,
        p.wide && styles.wide,
        filled && { backgroundColor: color },
        p.kind === 'outline' && { borderWidth: 1, borderColor: color },
        p.kind === 'action' && styles.action,
        { opacity: off ? (p.dim ?? 0.5) : 1 },
      ]}
    >
      {p.busy ? <ActivityIndicator size="small" color={ink} /> : p.icon ? <Ionicons name={p.icon} size={15} color={ink} /> : null}
      {p.busy && p.kind !== 'outline' ? null : <Text style={[styles.buttonText, { color: ink }]}>{p.title}</Text>}
    </Pressable>
  );
}

/**
 * minHeight keeps a button at 38 or more, whether it shows its title or just the spinner.
 */
export const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  pillText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.4 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  badge: { marginLeft: 'auto' },
  row: { paddingVertical: 10, gap: 4 },
  mono: { fontFamily: 'monospace', fontSize: 12 },
  small: { fontSize: 12, lineHeight: 17 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5, marginTop: 10, marginBottom: 4 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 10, paddingVertical: 9, paddingHorizontal: 12, minHeight: 38 },
  wide: { alignSelf: 'stretch' },
  action: { paddingHorizontal: 4 },
  buttonText: { fontSize: 13, fontWeight: '600' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 6 },
  strong: { fontSize: 14, fontWeight: '600' },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
