/*
 * Puts the hosts, containers, stacks and the run form of one chosen Docker host on a single
 * scrolling page. The chosen host name is the shared thread: useHosts settles it, and the command,
 * action, stack and run hooks each take it, so picking another chip redirects all of them at once.
 * What a hook returns goes down to cards and sheets as props, and presses come back up as calls on
 * that hook. Nothing is written to the database here directly; this component keeps only the
 * switch for showing other containers.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TabBodyProps } from '@/core/tabs';
import { useSelection } from '@/core/selection/SelectionProvider';
import { AdaptiveGrid } from '@/kit/AdaptiveGrid';
import { Ionicons } from '@/kit/icons';
import { useTheme } from '@/kit/ThemeProvider';
import { Button, Card } from '@/kit/ui';
import { ContainerCard } from './ContainerCard';
import { HostCard, HostChips } from './HostCard';
import { LogsSheet } from './LogsSheet';
import { RunSheet } from './RunSheet';
import { containerList, emptyListText, NO_HOSTS, othersToggleText } from './rules';
import { StackSheet } from './StackSheet';
import { StacksCard, TeamStacksCard } from './StacksCards';
import { useContainerActions } from './useContainerActions';
import { useHostCommands } from './useHostCommands';
import { useHosts } from './useHosts';
import { useRunSheet } from './useRunSheet';
import { useStacks } from './useStacks';

/** The screen of the Containers tab: the daemon's Docker hosts, one at a time. */
export default function Containers({ database, user }: TabBodyProps) {
  const { project: selectedProject } = useSelection();
  const t = useTheme();
  const uid = user?.uid;
  // This has to come before the hooks below, since they take chosen from it. In the same way
  // hostCommands must exist before useContainerActions and useStacks, which send through it.
  const { hosts, chosen, choose, now } = useHosts(database, uid);
  const hostCommands = useHostCommands(database, uid, chosen);
  const actions = useContainerActions({ db: database, uid, host: chosen, hosts, selectedProject, hostCommands });
  const stacks = useStacks(database, uid, chosen, hostCommands);
  const run = useRunSheet(database, uid, chosen);
  // Held by the screen and not per host, so the setting stays as it is when another host chip is
  // picked.
  const [showOthers, setShowOthers] = React.useState(false);

  // The signed-out return stands after every hook on purpose: React needs the same hooks in the
  // same order on each render, and moving it up would change their number at sign-in. The hooks
  // above therefore also run without a database or uid and have to cope with that.
  if (!database || !uid) {
    return (
      <View testID="panel-containers" style={[styles.center, { backgroundColor: t.bg }]}>
        <Ionicons name="cube-outline" size={40} color={t.faint} />
        <Text style={[styles.line, { color: t.muted }]}>Sign in to see containers</Text>
      </View>
    );
  }

  // Null when nothing is chosen or when the chosen name is not among the reports. The host card
  // and container list then drop out, while the team stacks and the run sheet go by the name
  // alone.
  const host = hosts.find((h) => h.name === chosen) ?? null;
  const streams = hostCommands.streams(chosen);
  // Laid out anew on each render from the report plus the local overrides, so an answered stop or
  // removal shows before the daemon reports again. With showOthers off and one foreign container
  // on the host, listed is empty and hidden is 1: the empty card and the toggle button then appear
  // together.
  const list = host ? containerList(host.name, host.report, actions.overrides, showOthers) : null;

  // The sheets sit beside the ScrollView, not inside it, so they don't scroll with the page. A
  // null log target is what closes the logs sheet. On a container card the stream button goes to
  // toggleLogShare, and the other buttons pass through confirmAction, which gets the action key
  // and not the command.
  return (
    <View testID="panel-containers" style={[styles.fill, { backgroundColor: t.bg }]}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { color: t.text }]} role="heading">
          Containers
        </Text>
        <Text style={[styles.line, styles.intro, { color: t.muted }]}>
          Docker hosts your daemon can reach. Credentials stay on the daemon — this screen sends requests, never keys.
        </Text>
        {hosts.length === 0 ? (
          <Card title={NO_HOSTS.title} icon="cube-outline" testID="no-hosts">
            <Text style={[styles.line, { color: t.muted }]}>{NO_HOSTS.intro}</Text>
            <Text selectable style={[styles.code, { color: t.text, backgroundColor: t.fill }]}>
              {NO_HOSTS.command}
            </Text>
            <Text style={[styles.line, { color: t.muted }]}>{NO_HOSTS.outro}</Text>
          </Card>
        ) : (
          <>
            <HostChips hosts={hosts} chosen={chosen} onChoose={choose} />
            {host ? <HostCard host={host} now={now} /> : null}
            <Button title="Run a container" icon="play" variant="secondary" onPress={() => run.setOpen(true)} style={styles.run} />
            <StacksCard s={stacks} />
            <TeamStacksCard
              team={hostCommands.teamStacks(chosen)}
              onRefresh={() => chosen && void hostCommands.send(chosen, 'shared_stacks')}
              onRun={stacks.runHere}
            />
            {host && list ? (
              list.listed.length === 0 ? (
                <Card testID="no-containers">
                  <Text style={[styles.line, { color: t.muted }]}>{emptyListText(list)}</Text>
                </Card>
              ) : (
                <AdaptiveGrid>
                  {list.listed.map((c) => (
                    <ContainerCard
                      key={c.key}
                      host={host.name}
                      container={c}
                      streams={streams}
                      isBusy={actions.busy.has}
                      onLogs={() => actions.openLogs({ host: host.name, container: c })}
                      onAction={(b) => (b.action.key === 'stream' ? actions.toggleLogShare(c) : actions.confirmAction(b.action.key, c))}
                    />
                  ))}
                </AdaptiveGrid>
              )
            ) : null}
            {list && list.hidden > 0 ? (
              <Button title={othersToggleText(list.hidden, showOthers)} variant="secondary" onPress={() => setShowOthers((v) => !v)} />
            ) : null}
          </>
        )}
      </ScrollView>
      <LogsSheet target={actions.logs} hosts={hosts} onClose={() => actions.openLogs(null)} />
      <StackSheet s={stacks} />
      {chosen ? <RunSheet r={run} host={chosen} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  page: { padding: 16, paddingBottom: 40 },
  title: { fontSize: 24, fontWeight: '800' },
  intro: { marginTop: 4, marginBottom: 16 },
  line: { fontSize: 13, lineHeight: 19 },
  code: { fontFamily: 'monospace', fontSize: 13, padding: 10, borderRadius: 8, marginVertical: 10 },
  run: { marginBottom: 14 },
});
