// Small pieces the Ops sections share: the section card, its empty state,
// headings, pills and the icon actions of rows.
import React, { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons, type IconName } from '@/kit/icons';
import { useTheme } from '@/kit/ThemeProvider';
import { Card, EmptyState } from '@/kit/ui';

export function OpsCard({ children, testID, borderColor }: { children: ReactNode; testID?: string; borderColor?: string }) {
  return (
    <Card testID={testID} style={borderColor ? { borderColor } : undefined}>
      {children}
    </Card>
  );
}

/** A section's empty state, on a card. */
export function Empty({ icon, title, text, testID }: { icon: IconName; title: string; text: string; testID?: string }) {
  return (
    <Card testID={testID}>
      <EmptyState icon={icon} title={title} line={text} />
    </Card>
  );
}

export function Heading({ children, right }: { children: string; right?: ReactNode }) {
  const t = useTheme();
  return (
    <View style={styles.headingRow}>
      <Text role="heading" style={[styles.heading, { color: t.text }]}>
        {children}
      </Text>
      {right}
    </View>
  );
}

export function Muted({ children, lines, style }: { children: ReactNode; lines?: number; style?: object }) {
  const t = useTheme();
  return (
    <Text numberOfLines={lines} style={[styles.muted, { color: t.muted }, style]}>
      {children}
    </Text>
  );
}

/** Text in capitals on a faint fill of its own colour. */
export function Pill({ text, color, fill }: { text: string; color: string; fill?: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: fill ?? `${color}22` }]}>
      <Text style={[styles.pillText, { color }]}>{text.toUpperCase()}</Text>
    </View>
  );
}

type ActionProps = {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  /** Shown beside the icon; without it the action is an icon alone. */
  text?: string;
  faded?: boolean;
  testID?: string;
};

/** A tappable icon (optionally with a word) in a row or on a card. */
export function IconAction({ label, icon, color, onPress, disabled, busy, text, faded, testID }: ActionProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, busy: !!busy }}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      testID={testID}
      style={[styles.action, { opacity: faded ? 0.25 : disabled && !busy ? 0.5 : 1 }]}
    >
      {busy ? <ActivityIndicator size="small" color={color} /> : <Ionicons name={icon} size={18} color={color} />}
      {text ? <Text style={[styles.actionText, { color }]}>{text}</Text> : null}
    </Pressable>
  );
}

// Room below the baseline, so underscores of one-line names are not clipped.
export const mono = { fontFamily: 'monospace', lineHeight: 19 } as const;

const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8, marginBottom: 8 },
  heading: { fontSize: 15, fontWeight: '700' },
  muted: { fontSize: 13, lineHeight: 18 },
  pill: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  pillText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingVertical: 6, paddingHorizontal: 4 },
  actionText: { fontSize: 13, fontWeight: '600' },
});

/** A section chip: icon and label, outlined in the accent on a faint accent fill when chosen. */
export function SectionChip({ label, icon, selected, onPress, testID }: { label: string; icon: IconName; selected: boolean; onPress: () => void; testID?: string }) {
  const t = useTheme();
  const ink = selected ? t.accent : t.text;
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      testID={testID}
      style={[chip.box, { borderColor: selected ? t.accent : t.line, backgroundColor: selected ? `${t.accent}1F` : t.fill }]}
    >
      <Ionicons name={icon} size={15} color={selected ? t.accent : t.muted} />
      <Text style={[chip.text, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

const chip = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
  text: { fontSize: 13, fontWeight: '600' },
});
