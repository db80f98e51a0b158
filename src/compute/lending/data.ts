// Reads and writes of the Compute tab in the tab's own database (and, for a
// job sent through a guest seat, the lender's). Every write merges its fields;
// nothing here replaces or removes a pairing or a job.
import { equalTo, onValue, orderByChild, query, ref, runTransaction, update, type Database, type DataSnapshot, type Query } from 'firebase/database';
import { paths } from '@/core/paths';
import { watch } from '@/core/live';
import { errorMessage } from '@/core/errors';
import { isRecord, type Rec } from '@/core/records';
import { randomHex32 } from './random';
import {
  clampScope,
  explainWriteError,
  fmtDuration,
  isValidEntrypoint,
  isValidSha,
  JOB_WAITING,
  normalizeRepo,
  NOTE_MAX,
  nowSeconds,
  pairId,
  readGpuReport,
  readInt,
  REVOKE_REASON,
  sanitizeKey,
  STATUS,
  type GpuReport,
} from './rules';
import { mergePairings, readAudit, readJob, readPairing, readRows, type AnyPairing, type AskTarget, type AuditEvent, type Pairing, type PeerJob } from './records';

export type Alert = { title: string; message: string };
/** `later`: set when the write is still waiting for the connection; it settles with the write's own result. */
export type WriteResult = { ok: boolean; alert?: Alert; later?: Promise<WriteResult> };

/**
 * Everything the listeners deliver. `loadPeerState` sends it in partial patches, so a receiver has
 * to merge each patch into what it holds instead of replacing the state.
 */
export type PeerState = {
  pairings: Pairing[];
  queue: PeerJob[];
  audit: AuditEvent[];
  gpu: GpuReport | null;
  loading: boolean;
};

/**
 * `loading` starts as true, so the screen shows its spinner until `loadPeerState` reports
 * otherwise.
 */
export const EMPTY_PEER_STATE: PeerState = { pairings: [], queue: [], audit: [], gpu: null, loading: true };

/**
 * Walks the snapshot with `forEach` because that follows the query's order, which a plain object
 * from `val()` doesn't promise.
 */
export function childEntries(snap: DataSnapshot): [string, unknown][] {
  const out: [string, unknown][] = [];
  // The braces matter: Firebase stops the walk when the callback returns true, and this one
  // returns nothing.
  snap.forEach((child) => {
    out.push([child.key as string, child.val()]);
  });
  return out;
}

/**
 * The tab's listeners for one database, machine and account. The machine's own
 * lists start empty on every call, so a switch of machine never shows the last
 * machine's jobs, audit or GPU under the new one.
 */
export function loadPeerState(
  db: Database | null | undefined,
  deviceKey: string,
  uid: string | null | undefined,
  onChange: (patch: Partial<PeerState>) => void,
): () => void {
  // `pairings` is not part of this reset, since those queries depend on the account and not on the
  // machine.
  onChange({ queue: [], audit: [], gpu: null });
  // Without a database or a machine key there is nothing to listen to. Loading still has to end,
  // and the caller still gets a function it can call to stop.
  if (!db || !deviceKey) {
    onChange({ loading: false });
    return () => undefined;
  }
  const stops: (() => void)[] = [];
  if (uid) {
    // A Realtime Database query can filter on one child only, so pairings where the account is
    // owner and those where it is peer need two listeners. Each keeps its latest answer here, and
    // every new answer rebuilds the merged list from both. Null means not answered yet and counts
    // as empty, so the first answer already ends loading and the second may add rows later.
    const sides: { owner: Pairing[] | null; peer: Pairing[] | null } = { owner: null, peer: null };
    const side = (which: 'owner' | 'peer', field: string) =>
      stops.push(
        watch(
          db,
          paths.pairings(),
          {
            onValue: (snap) => {
              sides[which] = readRows(childEntries(snap), readPairing);
              onChange({ pairings: mergePairings(sides.owner ?? [], sides.peer ?? []), loading: false });
            },
            // A refused query must end loading as well, or the spinner would stay. The pairings
            // already delivered are left alone.
            onError: () => onChange({ loading: false }),
          },
          [orderByChild(field), equalTo(uid)],
        ),
      );
    side('owner', 'owner_uid');
    side('peer', 'peer_uid');
  } else {
    // No account means no pairing queries, so nothing else would end loading in this branch.
    onChange({ loading: false });
  }
  // The queue and the audit are addressed by machine key alone, so they are watched even without
  // an account. Neither of them affects `loading`.
  stops.push(watch(db, paths.jobQueue(deviceKey), { onValue: (snap) => onChange({ queue: readRows(childEntries(snap), readJob) }) }));
  stops.push(watch(db, paths.audit(deviceKey), { onValue: (snap) => onChange({ audit: readAudit(childEntries(snap)) }) }));
  if (uid) {
    stops.push(
      watch(db, paths.systemGpu(uid, deviceKey), {
        onValue: (snap) => onChange({ gpu: readGpuReport(snap.val()) }),
        // Clears the last report on an error, so that an old reading isn't shown as the current
        // one.
        onError: () => onChange({ gpu: null }),
      }),
    );
  }
  return () => stops.forEach((stop) => stop());
}

/** The request fields shared by the Ask sheet and the lend-code form. */
export type RequestFields = { repos: string; minutes: string; atOnce: string; perDay: string; note: string };

/** Reads the request fields, or the alert that stops the request. */
export function requestedScope(fields: RequestFields): { scope: ReturnType<typeof clampScope> } | { alert: Alert } {
  // Each line is normalized first and filtered afterwards, so blank lines and those that normalize
  // to nothing are dropped together.
  const repos = fields.repos
    .split('\n')
    .map((line) => normalizeRepo(line))
    .filter(Boolean);
  // Unreadable text becomes 0 and is then refused by the minimum of one minute below, instead of
  // silently getting a default.
  const minutes = readInt(fields.minutes) || 0;
  if (!repos.length) {
    return { alert: { title: 'Name at least one repository', message: 'You are asking for permission to run specific code, not for general access.' } };
  }
  if (minutes < 1) return { alert: { title: 'Ask for a runtime', message: 'Say how long a single job may run for.' } };
  // Minutes become seconds here, so "90" is passed on as 5400. The other two numbers fall back to
  // 1 job at once and 60 minutes a day when they are empty, unreadable or 0. `auto_run` is fixed
  // to false because running without approval is for the owner to decide, in `grantAccess`.
  const scope = clampScope({
    repos,
    max_runtime_s: minutes * 60,
    max_concurrent: readInt(fields.atOnce) || 1,
    daily_gpu_minutes: readInt(fields.perDay) || 60,
    auto_run: false,
  });
  return { scope };
}

export type RequestInput = {
  db: Database;
  uid: string;
  deviceKey: string;
  deviceLabel?: string;
  target: AskTarget;
  fields: RequestFields;
  now?: () => number;
  /** How long the write may wait for the server before the user is told it waits for the connection. */
  waitMs?: number;
};

export const REQUEST_WAIT_MS = 10_000;

/** Said when a request or a job is started with no machine selected. */
export const NO_MACHINE = 'No machine is selected. Pick the machine this is for in the workspace picker, then try again.';
/** Said when a borrowing names no lending machine: there is no queue to send to. */
export const NO_LENDER = 'That pairing names no lending machine, so there is no queue to send the job to.';

export async function requestPairing(o: RequestInput): Promise<WriteResult> {
  const title = 'Could not send request';
  // Never a pairing with an empty side: its key would not name one machine.
  if (!o.deviceKey) return { ok: false, alert: { title, message: NO_MACHINE } };
  const read = requestedScope(o.fields);
  if ('alert' in read) return { ok: false, alert: read.alert };
  const ownerDevice = sanitizeKey(o.target.value);
  if (!ownerDevice) return { ok: false, alert: { title, message: 'The machine to ask has no device id.' } };
  const label = o.target.label || o.target.value;
  let id: string;
  try {
    id = pairId(ownerDevice, o.deviceKey);
  } catch (error) {
    return { ok: false, alert: { title, message: errorMessage(error) } };
  }
  const write: Promise<WriteResult> = update(ref(o.db, paths.pairing(id)), {
    pair_id: id,
    owner_device: ownerDevice,
    // A target without an account id is one of the asker's own machines; the
    // database rules accept an owner only when it has the lending machine among
    // its systems, and only that owner decides the request.
    owner_uid: o.target.uid || o.uid,
    owner_label: label,
    peer_device: o.deviceKey,
    peer_uid: o.uid,
    peer_label: o.deviceLabel || o.deviceKey,
    status: STATUS.pending,
    requested_scope: read.scope,
    note: o.fields.note.slice(0, NOTE_MAX),
    created_at: nowSeconds((o.now ?? Date.now)()),
  }).then(
    (): WriteResult => ({ ok: true, alert: { title: 'Request sent', message: `${label} has to approve it, and sets the actual limits when they do.` } }),
    (error: unknown): WriteResult => ({ ok: false, alert: { title, message: explainWriteError(error) } }),
  );
  // Offline the write settles only when the server answers: the wait is bounded and the user told.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<'waiting'>((resolve) => {
    timer = setTimeout(() => resolve('waiting'), o.waitMs ?? REQUEST_WAIT_MS);
  });
  const first = await Promise.race([write, waited]);
  clearTimeout(timer);
  if (first !== 'waiting') return first;
  return {
    ok: true,
    alert: { title: 'Waiting for the connection', message: `The request to ${label} goes out when the connection returns.` },
    later: write,
  };
}

export type LimitsFields = { repos: string; minutes: string; atOnce: string; perDay: string; autoRun: boolean };

export async function grantAccess(db: Database, pairing: Pairing, fields: LimitsFields, now: () => number = Date.now): Promise<WriteResult> {
  const repos = fields.repos
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  if (!repos.length) {
    return {
      ok: false,
      alert: { title: 'At least one repository', message: 'A grant with no repositories cannot run anything. Add the exact remote URL you intend to allow.' },
    };
  }
  const scope = clampScope({
    repos,
    max_runtime_s: (readInt(fields.minutes) || 15) * 60,
    max_concurrent: fields.atOnce,
    daily_gpu_minutes: fields.perDay,
    auto_run: fields.autoRun,
  });
  const title = 'Could not accept';
  const out = await decideOn(db, paths.pairing(pairing.id), () => holdOwnPairing(db, pairing), (current) => {
    if (current.status !== STATUS.pending || !sameRequester(current, pairing)) return undefined;
    return { ...current, status: STATUS.active, scope, accepted_at: nowSeconds(now()) };
  });
  if (out.kind === 'done') return { ok: true };
  if (out.kind === 'failed') return { ok: false, alert: { title, message: errorMessage(out.error) } };
  return { ok: false, alert: { title, message: REQUEST_CHANGED } };
}

/**
 * Only builds the text of the confirmation; nothing changes until `revokePairing` is called. The
 * name falls back from label to device to a neutral phrase.
 */
export function revokeQuestion(pairing: Pairing): Alert {
  const name = pairing.peer_label || pairing.peer_device || 'this peer';
  return {
    title: 'Revoke access',
    message: `${name} will lose access immediately, and anything of theirs running on this machine is killed rather than allowed to finish.`,
  };
}

export async function revokePairing(db: Database, pairing: Pairing, deviceKey: string, now: () => number = Date.now): Promise<WriteResult> {
  const title = 'Could not revoke';
  let already = false;
  const out = await decideOn(db, paths.pairing(pairing.id), () => holdOwnPairing(db, pairing), (current) => {
    if (!sameRequester(current, pairing)) return undefined;
    if (current.status === STATUS.revoked) {
      already = true;
      return undefined;
    }
    return { ...current, status: STATUS.revoked, revoked_at: nowSeconds(now()), revoked_by: deviceKey, revoke_reason: REVOKE_REASON };
  });
  // Revoked meanwhile (by the other side's owner app, say): what was asked for holds.
  if (out.kind === 'done' || already) return { ok: true };
  if (out.kind === 'failed') return { ok: false, alert: { title, message: errorMessage(out.error) } };
  return { ok: false, alert: { title, message: REQUEST_CHANGED } };
}

/** Said when the pairing on screen is gone, or now names another machine or account. */
export const REQUEST_CHANGED = 'That request has changed or been removed since it was shown. Nothing was changed; look at it again before deciding.';

/** The same borrowing machine and account as the request the owner was shown. */
function sameRequester(current: Rec, seen: Pairing): boolean {
  return (
    current.peer_uid === seen.peer_uid &&
    sanitizeKey(current.peer_device) === sanitizeKey(seen.peer_device) &&
    sanitizeKey(current.owner_device) === sanitizeKey(seen.owner_device)
  );
}

/**
 * What keeps the record in the local cache while it is decided on: the record
 * itself, or (for a pairing, which its owner reads only through the query on
 * their account) that query, in which the record is present or absent.
 */
type Holder = { at: Query; present: (snap: DataSnapshot) => boolean };

const holdRecord = (db: Database, path: string): Holder => ({ at: ref(db, path), present: (snap) => snap.exists() });
const holdOwnPairing = (db: Database, pairing: Pairing): Holder => ({
  at: query(ref(db, paths.pairings()), orderByChild('owner_uid'), equalTo(pairing.owner_uid)),
  present: (snap) => snap.child(pairing.id).exists(),
});

type Decided = { kind: 'done' } | { kind: 'gone' } | { kind: 'refused' } | { kind: 'failed'; error: unknown };

/**
 * Changes one record only as it is on the server now: `change` sees the
 * record and gives its new value, or undefined to leave it. A listener holds
 * the record while the transaction runs, so an empty value there means the
 * record is gone (never "not known yet"), and nothing is ever written in
 * place of a record that has vanished.
 */
export async function decideOn(db: Database, path: string, holder: () => Holder, change: (current: Rec) => Rec | undefined): Promise<Decided> {
  let stop: () => void = () => undefined;
  try {
    const hold = holder();
    const present = await new Promise<boolean>((resolve, reject) => {
      stop = onValue(hold.at, (snap) => resolve(hold.present(snap)), reject);
    });
    if (!present) return { kind: 'gone' };
    let gone = false;
    const outcome = await runTransaction(
      ref(db, path),
      (current: unknown) => {
        gone = !isRecord(current);
        return gone ? undefined : change(current as Rec);
      },
      { applyLocally: false },
    );
    if (outcome.committed) return { kind: 'done' };
    return gone ? { kind: 'gone' } : { kind: 'refused' };
  } catch (error) {
    return { kind: 'failed', error };
  } finally {
    stop();
  }
}

const NO_LONGER_WAITING: Alert = { title: 'Could not record decision', message: 'That job is no longer waiting for a decision.' };

/**
 * Approves or rejects a waiting job, only while it still waits: a job the
 * daemon has moved on (expired, say) or that has vanished is never brought
 * back by a late tap.
 */
export async function decideJob(db: Database, deviceKey: string, job: PeerJob, approve: boolean, now: () => number = Date.now): Promise<WriteResult> {
  if (!deviceKey) return { ok: false, alert: { title: 'Could not record decision', message: NO_MACHINE } };
  const status = approve ? 'approved' : 'rejected';
  const out = await decideOn(db, paths.job(deviceKey, job.id), () => holdRecord(db, paths.job(deviceKey, job.id)), (current) =>
    current.status === JOB_WAITING ? { ...current, status, decided_at: nowSeconds(now()), decided_by: deviceKey } : undefined,
  );
  if (out.kind === 'done') return { ok: true };
  if (out.kind === 'failed') return { ok: false, alert: { title: 'Could not record decision', message: errorMessage(out.error) } };
  return { ok: false, alert: NO_LONGER_WAITING };
}

export type JobFields = { repo: string; sha: string; entrypoint: string; minutes: string };

export type SubmitInput = {
  /** The tab's database; a guest pairing carries its lender's own. */
  db: Database;
  uid: string;
  deviceKey: string;
  target: AnyPairing;
  fields: JobFields;
  now?: () => number;
};

export async function submitJob(o: SubmitInput): Promise<WriteResult> {
  const scope = clampScope(o.target.scope);
  const repo = normalizeRepo(o.fields.repo);
  const minutes = readInt(o.fields.minutes) || 0;
  if (!repo || !scope.repos.includes(repo)) {
    return { ok: false, alert: { title: 'Pick an allowed repository', message: 'Only repositories the owner listed can run on their machine.' } };
  }
  if (!isValidSha(o.fields.sha)) {
    return {
      ok: false,
      alert: {
        title: 'Full commit SHA required',
        message: 'Approval binds to one commit, so it must be the full 40-character SHA — not a branch name and not a short prefix, both of which can move or collide.',
      },
    };
  }
  if (!isValidEntrypoint(o.fields.entrypoint)) {
    return {
      ok: false,
      alert: {
        title: 'Entrypoint must be a plain name',
        message: "It names an entry declared in the repository's manifest. Paths, arguments and commands are refused — nothing you type here is ever executed directly.",
      },
    };
  }
  if (minutes < 1 || minutes * 60 > scope.max_runtime_s) {
    return { ok: false, alert: { title: 'Outside the allowed runtime', message: `This pairing allows up to ${fmtDuration(scope.max_runtime_s)} per job.` } };
  }
  const queue = sanitizeKey(o.target.owner_device);
  const db = o.target._db ?? o.db;
  const requester = o.target._guestUid ?? o.uid;
  if (!o.deviceKey) return { ok: false, alert: { title: 'Could not send job', message: NO_MACHINE } };
  if (!queue) return { ok: false, alert: { title: 'Could not send job', message: NO_LENDER } };
  try {
    const jobId = randomHex32();
    await update(ref(db, paths.job(queue, jobId)), {
      job_id: jobId,
      nonce: randomHex32(),
      requester_uid: requester,
      requester_device: o.deviceKey,
      repo,
      sha: o.fields.sha.trim().toLowerCase(),
      entrypoint: o.fields.entrypoint.trim(),
      max_runtime_s: minutes * 60,
      status: JOB_WAITING,
      created_at: nowSeconds((o.now ?? Date.now)()),
    });
    return {
      ok: true,
      alert: scope.auto_run
        ? { title: 'Job queued', message: 'It will start when their GPU is idle.' }
        : { title: 'Sent for approval', message: 'The owner has to approve it, then it waits for their GPU to be idle.' },
    };
  } catch (error) {
    return { ok: false, alert: { title: 'Could not send job', message: explainWriteError(error) } };
  }
}
