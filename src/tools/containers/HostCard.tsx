/*
 * Draws the host chooser and the summary of one host. Neither part keeps state: the chooser
 * reports the picked name through onChoose, and the summary works out from the report and the
 * given time whether the host counts as live or stale.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '@/kit/ThemeProvider';
import { Card, Chip } from '@/kit/ui';
import { NAMED } from '@/kit/theme';
import { isStale, lastReportedLine, STALE_NOTE } from './rules';
import type { HostEntry } from './types';

export function HostChips({ hosts, chosen, onChoose }: { hosts: HostEntry[]; chosen: string | null; onChoose: (name: string) => void }) {
  // With one host there is nothing to choose, so the row appears from two hosts on. If chosen is
  // null, no chip is highlighted.
  if (hosts.length < 2) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {hosts.map((h) => (
        <Chip key={h.name} label={h.name} selected={h.name === chosen} color={NAMED.personalBlue} onPress={() => onChoose(h.name)} testID={`host-chip-${h.name}`} />
      ))}
    </ScrollView>
  );
}

/**
 * The time comes in as a prop, so the card turns stale only when the parent renders it again with
 * a later now.
 */
export function HostCard({ host, now }: { host: HostEntry; now: number }) {
  const t = useTheme();
  const { report } = host;
  // This one result sets the pill's colour, its word and the note below, so they can't disagree.
  const stale = isStale(report, now);
  const pill = stale ? NAMED.warnOrange : NAMED.projectsGreen;
  // The stale note and the report's error are separate checks, and both can show at once: a fresh
  // report may carry an error and still read "live". An empty host_url is treated like a missing
  // one.
  return (
    <Card testID="host-card">
      <View style={styles.head}>
        <Text style={[styles.name, { color: t.text }]} numberOfLines={1}>
          {host.name}
        </Text>
        <View style={[styles.pill, { borderColor: pill }]}>
          <Text style={[styles.pillText, { color: pill }]}>{stale ? 'stale' : 'live'}</Text>
        </View>
      </View>
      <Text style={[styles.line, { color: t.muted }]} numberOfLines={1}>
        {report.host_url || 'unknown endpoint'}
      </Text>
      <Text style={[styles.line, { color: t.muted }]}>{lastReportedLine(report, now)}</Text>
      {stale ? <Text style={[styles.line, { color: t.warning }]}>{STALE_NOTE}</Text> : null}
      {report.error ? <Text style={[styles.line, { color: t.danger }]}>{report.error}</Text> : null}
    </Card>
  );
}

/**
 * The automatic left margin pushes the pill to the right edge, while a long host name shrinks to
 * one cut-off line.
 */
const styles = StyleSheet.create({
  chips: { gap: 8, paddingBottom: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  pill: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1, marginLeft: 'auto' },
  pillText: { fontSize: 11, fontWeight: '700' },
  line: { fontSize: 13, marginTop: 4, lineHeight: 18 },
});
