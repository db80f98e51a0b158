/*
 * Draws the header, team sign-in, approval switch and usage cards as plain function components.
 * None of them keeps state of its own: values arrive as props, and input goes back out through the
 * `team` session or the `onChange` callback. Wording, fallbacks and row order come from `./rules`,
 * so these components only lay out the results. Theme colours are merged in at render time over
 * the static styles at the bottom.
 */
import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, Card, TextField } from '@/kit/ui';
import type { TabTeamSession } from '@/core/tabs';
import type { UsageEntry } from './records';
import { onlineText, orgBadgeText, promptsText, signInCardText, teamHost, usageName, usageRows } from './rules';

/**
 * An empty `org` still gets a badge, because `orgBadgeText` falls back to "Enterprise". The online
 * badge carries `styles.right`, whose automatic left margin pushes it to the far end of the row.
 */
export function HeaderCard({ org, online }: { org: string; online: number }) {
  const t = useTheme();
  return (
    <View testID="cowork-header" style={[styles.header, { backgroundColor: t.surface, borderColor: t.line }]}>
      <Ionicons name="people" size={20} color={NAMED.teamPurple} />
      <Text style={[styles.bold, { color: t.text }]}>CoWork Chat</Text>
      <View style={[styles.badge, { borderColor: NAMED.teamPurple }]}>
        <Text style={[styles.badgeText, { color: NAMED.teamPurple }]}>{orgBadgeText(org)}</Text>
      </View>
      <View testID="cowork-online" style={[styles.badge, styles.right, { borderColor: NAMED.projectsGreen }]}>
        <View style={[styles.dot, { backgroundColor: NAMED.projectsGreen }]} />
        <Text style={[styles.badgeText, { color: NAMED.projectsGreen }]}>{onlineText(online)}</Text>
      </View>
    </View>
  );
}

export function TeamSignInCard({ org, email, team }: { org: string; email: string; team: TabTeamSession }) {
  const t = useTheme();
  // Disables the button while there is no password to send or a sign-in is already running.
  const off = team.password === '' || team.signingIn;
  return (
    <Card testID="team-sign-in" title="Sign in to your team's database" icon="lock-closed">
      <Text style={[styles.body, { color: t.muted }]}>{signInCardText(org, teamHost(team.dbUrl))}</Text>
      <Text style={[styles.mono, { color: t.text }]}>{email}</Text>
      <TextField
        accessibilityLabel="Team database password"
        placeholder="Password"
        secure
        autoComplete="password"
        textContentType="password"
        returnKeyType="go"
        value={team.password}
        onChangeText={(v) => {
          // An error belongs to the previous attempt, so the first edit after a failure clears it;
          // with no error showing, the call is skipped.
          if (team.signInError) team.clearSignInError();
          team.setPassword(v);
        }}
        onSubmitEditing={team.signIn}
      />
      {team.signInError ? <Text style={[styles.body, { color: t.danger }]}>{team.signInError}</Text> : null}
      <Button title="Sign in" icon="log-in-outline" busy={team.signingIn} disabled={off} onPress={team.signIn} style={styles.gap} />
    </Card>
  );
}

/**
 * The switch is controlled: it shows `on` and only reports a tap through `onChange`, so its
 * position follows whatever value the parent passes back.
 */
export function RequireApprovalRow({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const t = useTheme();
  return (
    <View style={[styles.header, { backgroundColor: t.surface, borderColor: t.line }]}>
      <Ionicons name="shield-checkmark" size={18} color={NAMED.teamPurple} />
      <Text style={[styles.rowText, { color: t.text }]}>Require approval before injection</Text>
      <Switch
        accessibilityLabel="Require approval before injection"
        value={on}
        onValueChange={onChange}
        trackColor={{ true: NAMED.teamPurple, false: t.fillStrong }}
      />
    </View>
  );
}

/**
 * `usageRows` sorts a copy, leaving the `usage` prop untouched: counts 2, 0, 5 are drawn as 5, 2,
 * 0. Rows are keyed by record key rather than by name, since two entries may both fall back to
 * "Teammate".
 */
export function UsageCard({ usage }: { usage: UsageEntry[] }) {
  const t = useTheme();
  return (
    <Card testID="project-usage" title="Project Usage" icon="bar-chart">
      {usageRows(usage).map((u) => (
        <View key={u.key} style={styles.usageRow}>
          <Text numberOfLines={1} style={[styles.rowText, { color: t.text }]}>
            {usageName(u)}
          </Text>
          <Text style={{ color: t.muted }}>{promptsText(u.promptCount)}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * Built once at module load, outside any component, so theme colours can't live here. `flex: 1` in
 * `rowText` takes up the spare width and pushes the switch or the prompt count to the right edge.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 10,
  },
  bold: { fontSize: 16, fontWeight: '700' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 5, borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  right: { marginLeft: 'auto' },
  dot: { width: 7, height: 7, borderRadius: 4 },
  body: { fontSize: 14, lineHeight: 20, marginBottom: 8 },
  mono: { fontFamily: 'monospace', fontSize: 13, marginBottom: 8 },
  gap: { marginTop: 8 },
  rowText: { flex: 1, fontSize: 14 },
  usageRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
});
