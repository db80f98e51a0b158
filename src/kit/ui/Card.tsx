/*
 * Draws a themed box around whatever children it is given, with a heading row that exists only
 * when a title is passed. The caller's style is applied last, so it can override both the fixed
 * sizes and the theme colours.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Ionicons, type IconName } from '../icons';
import { useTheme } from '../ThemeProvider';

type Props = {
  title?: string;
  /**
   * The icon, its colour and the right slot live inside the title row, so without a title, or with
   * an empty one, none of them is drawn.
   */
  icon?: IconName;
  iconColor?: string;
  /** Drawn at the right of the title row. */
  right?: ReactNode;
  children?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A bordered surface with an optional heading row. */
export function Card({ title, icon, iconColor, right, children, testID, style }: Props) {
  const t = useTheme();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }, style]}>
      {title ? (
        <View style={styles.head}>
          {icon ? <Ionicons name={icon} size={18} color={iconColor ?? t.accent} /> : null}
          <Text style={[styles.title, { color: t.text }]} role="heading">
            {title}
          </Text>
          {right ? <View style={styles.right}>{right}</View> : null}
        </View>
      ) : null}
      {children}
    </View>
  );
}

/**
 * The title may shrink and the right slot takes the free width as its left margin, so a long title
 * wraps instead of pushing the slot out of the row.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  right: { marginLeft: 'auto' },
});
