/*
 * Draws the contents of three setup parts: GitHub sign-in, Docker hosts and cloud profiles. Each
 * body receives a SetupPart, and the GitHub one also the state of a login; helpers from the rules
 * module reduce these to a view name or to grouped rows, which are then rendered. Commands leave
 * through send, while pages and sheets open through callbacks. No body keeps state, so moving from
 * one view to the next depends on the parent passing a new part or login.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Busy } from '@/core/commands';
import { Ionicons } from '@/kit/icons';
import { useTheme } from '@/kit/ThemeProvider';
import { Button } from '@/kit/ui';
import { connectedLine, deviceLabel, endpointRows, gitHubView, signInError, unansweredLine, type GitHubLogin, type SetupPart } from './rules';

/**
 * The promise resolves to a string or null, but the bodies below discard it with void, so whatever
 * it reports has to be handled by the code that supplies send.
 */
type Send = (action: string, fields?: Record<string, unknown>, key?: string) => Promise<string | null>;

export function GitHubBody(p: { part: SetupPart; login: GitHubLogin | null; busy: Busy; send: Send; openPage: (uri: string) => void; openTokenSheet: () => void }) {
  const t = useTheme();
  // The view is decided once, from part and login together. Two views return early, and any other
  // value falls through to the sign-in form at the end.
  const view = gitHubView(p.part, p.login);
  // The view name does not tell TypeScript that login is set, which is why its fields are read
  // with optional chaining. The code is selectable so that it can be copied as well as typed on
  // another device.
  if (view === 'signing_in') {
    return (
      <View style={styles.body}>
        <Text style={{ color: t.text }}>Open the page below on any device and enter this code. It expires in fifteen minutes.</Text>
        <View style={[styles.codeBox, { borderColor: t.lineStrong }]}>
          <Text selectable testID="device-code" style={[styles.code, { color: t.text }]}>
            {p.login?.user_code}
          </Text>
        </View>
        <Button title={deviceLabel()} icon="open-outline" onPress={() => p.openPage(p.login?.verification_uri ?? '')} />
        <Text style={[styles.gap, { color: t.muted }]}>You choose which repositories to grant on that page. Waiting…</Text>
        <Pressable role="button" accessibilityLabel="Cancel sign-in" onPress={() => void p.send('gh_login_cancel')} hitSlop={8}>
          <Text style={[styles.link, { color: t.danger }]}>Cancel sign-in</Text>
        </Pressable>
      </View>
    );
  }
  // Replacing a token opens the same sheet as pasting the first one, so openTokenSheet has to cope
  // with both cases.
  if (view === 'connected') {
    return (
      <View style={styles.body}>
        <Text style={{ color: t.muted }}>{connectedLine(p.part, p.login)}</Text>
        <Button title="Replace token" variant="secondary" onPress={p.openTokenSheet} style={styles.gap} />
      </View>
    );
  }
  // A failed attempt lands on this form again, with the error above the buttons so the user can
  // retry at once. When device login is not possible, pasting a token is the only way in, and the
  // button drops the word "instead". The sign-in button asks busy for the bare action name because
  // its send passes no key.
  const failed = signInError(p.login);
  return (
    <View style={styles.body}>
      {failed ? <Text style={{ color: t.danger }}>{failed}</Text> : null}
      {p.part.can_device_login ? (
        <Button title="Sign in with GitHub" icon="logo-github" busy={p.busy.has('gh_login_start')} onPress={() => void p.send('gh_login_start')} style={styles.gap} />
      ) : null}
      {p.part.note ? <Text style={[styles.gap, { color: t.muted }]}>{p.part.note}</Text> : null}
      <Button title={p.part.can_device_login ? 'Paste a token instead' : 'Paste a token'} variant="secondary" onPress={p.openTokenSheet} style={styles.gap} />
    </View>
  );
}

export function DockerBody(p: { part: SetupPart; busy: Busy; send: Send; openHostSheet: () => void }) {
  const t = useTheme();
  // Sorts the discovered endpoints into those that can be added, those already added, and a count
  // of those that did not answer. The last group has no rows, only one line when the count is
  // above 0.
  const rows = endpointRows(p.part.discovered);
  return (
    <View style={styles.body}>
      {rows.addable.map((d) => {
        // The host address identifies a row: it is the React key and part of this busy key. The
        // same constant goes to send and busy.has, so pressing Add on one host spins that button
        // alone, whereas the shared action name 'docker_add' would match every row.
        const key = `add:${d.host_url}`;
        return (
          <View key={d.host_url} testID={`endpoint-${d.suggested_name}`} style={[styles.row, { borderColor: t.line }]}>
            <View style={styles.grow}>
              <Text style={{ color: t.text }}>
                <Text style={styles.bold}>{d.label}</Text>
                {d.version ? <Text style={{ color: t.muted }}>{`  ${d.version}`}</Text> : null}
              </Text>
              <Text numberOfLines={1} style={{ color: t.muted }}>
                {d.why || d.host_url}
              </Text>
            </View>
            <Button
              title="Add"
              compact
              accessibilityLabel={`Add ${d.label}`}
              busy={p.busy.has(key)}
              onPress={() => void p.send('docker_add', { name: d.suggested_name, host_url: d.host_url, label: d.label }, key)}
            />
          </View>
        );
      })}
      {rows.added.map((d) => (
        <View key={d.host_url} style={[styles.row, { borderColor: t.line }]}>
          <Ionicons name="checkmark-circle" size={18} color={t.success} />
          <Text style={[styles.grow, { color: t.muted }]}>{`${d.already_added_as} — ${d.label}`}</Text>
        </View>
      ))}
      {rows.unanswered > 0 ? <Text style={[styles.gap, { color: t.muted }]}>{unansweredLine(rows.unanswered)}</Text> : null}
      <Button title="Add a host by address" variant="secondary" onPress={p.openHostSheet} style={styles.gap} />
    </View>
  );
}

/**
 * Takes neither busy nor send, because a provider is added on another tab and this body only
 * displays the result.
 */
export function CloudBody({ part }: { part: SetupPart }) {
  const t = useTheme();
  // The length is read without a guard, so profiles must be an array even when there are none; an
  // empty one gives the instructions in place of a list.
  if (!part.profiles.length) {
    return (
      <Text style={[styles.body, { color: t.muted }]}>
        Add a cloud provider on the Cloud tab. A provider needs an account with billing set up, which cannot be done from the phone.
      </Text>
    );
  }
  // The name is the React key, so it should be unique within the part. The dash appears only with
  // a provider: a profile called main without one reads just "main".
  return (
    <View style={styles.body}>
      {part.profiles.map((pr) => (
        <View key={pr.name} style={styles.profile}>
          <Ionicons name="checkmark-circle" size={16} color={t.success} />
          <Text style={{ color: t.text }}>{`${pr.name}${pr.provider ? ` — ${pr.provider}` : ''}`}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Wide letter spacing and a monospace font keep the characters of the sign-in code apart, which
 * makes it easier to read off and type elsewhere.
 */
const styles = StyleSheet.create({
  body: { marginTop: 12 },
  gap: { marginTop: 10 },
  codeBox: { borderWidth: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginVertical: 12 },
  code: { fontSize: 28, fontWeight: '800', letterSpacing: 6, fontFamily: 'monospace' },
  link: { marginTop: 12, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  grow: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
});
