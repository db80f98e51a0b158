/*
 * Lays out one list row and decides from onPress alone whether it can be pressed. The content is
 * built once and then placed in either a plain View or a Pressable, so both kinds look the same.
 * Whether a row is selected is the caller's to track.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons, type IconName } from '../icons';
import { useTheme } from '../ThemeProvider';

type Props = {
  title: string;
  subtitle?: string;
  icon?: IconName;
  iconColor?: string;
  /** Drawn at the right edge (a badge, a button, a chevron). */
  right?: ReactNode;
  onPress?: () => void;
  selected?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

/** One row of a list: icon, title over subtitle, and something at the right. */
export function ListRow({ title, subtitle, icon, iconColor, right, onPress, selected, accessibilityLabel, testID }: Props) {
  const t = useTheme();
  // The right node is placed as it is, without a wrapper; the text column grows to fill the row
  // and so pushes it to the edge.
  const body = (
    <>
      {icon ? <Ionicons name={icon} size={18} color={iconColor ?? t.muted} /> : null}
      <View style={styles.texts}>
        <Text style={[styles.title, { color: t.text }]} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, { color: t.muted }]} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
    </>
  );
  const style = [styles.row, { borderColor: t.line, backgroundColor: selected ? t.fillStrong : 'transparent' }];
  // Without a handler the row takes no button role, so screen readers don't announce an action
  // that isn't there; accessibilityLabel is used only by the pressable form.
  if (!onPress) return <View testID={testID} style={style}>{body}</View>;
  return (
    <Pressable
      role="button"
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ selected: !!selected }}
      aria-selected={!!selected}
      onPress={onPress}
      style={style}
    >
      {body}
    </Pressable>
  );
}

/**
 * minWidth 0 lets the text column get narrower than its longest line, so text is cut off before it
 * can crowd out the right slot.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, paddingHorizontal: 4, borderBottomWidth: StyleSheet.hairlineWidth },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 14, fontWeight: '600' },
  subtitle: { fontSize: 12, marginTop: 2 },
});
