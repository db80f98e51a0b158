/*
 * Draws the cards about the machine and its links outward: the workspace folder, what is shared
 * with the team, and GitHub pull requests. They keep no state of their own; each reads the screen
 * object s and sends presses to s.actions, and the result comes back as a new s. The running work
 * is found in s.busy by string key, so a card and the action behind it must use the same key.
 * Common styles are borrowed from StatusParts, and only the few special ones are defined here.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, Card } from '@/kit/ui';
import { SHARE_CHANNELS, autoEnrolledTitle, channelKey, pullLine, workspaceLine } from './rules';
import { styles as base } from './StatusParts';
import type { GitScreen } from './useGitScreen';

/**
 * The whole card is one button that opens the workspace sheet. The two buttons below it sit
 * outside that Pressable, so a tap on them does not open the sheet as well.
 */
export function WorkspaceCard({ s }: { s: GitScreen }) {
  const t = useTheme();
  // Missing until the machine has reported. The title line then shows Loading…, as it also does
  // for an empty root, while the summary line needs the whole record and is left out.
  const info = s.workspace;
  return (
    <>
      <Pressable role="button" accessibilityLabel="Workspace folder" onPress={() => s.actions.openSheet('workspace')} testID="git-workspace-card">
        <Card>
          <View style={base.row}>
            <Ionicons name="folder-open-outline" size={20} color={NAMED.gitBlue} />
            <View style={base.grow}>
              <Text style={[base.label, { color: t.muted }]}>Workspace folder</Text>
              <Text style={[base.fileName, { color: t.text }]} numberOfLines={1}>
                {info?.root || 'Loading…'}
              </Text>
              {info ? <Text style={[base.small, { color: t.muted }]}>{workspaceLine(info)}</Text> : null}
            </View>
            <Ionicons name="chevron-forward" size={16} color={t.muted} />
          </View>
        </Card>
      </Pressable>
      <View style={[base.row, styles.buttons]}>
        <Button title="New project" icon="add" variant="secondary" compact style={base.grow} onPress={() => s.actions.openSheet('newProject')} />
        <Button title="Clone" icon="cloud-download-outline" variant="secondary" compact style={base.grow} onPress={() => s.actions.openSheet('clone')} />
      </View>
    </>
  );
}

/**
 * Up to three cards: the sharing switch, the channels once the project is shared, and a note on
 * projects that were enrolled without being asked for. The note concerns the machine and not the
 * project, yet it too is shown only while a project is selected.
 */
export function SharingCards({ s }: { s: GitScreen }) {
  const t = useTheme();
  const id = s.selectedProjectId;
  if (!id) return null;
  const label = s.selected?.label || id;
  const entry = s.share.shared.find((p) => p.project_id === id);
  // Being listed is what counts as shared, whatever the channels say. An entry with all channels
  // off still reads as shared, and the orange line then tells that nothing is published.
  const shared = !!entry;
  // Either direction blocks the card, so a project can't be asked to share and unshare at the same
  // time.
  const busy = s.busy.has('share') || s.busy.has('unshare');
  // Passes the present state along, so that one action can serve both ways: shared false asks to
  // share, true asks to stop.
  const ask = () => void s.actions.askShare(id, label, shared);
  const channels = entry?.channels ?? {};
  const enrolled = s.share.auto_enrolled;
  return (
    <>
      <Pressable role="button" accessibilityLabel={shared ? 'Shared with your team' : 'Private to this machine'} aria-disabled={busy} disabled={busy} onPress={ask} testID="git-sharing-card">
        <Card style={shared ? { borderColor: t.accent } : undefined}>
          <View style={base.row}>
            <Ionicons name={shared ? 'people' : 'lock-closed'} size={20} color={shared ? t.accent : t.muted} />
            <View style={base.grow}>
              <Text style={[base.fileName, { color: t.text }]}>{shared ? 'Shared with your team' : 'Private to this machine'}</Text>
              <Text style={[base.small, { color: t.muted }]}>
                {shared ? 'Activity and logs reach every device on the shared database' : 'Nothing about this project leaves this machine'}
              </Text>
            </View>
            {busy ? <ActivityIndicator size="small" color={t.muted} /> : <Ionicons name="chevron-forward" size={16} color={t.muted} />}
          </View>
        </Card>
      </Pressable>
      {shared ? (
        <Card testID="git-channels-card">
          <Text style={[base.sectionTitle, { color: t.text }]}>What the team sees</Text>
          {SHARE_CHANNELS.map((c) => {
            // Only a literal true is on. A channel absent from the record shows OFF, and a tap on
            // it sends !on, which is true.
            const on = channels[c.key] === true;
            // Each channel has its own key, so a switch that is waiting leaves the others usable.
            const chBusy = s.busy.has(channelKey(c.key));
            return (
              <Pressable
                key={c.key}
                role="switch"
                aria-checked={on}
                accessibilityLabel={c.label}
                aria-disabled={chBusy}
                disabled={chBusy}
                onPress={() => s.actions.setChannel(id, c.key, !on)}
                style={[base.fileRow, { borderColor: t.line }]}
              >
                <Ionicons name={c.icon} size={18} color={t.muted} />
                <Text style={[base.muted, base.grow, { color: t.text }]}>{c.label}</Text>
                {chBusy ? (
                  <ActivityIndicator size="small" color={t.muted} />
                ) : (
                  <View style={[styles.onOff, on ? { backgroundColor: t.accent, borderColor: t.accent } : { borderColor: t.muted }]}>
                    <Text style={[styles.onOffText, { color: on ? NAMED.onAccent : t.muted }]}>{on ? 'ON' : 'OFF'}</Text>
                  </View>
                )}
              </Pressable>
            );
          })}
          {!SHARE_CHANNELS.some((c) => channels[c.key] === true) ? (
            <Text style={[base.small, base.gapTop, { color: NAMED.gitOrange }]}>Nothing is being published yet — turn on what you want the team to see.</Text>
          ) : null}
        </Card>
      ) : null}
      {enrolled.length ? (
        <Card style={{ borderColor: NAMED.gitOrange }} testID="git-auto-enrolled">
          <View style={base.row}>
            <Ionicons name="warning" size={18} color={NAMED.gitOrange} />
            <Text style={[base.sectionTitle, base.grow, { color: t.text }]}>{autoEnrolledTitle(enrolled.length)}</Text>
          </View>
          <Text style={[base.small, base.gapTop, { color: t.muted }]}>
            {`An earlier version shared any project that happened to be open. These are no longer broadcasting. Share the ones you meant to: ${enrolled.join(', ')}`}
          </Text>
        </Card>
      ) : null}
    </>
  );
}

/**
 * Pull requests are fetched by a press on the card's corner button, not by drawing the card. The
 * button and the body are worked out apart: during a refresh the button shows … while the old list
 * stays readable.
 */
export function PullRequestsCard({ s }: { s: GitScreen }) {
  const t = useTheme();
  const busy = s.busy.has('gh_pulls');
  const loaded = s.pulls;
  // Busy is tested first, since during a refresh there is a loaded result as well and the label
  // would otherwise stay at Refresh.
  const action = busy ? '…' : loaded ? 'Refresh' : 'Load';
  let body: React.ReactNode;
  // Four cases, told apart in this order: nothing loaded yet, a load that failed (pulls is null),
  // a load that found none, and a list. The null test has to come before the length test, which
  // would throw on null.
  if (!loaded) {
    body = <Text style={[base.small, { color: t.muted }]}>Needs a GitHub token on the daemon — add one with the Set up tab. Merging is never offered from here.</Text>;
  } else if (loaded.pulls === null) {
    body = <Text style={[base.small, { color: t.muted }]}>Could not load pull requests.</Text>;
  } else if (!loaded.pulls.length) {
    body = <Text style={[base.small, { color: t.muted }]}>No open pull requests.</Text>;
  } else {
    body = loaded.pulls.map((p) => (
      <View key={p.number} style={[base.fileRow, { borderColor: t.line }]}>
        <View style={[styles.prBadge, { backgroundColor: t.fillStrong }]}>
          <Text style={[base.small, { color: t.text }]}>{`#${p.number}`}</Text>
        </View>
        <View style={base.grow}>
          <Text style={[base.fileName, { color: t.text }]} numberOfLines={2}>
            {p.title}
          </Text>
          <Text style={[base.small, { color: t.muted }]}>{pullLine(p)}</Text>
        </View>
      </View>
    ));
  }
  return (
    <Card
      title="Pull requests"
      testID="git-pulls-card"
      right={
        <Pressable role="button" accessibilityLabel={action} aria-disabled={busy} disabled={busy} onPress={s.actions.loadPulls}>
          <Text style={[base.action, { color: NAMED.gitBlue }]}>{action}</Text>
        </Pressable>
      }
    >
      {body}
    </Card>
  );
}

const styles = StyleSheet.create({
  buttons: { marginBottom: 14 },
  onOff: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  onOffText: { fontSize: 11, fontWeight: '700' },
  prBadge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
});
