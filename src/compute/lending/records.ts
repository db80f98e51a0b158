// Typed readers for the peer_compute tree. A field of the wrong type reads as
// empty; a malformed record is dropped, never a crash.
import type { Database } from 'firebase/database';
import { isRecord, ownRecord, readCount, readSeconds, textOrNumber } from '@/core/records';
import { JOB_WAITING, sanitizeKey, STATUS } from './rules';

/**
 * `id` is handed in by the reader's caller, while `pair_id` comes from the record's body; nothing
 * here compares the two. Both scope fields stay unknown because they are passed on as stored, so
 * code that uses them has to check their shape first.
 */
export type Pairing = {
  id: string;
  pair_id: string;
  owner_device: string;
  owner_uid: string;
  owner_label: string;
  peer_device: string;
  peer_uid: string;
  peer_label: string;
  peer_home_uid: string;
  status: string;
  requested_scope: unknown;
  scope: unknown;
  note: string;
  created_at: number;
  accepted_at: number;
  revoked_at: number;
};

/** A pairing found in a lender's database through a guest seat. */
export type GuestPairing = Pairing & { _db: Database; _guestUid: string; _dbUrl: string };
/**
 * Lets own and guest pairings share one list. The three extra fields are optional here, so test
 * `_db` before using it.
 */
export type AnyPairing = Pairing & Partial<Pick<GuestPairing, '_db' | '_guestUid' | '_dbUrl'>>;

export type PeerJob = {
  id: string;
  job_id: string;
  requester_uid: string;
  requester_device: string;
  repo: string;
  sha: string;
  entrypoint: string;
  max_runtime_s: number;
  status: string;
  created_at: number;
  reason: string;
};

export type SentJob = PeerJob & { queue: string; _db: Database; _dbUrl: string };

export type AuditEvent = { id: string; event: string; ts: number };


/** A time in seconds; an impossible one reads as missing (0). */
const seconds = (v: unknown): number => readSeconds(v) ?? 0;

/**
 * Only a value that is no record gives null. Missing fields become empty text or 0, and the status
 * is kept as read, even if it matches no known one.
 */
export function readPairing(id: string, raw: unknown): Pairing | null {
  if (!isRecord(raw)) return null;
  const value = ownRecord(raw);
  return {
    id,
    pair_id: textOrNumber(value.pair_id),
    owner_device: textOrNumber(value.owner_device),
    owner_uid: textOrNumber(value.owner_uid),
    owner_label: textOrNumber(value.owner_label),
    peer_device: textOrNumber(value.peer_device),
    peer_uid: textOrNumber(value.peer_uid),
    peer_label: textOrNumber(value.peer_label),
    peer_home_uid: textOrNumber(value.peer_home_uid),
    status: textOrNumber(value.status),
    requested_scope: value.requested_scope,
    scope: value.scope,
    note: textOrNumber(value.note),
    created_at: seconds(value.created_at),
    accepted_at: seconds(value.accepted_at),
    revoked_at: seconds(value.revoked_at),
  };
}

/**
 * A `max_runtime_s` of 0 means the count was missing or unreadable, so it can't be told apart from
 * a stored 0.
 */
export function readJob(id: string, raw: unknown): PeerJob | null {
  if (!isRecord(raw)) return null;
  const value = ownRecord(raw);
  return {
    id,
    job_id: textOrNumber(value.job_id),
    requester_uid: textOrNumber(value.requester_uid),
    requester_device: textOrNumber(value.requester_device),
    repo: textOrNumber(value.repo),
    sha: textOrNumber(value.sha),
    entrypoint: textOrNumber(value.entrypoint),
    max_runtime_s: readCount(value.max_runtime_s) ?? 0,
    status: textOrNumber(value.status),
    created_at: seconds(value.created_at),
    reason: textOrNumber(value.reason),
  };
}

/** A node's children as rows, in the order given (a snapshot's key order). */
export function readRows<T>(entries: [string, unknown][], read: (id: string, v: unknown) => T | null): T[] {
  const out: T[] = [];
  for (const [id, v] of entries) {
    const row = read(id, v);
    // A null from `read` drops that row alone; the rows after it are still read.
    if (row) out.push(row);
  }
  return out;
}

export function readAudit(entries: [string, unknown][]): AuditEvent[] {
  // An event without a usable time is kept with ts 0, which places it after those with later
  // times.
  const rows = readRows(entries, (id, v) => (isRecord(v) ? { id, event: textOrNumber(ownRecord(v).event), ts: seconds(ownRecord(v).ts) } : null));
  return stableSortDesc(rows, (e) => e.ts);
}

/** Newest first by `at`; ties keep their order. */
export function stableSortDesc<T>(rows: T[], at: (row: T) => number): T[] {
  // map builds a new array, so the sort leaves the caller's rows in place. The saved index settles
  // ties: times 5, 9, 5 come out as the second, first and third row.
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => at(b.row) - at(a.row) || a.i - b.i)
    .map((x) => x.row);
}

/** Owner rows in key order, then borrower rows: one of the same id takes the owner row's place. */
export function mergePairings(owner: Pairing[], peer: Pairing[]): Pairing[] {
  // Works on a copy, so `owner` is not changed. Owner rows a, b with borrower rows b, c give a,
  // the borrower's b, then c.
  const merged = [...owner];
  for (const row of peer) {
    const i = merged.findIndex((r) => r.id === row.id);
    if (i >= 0) merged[i] = row;
    else merged.push(row);
  }
  return merged;
}

export type PeerLists = {
  requests: Pairing[];
  grants: Pairing[];
  activeBorrowings: AnyPairing[];
  pendingBorrowings: AnyPairing[];
  jobsWaiting: PeerJob[];
};

/**
 * `deviceKey` must already be in sanitizeKey's form, because it is compared with sanitized device
 * names. With an empty key the four pairing lists are empty; otherwise a row whose device
 * sanitizes to empty text would count as this machine's. The waiting jobs don't depend on the key.
 * Guest pairings are searched only for borrowings, so requests and grants come from `pairings`
 * alone.
 */
export function deriveLists(pairings: Pairing[], guestPairings: AnyPairing[], queue: PeerJob[], deviceKey: string): PeerLists {
  const mine = (p: Pairing, status: string) => sanitizeKey(p.owner_device) === deviceKey && p.status === status;
  const borrowing = (p: Pairing, status: string) => sanitizeKey(p.peer_device) === deviceKey && p.status === status;
  const all: AnyPairing[] = [...pairings, ...guestPairings];
  return {
    requests: deviceKey ? pairings.filter((p) => mine(p, STATUS.pending)) : [],
    grants: deviceKey ? pairings.filter((p) => mine(p, STATUS.active)) : [],
    activeBorrowings: deviceKey ? all.filter((p) => borrowing(p, STATUS.active)) : [],
    pendingBorrowings: deviceKey ? all.filter((p) => borrowing(p, STATUS.pending)) : [],
    jobsWaiting: stableSortDesc(
      queue.filter((j) => j.status === JOB_WAITING),
      (j) => j.created_at,
    ),
  };
}

export type AskTarget = { value: string; label?: string; uid?: string };

/** Machines of the list this one could ask: not itself, not already in a live pairing. */
export function machinesToAsk(systems: { value?: unknown; label?: unknown }[], pairings: Pairing[], deviceKey: string): AskTarget[] {
  const taken = new Set<string>();
  for (const p of pairings) {
    // Only a revoked pairing frees its machines to be asked again; any other status, even an empty
    // one, keeps them taken.
    if (p.status === STATUS.revoked) continue;
    // Both ends are marked, so it doesn't matter which side lends.
    taken.add(sanitizeKey(p.owner_device));
    taken.add(sanitizeKey(p.peer_device));
  }
  const out: AskTarget[] = [];
  for (const s of systems) {
    const value = typeof s.value === 'string' ? s.value : '';
    if (!value) continue;
    const key = sanitizeKey(value);
    // Keys are compared in sanitized form, but the target keeps the original `value`. Entries
    // repeated in `systems` are not merged.
    if (key === deviceKey || taken.has(key)) continue;
    out.push({ value, label: typeof s.label === 'string' && s.label ? s.label : undefined });
  }
  return out;
}

/** The active grant of this machine a job came through: same borrowing machine and account. */
export function grantForJob(job: PeerJob, grants: Pairing[]): Pairing | null {
  const device = sanitizeKey(job.requester_device);
  // Missing fields read as empty text, so without this check a job with no requester could match a
  // grant whose peer fields are empty too.
  if (!device || !job.requester_uid) return null;
  // Machine and account must both match, so another account on the same machine gets no grant. If
  // several grants fit, the first in list order is returned.
  return grants.find((g) => g.status === STATUS.active && sanitizeKey(g.peer_device) === device && g.peer_uid === job.requester_uid) ?? null;
}

