// The lending side of the daemon: publishes GPU reports, notes what happens to
// its machines' pairings and jobs in their audit lists, runs approved jobs,
// moves jobs on by itself (expired, with a reason), prints lend codes and
// answers the team "pool" request. Scriptable from tests.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { equalTo, onValue, orderByChild, push, query, ref, set, update, type Database } from 'firebase/database';
import type { MachineWatch } from './machines';
import { isRecord, text } from './records';
import type { DaemonSession } from './session';
import { InFlight, Recorded, sleep } from './wait';

export type GpuReport = { name?: string; util_pct?: number; free_mb?: number; integrated?: boolean };

export type PoolAnswer = Record<string, unknown>;

/** What this daemon did, in order. */
export type LenderEvent = { systemId: string; event: string; jobId?: string; pairId?: string };

export type LenderOptions = {
  /** How long an approved job runs before it is done; 0 or absent: 500 ms. */
  runMs?: number;
  /** False leaves approved jobs alone (they stay "approved"). */
  runApproved?: boolean;
};

export type LenderDuty = {
  readonly events: readonly LenderEvent[];
  waitForEvent(accept: (e: LenderEvent) => boolean, timeoutMs?: number): Promise<LenderEvent>;
  setGpu(systemId: string, report: GpuReport | null): Promise<void>;
  addAudit(systemId: string, event: string, ts?: number): Promise<void>;
  /** The daemon gives up on a job: a final word of its own, with the reason shown to the borrower. */
  expireJob(systemId: string, jobId: string, reason: string, status?: string): Promise<void>;
  /** The lend code this daemon prints for one machine; fields may be overridden (or removed with undefined). */
  lendCode(systemId: string, overrides?: Record<string, unknown>): string;
  /** A code that must be refused: check digits that do not match, or a payload that is not UTF-8. */
  forgedCode(systemId: string, kind: 'check' | 'utf8'): string;
  /** The result of the next "pool" commands; null answers with pooling switched off. */
  setPoolAnswer(answer: PoolAnswer | null): void;
  setRunApproved(on: boolean): void;
};

/** A key in the form Google gives web API keys; the local emulators do not check it. */
export const LENDER_API_KEY = 'AIzaSyLocalLenderKey0000000000000000000';

function codeFromBytes(bytes: Buffer, check?: string): string {
  const digits = check ?? createHash('sha256').update(bytes).digest('hex').slice(0, 4);
  return `ORV1-${bytes.toString('base64url')}-${digits}`;
}

const nowS = () => Date.now() / 1000;

/**
 * Rules for a lender's own project: the very rules a real project deploys
 * (local-stack/rules.json). A guest account may create its own pending request
 * for a machine of the lender's and change nothing after, read only its own
 * pairings and jobs, and queue jobs only through an active pairing of its own.
 */
export const LENDER_RULES: { rules: Record<string, unknown> } = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'local-stack', 'rules.json'), 'utf8'),
);

/** Rules without any for peer_compute: every pairing and job write is refused. */
export const RULES_WITHOUT_COMPUTE = {
  rules: { users: { $uid: { '.read': 'auth != null && auth.uid == $uid', '.write': 'auth != null && auth.uid == $uid' } } },
};

const readScope = (v: unknown) => {
  const s = isRecord(v) ? v : {};
  return {
    repos: Array.isArray(s.repos) ? s.repos.filter((r): r is string => typeof r === 'string') : [],
    max_runtime_s: typeof s.max_runtime_s === 'number' ? s.max_runtime_s : 900,
  };
};

export function startLender(
  session: DaemonSession,
  machines: MachineWatch,
  options: LenderOptions & { log?: (line: string) => void } = {},
): { duty: LenderDuty; poolResult: () => PoolAnswer; stop(): Promise<void> } {
  const log = options.log ?? (() => undefined);
  const db: Database = session.db;
  const events = new Recorded<LenderEvent>();
  const inFlight = new InFlight();
  const stopping = new AbortController();
  let runApproved = options.runApproved ?? true;
  let pool: PoolAnswer | null = null;
  const pairingStatus = new Map<string, string>();
  const pairings = new Map<string, Record<string, unknown>>();
  const jobStatus = new Map<string, string>();
  const queueStops = new Map<string, () => void>();

  const audit = async (systemId: string, event: string, ts = nowS()) => {
    await push(ref(db, `peer_compute/audit/${systemId}`), { event, ts });
  };
  const note = async (e: LenderEvent) => {
    events.add(e);
    log(`[lender] ${e.systemId}: ${e.event}${e.jobId ? ` ${e.jobId}` : ''}${e.pairId ? ` ${e.pairId}` : ''}`);
    await audit(e.systemId, e.event);
  };

  const stopPairings = onValue(
    query(ref(db, 'peer_compute/pairings'), orderByChild('owner_uid'), equalTo(session.uid)),
    (snap) => {
      snap.forEach((child) => {
        const p: unknown = child.val();
        if (!isRecord(p)) return;
        const id = child.key as string;
        pairings.set(id, p);
        const status = text(p.status) ?? '';
        if (pairingStatus.get(id) === status) return;
        pairingStatus.set(id, status);
        const systemId = text(p.owner_device) ?? '';
        const word = status === 'pending' ? 'pairing_requested' : status === 'active' ? 'pairing_accepted' : status === 'revoked' ? 'pairing_revoked' : '';
        // A daemon speaks only for the machines it runs on.
        if (systemId && word && machines.has(systemId)) inFlight.track(note({ systemId, event: word, pairId: id })).catch(() => undefined);
      });
    },
    () => undefined,
  );

  const run = async (systemId: string, jobId: string, job: Record<string, unknown>) => {
    const at = ref(db, `peer_compute/queues/${systemId}/${jobId}`);
    const pairing = pairings.get(`${systemId}__${text(job.requester_device) ?? ''}`);
    const scope = readScope(pairing?.scope);
    const allowed =
      pairing?.status === 'active' &&
      pairing.peer_uid === job.requester_uid &&
      scope.repos.includes(text(job.repo) ?? '') &&
      typeof job.max_runtime_s === 'number' &&
      job.max_runtime_s <= scope.max_runtime_s;
    if (!allowed) {
      await update(at, { status: 'failed', reason: 'Outside what this pairing allows.' });
      await note({ systemId, event: 'job_refused', jobId });
      return;
    }
    await update(at, { status: 'running', started_at: nowS() });
    await note({ systemId, event: 'job_started', jobId });
    await sleep(options.runMs || 500, stopping.signal);
    if (stopping.signal.aborted) return;
    await update(at, { status: 'done', finished_at: nowS() });
    await note({ systemId, event: 'job_done', jobId });
  };

  const watchQueue = (systemId: string) => {
    if (queueStops.has(systemId)) return;
    queueStops.set(
      systemId,
      onValue(
        ref(db, `peer_compute/queues/${systemId}`),
        (snap) => {
          snap.forEach((child) => {
            const job: unknown = child.val();
            if (!isRecord(job)) return;
            const jobId = child.key as string;
            const status = text(job.status) ?? '';
            const key = `${systemId}/${jobId}`;
            if (jobStatus.get(key) === status) return;
            jobStatus.set(key, status);
            if (status === 'pending_approval') inFlight.track(note({ systemId, event: 'job_queued', jobId })).catch(() => undefined);
            if (status === 'rejected') inFlight.track(note({ systemId, event: 'job_rejected', jobId })).catch(() => undefined);
            if (status === 'approved' && runApproved) inFlight.track(run(systemId, jobId, job)).catch(() => undefined);
          });
        },
        () => undefined,
      ),
    );
  };
  machines.each(watchQueue, (systemId) => {
    queueStops.get(systemId)?.();
    queueStops.delete(systemId);
  });

  const payload = (systemId: string, overrides: Record<string, unknown> = {}) => {
    const base: Record<string, unknown> = {
      v: 1,
      db: session.app.options.databaseURL,
      k: LENDER_API_KEY,
      d: systemId,
      u: session.uid,
      l: machines.label(systemId) ?? systemId,
      ...overrides,
    };
    for (const k of Object.keys(base)) if (base[k] === undefined) delete base[k];
    return base;
  };

  const duty: LenderDuty = {
    events: events.items,
    waitForEvent: (accept, timeoutMs) => events.wait(accept, timeoutMs, 'a lender event'),
    setGpu: (systemId, report) => set(session.userRef(`systems/${systemId}/gpu`), report),
    addAudit: (systemId, event, ts) => audit(systemId, event, ts),
    expireJob: async (systemId, jobId, reason, status = 'expired') => {
      await update(ref(db, `peer_compute/queues/${systemId}/${jobId}`), { status, reason });
      await note({ systemId, event: `job_${status}`, jobId });
    },
    lendCode: (systemId, overrides) => codeFromBytes(Buffer.from(JSON.stringify(payload(systemId, overrides)), 'utf8')),
    forgedCode: (systemId, kind) => {
      const good = Buffer.from(JSON.stringify(payload(systemId)), 'utf8');
      if (kind === 'check') {
        const right = createHash('sha256').update(good).digest('hex').slice(0, 4);
        const wrong = [...right].map((c) => ((parseInt(c, 16) + 1) % 16).toString(16)).join('');
        return codeFromBytes(good, wrong);
      }
      // Valid check digits over bytes that are no UTF-8: a code crafted to crash a lenient reader.
      return codeFromBytes(Buffer.from([0x7b, 0xf7, 0xbf, 0xbf, 0xbf, 0x7d]));
    },
    setPoolAnswer: (answer) => {
      pool = answer;
    },
    setRunApproved: (on) => {
      runApproved = on;
    },
  };

  return {
    duty,
    poolResult: () => pool ?? { enabled: false },
    stop: async () => {
      stopPairings();
      for (const stop of queueStops.values()) stop();
      queueStops.clear();
      stopping.abort();
      await inFlight.idle();
    },
  };
}
