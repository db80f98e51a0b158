/*
 * Draws the picker's building blocks: a choice row, a small pill button and a section heading.
 * They hold no state; the caller passes the colours and the press handler, and a row counts as the
 * current choice exactly when it is given a mark colour. Row and pill put the backdrop first among
 * their children, so the icon and text are drawn over it.
 */
import { Ionicons } from '@/kit/icons';
import React, { type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '@/kit/ThemeProvider';
import { GlassBackground } from '../GlassBackground';

/**
 * Taken from the icon component's own props, so the accepted names follow the icon set.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

type RowProps = {
  glyph: Glyph;
  title: string;
  /**
   * Missing or empty leaves the second line out altogether.
   */
  subtitle?: string;
  /** The mark colour when the row is the current choice. */
  markColor: string | null;
  /**
   * Colour of the check mark alone; without it the check takes markColor. It has no effect on an
   * unmarked row.
   */
  checkColor?: string;
  /**
   * Fades the whole row, border and backdrop included; 1 when not given.
   */
  opacity?: number;
  onPress: () => void;
  testID?: string;
};

/** One choice of the picker, drawn on the shared backdrop. */
export function PickerRow({ glyph, title, subtitle, markColor, checkColor, opacity = 1, onPress, testID }: RowProps) {
  const t = useTheme();
  // Tested against null and not for truthiness, so this one value settles the border, icon, title
  // weight, check mark and accessibility state together.
  const marked = markColor !== null;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityState={{ selected: marked }}
      // The web drops accessibilityState; without this a screen reader cannot tell the current choice.
      aria-selected={marked}
      onPress={onPress}
      style={[styles.row, { borderColor: marked ? markColor : t.line, opacity }]}
    >
      <GlassBackground />
      <Ionicons name={glyph} size={20} color={marked ? markColor : t.muted} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: marked ? markColor : t.text }, marked && styles.bold]} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: t.muted }]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {marked ? <Ionicons name="checkmark-circle" size={20} color={checkColor ?? markColor} /> : null}
    </Pressable>
  );
}

/** A small pressable text on the shared backdrop (chips and panel buttons). */
export function PickerPill({ color, label, onPress }: { color: string; label: string; onPress: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={[styles.pill, { borderColor: color }]}>
      <GlassBackground />
      <Text style={[styles.pillText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The capitals come from the style, so the text itself keeps the case it was given, and lookups by
 * text must use that case.
 */
export function SectionTitle({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Text role="heading" style={[styles.section, { color }]}>
      {children}
    </Text>
  );
}

/**
 * The row's flex: 1 fills the width only inside a parent laid out as a row; in a column it would
 * stretch the height instead. overflow: 'hidden' on row and pill cuts the backdrop to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    overflow: 'hidden',
    flex: 1,
  },
  texts: { flex: 1 },
  title: { fontSize: 15 },
  bold: { fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 2 },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, overflow: 'hidden' },
  pillText: { fontSize: 13, fontWeight: '600' },
  section: { fontSize: 13, fontWeight: '700', letterSpacing: 0.8, textTransform: 'uppercase', marginTop: 22, marginBottom: 10 },
});
