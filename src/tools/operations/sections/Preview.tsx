/*
 * Lists the open preview tunnels and starts new ones. A press on the find button asks the machine
 * for ports, the answer becomes a dialog of choices, and the chosen port goes out as
 * preview_start. Nothing here reads the result of that send or of preview_stop: cards come and go
 * with the previews prop. One sameMachine check, taken at the press, follows the whole flow.
 */
import React from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { NO_ANSWER, type Busy } from '@/core/commands';
import { notify } from '@/core/dialogs/notify';
import { showDialog } from '@/core/dialogs/showDialog';
import { isWebAddress } from '@/core/webAddress';
import { useTheme } from '@/kit/ThemeProvider';
import { Button } from '@/kit/ui';
import type { StillCurrent } from '@/tools/shared';
import type { OpsOutcome } from '../data';
import { Empty, IconAction, Muted, OpsCard, mono } from '../parts';
import { readDevServerPorts, type PreviewState } from '../records';
import { PORT_CHOICES, PREVIEW_SETUP_HINT } from '../rules';

type Send = (action: string, fields?: Record<string, unknown>, key?: string, options?: { once?: boolean }) => Promise<OpsOutcome>;

export function Preview({ previews, busy, send, sameMachine }: { previews: PreviewState; busy: Busy; send: Send; sameMachine: () => StillCurrent }) {
  const t = useTheme();
  if (!previews.configured) return <Empty icon="link-outline" title="No relay configured" text={PREVIEW_SETUP_HINT} />;

  const find = async () => {
    // Must be taken before the await, so that it stands for the machine shown at the press. It is
    // asked again after the answer and once more when a port is chosen, as the dialog can outlast
    // a machine change.
    const still = sameMachine();
    const out = await send('preview_ports', {}, 'preview_ports', { once: true });
    // A refusal or a failed send has been alerted already; a second press while one is out sends nothing.
    if (!out.ok && out.why !== 'timeout') return;
    // Ports listed by the machine shown before are not offered on this one.
    if (!still()) return;
    // A time-out also gets here and yields an empty list, so it shares the dialog below and
    // differs only in its text.
    const ports = out.ok ? readDevServerPorts(out.result) : [];
    if (!ports.length) {
      notify('Nothing to preview', out.ok ? 'No dev server is listening on this machine.' : NO_ANSWER);
      return;
    }
    // The list is cut before Cancel is added, so Cancel stays however many ports come back.
    showDialog('Expose a port', 'Which one?', [
      ...ports.slice(0, PORT_CHOICES).map((p) => ({ text: `${p.port} — ${p.guess}`, onPress: () => void (still() && send('preview_start', { port: p.port })) })),
      { text: 'Cancel', style: 'cancel' as const },
    ]);
  };

  return (
    <View>
      <Muted style={styles.gap}>
        Opens your dev server at a URL you can load here. A tunnel exposes everything on that port to anyone with the link, so each one stops itself after an hour.
      </Muted>
      <Button title="Find a dev server" icon="add" busy={busy.has('preview_ports')} onPress={() => void find()} style={styles.find} />
      {previews.tunnels.map((tun) => {
        // An address that fails this check is still shown as text, but loses its link role and
        // cannot be pressed. The time left is rounded down: 3599 seconds reads 59m, and 59 reads
        // 0m.
        const openable = isWebAddress(tun.url);
        return (
          <OpsCard key={tun.key} testID={`tunnel-${tun.local_port ?? tun.key}`}>
            <Text style={[styles.title, { color: t.text }]}>{`Port ${tun.local_port ?? ''}`}</Text>
            <Pressable
              role={openable ? 'link' : undefined}
              disabled={!openable}
              accessibilityLabel={tun.url}
              onPress={() => void Linking.openURL(tun.url).catch(() => undefined)}
            >
              <Text numberOfLines={1} style={[mono, styles.url, { color: t.accent }]}>
                {tun.url}
              </Text>
            </Pressable>
            <Muted>{`closes in ${Math.floor(tun.seconds_left / 60)}m · ${tun.relay}`}</Muted>
            <IconAction
              label="Close now"
              text="Close now"
              icon="stop-circle-outline"
              color={t.danger}
              onPress={() => void send('preview_stop', { port: tun.local_port })}
            />
          </OpsCard>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginBottom: 10 },
  find: { alignSelf: 'flex-start', marginBottom: 12 },
  title: { fontSize: 15, fontWeight: '700' },
  url: { fontSize: 13, marginVertical: 4 },
});
