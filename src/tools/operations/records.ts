// Readers for what the daemon publishes for the Ops tab. Every field may have
// been written by someone else: a value of the wrong kind reads as absent, and
// a malformed record shows as empty, never a crash.
import { textAsKey } from '@/core/dbKeys';
import { displayText, isRecord, keyedMap, ownEntries, readAmount, readCount, readMillis, textOrEmpty } from '@/core/records';

export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : isRecord(v) ? Object.values(v) : []);
const texts = (v: unknown): string[] => list(v).filter((x): x is string => typeof x === 'string');
const opt = <T,>(v: T | undefined, key: string) => (v === undefined ? {} : { [key]: v });
// Numbers a stranger may have written: outside what the field can mean they read as absent.
const count = (v: unknown): number | undefined => readCount(v);
const amount = (v: unknown): number | undefined => readAmount(v);
const port = (v: unknown): number | undefined => {
  const n = readCount(v);
  return n !== undefined && n >= 1 && n <= 65535 ? n : undefined;
};

/**
 * Only `id` is sure to hold something, since `readReview` drops a record without one. The other
 * fields fall back to '', 0 or false.
 */
export type ChangeReview = {
  id: string;
  prompt: string;
  project_id: string;
  file_count: number;
  insertions: number;
  deletions: number;
  opened_at: number;
  stale: boolean;
  patch: string;
};

export type DiskReport = { used_pct: number; free_gb: number; total_gb: number };
export type ListeningPort = { port: number; pid: number; name: string; protected: boolean };
export type ProcessEntry = { pid: number; name: string; cpu: number; mem_mb: number; protected: boolean };
/**
 * `disk` is missing when no disk record was published, which keeps "not reported" apart from a
 * disk with zero figures.
 */
export type ProcsReport = { disk?: DiskReport; ports: ListeningPort[]; processes: ProcessEntry[] };

/**
 * The optional fields stay missing when not reported, so a reader can tell an unknown rate or time
 * left from zero.
 */
export type SpendRental = {
  id: string;
  provider: string;
  gpu?: string;
  cost_usd: number;
  hours: number;
  rate_usd_hr?: number;
  running: boolean;
  state: string;
  seconds_left?: number;
};
/**
 * A flat view of several branches: the two `_seconds` fields come from `peer`, `running` and
 * `containers` from `containers`, and the rentals from `cloud`. Here `running` is a count, while
 * on a rental it is a flag.
 */
export type SpendReport = {
  total_usd: number;
  burn_usd_hr: number;
  projected_24h_usd: number;
  alerts: string[];
  rentals: SpendRental[];
  compute_seconds: number;
  gpu_seconds: number;
  running: number;
  containers: number;
  note: string;
};

/**
 * Describes a variable without its value: there are only flags, a length and a fingerprint to
 * show.
 */
export type EnvKey = { key: string; set: boolean; sensitive: boolean; length: number; fingerprint: string; looks_placeholder: boolean };
export type EnvFile = { name: string; world_readable: boolean; duplicates: string[]; keys: EnvKey[] };
export type EnvReport = { missing_locally: string[]; files: EnvFile[] };

export type OpsReport = {
  reviews: ChangeReview[];
  procs: ProcsReport;
  spend: SpendReport;
  /** Keyed by project id. */
  env: Record<string, EnvReport>;
};

export type OpsEvent = { key: string; type: string; title: string; body: string; at: number };

export type ScheduleResult = { at: number; ok: boolean; summary: string; confident?: boolean; failures: string[] };
/**
 * `interval_s`, `enabled` and `last_result` are missing when not stored in a usable form; what a
 * missing `enabled` means is left to the caller.
 */
export type Schedule = {
  key: string;
  kind: string;
  command: string;
  project_id: string;
  label: string;
  git_op: string;
  interval_s?: number;
  enabled?: boolean;
  last_result?: ScheduleResult;
  error: string;
};

export type PreviewTunnel = { key: string; local_port?: number; url: string; seconds_left: number; relay: string };
export type PreviewState = { configured: boolean; tunnels: PreviewTunnel[] };

export type DevServerPort = { port: number; guess: string };
export type DbConnection = { name: string; driver: string; writable: boolean; target: string };
/**
 * Cells belong to columns by position. `readQueryResult` makes each row at least as long as
 * `columns`, with null for a missing cell.
 */
export type DbQueryResult = {
  columns: string[];
  rows: unknown[][];
  row_count: number;
  duration_ms: number;
  truncated: boolean;
  limit: number;
};

function readReview(v: unknown): ChangeReview | null {
  if (!isRecord(v)) return null;
  const id = textOrEmpty(v.id);
  if (!id) return null;
  return {
    id,
    prompt: textOrEmpty(v.prompt),
    project_id: textOrEmpty(v.project_id),
    file_count: count(v.file_count) ?? 0,
    insertions: count(v.insertions) ?? 0,
    deletions: count(v.deletions) ?? 0,
    opened_at: readMillis(v.opened_at) ?? 0,
    stale: v.stale === true,
    patch: textOrEmpty(v.patch),
  };
}

export function readProcs(v: unknown): ProcsReport {
  const p = isRecord(v) ? v : {};
  const disk = isRecord(p.disk)
    ? { used_pct: amount(p.disk.used_pct) ?? 0, free_gb: amount(p.disk.free_gb) ?? 0, total_gb: amount(p.disk.total_gb) ?? 0 }
    : undefined;
  const ports = list(p.ports).flatMap((x): ListeningPort[] => {
    const n = isRecord(x) ? port(x.port) : undefined;
    if (!isRecord(x) || n === undefined) return [];
    return [{ port: n, pid: count(x.pid) ?? 0, name: textOrEmpty(x.name), protected: x.protected === true }];
  });
  const processes = list(p.processes).flatMap((x): ProcessEntry[] => {
    const pid = isRecord(x) ? count(x.pid) : undefined;
    if (!isRecord(x) || pid === undefined) return [];
    return [{ pid, name: textOrEmpty(x.name), cpu: amount(x.cpu) ?? 0, mem_mb: amount(x.mem_mb) ?? 0, protected: x.protected === true }];
  });
  return { ...(disk ? { disk } : {}), ports, processes };
}

export function readSpend(v: unknown): SpendReport {
  const s = isRecord(v) ? v : {};
  const cloud = isRecord(s.cloud) ? s.cloud : {};
  const peer = isRecord(s.peer) ? s.peer : {};
  const containers = isRecord(s.containers) ? s.containers : {};
  return {
    total_usd: amount(s.total_usd) ?? 0,
    burn_usd_hr: amount(s.burn_usd_hr) ?? 0,
    projected_24h_usd: amount(s.projected_24h_usd) ?? 0,
    alerts: list(s.alerts).flatMap((a) => (isRecord(a) && textOrEmpty(a.text) ? [textOrEmpty(a.text)] : [])),
    rentals: list(cloud.rentals).flatMap((r): SpendRental[] => {
      if (!isRecord(r)) return [];
      return [
        {
          id: textOrEmpty(r.id),
          provider: textOrEmpty(r.provider),
          ...opt(textOrEmpty(r.gpu) || undefined, 'gpu'),
          cost_usd: amount(r.cost_usd) ?? 0,
          hours: amount(r.hours) ?? 0,
          ...opt(amount(r.rate_usd_hr), 'rate_usd_hr'),
          running: r.running === true,
          state: textOrEmpty(r.state),
          ...opt(amount(r.seconds_left), 'seconds_left'),
        },
      ];
    }),
    compute_seconds: amount(peer.compute_seconds) ?? 0,
    gpu_seconds: amount(peer.gpu_seconds) ?? 0,
    running: count(containers.running) ?? 0,
    containers: count(containers.containers) ?? 0,
    note: textOrEmpty(s.note),
  };
}

function readEnvReport(v: unknown): EnvReport {
  const e = isRecord(v) ? v : {};
  const drift = isRecord(e.drift) ? e.drift : {};
  const parsed = isRecord(e.parsed) ? e.parsed : {};
  return {
    missing_locally: texts(drift.missing_locally),
    files: ownEntries(parsed).flatMap(([key, f]): EnvFile[] => {
      if (!isRecord(f)) return [];
      return [
        {
          // File names are stored under keys by the key rule; the record's own name is the one to show.
          name: textOrEmpty(f.name) || key,
          world_readable: f.world_readable === true,
          duplicates: texts(f.duplicates),
          keys: list(f.keys).flatMap((k): EnvKey[] =>
            isRecord(k) && textOrEmpty(k.key)
              ? [
                  {
                    key: textOrEmpty(k.key),
                    set: k.set === true,
                    sensitive: k.sensitive === true,
                    length: count(k.length) ?? 0,
                    fingerprint: textOrEmpty(k.fingerprint),
                    looks_placeholder: k.looks_placeholder === true,
                  },
                ]
              : [],
          ),
        },
      ];
    }),
  };
}

export function readOpsReport(v: unknown): OpsReport {
  const r = isRecord(v) ? v : {};
  const reviews = isRecord(r.reviews) && isRecord(r.reviews.open) ? Object.values(r.reviews.open) : [];
  const env = isRecord(r.env) ? r.env : {};
  return {
    reviews: reviews.flatMap((x) => readReview(x) ?? []),
    procs: readProcs(r.procs),
    spend: readSpend(r.spend),
    // Keyed by project ids: "constructor" or "toString" is a project like any other.
    env: Object.assign(keyedMap<EnvReport>(), Object.fromEntries(ownEntries(env).map(([k, e]) => [k, readEnvReport(e)]))),
  };
}

/**
 * The cut comes after sorting, so from 130 events the 10 with the lowest `at` are left out. It
 * limits what is returned, not what is stored or downloaded.
 */
export const EVENT_LIMIT = 120;

/** The whole events node: newest first by `at` (absent counts as 0), the newest 120 only. */
export function readEvents(v: unknown): OpsEvent[] {
  if (!isRecord(v)) return [];
  const events = Object.entries(v).flatMap(([key, e]): OpsEvent[] =>
    isRecord(e) ? [{ key, type: textOrEmpty(e.type), title: textOrEmpty(e.title), body: textOrEmpty(e.body), at: readMillis(e.at) ?? 0 }] : [],
  );
  // A stable sort keeps equal times in key order.
  return events.sort((a, b) => b.at - a.at).slice(0, EVENT_LIMIT);
}

/** Schedules in key order (push keys, so oldest first). */
export function readSchedules(v: unknown): Schedule[] {
  if (!isRecord(v)) return [];
  return Object.keys(v)
    .sort()
    .flatMap((key): Schedule[] => {
      const s = v[key];
      if (!isRecord(s)) return [];
      const r = isRecord(s.last_result) ? s.last_result : null;
      return [
        {
          key,
          kind: textOrEmpty(s.kind),
          command: textOrEmpty(s.command),
          project_id: textOrEmpty(s.project_id),
          label: textOrEmpty(s.label),
          git_op: textOrEmpty(s.git_op),
          ...opt(count(s.interval_s), 'interval_s'),
          ...opt(typeof s.enabled === 'boolean' ? s.enabled : undefined, 'enabled'),
          ...(r
            ? {
                last_result: {
                  at: readMillis(r.at) ?? 0,
                  ok: r.ok === true,
                  summary: textOrEmpty(r.summary),
                  ...opt(typeof r.confident === 'boolean' ? r.confident : undefined, 'confident'),
                  failures: texts(r.failures),
                },
              }
            : {}),
          error: textOrEmpty(s.error),
        },
      ];
    });
}

export function readPreviews(v: unknown): PreviewState {
  const p = isRecord(v) ? v : {};
  const tunnels = isRecord(p.tunnels) ? p.tunnels : {};
  return {
    configured: p.configured === true,
    tunnels: Object.entries(tunnels).flatMap(([key, t]): PreviewTunnel[] =>
      isRecord(t)
        ? [{ key, ...opt(port(t.local_port), 'local_port'), url: textOrEmpty(t.url), seconds_left: amount(t.seconds_left) ?? 0, relay: textOrEmpty(t.relay) }]
        : [],
    ),
  };
}

/** The stored choices, by encoded type key; anything but a boolean is ignored. */
export function readNotifyPrefs(v: unknown): Record<string, boolean> {
  if (!isRecord(v)) return {};
  const prefs = keyedMap<boolean>();
  for (const [k, on] of ownEntries(v)) if (typeof on === 'boolean') prefs[k] = on;
  return prefs;
}

/** A type is on unless it, or `all`, is stored as false. */
export function notificationOn(prefs: Record<string, boolean>, type: string): boolean {
  // The prefs are keyed by encoded type, so `job.done` is looked up as `job_done`. A stored `all:
  // false` wins even over a type stored as true.
  return prefs.all !== false && prefs[textAsKey(type)] !== false;
}

export function readDevServerPorts(result: Record<string, unknown>): DevServerPort[] {
  return list(result.ports).flatMap((p) => {
    const n = isRecord(p) ? port(p.port) : undefined;
    return isRecord(p) && n !== undefined ? [{ port: n, guess: textOrEmpty(p.guess) }] : [];
  });
}

export function readConnections(result: Record<string, unknown>): DbConnection[] {
  return list(result.connections).flatMap((c): DbConnection[] =>
    isRecord(c) && textOrEmpty(c.name) ? [{ name: textOrEmpty(c.name), driver: textOrEmpty(c.driver), writable: c.writable === true, target: textOrEmpty(c.target) }] : [],
  );
}

export function readTables(result: Record<string, unknown>): string[] {
  return texts(result.tables).filter((t) => t.length > 0);
}

/** A stored list as an array by index, holes (dropped nulls) as null. */
function indexed(v: unknown): unknown[] {
  if (Array.isArray(v)) return Array.from(v, (x) => x ?? null);
  if (!isRecord(v)) return [];
  const out: unknown[] = [];
  for (const [k, x] of Object.entries(v)) if (/^\d+$/.test(k) && Number(k) < 10_000) out[Number(k)] = x;
  return Array.from(out, (x) => x ?? null);
}

export function readQueryResult(result: Record<string, unknown>): DbQueryResult {
  // A column name that is not text or a plain number is drawn as nothing, never "[object Object]".
  const columns = list(result.columns).map((c) => displayText(c));
  // The database drops nulls, so a row of NULLs comes back with holes: read cells by index.
  const rows = indexed(result.rows).map((row) => {
    const cells = indexed(row);
    return Array.from({ length: Math.max(columns.length, cells.length) }, (_, i) => cells[i] ?? null);
  });
  return {
    columns,
    rows,
    row_count: count(result.row_count) ?? rows.length,
    duration_ms: amount(result.duration_ms) ?? 0,
    truncated: result.truncated === true,
    limit: count(result.limit) ?? 0,
  };
}
