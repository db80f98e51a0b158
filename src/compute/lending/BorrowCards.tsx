// What this machine borrows: its borrowings, the two inline forms, the jobs it sent.
import React from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { TextField } from '@/kit/ui';
import { Ionicons } from '@/kit/icons';
import { useTheme } from '@/kit/ThemeProvider';
import { askedPhrase, clampScope, oneLine, sanitizeKey, scopeSummary, shortSha } from './rules';
import { Label, Mono, Muted, PanelCard, Pill, Row, SmallButton, styles } from './parts';
import type { PeerComputeModel } from './usePeerCompute';

/**
 * Used here as a placeholder, so an untouched field adds nothing to the request.
 */
export const SAMPLE_REPO = 'https://github.com/you/your-repo';

/**
 * Asks for a seat on another account's machine. The form keeps no state of its own: the code and
 * the request fields live in the model, so unmounting the form does not lose them. Sending needs a
 * code that is not blank after trimming, and while a request is under way Cancel is disabled, so
 * the form cannot be cancelled halfway.
 */
function LendCodeForm({ m }: { m: PeerComputeModel }) {
  const t = useTheme();
  // Returns a change handler for one field: set('minutes')('30') replaces minutes and copies the
  // rest. The functional update starts from the latest request, so two quick edits do not
  // overwrite each other. The numbers stay text here, exactly as typed.
  const set = (k: 'repos' | 'minutes' | 'perDay' | 'note') => (v: string) => m.setRequest((r) => ({ ...r, [k]: v }));
  return (
    <View style={{ marginTop: 10 }}>
      <Text style={[styles.strong, { color: t.text }]}>Use a machine on another account</Text>
      <Muted>
        {'Paste the code their daemon printed. It starts with '}
        <Mono>ORV1-</Mono>.
      </Muted>
      <TextField accessibilityLabel="Lend code" monospace multiline placeholder="ORV1-…" value={m.lendCode} onChangeText={m.setLendCode} />
      <Label text="Repositories to run" />
      <TextField accessibilityLabel="Repositories to run" monospace multiline placeholder={SAMPLE_REPO} value={m.request.repos} onChangeText={set('repos')} />
      <Muted>One per line. You&apos;re asking to run specific code, not for general access.</Muted>
      <View style={[styles.line, { flexWrap: 'nowrap' }]}>
        <View style={{ flex: 1 }}>
          <Label text="Minutes per job" />
          <TextField accessibilityLabel="Minutes per job" keyboardType="number-pad" value={m.request.minutes} onChangeText={set('minutes')} />
        </View>
        <View style={{ flex: 1 }}>
          <Label text="Minutes per day" />
          <TextField accessibilityLabel="Minutes per day" keyboardType="number-pad" value={m.request.perDay} onChangeText={set('perDay')} />
        </View>
      </View>
      <Label text="Why you need it (optional)" />
      <TextField accessibilityLabel="Why you need it (optional)" multiline placeholder="Fine-tuning a 7B model overnight, about 3 hours." value={m.request.note} onChangeText={set('note')} />
      <Muted style={{ marginTop: 6 }}>
        You get a limited seat in their database: enough to ask, send jobs and read your own results. You can&apos;t see their files or anyone else&apos;s jobs, and they still have to approve you.
      </Muted>
      <View style={styles.buttons}>
        <SmallButton kind="accent" title="Send request" busy={m.lendBusy} disabled={!m.lendCode.trim()} onPress={() => void m.sendLendCode()} />
        <SmallButton
          kind="outline"
          color={t.muted}
          title="Cancel"
          disabled={m.lendBusy}
          onPress={() => {
            m.setForm('none');
            // Only the code is emptied. Repositories, minutes and note stay in the request and are
            // there when the form opens again.
            m.setLendCode('');
          }}
        />
      </View>
    </View>
  );
}

/**
 * Takes the two identifiers of a machine on the same database and hands over to the model's
 * continuePairById. The values go into the model as typed, and Cancel closes the form without
 * clearing them.
 */
function PairByIdForm({ m }: { m: PeerComputeModel }) {
  const t = useTheme();
  return (
    <View style={{ marginTop: 10 }}>
      <Text style={[styles.strong, { color: t.text }]}>Pair by device ID</Text>
      <Muted>
        {'For a machine on this same database. Both values are printed by its daemon at startup, or by '}
        <Mono>--doctor</Mono>.
      </Muted>
      <Label text="Device ID" />
      <TextField accessibilityLabel="Device ID" monospace placeholder="elvors_macbook" value={m.pairDevice} onChangeText={m.setPairDevice} />
      <Label text="Their account ID" />
      <TextField accessibilityLabel="Their account ID" monospace placeholder="From their Compute tab" value={m.pairAccount} onChangeText={m.setPairAccount} />
      <View style={styles.buttons}>
        <SmallButton kind="accent" title="Continue" onPress={m.continuePairById} />
        <SmallButton kind="outline" color={t.muted} title="Cancel" onPress={() => m.setForm('none')} />
      </View>
    </View>
  );
}

/**
 * Lists usable machines first, then requests still waiting, then machines that can be asked, and
 * last the ways to add another. The model's form value picks what stands at the end: 'none' shows
 * the two buttons, 'lend' or 'pair' shows that form in their place, so the two forms are not open
 * together.
 */
export function BorrowingsCard({ m }: { m: PeerComputeModel }) {
  const t = useTheme();
  // The badge counts active borrowings only: two active and one pending show 2, and pending ones
  // alone show no badge. The empty text needs both lists to be empty.
  const { activeBorrowings: active, pendingBorrowings: pending } = m.lists;
  return (
    <PanelCard icon="cloud-upload-outline" iconColor={t.accent} title="Machines I can use" badge={active.length ? <Pill color={t.accent} text={String(active.length)} /> : null}>
      {!active.length && !pending.length ? <Muted>None yet. Ask to use one of your machines, or enter a code someone gave you.</Muted> : null}
      {active.map((p, i) => {
        // The approval note follows the clamped scope, not the raw one: without auto_run the
        // summary line gains the words that each job is approved by the owner.
        const scope = clampScope(p.scope);
        // The key joins database URL and id, so equal ids from two databases remain separate rows.
        // Active and pending rows read as one list: a pending row counts as first only at index 0
        // with no active row above it.
        return (
          <Row key={`${p._dbUrl ?? ''}#${p.id}`} first={i === 0}>
            <Text numberOfLines={1} style={[styles.strong, { color: t.text }]}>
              {oneLine(p.owner_label || p.owner_device)}
            </Text>
            <Muted>{`${scopeSummary(p.scope)}${scope.auto_run ? '' : ' · they approve each job'}`}</Muted>
            <SmallButton kind="accent" wide icon="send" title="Send a job" dim={0.6} disabled={m.busy === p.id} onPress={() => m.openJob(p)} />
          </Row>
        );
      })}
      {pending.map((p, i) => (
        <Row key={`${p._dbUrl ?? ''}#${p.id}`} first={i === 0 && !active.length}>
          <View style={styles.line}>
            <View style={{ flex: 1 }}>
              <Text numberOfLines={1} style={[styles.strong, { color: t.text }]}>
                {oneLine(p.owner_label || p.owner_device)}
              </Text>
              <Muted>{askedPhrase(p.created_at)}</Muted>
            </View>
            <Pill color={t.warning} text="Waiting" />
          </View>
        </Row>
      ))}
      {m.askable.map((s) => {
        // The model's busy marker is compared with the sanitised form of the machine's value here,
        // whereas the borrowing rows above compare it with their id. Comparing the raw value would
        // miss a match wherever sanitising changes it.
        const key = sanitizeKey(s.value);
        // While busy the button is disabled and shows a spinner, so a second press cannot ask the
        // same machine again.
        const busy = m.busy === key;
        return (
          <Pressable
            key={s.value}
            role="button"
            accessibilityLabel={`Ask to use ${oneLine(s.label || s.value)}`}
            aria-disabled={busy}
            disabled={busy}
            onPress={() => m.askMachine(s)}
            style={[styles.button, { borderWidth: 1, borderColor: t.lineStrong, marginTop: 8, justifyContent: 'flex-start' }]}
          >
            {busy ? <ActivityIndicator size="small" color={t.accent} /> : <Ionicons name="hand-left-outline" size={15} color={t.accent} />}
            <Text numberOfLines={1} style={[styles.buttonText, { color: t.text, flexShrink: 1 }]}>
              {`Ask to use ${oneLine(s.label || s.value)}`}
            </Text>
          </Pressable>
        );
      })}
      {m.form === 'none' ? (
        <View style={[styles.line, { marginTop: 8 }]}>
          <SmallButton kind="action" icon="ticket-outline" title="Enter a lend code" onPress={() => m.setForm('lend')} />
          <SmallButton kind="action" icon="key-outline" title="Pair by device ID" onPress={() => m.setForm('pair')} />
        </View>
      ) : null}
      {m.form === 'lend' ? <LendCodeForm m={m} /> : null}
      {m.form === 'pair' ? <PairByIdForm m={m} /> : null}
    </PanelCard>
  );
}

/**
 * Shows the first eight jobs in the order the model gives them, while the badge counts them all:
 * with 12 sent it reads 12 above eight rows. A new order or limit upstream therefore changes which
 * jobs appear here.
 */
export function SentJobsCard({ m }: { m: PeerComputeModel }) {
  const t = useTheme();
  // Has to stay below useTheme: React needs the same hooks on every render, with or without jobs.
  if (!m.sent.length) return null;
  // Works on the raw status, before underscores become spaces for the label. A status outside the
  // three named ones gets the warning colour, so 'in_progress' shows as 'in progress' in that
  // colour, and an empty status shows as 'unknown'.
  const colorOf = (s: string) => (s === 'approved' ? t.success : s === 'rejected' ? t.danger : s === 'expired' ? t.muted : t.warning);
  return (
    <PanelCard icon="paper-plane-outline" iconColor={t.accent} title="Jobs I've sent" badge={<Pill color={t.accent} text={String(m.sent.length)} />}>
      {m.sent.slice(0, 8).map((j, i) => (
        <Row key={`${j._dbUrl}#${j.queue}#${j.id}`} first={i === 0}>
          <View style={styles.line}>
            <Mono numberOfLines={1} style={[styles.strong, { flexShrink: 1 }]}>
              {oneLine(j.entrypoint) || '—'}
            </Mono>
            <View style={{ marginLeft: 'auto' }}>
              <Pill color={colorOf(j.status)} text={oneLine(j.status.replace(/_/g, ' ')).slice(0, 40) || 'unknown'} />
            </View>
          </View>
          <Mono numberOfLines={1} style={{ color: t.muted }}>
            {oneLine(`${shortSha(j.sha)} → ${j.queue}`)}
          </Mono>
          {j.reason ? (
            <Text numberOfLines={3} style={[styles.small, { color: t.danger }]}>
              {oneLine(j.reason)}
            </Text>
          ) : null}
        </Row>
      ))}
    </PanelCard>
  );
}
