import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { getTheme } from '@/kit/theme';
import type { LiveLogEntry } from '../records';
import { AUTHOR_COLOR, authorLine, isCollapsible, shownText, typeTextColor } from './logEntryLook';

type Props = { log: LiveLogEntry; isDarkMode: boolean };

const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

function boxStyle(type: string | undefined, isDark: boolean): ViewStyle {
  if (type === 'user') {
    return { ...styles.userBubble, backgroundColor: isDark ? 'rgba(255,255,255,0.15)' : 'rgba(0,0,0,0.05)' };
  }
  if (type === 'result') {
    return { ...styles.full, ...styles.resultBox, backgroundColor: isDark ? 'rgba(74,222,128,0.08)' : 'rgba(21,128,61,0.06)' };
  }
  return styles.full;
}

/** One line of the live log; long results and thinking fold until tapped. */
export function LogEntry({ log, isDarkMode }: Props) {
  const [expanded, setExpanded] = useState(false);
  const t = getTheme(isDarkMode);
  const author = authorLine(log);
  const authorColor = isDarkMode ? AUTHOR_COLOR.dark : AUTHOR_COLOR.light;
  const collapsible = isCollapsible(log);
  const body = (
    <>
      {author ? (
        <View style={styles.authorRow}>
          <Ionicons name="person" size={11} color={authorColor} />
          <Text style={[styles.author, { color: authorColor }]}>{author}</Text>
        </View>
      ) : null}
      <Text
        testID="log-entry-text"
        style={[
          styles.text,
          { color: typeTextColor(log.type, isDarkMode, t.text) },
          log.type === 'tool_call' && styles.toolCall,
          log.type === 'thinking' && styles.thinking,
        ]}
      >
        {shownText(log, expanded)}
      </Text>
    </>
  );
  if (!collapsible) return <View style={boxStyle(log.type, isDarkMode)}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      onPress={() => setExpanded((e) => !e)}
      style={boxStyle(log.type, isDarkMode)}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  full: { alignSelf: 'stretch', marginVertical: 3 },
  userBubble: { alignSelf: 'flex-end', maxWidth: '85%', marginVertical: 4, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14 },
  resultBox: { padding: 8, borderRadius: 8 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 2 },
  author: { fontSize: 11, fontWeight: '600' },
  text: { fontSize: 14, lineHeight: 20 },
  toolCall: { fontFamily: MONO, fontSize: 12, lineHeight: 17 },
  thinking: { fontStyle: 'italic' },
});
