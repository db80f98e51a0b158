import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '@/kit/ThemeProvider';

/** A line over the log about the task just sent (waiting for the connection, not sent). */
export function TaskNotice({ text }: { text: string | null }) {
  const t = useTheme();
  if (!text) return null;
  return (
    <View testID="task-notice" style={[styles.box, { borderColor: t.warning, backgroundColor: t.fill }]}>
      <Text style={[styles.text, { color: t.warning }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, marginHorizontal: 12, marginBottom: 8 },
  text: { fontSize: 13, fontWeight: '600' },
});
