/*
 * Draws a project's agent sessions as a sideways-scrolling row of chips, with the current one
 * marked. The parent owns the chosen id; the rules decide whether the row shows, which chip is
 * marked and what id a tap reports.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { useTheme } from '@/kit/ThemeProvider';
import type { AgentSession } from './records';
import { chipMarked, sessionIdAfterTap, showSessionChips } from './rules';

export type SessionChipsProps = {
  sessions: readonly AgentSession[];
  /**
   * Empty means no explicit choice, and the primary session's chip is then marked.
   */
  agentSessionId: string;
  onSelectSession: (id: string) => void;
};

export function SessionChips({ sessions, agentSessionId, onSelectSession }: SessionChipsProps) {
  const t = useTheme();
  if (!showSessionChips(sessions)) return null;
  return (
    <View style={styles.row} testID="session-chips">
      <Ionicons name="chatbubbles-outline" size={16} color={t.muted} style={styles.icon} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {sessions.map((s) => {
          // Marking is not a plain id comparison: with "" the primary chip is marked, with "side"
          // only that one. A tap is not plain either, as tapping the primary while the id is ""
          // reports "" again, not the primary's id.
          const marked = chipMarked(s, agentSessionId);
          return (
            <Pressable
              key={s.id}
              accessibilityRole="button"
              accessibilityState={{ selected: marked }}
              // The web drops accessibilityState; the aria prop tells a screen reader the chosen chip.
              aria-selected={marked}
              onPress={() => onSelectSession(sessionIdAfterTap(s, agentSessionId))}
              style={[
                styles.chip,
                { borderColor: marked ? t.accent : t.line, backgroundColor: marked ? t.fillStrong : t.fill },
              ]}
            >
              <Text numberOfLines={1} style={[styles.chipText, { color: marked ? t.text : t.muted }]}>
                {s.title}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Chips stop at 200 wide, and a longer title is cut to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  icon: { marginRight: 8 },
  chips: { gap: 6, alignItems: 'center' },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4, maxWidth: 200 },
  chipText: { fontSize: 12, fontWeight: '600' },
});
