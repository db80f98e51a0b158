/*
 * Draws the live log as a card: a placeholder while there are no entries, otherwise a virtual list
 * that scrolls to its end whenever its content changes height. The variant picks only the wording.
 * Done entries become a centred banner and the rest go to LogEntry. Following the log relies on
 * two measurements, the list's own height from onLayout and the content height from
 * onContentSizeChange.
 */
import React, { useRef } from 'react';
import { StyleSheet, Text, View, type FlatList } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { VirtualList } from '@/kit/list';
import { useTheme } from '@/kit/ThemeProvider';
import { isDoneText } from '@/console/livelog';
import type { LogLine } from '../records';
import { LogEntry } from './LogEntry';

export type LogConsoleVariant = 'agent' | 'cowork';

/**
 * Keyed by the variant type, so a new variant does not compile until both of its texts exist.
 */
const TEXTS: Record<LogConsoleVariant, { empty: string; done: string }> = {
  agent: { empty: 'Awaiting instructions...', done: 'TASK COMPLETED' },
  cowork: { empty: 'Awaiting team instructions...', done: 'TEAM TASK COMPLETED' },
};

type Props = { logs: readonly LogLine[]; variant: LogConsoleVariant };

/** The card with the live log; follows the newest entry. */
export function LogConsole({ logs, variant }: Props) {
  const t = useTheme();
  const list = useRef<FlatList<LogLine>>(null);
  // A ref, since a new height needs no render of its own. Zero means the list has not been laid
  // out yet.
  const visibleHeight = useRef(0);
  const texts = TEXTS[variant];
  return (
    <View testID="log-console" style={[styles.card, { backgroundColor: t.surface, borderColor: t.line }]}>
      {logs.length === 0 ? (
        <View style={styles.empty}>
          <Ionicons name="terminal-outline" size={56} color={t.faint} style={styles.faint} />
          <Text style={[styles.emptyText, { color: t.faint }]}>{texts.empty}</Text>
        </View>
      ) : (
        // The empty log needs no list; its code comes with the first entries.
        <VirtualList
          ref={list}
          data={logs}
          keyExtractor={(item) => item.key}
          contentContainerStyle={styles.content}
          onLayout={(e) => {
            visibleHeight.current = e.nativeEvent.layout.height;
          }}
          // scrollToEnd aims at the list's estimate of its last rows, which falls short while
          // new rows are still unmeasured; the content's real height is known here.
          onContentSizeChange={(_width, height) => {
            // Before the first layout there is no height to subtract, so the list's own
            // scrollToEnd has to do. Afterwards the offset is content minus visible height: 1000
            // and 400 give 600, which puts the last row at the bottom edge. Content of 300 in the
            // same space would give -100, and Math.max holds it at 0. Since this follows height
            // changes, unfolding an entry scrolls to the end as well.
            if (!visibleHeight.current) list.current?.scrollToEnd({ animated: true });
            else list.current?.scrollToOffset({ offset: Math.max(0, height - visibleHeight.current), animated: true });
          }}
          renderItem={({ item }) =>
            isDoneText(item) ? (
              <View style={styles.done}>
                <Ionicons name="checkmark-circle" size={18} color={t.success} />
                <Text testID="log-done" style={[styles.doneText, { color: t.success }]}>{texts.done}</Text>
              </View>
            ) : (
              <LogEntry log={item} />
            )
          }
        />
      )}
    </View>
  );
}

/**
 * overflow 'hidden' makes the rows clip at the card's rounded corners while they scroll.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  content: { padding: 12, gap: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  faint: { opacity: 0.5 },
  emptyText: { fontSize: 15 },
  done: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginVertical: 8 },
  doneText: { fontSize: 13, fontWeight: '700', letterSpacing: 1 },
});
