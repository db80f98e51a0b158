/*
 * Renders one log entry: an optional author row above text whose colour, font and box depend on
 * the entry's type. The rules for folding, wording and colour come from logEntryLook; this
 * component holds only whether the entry is expanded. A foldable entry is wrapped in a pressable,
 * any other in a plain view, around the same body.
 */
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { LOG_COLORS } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import type { LiveLogEntry } from '../records';
import { AUTHOR_COLOR, authorLine, isCollapsible, shownText, typeTextColor } from './logEntryLook';

type Props = { log: LiveLogEntry };

/**
 * Declared above the styles because StyleSheet.create reads it while the module loads.
 */
const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * Reads styles declared further down, which works because it is first called during a render,
 * after the module has loaded. Types other than user and result get the full-width box without a
 * background.
 */
function boxStyle(type: string | undefined, isDark: boolean): ViewStyle {
  if (type === 'user') {
    return { ...styles.userBubble, backgroundColor: isDark ? LOG_COLORS.userBubble.dark : LOG_COLORS.userBubble.light };
  }
  if (type === 'result') {
    // The spreads merge left to right, so the result box keeps the full width and adds padding,
    // rounding and its colour.
    return { ...styles.full, ...styles.resultBox, backgroundColor: isDark ? LOG_COLORS.resultBox.dark : LOG_COLORS.resultBox.light };
  }
  return styles.full;
}

/** One line of the live log; long results and thinking fold until tapped. */
export function LogEntry({ log }: Props) {
  // Lives in the mounted row, so an entry that is unmounted and mounted again starts folded.
  const [expanded, setExpanded] = useState(false);
  const t = useTheme();
  const isDark = t.isDark;
  const author = authorLine(log);
  const authorColor = isDark ? AUTHOR_COLOR.dark : AUTHOR_COLOR.light;
  // Judged on the whole text, not the shown one: a result of 200 characters stays open, one of 201
  // folds. It therefore stays true after expanding, and a second tap can fold the entry again.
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
          { color: typeTextColor(log.type, isDark, t.text) },
          log.type === 'tool_call' && styles.toolCall,
          log.type === 'thinking' && styles.thinking,
        ]}
      >
        {shownText(log, expanded)}
      </Text>
    </>
  );
  // Entries that cannot fold get no button role, so screen readers do not announce an action that
  // would do nothing.
  if (!collapsible) return <View style={boxStyle(log.type, isDark)}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded }}
      aria-expanded={expanded}
      onPress={() => setExpanded((e) => !e)}
      style={boxStyle(log.type, isDark)}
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
