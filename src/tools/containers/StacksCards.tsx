/*
 * Draws two lists: the compose stacks of the current host and the stacks shared by the team. The
 * first works straight on the `Stacks` state, opening a stack or starting a scan; the second gets
 * its data and handlers as props and leaves the running to its caller.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { useTheme } from '@/kit/ThemeProvider';
import { Card, ListRow } from '@/kit/ui';
import { noStacksText, runHereMessage, scanLink, stackRowLine, TEAM_NOTE, teamStackLine } from './stackRules';
import type { TeamStack } from './types';
import type { Stacks } from './useStacks';

/**
 * A text-only button for the card corners and rows. `hitSlop` widens the touch area by 8 points on
 * each side, since the text alone is a small target.
 */
function Link({ label, onPress, disabled }: { label: string; onPress: () => void; disabled?: boolean }) {
  const t = useTheme();
  return (
    <Pressable role="button" accessibilityLabel={label} aria-disabled={!!disabled} disabled={disabled} onPress={onPress} hitSlop={8}>
      <Text style={[styles.link, { color: t.accent, opacity: disabled ? 0.4 : 1 }]}>{label}</Text>
    </Pressable>
  );
}

export function StacksCard({ s }: { s: Stacks }) {
  const t = useTheme();
  // Only the scan counts here; other stack commands leave the link in place.
  const scanning = s.stackBusy?.action === 'compose_scan';
  // The spinner replaces the link, so a second scan can't be started from this card while one
  // runs.
  const right = scanning ? <ActivityIndicator size="small" color={t.accent} /> : <Link label={scanLink(s.stacks)} onPress={s.scan} />;
  return (
    <Card title="Compose stacks" icon="layers-outline" right={right} testID="stacks-card">
      {s.stacks.length === 0 ? (
        <Text style={[styles.note, { color: t.muted }]}>{noStacksText(s.scanned)}</Text>
      ) : (
        s.stacks.map((stack) => (
          <ListRow
            key={stack.id}
            icon="layers-outline"
            title={stack.label}
            subtitle={stackRowLine(stack)}
            onPress={() => s.openStack(stack)}
            right={<Ionicons name="chevron-forward" size={16} color={t.muted} />}
            testID={`stack-row-${stack.id}`}
          />
        ))
      )}
    </Card>
  );
}

/**
 * `onRun` gets the stack together with a ready message from `runHereMessage`, so the caller
 * needn't build the wording.
 */
export function TeamStacksCard({ team, onRefresh, onRun }: { team: TeamStack[]; onRefresh: () => void; onRun: (t: TeamStack, message: string) => void }) {
  const t = useTheme();
  // With no team stacks the whole card goes, its Refresh link included, so a first load must be
  // started elsewhere.
  if (team.length === 0) return null;
  return (
    <Card title="Your team's stacks" icon="people-outline" right={<Link label="Refresh" onPress={onRefresh} />} testID="team-stacks-card">
      <Text style={[styles.note, { color: t.muted }]}>{TEAM_NOTE}</Text>
      {team.map((stack) => (
        <ListRow
          key={stack.key}
          icon="people-outline"
          title={stack.label || stack.rel_path}
          subtitle={teamStackLine(stack)}
          right={<Link label="Run here" onPress={() => onRun(stack, runHereMessage(stack))} />}
          testID={`team-stack-${stack.key}`}
        />
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  link: { fontSize: 14, fontWeight: '600' },
  note: { fontSize: 13, lineHeight: 19, marginBottom: 6 },
});
