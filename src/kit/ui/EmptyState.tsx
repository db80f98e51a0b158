/*
 * Stacks a large faint icon, a title, an optional muted line and the children in a centred column,
 * coloured from the current theme.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons, type IconName } from '../icons';
import { useTheme } from '../ThemeProvider';

/**
 * The children come last, under the line, which suits a button that helps fill the list. An empty
 * line is skipped just like a missing one, so it adds no gap.
 */
type Props = { icon: IconName; title: string; line?: string; children?: ReactNode; testID?: string };

/** A centred icon, a title and one line: what a list shows with nothing in it. */
export function EmptyState({ icon, title, line, children, testID }: Props) {
  const t = useTheme();
  return (
    <View testID={testID} style={styles.box}>
      <Ionicons name={icon} size={36} color={t.faint} />
      <Text style={[styles.title, { color: t.text }]}>{title}</Text>
      {line ? <Text style={[styles.line, { color: t.muted }]}>{line}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  line: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
});
