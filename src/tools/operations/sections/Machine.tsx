/*
 * Shows the disk use, listening ports and heaviest processes of one machine from a single report,
 * and lets the user stop what holds a port or a given process. Both actions ask first and send
 * their command only if the answer is yes and the same machine is still shown. The report is read
 * as given, so a stopped process leaves the list when the parent passes a newer one. Buttons find
 * out through busy whether their own command is in progress.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Busy } from '@/core/commands';
import { confirmDialog } from '@/core/dialogs/notify';
import { plainNumber } from '@/core/records';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import type { StillCurrent } from '@/tools/shared';
import type { OpsOutcome } from '../data';
import { Empty, Heading, IconAction, Muted, OpsCard, Pill, mono } from '../parts';
import type { ProcsReport } from '../records';
import { bytesLabel, diskColor, diskLabel, PROCESS_ROWS } from '../rules';

type Send = (action: string, fields?: Record<string, unknown>, key?: string, options?: { once?: boolean }) => Promise<OpsOutcome>;

/**
 * Nothing is sorted here. The process list is cut to its first PROCESS_ROWS entries, so "heaviest"
 * depends on the order in which the report arrives.
 */
export function Machine({ procs, busy, send, sameMachine }: { procs: ProcsReport; busy: Busy; send: Send; sameMachine: () => StillCurrent }) {
  const t = useTheme();
  // The disk part can be absent from a report, and then its card is left out while the ports and
  // processes still show.
  const disk = procs.disk;
  // A yes given after the machine changed names a process of the one shown before: nothing is sent.
  const freePort = async (port: number, name: string, pid: number) => {
    // Taken before the dialog opens, so that it stands for the machine whose row was pressed.
    const still = sameMachine();
    const ok = await confirmDialog(`Free port ${port}?`, `${name} (pid ${pid}) is asked to stop. Anything it has not saved is lost.`, 'Stop it', { destructive: true });
    // The command carries the port number, while name and pid serve the wording of the question.
    if (ok && still()) void send('free_port', { port }, `port:${port}`, { once: true });
  };
  // Unlike freePort, this sends the name along with the pid.
  const kill = async (pid: number, name: string) => {
    const still = sameMachine();
    // The await comes first in the condition, so still() is tested after the answer and not while
    // the question is open.
    if ((await confirmDialog(`Stop ${name}?`, 'It is asked to stop cleanly. Anything unsaved is lost.', 'Stop it', { destructive: true })) && still()) {
      // The prefix keeps the two kinds of key apart: port 3000 is port:3000 and process 3000 is
      // pid:3000, so stopping one does not disable the button of the other.
      void send('kill_process', { pid, name }, `pid:${pid}`, { once: true });
    }
  };
  // The bar's width is clamped to 0 through 100, so a reading of 104 fills the track and -3 leaves
  // it empty. The label and colours are worked out from the unclamped figure.
  return (
    <View>
      {disk ? (
        <OpsCard testID="ops-disk">
          <View style={styles.between}>
            <Text style={[styles.title, { color: t.text }]}>Disk</Text>
            <Pill text={diskLabel(disk.used_pct)} color={diskColor(disk.used_pct)} />
          </View>
          <View style={[styles.track, { backgroundColor: t.line }]}>
            <View style={[styles.bar, { width: `${Math.max(0, Math.min(100, disk.used_pct))}%`, backgroundColor: diskColor(disk.used_pct) }]} />
          </View>
          <Muted>{`${bytesLabel(disk.free_gb)} free of ${bytesLabel(disk.total_gb)}`}</Muted>
        </OpsCard>
      ) : null}
      <Heading>Listening ports</Heading>
      {procs.ports.length === 0 ? (
        <Empty icon="git-network-outline" title="No listening ports" text="Pull down to refresh — the daemon only scans while this screen is open." />
      ) : (
        <OpsCard>
          {procs.ports.map((p) => {
            // A port whose process has no name still needs something to show, and the same word
            // then appears in the confirmation.
            const name = p.name || 'unknown';
            // Must match the key freePort passes to send, or the button would not show its command
            // as in progress.
            const key = `port:${p.port}`;
            // Port and pid together form the React key, so two processes listed on one port, such
            // as 3000-41 and 3000-42, stay distinct. Protected rows are still listed, but their
            // button is faded and disabled.
            return (
              <View key={`${p.port}-${p.pid}`} testID={`port-${p.port}`} style={[styles.row, { borderColor: t.line }]}>
                <Text style={[mono, styles.port, { color: t.accent }]}>{p.port}</Text>
                <View style={styles.grow}>
                  <Text numberOfLines={1} style={{ color: t.text }}>
                    {name}
                  </Text>
                  <Muted>{`pid ${p.pid}`}</Muted>
                </View>
                <IconAction
                  label={`Free port ${p.port}`}
                  icon="close-circle-outline"
                  color={p.protected ? t.muted : NAMED.tintRed}
                  faded={p.protected}
                  disabled={p.protected || busy.has(key)}
                  busy={busy.has(key)}
                  onPress={() => void freePort(p.port, name, p.pid)}
                />
              </View>
            );
          })}
        </OpsCard>
      )}
      <Heading>Heaviest processes</Heading>
      {procs.processes.length ? (
        <OpsCard>
          {procs.processes.slice(0, PROCESS_ROWS).map((p) => (
            <View key={p.pid} testID="ops-process" style={[styles.row, { borderColor: t.line }]}>
              <View style={styles.grow}>
                <Text numberOfLines={1} style={{ color: t.text, fontWeight: '600' }}>
                  {p.name}
                </Text>
                <Muted>{`${p.cpu.toFixed(1)}% cpu · ${plainNumber(p.mem_mb)} MB · pid ${p.pid}`}</Muted>
              </View>
              <IconAction
                label={`Stop ${p.name}`}
                icon="close-circle-outline"
                color={p.protected ? t.muted : NAMED.tintRed}
                faded={p.protected}
                disabled={p.protected || busy.has(`pid:${p.pid}`)}
                onPress={() => void kill(p.pid, p.name)}
              />
            </View>
          ))}
        </OpsCard>
      ) : null}
    </View>
  );
}

/**
 * The minimum width on port lines up the names beside short and long numbers, such as 80 and
 * 50051.
 */
const styles = StyleSheet.create({
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 15, fontWeight: '700' },
  track: { height: 8, borderRadius: 4, marginVertical: 10, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  port: { fontSize: 15, fontWeight: '700', minWidth: 56 },
  grow: { flex: 1, minWidth: 0 },
});
