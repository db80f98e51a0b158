/*
 * Shows whichever stack s.open holds and turns presses into calls on the shared stacks state s. A
 * press starts an action there; s.stackBusy then names the running action, which decides what is
 * locked, dimmed or spinning here. Results return through s as well, as the service list, a note
 * when that list could not be read, or a block of output text. The component keeps nothing itself,
 * so closing is just s.openStack(null).
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@/kit/icons';
import { useTheme } from '@/kit/ThemeProvider';
import { Sheet } from '@/kit/ui';
import { NAMED } from '@/kit/theme';
import { NO_SERVICES, serviceLine, STACK_ACTIONS } from './stackRules';
import type { Stacks } from './useStacks';

/** One compose stack: its actions, its services and the compose output. */
export function StackSheet({ s }: { s: Stacks }) {
  // Called ahead of the early return so that the hook order is the same whether or not a stack is
  // open.
  const t = useTheme();
  if (!s.open) return null;
  // Stack and host are taken from the same open record, so the subtitle names the host the stack
  // was opened on, even if the screen's chosen host is a different one.
  const { stack, host } = s.open;
  // At most one action is tracked at a time. Any value here locks the action buttons and the Logs
  // links, whichever action it names.
  const busy = s.stackBusy;
  // The share row is narrower than the rest: it locks and spins only for its own action, and stays
  // pressable while another one runs.
  const sharing = busy?.action === 'share_stack';
  // The order of the service branches matters. Null means no list yet: with a note the note is
  // shown, without one the spinner. Only then is the length read, where an empty list gives the
  // fixed text. A list that has arrived wins over a leftover note. Rows are keyed by svc.name,
  // while the title and the logs request use svc.service, so two rows of the same service stay
  // apart as long as their names differ. The output block is independent of all this and can
  // appear under any of them.
  return (
    <Sheet visible title={stack.label || 'Stack'} subtitle={`${stack.file} · on ${host}`} onClose={() => s.openStack(null)} testID="stack-sheet">
      <Pressable
        role="button"
        accessibilityLabel="Share this stack with your team"
        aria-disabled={sharing}
        disabled={sharing}
        onPress={s.share}
        style={[styles.share, { borderColor: t.line }]}
      >
        {sharing ? <ActivityIndicator size="small" color={t.accent} /> : <Ionicons name="share-outline" size={16} color={t.accent} />}
        <Text style={[styles.shareText, { color: t.accent }]}>Share this stack with your team</Text>
      </Pressable>
      <View style={styles.actions}>
        {STACK_ACTIONS.map((a) => {
          // Used for border, icon, label and spinner alike, so a destructive action stays red
          // while it runs.
          const color = a.destructive ? NAMED.recordRed : NAMED.personalBlue;
          // Tells the pressed button from the ones merely locked. If the running action is this
          // one, it keeps full opacity and spins; its neighbours are disabled too but fade to 0.4.
          // When the running action matches no button, the whole row fades.
          const mine = busy?.action === a.key;
          return (
            <Pressable
              key={a.key}
              role="button"
              accessibilityLabel={a.label}
              aria-disabled={!!busy}
              disabled={!!busy}
              onPress={() => s.pressAction(a.key)}
              style={[styles.action, { borderColor: color, opacity: busy && !mine ? 0.4 : 1 }]}
            >
              {mine ? <ActivityIndicator size="small" color={color} /> : <Ionicons name={a.icon} size={15} color={color} />}
              <Text style={[styles.actionText, { color }]}>{a.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {s.services === null && s.servicesNote ? (
        <Text style={[styles.note, styles.unread, { color: t.warning }]} testID="services-note">
          {s.servicesNote}
        </Text>
      ) : s.services === null ? (
        <ActivityIndicator style={styles.spinner} color={t.accent} testID="services-spinner" />
      ) : s.services.length === 0 ? (
        <Text style={[styles.note, { color: t.muted }]}>{NO_SERVICES}</Text>
      ) : (
        s.services.map((svc) => (
          <View key={svc.name} style={[styles.service, { borderColor: t.line }]} testID={`service-${svc.name}`}>
            <View style={[styles.dot, { backgroundColor: svc.running ? NAMED.projectsGreen : t.muted }]} />
            <View style={styles.serviceTexts}>
              <Text style={[styles.serviceName, { color: t.text }]}>{svc.service}</Text>
              <Text style={[styles.note, { color: t.muted }]}>{serviceLine(svc)}</Text>
            </View>
            <Pressable role="button" accessibilityLabel={`Logs ${svc.service}`} aria-disabled={!!busy} disabled={!!busy} onPress={() => s.serviceLogs(svc.service)}>
              <Text style={[styles.link, { color: t.accent, opacity: busy ? 0.4 : 1 }]}>Logs</Text>
            </Pressable>
          </View>
        ))
      )}
      {s.output ? (
        <Text selectable testID="stack-output" style={[styles.mono, { color: t.text, backgroundColor: t.fill }]}>
          {s.output}
        </Text>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  share: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, padding: 10, marginBottom: 12 },
  shareText: { fontSize: 14, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 5, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  actionText: { fontSize: 13, fontWeight: '600' },
  spinner: { marginVertical: 16 },
  unread: { marginVertical: 12 },
  note: { fontSize: 13, lineHeight: 18 },
  service: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  dot: { width: 9, height: 9, borderRadius: 5 },
  serviceTexts: { flex: 1 },
  serviceName: { fontSize: 14, fontWeight: '600' },
  link: { fontSize: 14, fontWeight: '600' },
  mono: { fontFamily: 'monospace', fontSize: 12, lineHeight: 17, padding: 10, borderRadius: 8, marginTop: 12 },
});
