// What this machine lends: requests, waiting jobs, the machine itself, grants.
import React from 'react';
import { Text, View } from 'react-native';
import { useTheme } from '@/kit/ThemeProvider';
import { grantForJob } from './records';
import { agoPhrase, askedPhrase, clampScope, fmtDuration, gpuStatus, NOTE_MAX, normalizeRepo, oneLine, scopeSummary } from './rules';
import { Label, Mono, Muted, PanelCard, Pill, Row, SmallButton, styles } from './parts';
import type { PeerComputeModel } from './usePeerCompute';

/**
 * Shows pairing requests with the two ways to answer them. Accepting grants nothing from here: it
 * hands the pairing to m.openLimits, and the grant is sent from LimitsSheet through m.grant.
 * Declining uses m.revoke, the same call that GrantsCard uses to remove access.
 */
export function RequestsCard({ m }: { m: PeerComputeModel }) {
  const t = useTheme();
  const rows = m.lists.requests;
  if (!rows.length) return null;
  // The label, ids, note and repositories come from the asking side, so they pass through oneLine
  // before they are drawn; without it a line break in a label could imitate another row. The label
  // is free text, which is why the device and account ids stand beneath it. The note is cut to
  // NOTE_MAX before it is cleaned, because a stored note need not have come from the app's own
  // form. The buttons compare m.busy with this row's id, so a write for one request leaves the
  // others usable.
  return (
    <PanelCard icon="person-add-outline" iconColor={t.warning} title="Wants to use this machine" attention badge={<Pill color={t.warning} text={String(rows.length)} />}>
      {rows.map((p, i) => (
        <Row key={p.id} first={i === 0}>
          <Text numberOfLines={1} style={[styles.strong, { color: t.text }]}>
            {oneLine(p.peer_label || p.peer_device)}
          </Text>
          <Muted selectable numberOfLines={2}>
            {oneLine(`device ${p.peer_device} · account ${p.peer_uid}${p.peer_home_uid ? ` · home account ${p.peer_home_uid}` : ''}`)}
          </Muted>
          <Muted>{[askedPhrase(p.created_at), scopeSummary(p.requested_scope)].filter(Boolean).join(' · ')}</Muted>
          {p.note ? (
            <Text numberOfLines={4} style={[styles.small, { color: t.text, fontStyle: 'italic' }]}>
              {`“${oneLine(p.note.slice(0, NOTE_MAX))}”`}
            </Text>
          ) : null}
          {clampScope(p.requested_scope).repos.map((r) => (
            <Mono key={r} numberOfLines={1}>
              {oneLine(r)}
            </Mono>
          ))}
          <View style={styles.buttons}>
            <SmallButton kind="green" title="Set limits & accept" disabled={m.busy === p.id} onPress={() => m.openLimits(p)} />
            <SmallButton kind="outline" color={t.danger} title="Decline" disabled={m.busy === p.id} onPress={() => void m.revoke(p)} />
          </View>
        </Row>
      ))}
    </PanelCard>
  );
}

/**
 * Shows jobs that wait for the owner's decision. Both buttons go through m.decide, with true to
 * approve and false to reject. decideJob in data.ts changes a job only while its status on the
 * server is still JOB_WAITING, so a row that has gone stale on screen cannot revive a job.
 */
export function WaitingJobsCard({ m }: { m: PeerComputeModel }) {
  const t = useTheme();
  const rows = m.lists.jobsWaiting;
  if (!rows.length) return null;
  return (
    <PanelCard icon="play-circle-outline" iconColor={t.warning} title="Jobs waiting for you" attention badge={<Pill color={t.warning} text={String(rows.length)} />}>
      {rows.map((j, i) => {
        // Who asked is taken from the matching grant, not from the job, so a job cannot supply its
        // own requester's name. Without a match the row says so and leaves out Approve, while
        // Reject stays so that the job can still be turned down.
        const grant = grantForJob(j, m.lists.grants);
        // A commit, repository or entrypoint that cleans to an empty string shows as a dash, so
        // the owner sees that it is blank. A runtime of 0 draws no cap pill.
        return (
          <Row key={j.id} first={i === 0}>
            <Mono numberOfLines={1} style={styles.strong}>
              {oneLine(j.entrypoint) || '—'}
            </Mono>
            <Mono numberOfLines={1}>{oneLine(normalizeRepo(j.repo)) || '—'}</Mono>
            <Mono selectable numberOfLines={1} style={{ color: t.muted }}>
              {oneLine(j.sha) || '—'}
            </Mono>
            <View style={styles.line}>
              {j.max_runtime_s ? <Pill color={t.muted} text={`${fmtDuration(j.max_runtime_s)} cap`} /> : null}
              <Muted>{agoPhrase(j.created_at)}</Muted>
            </View>
            {grant ? (
              <Muted selectable numberOfLines={2}>
                {oneLine(`Asked by ${grant.peer_label || grant.peer_device} · device ${grant.peer_device} · account ${grant.peer_uid}`)}
              </Muted>
            ) : (
              <Text style={[styles.small, { color: t.danger }]}>Not paired with this machine</Text>
            )}
            <View style={styles.buttons}>
              {grant ? <SmallButton kind="green" title="Approve" disabled={m.busy === j.id} onPress={() => void m.decide(j, true)} /> : null}
              <SmallButton kind="outline" color={t.danger} title="Reject" disabled={m.busy === j.id} onPress={() => void m.decide(j, false)} />
            </View>
          </Row>
        );
      })}
    </PanelCard>
  );
}

/**
 * Shows the state of this machine's GPU and the ids that others need for pairing. The id block
 * needs a device key, and its account line also needs a uid. Both labels are padded to nine
 * characters, which lines the ids up in a fixed-width font.
 */
export function MachineCard({ m }: { m: PeerComputeModel }) {
  const t = useTheme();
  const gpu = m.peer.gpu;
  // When gpuStatus gives nothing, the badge and the body both fall back to their no-GPU wording.
  // Otherwise free memory is divided by 1024 for display, so 6144 prints as "6.0 GB", and a
  // utilisation of 37.6 prints as "38%".
  const status = gpuStatus(gpu);
  return (
    <PanelCard
      icon="desktop-outline"
      iconColor={t.accent}
      title="This machine"
      badge={status ? <Pill color={status.color} text={status.label} /> : <Pill color={t.muted} text="No GPU" />}
    >
      {status && gpu ? (
        <View style={{ gap: 6 }}>
          <Mono numberOfLines={1}>{oneLine(gpu.name) || 'GPU'}</Mono>
          <View style={[styles.line, { gap: 24 }]}>
            <View>
              <Muted>Utilisation</Muted>
              <Text style={[styles.strong, { color: t.text }]}>{`${status.util.toFixed(0)}%`}</Text>
            </View>
            <View>
              <Muted>{gpu.integrated ? 'Free memory' : 'Free VRAM'}</Muted>
              <Text style={[styles.strong, { color: t.text }]}>{`${(status.free / 1024).toFixed(1)} GB`}</Text>
            </View>
          </View>
          {gpu.integrated ? <Muted>Integrated graphics: runs CPU jobs, not GPU work.</Muted> : null}
        </View>
      ) : (
        <Muted>No GPU reported yet. Nothing is sent here until the daemon reports one.</Muted>
      )}
      {m.deviceKey ? (
        <>
          <Label text="Your pairing ids" />
          <View style={{ backgroundColor: t.fill, borderRadius: 10, padding: 10 }}>
            <Mono selectable>
              <Text style={{ color: t.muted }}>{'device   '}</Text>
              {m.deviceKey}
              {m.uid ? (
                <>
                  {'\n'}
                  <Text style={{ color: t.muted }}>{'account  '}</Text>
                  {m.uid}
                </>
              ) : null}
            </Mono>
          </View>
        </>
      ) : null}
    </PanelCard>
  );
}

export function GrantsCard({ m }: { m: PeerComputeModel }) {
  const t = useTheme();
  const rows = m.lists.grants;
  // Unlike the request and job cards, this one stays when its list is empty, to say that nobody
  // has access yet.
  return (
    <PanelCard icon="key-outline" iconColor={t.accent} title="Who can use this machine" badge={rows.length ? <Pill color={t.success} text={String(rows.length)} /> : null}>
      {!rows.length ? <Muted>Nobody yet. Being on your team isn&apos;t enough; you approve each person.</Muted> : null}
      {rows.map((p, i) => {
        // Clamped once per row, so the auto-run badge and the repository lines read the same
        // bounded scope. At most three repositories are drawn and the rest are counted: five give
        // three lines and "+2 more".
        const scope = clampScope(p.scope);
        return (
          <Row key={p.id} first={i === 0}>
            <View style={styles.line}>
              <Text numberOfLines={1} style={[styles.strong, { color: t.text, flexShrink: 1 }]}>
                {oneLine(p.peer_label || p.peer_device)}
              </Text>
              <View style={{ marginLeft: 'auto' }}>{scope.auto_run ? <Pill color={t.warning} text="Auto-runs" /> : <Pill color={t.muted} text="Asks first" />}</View>
            </View>
            <Muted>{scopeSummary(p.scope)}</Muted>
            {scope.repos.slice(0, 3).map((r) => (
              <Mono key={r} numberOfLines={1}>
                {oneLine(r)}
              </Mono>
            ))}
            {scope.repos.length > 3 ? <Muted>{`+${scope.repos.length - 3} more`}</Muted> : null}
            <View style={styles.line}>
              <SmallButton kind="action" color={t.danger} icon="close-circle-outline" title="Remove access" disabled={m.busy === p.id} onPress={() => void m.revoke(p)} />
            </View>
          </Row>
        );
      })}
    </PanelCard>
  );
}
