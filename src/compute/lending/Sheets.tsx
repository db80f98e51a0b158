// The three bottom sheets: asking, sending a job, granting with limits.
import React from 'react';
import { Pressable, Switch, Text, View } from 'react-native';
import { Sheet, TextField } from '@/kit/ui';
import { Ionicons } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { clampScope, fmtDuration, isValidEntrypoint, isValidSha, normalizeRepo, oneLine } from './rules';
import { SAMPLE_REPO } from './BorrowCards';
import { Label, Mono, Muted, SmallButton, styles } from './parts';
import type { PeerComputeModel } from './usePeerCompute';

/**
 * Values stay as the typed strings. They become numbers only on sending, so an empty or half-typed
 * field is allowed while editing.
 */
type NumberInput = { label: string; value: string; onChange: (v: string) => void; hint: string };

/** Two number pads side by side, each with its label and hint. */
function NumberPair({ fields }: { fields: [NumberInput, NumberInput] }) {
  // The label doubles as the React key, so the two fields of a pair need different labels.
  return (
    <View style={[styles.line, { flexWrap: 'nowrap', alignItems: 'flex-start' }]}>
      {fields.map((f) => (
        <View key={f.label} style={{ flex: 1 }}>
          <Label text={f.label} />
          <TextField accessibilityLabel={f.label} keyboardType="number-pad" value={f.value} onChangeText={f.onChange} />
          <Muted>{f.hint}</Muted>
        </View>
      ))}
    </View>
  );
}

/**
 * The caller builds the send button, since its wording, colour and busy test differ between the
 * sheets. Cancel runs the same close function that the sheet gets as onClose.
 */
function Footer({ send, close }: { send: React.ReactNode; close: () => void }) {
  const t = useTheme();
  return (
    <>
      <SmallButton kind="outline" color={t.muted} title="Cancel" onPress={close} />
      {send}
    </>
  );
}

/**
 * Collects a request for access and leaves the write to m.sendRequest. The sheet keeps no state of
 * its own: m.askTarget decides whether it shows, and m.request holds the typed text.
 * requestedScope in data.ts later turns "90" minutes into 5400 seconds, stops the request when the
 * minutes are below 1, and falls back to 1 job at once and 60 minutes a day when those fields give
 * zero.
 */
export function AskSheet({ m }: { m: PeerComputeModel }) {
  const target = m.askTarget;
  // Takes the field name first and returns that field's change handler. The updater form spreads
  // the latest request, so quick edits to two fields do not undo each other.
  const set = (k: 'repos' | 'minutes' | 'atOnce' | 'perDay' | 'note') => (v: string) => m.setRequest((r) => ({ ...r, [k]: v }));
  // Clears the target and nothing else; the typed request is not reset here.
  const close = () => m.setAskTarget(null);
  // The title is built even while target is null, hence the empty fallback. Any write in progress
  // marks Send as busy, because the target is a machine to ask and not yet a pairing whose id
  // could be compared with m.busy. The runtime hint passes 21600 because fmtDuration takes
  // seconds, although the field itself is in minutes: 360 of them.
  return (
    <Sheet
      visible={!!target}
      onClose={close}
      title={`Ask to use ${oneLine(target?.label || target?.value || '')}`}
      subtitle="You are asking. They decide — and they set the limits that are actually enforced, not you. What you type here is only what you requested, which they can cut down before accepting."
      footer={<Footer close={close} send={<SmallButton kind="accent" title="Send request" busy={m.busy !== null} onPress={() => void m.sendRequest()} />} />}
    >
      <Label text="Repositories you want to run" />
      <TextField accessibilityLabel="Repositories you want to run" monospace multiline placeholder={SAMPLE_REPO} value={m.request.repos} onChangeText={set('repos')} />
      <Muted>One per line. Permission is per-repository, never blanket access.</Muted>
      <NumberPair
        fields={[
          { label: 'Minutes / job', value: m.request.minutes, onChange: set('minutes'), hint: `up to ${fmtDuration(21600)}` },
          { label: 'At once', value: m.request.atOnce, onChange: set('atOnce'), hint: 'up to 8' },
        ]}
      />
      <Label text="GPU minutes per day" />
      <TextField accessibilityLabel="GPU minutes per day" keyboardType="number-pad" value={m.request.perDay} onChangeText={set('perDay')} />
      <Muted>The daily ceiling across all your jobs. Up to 1440.</Muted>
      <Label text="Why you need it (optional)" />
      <TextField
        accessibilityLabel="Why you need it (optional)"
        multiline
        maxLength={280}
        placeholder="Fine-tuning a 7B model overnight — about 3 hours total."
        value={m.request.note}
        onChangeText={set('note')}
      />
      <Muted>Shown to whoever decides. Never read by the daemon.</Muted>
    </Sheet>
  );
}

/**
 * Neutral stands for an empty field, so an untouched form is not marked as wrong.
 */
function Hint({ state, text }: { state: 'neutral' | 'good' | 'bad'; text: string }) {
  const t = useTheme();
  const color = state === 'good' ? NAMED.projectsGreen : state === 'bad' ? NAMED.recordRed : t.muted;
  return <Text style={[styles.small, { color, marginTop: 4 }]}>{text}</Text>;
}

/**
 * Uses the same colours as Hint, so the frame and its text agree. Neutral gives undefined, which
 * makes JobSheet leave the frame out altogether.
 */
const borderFor = (state: 'neutral' | 'good' | 'bad') => (state === 'good' ? NAMED.projectsGreen : state === 'bad' ? NAMED.recordRed : undefined);

/**
 * Collects one job for a lending machine, with the repository picked from the scope its owner
 * granted. The good and bad marks are guidance and do not disable the send button; submitJob in
 * data.ts checks the repository, commit, entrypoint and runtime itself and answers a bad one with
 * an alert.
 */
export function JobSheet({ m }: { m: PeerComputeModel }) {
  const t = useTheme();
  const target = m.jobTarget;
  // There is no target while the sheet is closed, yet clampScope still returns a scope with a
  // repository list, so the code below needs no null checks. auto_run changes the button's wording
  // here; submitJob stores the job as JOB_WAITING either way.
  const scope = clampScope(target?.scope);
  const close = () => m.setJobTarget(null);
  const sha = m.job.sha;
  // An empty field is told apart from a wrong one. For a wrong one the hint counts the trimmed
  // text, so a seven-character prefix reads "7/40 hex characters".
  const shaState = sha === '' ? 'neutral' : isValidSha(sha) ? 'good' : 'bad';
  const entry = m.job.entrypoint;
  const entryState = entry === '' ? 'neutral' : isValidEntrypoint(entry) ? 'good' : 'bad';
  // Compared in normalised form, as submitJob does before it looks the repository up in the scope.
  const chosen = normalizeRepo(m.job.repo);
  // The runtime cap is held in seconds while the field takes minutes: with a cap of 3600,
  // submitJob accepts 60 and refuses 61.
  return (
    <Sheet
      visible={!!target}
      onClose={close}
      title={`Send a job to ${oneLine(target?.owner_label || target?.owner_device || '')}`}
      subtitle="Their machine pulls this commit from the repository and runs the named entrypoint. No code is sent from this phone."
      footer={
        <Footer
          close={close}
          send={<SmallButton kind="accent" title={scope.auto_run ? 'Queue job' : 'Send for approval'} busy={!!target && m.busy === target.id} onPress={() => void m.sendJob()} />}
        />
      }
    >
      <Label text="Repository" />
      {scope.repos.map((r) => {
        // If the stored choice matches no listed repository, no radio is lit, and submitJob
        // refuses such a choice too.
        const on = chosen === r;
        return (
          <Pressable
            key={r}
            role="radio"
            aria-checked={on}
            accessibilityLabel={oneLine(r)}
            onPress={() => m.setJob((j) => ({ ...j, repo: r }))}
            style={[styles.line, { flexWrap: 'nowrap', padding: 8, borderRadius: 8, backgroundColor: on ? NAMED.chosenBlueGround : 'transparent' }]}
          >
            <Ionicons name={on ? 'radio-button-on' : 'radio-button-off'} size={16} color={on ? NAMED.personalBlue : t.muted} />
            <Mono numberOfLines={1} style={{ color: on ? NAMED.personalBlue : t.text, flexShrink: 1 }}>
              {oneLine(r)}
            </Mono>
          </Pressable>
        );
      })}
      <Label text="Commit SHA" />
      <View style={borderFor(shaState) ? { borderRadius: 11, borderWidth: 1, borderColor: borderFor(shaState) } : undefined}>
        <TextField accessibilityLabel="Commit SHA" monospace placeholder="full 40-character SHA" value={sha} onChangeText={(v) => m.setJob((j) => ({ ...j, sha: v }))} />
      </View>
      <Hint
        state={shaState}
        text={shaState === 'neutral' ? 'A branch name would move after approval, so it is refused.' : shaState === 'good' ? 'Valid' : `${sha.trim().length}/40 hex characters`}
      />
      <Label text="Entrypoint" />
      <View style={borderFor(entryState) ? { borderRadius: 11, borderWidth: 1, borderColor: borderFor(entryState) } : undefined}>
        <TextField accessibilityLabel="Entrypoint" monospace placeholder="train.finetune" value={entry} onChangeText={(v) => m.setJob((j) => ({ ...j, entrypoint: v }))} />
      </View>
      <Hint
        state={entryState}
        text={entryState === 'neutral' ? 'A name declared in the repository manifest — not a path or command.' : entryState === 'good' ? 'Valid' : 'Letters, digits, dot, dash, underscore only.'}
      />
      <Label text="Minutes to allow" />
      <TextField accessibilityLabel="Minutes to allow" keyboardType="number-pad" value={m.job.minutes} onChangeText={(v) => m.setJob((j) => ({ ...j, minutes: v }))} />
      <Muted>{`They allow up to ${fmtDuration(scope.max_runtime_s)} per job.`}</Muted>
    </Sheet>
  );
}

/**
 * Sets the limits that take effect when the owner accepts. grantAccess in data.ts builds the
 * stored scope from these fields, not from the scope that was asked for, and writes it only while
 * the request is still pending and names the same machines and borrowing account.
 */
export function LimitsSheet({ m }: { m: PeerComputeModel }) {
  const t = useTheme();
  const target = m.limitsTarget;
  const close = () => m.setLimitsTarget(null);
  // autoRun is left out because it is a boolean and this handler stores strings; the switch below
  // sets it directly.
  const set = (k: 'repos' | 'minutes' | 'atOnce' | 'perDay') => (v: string) => m.setLimits((l) => ({ ...l, [k]: v }));
  // grantAccess trims the repository lines, drops blank ones and refuses an empty list. Minutes
  // that read as zero become 15, stored as 900 seconds. Busy follows this pairing's id, so a write
  // for another row does not mark the button.
  return (
    <Sheet
      visible={!!target}
      onClose={close}
      title={`Limits for ${oneLine(target?.peer_label || target?.peer_device || '')}`}
      subtitle="You set these, not them. Every one is enforced by this machine's own daemon, and all four are mandatory."
      footer={<Footer close={close} send={<SmallButton kind="green" title="Grant access" busy={!!target && m.busy === target.id} onPress={() => void m.grant()} />} />}
    >
      <Label text="Repositories they may run" />
      <Muted>One remote URL per line. Only these can run, at a commit you approve.</Muted>
      <TextField accessibilityLabel="Repositories they may run" monospace multiline placeholder={SAMPLE_REPO} value={m.limits.repos} onChangeText={set('repos')} />
      <NumberPair
        fields={[
          { label: 'Max minutes / job', value: m.limits.minutes, onChange: set('minutes'), hint: 'up to 6h' },
          { label: 'At once', value: m.limits.atOnce, onChange: set('atOnce'), hint: 'up to 8' },
        ]}
      />
      <Label text="Daily GPU minutes" />
      <TextField accessibilityLabel="Daily GPU minutes" keyboardType="number-pad" value={m.limits.perDay} onChangeText={set('perDay')} />
      <Muted>Exhausting the budget queues the next job rather than failing it.</Muted>
      <View style={[styles.line, { flexWrap: 'nowrap', marginTop: 12 }]}>
        <View style={{ flex: 1 }}>
          <Text style={[styles.strong, { color: t.text }]}>Run without asking</Text>
          <Muted>Applies only to this peer and these repositories. Leave it off and every job waits for you.</Muted>
        </View>
        <Switch
          accessibilityLabel="Run without asking"
          value={m.limits.autoRun}
          onValueChange={(v) => m.setLimits((l) => ({ ...l, autoRun: v }))}
          trackColor={{ false: NAMED.switchOffGrey, true: NAMED.signalOrange }}
        />
      </View>
    </Sheet>
  );
}
