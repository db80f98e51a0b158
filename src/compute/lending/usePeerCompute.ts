// The Compute tab's state: its listeners, the fields of its forms and sheets,
// the busy marker, and the controls' handlers with their alerts.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Database } from 'firebase/database';
import type { TabBodyProps } from '@/core/tabs';
import { useSelection } from '@/core/selection/SelectionProvider';
import { confirmDialog, notify } from '@/core/dialogs/notify';
import { decideJob, EMPTY_PEER_STATE, grantAccess, loadPeerState, requestPairing, revokePairing, revokeQuestion, submitJob, type Alert, type JobFields, type LimitsFields, type PeerState, type RequestFields } from './data';
import { requestByLendCode, watchGuestSeats } from './guestSeats';
import { requestTeamPool, type PoolAnswer } from './pool';
import { deriveLists, machinesToAsk, type AnyPairing, type AskTarget, type GuestPairing, type Pairing, type PeerJob, type SentJob } from './records';
import { clampScope, sanitizeKey } from './rules';
import { watchSentJobs } from './sentJobs';

/**
 * Numbers are kept as text because these objects back form inputs; they are passed to the data
 * functions as typed.
 */
const REQUEST_DEFAULTS: RequestFields = { repos: '', minutes: '30', atOnce: '1', perDay: '60', note: '' };
const LIMITS_DEFAULTS: LimitsFields = { repos: '', minutes: '15', atOnce: '1', perDay: '60', autoRun: false };
const JOB_DEFAULTS: JobFields = { repo: '', sha: '', entrypoint: '', minutes: '15' };

/**
 * Results carry an optional alert, so callers can pass it on unchecked; without one, no dialog
 * appears.
 */
const show = (alert?: Alert) => {
  if (alert) notify(alert.title, alert.message);
};
/**
 * Rounds to the nearest minute, halves upwards, and never below one: 90 s gives 1.5 + 0.5, so "2",
 * while 20 s rounds to 0 and is raised to "1".
 */
const minutesOf = (seconds: number) => String(Math.max(1, Math.floor(seconds / 60 + 0.5)));

type PoolSent = { db: Database; uid: string; first: string };

/**
 * Holds the tab's state in one place. Listener effects restart when the database, account or
 * machine they use changes. Handlers that write first take a copy of their target, then await the
 * data call, and close a sheet only if the answer still belongs to what is shown.
 */
export function usePeerCompute(props: TabBodyProps) {
  const db = props.database ?? null;
  const uid = props.user?.uid ?? '';
  const { systemId, systemLabel, systems } = useSelection();
  // The sanitized form is what the listeners, comparisons and writes below use. When it is empty,
  // the list of askable machines stays empty too.
  const deviceKey = sanitizeKey(systemId);

  // What an answer was asked for: its effects apply only while these are unchanged.
  const current = useRef({ db, uid, deviceKey });
  // Without a dependency list this runs after every commit. It is declared ahead of the other
  // effects, so on the same commit they already find the new values.
  useEffect(() => {
    current.current = { db, uid, deviceKey };
  });
  // Returns the values of the render that created the calling handler. A handler must take it
  // before its first await, as the later comparison sets it against the newest render.
  const snapshot = () => ({ db, uid, deviceKey });
  const stillCurrent = (sent: { db: Database | null; uid: string; deviceKey: string }) =>
    mounted.current && current.current.db === sent.db && current.current.uid === sent.uid && current.current.deviceKey === sent.deviceKey;

  const [peer, setPeer] = useState<PeerState>(EMPTY_PEER_STATE);
  // Each patch carries only some fields, so it is merged through the updater form; spreading a
  // captured peer could undo a patch that arrived in between. The function loadPeerState returns
  // becomes the effect's cleanup.
  useEffect(() => loadPeerState(db, deviceKey, uid, (patch) => setPeer((s) => ({ ...s, ...patch }))), [db, deviceKey, uid]);

  const [guest, setGuest] = useState<GuestPairing[]>([]);
  useEffect(() => watchGuestSeats(deviceKey, setGuest), [deviceKey]);

  // Depends on the two peer fields rather than on peer itself, so a patch that touches neither
  // does not rebuild the lists.
  const lists = useMemo(() => deriveLists(peer.pairings, guest, peer.queue, deviceKey), [peer.pairings, guest, peer.queue, deviceKey]);
  const askable = useMemo(() => (deviceKey ? machinesToAsk(systems, peer.pairings, deviceKey) : []), [systems, peer.pairings, deviceKey]);

  // The sent-jobs listeners restart only when the borrowings themselves change.
  const borrowKey = lists.activeBorrowings.map((b) => `${b._dbUrl ?? ''}#${b.id}#${b.owner_device}#${b._guestUid ?? ''}`).join('|');
  const borrowingsRef = useRef<AnyPairing[]>([]);
  // Declared before the listen effect, so a restart reads the newest borrowings.
  useEffect(() => {
    borrowingsRef.current = lists.activeBorrowings;
  });
  const [sent, setSent] = useState<SentJob[]>([]);
  // The list is rebuilt with each queue or pairing update, so it would restart the listeners
  // needlessly as a dependency. The text key stands in for it: a borrowing with id p1, owner rig
  // and no other fields gives "#p1#rig#", which stays equal across rebuilds.
  useEffect(() => watchSentJobs(db, uid, borrowingsRef.current, deviceKey, setSent), [db, uid, borrowKey, deviceKey]);

  // The pool is asked once per visit for each database, account and first machine.
  const [pool, setPool] = useState<PoolAnswer | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: when React runs effects twice on mount in
    // strict mode, the cleanup in between would otherwise leave it false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A ref, because recording a request should not cause a render. It is a list of records rather
  // than a set of text keys since the database is compared by identity.
  const poolSent = useRef<PoolSent[]>([]);
  // Falls back to an empty string while no machine is known, which makes the effect below wait
  // until one arrives.
  const first = typeof systems[0]?.value === 'string' ? systems[0].value : '';
  useEffect(() => {
    if (!db || !uid || !first) return;
    if (poolSent.current.some((s) => s.db === db && s.uid === uid && s.first === first)) return;
    // Recorded before the request goes out, so a rerun of the effect cannot send it twice. A
    // failed request therefore stays recorded and is not repeated.
    poolSent.current.push({ db, uid, first });
    requestTeamPool(db, uid, first)
      .then((answer) => {
        // An answer for the database or account shown before is not this one's.
        if (answer && mounted.current && current.current.db === db && current.current.uid === uid) setPool(answer);
      })
      .catch(() => undefined);
  }, [db, uid, first]);

  // Holds the id of what is being worked on: the sanitized device for a request, the pairing for a
  // grant, revoke or job, and the job itself for a decision.
  const [busy, setBusyState] = useState<string | null>(null);
  const busyRef = useRef<string | null>(null);
  const startBusy = (id: string) => {
    busyRef.current = id;
    setBusyState(id);
  };
  const endBusy = () => {
    busyRef.current = null;
    if (mounted.current) setBusyState(null);
  };

  const [request, setRequest] = useState<RequestFields>(REQUEST_DEFAULTS);
  const [askTarget, setAskTarget] = useState<AskTarget | null>(null);
  const [limitsTarget, setLimitsTarget] = useState<Pairing | null>(null);
  const [limits, setLimits] = useState<LimitsFields>(LIMITS_DEFAULTS);
  const [jobTarget, setJobTarget] = useState<AnyPairing | null>(null);
  const [job, setJob] = useState<JobFields>(JOB_DEFAULTS);
  const [lendCode, setLendCode] = useState('');
  const [form, setForm] = useState<'none' | 'lend' | 'pair'>('none');
  const [lendBusy, setLendBusy] = useState(false);
  const [pairDevice, setPairDevice] = useState('');
  const [pairAccount, setPairAccount] = useState('');

  // Another database, machine or account: the open sheets belong to the old one.
  const scopeKey = `${uid}\u0000${deviceKey}`;
  // Compared during render rather than in an effect, so React draws again at once and no sheet of
  // the old machine is committed under the new one. The database sits beside the text key because
  // an object can only be compared by identity.
  const [shown, setShown] = useState({ db, scopeKey });
  if (shown.db !== db || shown.scopeKey !== scopeKey) {
    // Must be updated along with the resets, or the condition would hold on each render and loop.
    setShown({ db, scopeKey });
    setAskTarget(null);
    setLimitsTarget(null);
    setJobTarget(null);
  }

  // Clears the repos and restores the 30 minutes but keeps atOnce, perDay and the note as last
  // typed. The updater form lets the callback keep one identity.
  const askMachine = useCallback((target: AskTarget) => {
    setRequest((r) => ({ ...r, repos: '', minutes: '30' }));
    setAskTarget(target);
  }, []);

  const continuePairById = () => {
    const key = sanitizeKey(pairDevice.trim());
    if (!key) return notify('Device ID required', 'This is the id their daemon reports, not the machine name.');
    // Both sides are sanitized, so another spelling that reduces to the same key is caught as
    // well.
    if (key === deviceKey) return notify('That is this machine', 'A machine cannot borrow itself.');
    setRequest((r) => ({ ...r, repos: '', minutes: '30', atOnce: '1', perDay: '60' }));
    // Only opens the request sheet; the write happens in sendRequest. A blank account becomes
    // undefined instead of an empty uid.
    setAskTarget({ value: key, label: pairDevice.trim(), uid: pairAccount.trim() || undefined });
  };

  // The fields are cleared only after success on an unchanged screen, so a refused request can be
  // corrected and sent again. The alert is shown either way, even after a switch, since it reports
  // something the user did.
  const sendRequest = async () => {
    if (!askTarget || !uid || !db) return;
    const target = askTarget;
    const sent = snapshot();
    startBusy(sanitizeKey(target.value));
    const out = await requestPairing({ db, uid, deviceKey, deviceLabel: systemLabel, target, fields: request });
    endBusy();
    if (out.ok && stillCurrent(sent)) {
      setAskTarget(null);
      setRequest((r) => ({ ...r, repos: '', note: '' }));
      setForm('none');
      setPairDevice('');
      setPairAccount('');
    }
    show(out.alert);
    // Sent once the connection returned: only a refusal is worth a second word.
    void out.later?.then((settled) => {
      if (!settled.ok) show(settled.alert);
    });
  };

  // Needs no database of its own, only the account and the code. It uses lendBusy instead of the
  // shared marker, and that flag also turns away a second press while the first is pending.
  const sendLendCode = async () => {
    if (!uid || lendBusy) return;
    setLendBusy(true);
    const sent = snapshot();
    const out = await requestByLendCode({ uid, deviceKey, deviceLabel: systemLabel, code: lendCode, fields: request });
    if (mounted.current) {
      setLendBusy(false);
      if (out.ok && stillCurrent(sent)) {
        setForm('none');
        setLendCode('');
        setRequest((r) => ({ ...r, repos: '', note: '' }));
      }
    }
    show(out.alert);
  };

  // Prefills the sheet from what the borrower asked for, after clamping. The autoRun switch starts
  // off whatever was requested, so the lender has to turn it on for each grant.
  const openLimits = (p: Pairing) => {
    const s = clampScope(p.requested_scope);
    setLimits({ repos: s.repos.join('\n'), minutes: minutesOf(s.max_runtime_s), atOnce: String(s.max_concurrent), perDay: String(s.daily_gpu_minutes), autoRun: false });
    setLimitsTarget(p);
  };

  const grant = async () => {
    if (!limitsTarget || !db) return;
    const target = limitsTarget;
    const sent = snapshot();
    startBusy(target.id);
    const out = await grantAccess(db, target, limits);
    endBusy();
    if (out.ok && stillCurrent(sent)) setLimitsTarget(null);
    show(out.alert);
  };

  // The check after the dialog makes the captured db and deviceKey equal to the ones on screen, so
  // the write below can use them directly.
  const revoke = async (p: Pairing) => {
    if (!db) return;
    const q = revokeQuestion(p);
    const sent = snapshot();
    if (!(await confirmDialog(q.title, q.message, 'Revoke', { destructive: true }))) return;
    // The question was about a row of the database and machine shown then.
    if (!stillCurrent(sent)) return;
    startBusy(p.id);
    const out = await revokePairing(db, p, deviceKey);
    endBusy();
    show(out.alert);
  };

  // Takes no snapshot: there is no sheet to close afterwards, only an alert to show.
  const decide = async (j: PeerJob, approve: boolean) => {
    if (!db) return;
    startBusy(j.id);
    const out = await decideJob(db, deviceKey, j, approve);
    endBusy();
    show(out.alert);
  };

  // Starts from the granted scope, not the requested one. The repo is filled in only when there is
  // no choice: one granted repo is used, while none or several leave the field blank.
  const openJob = (p: AnyPairing) => {
    const s = clampScope(p.scope);
    setJob({ repo: s.repos.length === 1 ? s.repos[0] : '', sha: '', entrypoint: '', minutes: minutesOf(s.max_runtime_s) });
    setJobTarget(p);
  };

  const sendJob = async () => {
    if (!jobTarget || !uid || !db) return;
    const target = jobTarget;
    const sent = snapshot();
    startBusy(target.id);
    const out = await submitJob({ db, uid, deviceKey, target, fields: job });
    endBusy();
    if (out.ok && stillCurrent(sent)) setJobTarget(null);
    show(out.alert);
  };

  return {
    uid,
    deviceKey,
    peer,
    lists,
    askable,
    sent,
    pool,
    busy,
    request,
    setRequest,
    askTarget,
    setAskTarget,
    askMachine,
    sendRequest,
    limitsTarget,
    setLimitsTarget,
    limits,
    setLimits,
    openLimits,
    grant,
    revoke,
    decide,
    jobTarget,
    setJobTarget,
    job,
    setJob,
    openJob,
    sendJob,
    lendCode,
    setLendCode,
    form,
    setForm,
    lendBusy,
    sendLendCode,
    pairDevice,
    setPairDevice,
    pairAccount,
    setPairAccount,
    continuePairById,
  };
}

export type PeerComputeModel = ReturnType<typeof usePeerCompute>;
