/*
 * Shows the machine's setup report as one card per part and sends the commands that change it. The
 * report flows in through a watch on the database; commands flow out through a single send
 * function, and their effect is seen when the next report arrives. Two sheets, for a token and for
 * a Docker host, keep their state here because the cards only ask for them to be opened. A sheet
 * closes once its command is written, before the daemon has answered, and stays open with its text
 * if the write fails.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Linking, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBusy, useWatchingHeartbeat } from '@/core/commands';
import { notify } from '@/core/dialogs/notify';
import { useKept, useWatch } from '@/core/live';
import { paths } from '@/core/paths';
import type { TabBodyProps } from '@/core/tabs';
import { useSelection } from '@/core/selection/SelectionProvider';
import { useClock, useRefreshHold } from '@/core/useClock';
import { AdaptiveGrid } from '@/kit/AdaptiveGrid';
import { Ionicons } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, Card, Sheet, TextField } from '@/kit/ui';
import { CloudBody, DockerBody, GitHubBody } from './Bodies';
import { sendSetupCommand } from './data';
import { ago, cardsInOrder, hostProblem, isStale, partLook, readSetupReport, summaryLine, TOKEN_PLACEHOLDER, verificationPage, type GitHubLogin, type SetupPart } from './rules';

/**
 * The tick matters only to the stale warning and its age, which have to move on even when no new
 * report comes in.
 */
const CLOCK_MS = 2000;
const REFRESH_HOLD_MS = 1200;

/** The Set up tab: which connections the machine's daemon has, and making two of them. */
export default function Setup({ user, database }: TabBodyProps) {
  // A missing database or user is turned into null or an empty string, so the body has one plain
  // test for being ready.
  const { systemId } = useSelection();
  return <SetupBody db={database ?? null} uid={user?.uid ?? ''} systemId={systemId} />;
}

function SetupBody({ db, uid, systemId }: { db: NonNullable<TabBodyProps['database']> | null; uid: string; systemId: string }) {
  const t = useTheme();
  // All three are needed to build a path. When one is missing, both the watch and the heartbeat
  // get null, so no path is ever built with an empty part.
  const active = !!db && !!uid && !!systemId;
  const report = useKept(useWatch(db, active ? paths.opsSetup(uid, systemId) : null, readSetupReport).value, active);
  useWatchingHeartbeat(db, active ? paths.opsWatching(uid, systemId) : null, () => ({ screen: 'setup' }));

  const now = useClock(CLOCK_MS);

  const busy = useBusy();
  // Resolves to the written record's key, or null when nothing was written. With no key given, the
  // undefined is passed on and the sender falls back to the action name; that is why the sheets
  // below look up busy by 'gh_token_set' and 'docker_add'. Renaming an action means changing those
  // lookups too. The dependencies tie each send to the machine now selected.
  const send = useCallback(
    (action: string, fields?: Record<string, unknown>, key?: string) => sendSetupCommand({ db, uid, systemId, busy }, action, fields, key),
    [db, uid, systemId, busy],
  );

  const { refreshing, refresh: holdRefresh } = useRefreshHold(REFRESH_HOLD_MS);
  // Held from the write of "setup_refresh", not its answer.
  const refresh = () => holdRefresh(() => send('setup_refresh'));

  const [tokenOpen, setTokenOpen] = useState(false);
  const [token, setToken] = useState('');
  const [hostOpen, setHostOpen] = useState(false);
  const [hostName, setHostName] = useState('');
  const [hostUrl, setHostUrl] = useState('');

  // A key means that the database took the command, not that the daemon accepted the token. A
  // refusal comes later as an alert from the sender, when the sheet is already closed. The busy
  // key is held until that outcome, so Save can still show as busy if the sheet is opened again
  // quickly.
  const saveToken = async () => {
    // The token travels only in the command record, which the daemon reads; it is never logged.
    const key = await send('gh_token_set', { token: token.trim() });
    // Leaves the sheet and the typed token as they are, so the user can press Save again.
    if (key === null) return;
    setToken('');
    setTokenOpen(false);
  };
  const addHost = async () => {
    const name = hostName.trim();
    const url = hostUrl.trim();
    // Checks the trimmed values, the same ones that are sent: ' gpu-box ' is checked and sent as
    // 'gpu-box'. A problem is told at once and no command is written.
    const problem = hostProblem(name, url);
    if (problem) {
      notify('Check the host', problem);
      return;
    }
    // The fields are not cleared here, as opening the sheet does that. After a failed write they
    // still hold what was typed.
    if ((await send('docker_add', { name, host_url: url })) !== null) setHostOpen(false);
  };
  // When the device cannot open the page, the same address is shown in a dialog, so the user can
  // type it in elsewhere.
  const openPage = (uri: string) => {
    const page = verificationPage(uri);
    Linking.openURL(page).catch(() => notify('Open this on any device', page));
  };

  // Has to stay below every hook, since React needs the same hooks in the same order whether or
  // not a report is there. Without a machine the text asks for one instead of blaming the daemon.
  if (!report) {
    return (
      <View testID="panel-setup" style={[styles.center, { backgroundColor: t.bg }]}>
        <ActivityIndicator color={t.accent} />
        <Text style={[styles.waiting, { color: t.muted }]}>{systemId ? 'Waiting for the daemon to report what is set up…' : 'Pick a machine first.'}</Text>
      </View>
    );
  }

  // Picks the controls for a card by the part's key. A key not listed gets no controls, but
  // PartCard still draws its title, summary, state and warning, so a part the app does not know
  // remains visible. The login belongs to the whole report and is used by the GitHub card alone.
  const renderBody = (part: SetupPart, login: GitHubLogin | null) => {
    switch (part.key) {
      case 'github':
        return <GitHubBody part={part} login={login} busy={busy} send={send} openPage={openPage} openTokenSheet={() => setTokenOpen(true)} />;
      case 'docker':
        return (
          <DockerBody
            part={part}
            busy={busy}
            send={send}
            openHostSheet={() => {
              // Cleared on opening, so the sheet starts blank after a host was added as well as
              // after a draft was left behind.
              setHostName('');
              setHostUrl('');
              setHostOpen(true);
            }}
          />
        );
      case 'cloud':
        return <CloudBody part={part} />;
      default:
        return null;
    }
  };

  return (
    <View testID="panel-setup" style={[styles.fill, { backgroundColor: t.bg }]}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={t.accent} />}
      >
        <Text role="heading" style={[styles.title, { color: t.text }]}>
          Set up
        </Text>
        <Text style={[styles.summary, { color: t.muted }]}>{summaryLine(report)}</Text>
        {isStale(report, now) ? <Text style={[styles.summary, { color: t.warning }]}>{`Last reported ${ago(report.at, now)} — the daemon may not be running.`}</Text> : null}
        <AdaptiveGrid>
          {cardsInOrder(report).map((part) => (
            <PartCard key={part.key} part={part}>
              {renderBody(part, report.github_login)}
            </PartCard>
          ))}
        </AdaptiveGrid>
      </ScrollView>

      <Sheet
        visible={tokenOpen}
        title="Paste a fine-grained token"
        subtitle="GitHub → Settings → Developer settings → Fine-grained tokens. Grant Pull requests: Read and Contents: Read on the repositories you want to review. A classic token is refused — it cannot be limited."
        onClose={() => setTokenOpen(false)}
        testID="token-sheet"
        footer={
          <>
            <Button
              title="Cancel"
              variant="secondary"
              onPress={() => {
                // Cancel drops the token from state as well as hiding the sheet, so it is not
                // there at the next opening.
                setToken('');
                setTokenOpen(false);
              }}
              style={styles.grow}
            />
            <Button
              title="Save"
              busy={busy.has('gh_token_set')}
              disabled={!token.trim()}
              onPress={() => void saveToken()}
              style={styles.grow}
            />
          </>
        }
      >
        <TextField secure accessibilityLabel="Token" placeholder={TOKEN_PLACEHOLDER} value={token} onChangeText={setToken} />
      </Sheet>

      <Sheet
        visible={hostOpen}
        title="Add a Docker host"
        subtitle="ssh://user@host is the one to use. A plain tcp:// endpoint is refused — it is unauthenticated root on that machine."
        onClose={() => setHostOpen(false)}
        testID="host-sheet"
        footer={
          <>
            <Button title="Cancel" variant="secondary" onPress={() => setHostOpen(false)} style={styles.grow} />
            <Button
              title="Add"
              busy={busy.has('docker_add')}
              disabled={!hostName.trim() || !hostUrl.trim()}
              onPress={() => void addHost()}
              style={styles.grow}
            />
          </>
        }
      >
        <TextField accessibilityLabel="Host name" placeholder="name, e.g. gpu-box" value={hostName} onChangeText={setHostName} />
        <TextField accessibilityLabel="Host address" placeholder="ssh://user@host" value={hostUrl} onChangeText={setHostUrl} style={styles.field} />
      </Sheet>
    </View>
  );
}

/**
 * The frame shared by all parts: head, optional warning, then the controls passed as children. The
 * state icon carries a label because its shape and colour say nothing to a screen reader.
 */
function PartCard({ part, children }: { part: SetupPart; children: React.ReactNode }) {
  const t = useTheme();
  // The badge appends two hex digits to this colour as its alpha, which works only while partLook
  // gives colours in the six-digit hex form.
  const look = partLook(part.key);
  return (
    <Card testID={`part-${part.key}`}>
      <View style={styles.partHead}>
        <View style={[styles.badge, { backgroundColor: `${look.color}22` }]}>
          <Ionicons name={look.icon} size={20} color={look.color} />
        </View>
        <View style={styles.grow}>
          <Text style={[styles.partTitle, { color: t.text }]}>{part.title}</Text>
          {part.summary ? <Text style={{ color: t.muted }}>{part.summary}</Text> : null}
        </View>
        <Ionicons
          name={part.configured ? 'checkmark-circle' : 'ellipse-outline'}
          size={22}
          color={part.configured ? NAMED.tintGreen : t.line}
          accessibilityLabel={part.configured ? 'Connected' : 'Not connected'}
        />
      </View>
      {part.warn ? (
        <View style={[styles.warn, { borderColor: t.warning }]}>
          <Ionicons name="warning-outline" size={16} color={t.warning} />
          <Text style={[styles.grow, { color: t.warning }]}>{part.warn}</Text>
        </View>
      ) : null}
      {children}
    </Card>
  );
}

/**
 * In grow, flex shares a row evenly between the two footer buttons, and the zero minWidth lets a
 * card's text column shrink and wrap instead of pushing the state icon out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  waiting: { marginTop: 12, textAlign: 'center' },
  content: { padding: 16, paddingBottom: 48 },
  title: { fontSize: 24, fontWeight: '800' },
  summary: { marginTop: 6, marginBottom: 8, lineHeight: 19 },
  grow: { flex: 1, minWidth: 0 },
  field: { marginTop: 10 },
  partHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  partTitle: { fontSize: 16, fontWeight: '700' },
  warn: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, padding: 10, marginTop: 12 },
});
