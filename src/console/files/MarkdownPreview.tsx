/*
 * Turns a Markdown text into a scrolling column of native views, one for each item that
 * previewLines returns. Line picks the view from the item's kind. The preview never changes the
 * text: a tap on a task goes up through onToggleLine, and the box redraws when the owner passes
 * the changed text back down.
 */
import React, { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { previewLines, type PreviewLine } from './markdown';

/**
 * The text may be null or undefined; it goes to previewLines as it is, with no check here.
 */
type Props = { text: string | null | undefined; onToggleLine: (index: number) => void };

/**
 * Keyed by heading level. Level 3 has the same size as body text, 15, and stands out by its weight
 * and margins alone.
 */
const HEADING_SIZE = { 1: 20, 2: 17, 3: 15 } as const;

/**
 * index is the item's position in the result of previewLines. It is what onToggleLine reports, so
 * items must not be filtered or reordered before they are drawn, or a tap would toggle another
 * line.
 */
function Line({ line, index, onToggleLine }: { line: PreviewLine; index: number; onToggleLine: (i: number) => void }) {
  // The preview sits on the editor's dark page whatever the app's theme.
  const t = useTheme({ dark: true });
  switch (line.kind) {
    case 'task':
      // The whole row is the checkbox, so a tap on the words toggles it too. Each unit of indent
      // moves the row 8 to the right: an indent of 2 gives a padding of 16.
      return (
        <Pressable
          role="checkbox"
          aria-checked={line.done}
          accessibilityLabel={line.rest}
          testID={`md-task-${index}`}
          onPress={() => onToggleLine(index)}
          style={[styles.row, { paddingLeft: 8 * line.indent }]}
        >
          <View style={[styles.box, line.done ? { backgroundColor: t.success, borderColor: t.success } : { borderColor: t.lineStrong }]}>
            {line.done ? <Ionicons name="checkmark" size={14} color={NAMED.black} /> : null}
          </View>
          <Text style={[styles.text, line.done ? { color: t.muted, textDecorationLine: 'line-through' } : { color: t.text }]}>{line.rest}</Text>
        </Pressable>
      );
    // The gap above separates a heading from what precedes it, so a heading that opens the text
    // gets none.
    case 'heading':
      return (
        <Text
          role="heading"
          style={[styles.heading, { fontSize: HEADING_SIZE[line.level], color: t.text, marginTop: index === 0 ? 0 : 14 }]}
        >
          {line.rest}
        </Text>
      );
    case 'bullet':
      return (
        <View style={[styles.row, { paddingLeft: 8 * line.indent }]}>
          <Text style={[styles.text, { color: t.muted }]}>•</Text>
          <Text style={[styles.text, { color: t.text }]}>{line.rest}</Text>
        </View>
      );
    case 'plain':
      return <Text style={[styles.text, { color: t.text }]}>{line.text}</Text>;
    // Whatever is none of the kinds above is drawn as a small vertical gap without text.
    default:
      return <View style={styles.blank} />;
  }
}

/** Draws a Markdown text line by line; a tap on a task box reports that line's index. */
export function MarkdownPreview({ text, onToggleLine }: Props) {
  // Parsed again only when the text changes, not when the parent renders for another reason.
  const lines = useMemo(() => previewLines(text), [text]);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="markdown-preview">
      {lines.map((line, i) => (
        <Line key={i} line={line} index={i} onToggleLine={onToggleLine} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 3 },
  box: { width: 20, height: 20, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 15, lineHeight: 22, flexShrink: 1 },
  heading: { fontWeight: '800', marginBottom: 8 },
  blank: { height: 8 },
});
