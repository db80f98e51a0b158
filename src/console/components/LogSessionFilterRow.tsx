/*
 * Shows a horizontal row of chips, one for all sessions and one for each session in the log, and
 * reports taps through onSelect. The row keeps no state: the parent owns the selection and passes
 * it back as selected, which decides the marked chip. The labels, the tap result and whether the
 * row shows at all come from the livelog module.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { allSessionsChipLabel, filterAfterTap, sessionChipLabel, showsSessionFilter } from '@/console/livelog';
import type { LogSession } from '../records';

type Props = {
  /**
   * Also supplies the count in the first chip's label, so it must be the whole list and not a
   * filtered one.
   */
  sessions: readonly LogSession[];
  /**
   * Null stands for all sessions and marks the first chip; otherwise it is compared with the
   * session ids.
   */
  selected: string | null;
  onSelect: (sessionId: string | null) => void;
};

/**
 * The marked flag drives the colours and the accessibility state together, so what is seen and
 * what is announced cannot drift apart.
 */
function Chip({ label, marked, onPress }: { label: string; marked: boolean; onPress: () => void }) {
  const t = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: marked }}
      aria-selected={marked}
      onPress={onPress}
      style={[styles.chip, { borderColor: marked ? t.accent : t.line, backgroundColor: marked ? t.accent : t.fill }]}
    >
      <Text numberOfLines={1} style={[styles.chipText, { color: marked ? NAMED.onAccent : t.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Chips that narrow the log to one agent session; hidden while there is only one. */
export function LogSessionFilterRow({ sessions, selected, onSelect }: Props) {
  // This component calls no hooks of its own, so returning early here breaks no hook order; each
  // Chip reads the theme itself.
  if (!showsSessionFilter(sessions)) return null;
  return (
    <ScrollView
      horizontal
      testID="log-session-filter"
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.row}
    >
      <Chip
        label={allSessionsChipLabel(sessions.length)}
        marked={selected === null}
        onPress={() => onSelect(null)}
      />
      {sessions.map((s) => (
        <Chip
          key={s.id}
          label={sessionChipLabel(s)}
          marked={selected === s.id}
          onPress={() => onSelect(filterAfterTap(selected, s.id))}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The chip's maxWidth works with numberOfLines={1} above: a long label is cut off with an ellipsis
 * instead of wrapping and making the row higher.
 */
const styles = StyleSheet.create({
  // One row as high as a chip: a horizontal scroller would otherwise take the column's free height on the web.
  scroller: { flexGrow: 0, flexShrink: 0 },
  row: { gap: 8, paddingVertical: 6, paddingHorizontal: 2, alignItems: 'center' },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6, maxWidth: 260 },
  chipText: { fontSize: 13, fontWeight: '500' },
});
