/*
 * Shows teammates' recent file edits in a card, with a badge for the total and a closing line for
 * those not listed. The rules module cuts the list into rows, marks conflicts and words the texts,
 * and Row draws one edit. Ages are worked out against the time passed in as nowS; there is no
 * timer here, so they advance when the caller renders with a new value.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { Card } from '@/kit/ui';
import type { FileEdit } from './records';
import { activityRows, ageText, CONFLICT_LINE, editAuthor, editsBadge, moreText, type ActivityRow } from './rules';

/** Teammates' edits of the last minutes; the same file in two hands is flagged. */
export function ActivityCard({ list, nowS }: { list: FileEdit[]; nowS: number }) {
  // An empty list is not treated specially and would give a card without rows; CoWork mounts the
  // card just when there is at least one edit.
  const t = useTheme();
  // The badge counts the full list, while the rows may be fewer, with more telling how many are
  // left over. The index closes each row key because one device can list the same path twice, and
  // device and path may both be absent.
  const { rows, more } = activityRows(list);
  return (
    <Card
      testID="live-activity"
      title="Live in this project"
      icon="git-branch"
      iconColor={t.warning}
      right={
        <View style={[styles.badge, { borderColor: NAMED.conflictAmber }]}>
          <Text style={[styles.badgeText, { color: NAMED.conflictAmber }]}>{editsBadge(list.length)}</Text>
        </View>
      }
    >
      {rows.map((r, i) => (
        <Row key={`${r.deviceId ?? ''}::${r.relativePath ?? ''}::${i}`} row={r} nowS={nowS} />
      ))}
      {more > 0 ? <Text style={[styles.more, { color: t.muted }]}>{moreText(more)}</Text> : null}
    </Card>
  );
}

function Row({ row, nowS }: { row: ActivityRow; nowS: number }) {
  const t = useTheme();
  return (
    <View
      testID={row.conflict ? 'activity-conflict' : 'activity-row'}
      style={[styles.row, row.conflict && { backgroundColor: `${NAMED.conflictAmber}1F` }]}
    >
      <View style={[styles.dot, { backgroundColor: row.conflict ? NAMED.conflictAmber : NAMED.projectsGreen }]} />
      <View style={styles.body}>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.author, { color: t.text }]}>
            {editAuthor(row)}
          </Text>
          <View style={[styles.agent, { backgroundColor: `${t.accent}22` }]}>
            <Text style={[styles.agentText, { color: t.accent }]}>{row.agent || 'agent'}</Text>
          </View>
          <Text style={[styles.age, { color: t.muted }]}>{ageText(row.ts, nowS)}</Text>
        </View>
        <Text numberOfLines={1} style={[styles.path, { color: t.text }]}>
          {row.relativePath || '—'}
        </Text>
        {row.promptExcerpt ? (
          <Text numberOfLines={2} style={[styles.excerpt, { color: t.muted }]}>
            {`"${row.promptExcerpt}"`}
          </Text>
        ) : null}
        {row.conflict ? <Text style={[styles.warn, { color: t.warning }]}>{CONFLICT_LINE}</Text> : null}
      </View>
    </View>
  );
}

/**
 * In the top line the author may shrink, so a long name is cut before it pushes out the agent tag,
 * and the automatic left margin holds the age at the right edge.
 */
const styles = StyleSheet.create({
  badge: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 10, paddingVertical: 8, paddingHorizontal: 6, borderRadius: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  body: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  author: { fontWeight: '700', flexShrink: 1 },
  agent: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  agentText: { fontSize: 11, fontWeight: '600' },
  age: { marginLeft: 'auto', fontSize: 12 },
  path: { fontFamily: 'monospace', fontSize: 13 },
  excerpt: { fontStyle: 'italic', fontSize: 13 },
  warn: { fontSize: 12, fontWeight: '600' },
  more: { marginTop: 4, fontSize: 13 },
});
