// Keys, repository addresses, scopes and the small formatters of the Compute
// tab. Every record here may have been written by another person's account, so
// each reader takes `unknown` and gives a safe, typed value.
import { errorCode, errorMessage, ownMessage } from '@/core/errors';
import { NAMED } from '@/kit/theme';
import { displayText, isRecord, ownRecord, readAmount, readNumber, readPercent } from '@/core/records';

export const STATUS = { pending: 'pending', active: 'active', revoked: 'revoked' } as const;
export const JOB_WAITING = 'pending_approval';
export const REVOKE_REASON = 'revoked from mobile';
export const NOTE_MAX = 280;

/** Any value as text, with the characters a database key cannot hold replaced by "_". */
export function sanitizeKey(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[.$#[\]/]/g, '_');
}

export class PairingKeyError extends Error {}

/**
 * Whether a device key can stand on one side of a pairing key. The two keys are
 * joined by "__", so one holding "__", or starting or ending with "_", would let
 * two different pairs of machines share a key; the database rules refuse them too.
 */
export function isPairableKey(key: string): boolean {
  return key.length > 0 && !key.includes('__') && !key.startsWith('_') && !key.endsWith('_');
}

/** The one pairing of a lending and a borrowing machine: owner first. Refuses keys that would make it ambiguous. */
export function pairId(ownerDevice: unknown, peerDevice: unknown): string {
  const owner = sanitizeKey(ownerDevice);
  const peer = sanitizeKey(peerDevice);
  for (const key of [owner, peer]) {
    if (!isPairableKey(key)) {
      throw new PairingKeyError(`The machine name "${key}" cannot be paired: a name may not hold "__" or start or end with "_".`);
    }
  }
  return `${owner}__${peer}`;
}

/** The canonical form of a git remote, so one repository written in different ways compares equal. */
export function normalizeRepo(value: unknown): string {
  // Only text is an address: a number or a record from a stranger is no repository at all.
  if (typeof value !== 'string') return '';
  let s = value.trim();
  if (!s) return '';
  if (s.startsWith('git+')) s = s.slice(4);
  const scp = /^[A-Za-z0-9_.+-]+@([^:]+):(.+)$/.exec(s);
  if (scp) s = `https://${scp[1]}/${scp[2]}`;
  s = s.replace(/^ssh:\/\//, 'https://');
  s = s.replace(/^git:\/\//, 'https://');
  s = s.replace(/^http:\/\//, 'https://');
  if (s.endsWith('.git')) s = s.slice(0, -4);
  s = s.replace(/\/+$/, '');
  s = s.replace(/^https:\/\/[^/@]+@/, 'https://');
  return s.toLowerCase();
}

export type PairingScope = {
  repos: string[];
  max_runtime_s: number;
  max_concurrent: number;
  daily_gpu_minutes: number;
  auto_run: boolean;
};

export const SCOPE_LIMITS = {
  max_runtime_s: { def: 900, max: 21600 },
  max_concurrent: { def: 1, max: 8 },
  daily_gpu_minutes: { def: 60, max: 1440 },
} as const;

/** A base-10 integer as parseInt reads it (sign and leading space allowed, fraction cut); NaN when unreadable. */
export function readInt(value: unknown): number {
  if (typeof value === 'number' && !Number.isFinite(value)) return NaN;
  return parseInt(String(value ?? ''), 10);
}

function clampNumber(value: unknown, def: number, max: number): number {
  const n = readInt(value);
  if (!n) return def;
  return Math.min(max, Math.max(1, n));
}


/** A valid scope from anything: unknown or malformed parts read as no repositories and the defaults. */
export function clampScope(value: unknown): PairingScope {
  const v = ownRecord(value);
  const list = Array.isArray(v.repos) ? v.repos : [];
  const repos = [...new Set(list.map((r) => normalizeRepo(r)).filter(Boolean))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const auto = v.auto_run;
  return {
    repos,
    max_runtime_s: clampNumber(v.max_runtime_s, SCOPE_LIMITS.max_runtime_s.def, SCOPE_LIMITS.max_runtime_s.max),
    max_concurrent: clampNumber(v.max_concurrent, SCOPE_LIMITS.max_concurrent.def, SCOPE_LIMITS.max_concurrent.max),
    daily_gpu_minutes: clampNumber(v.daily_gpu_minutes, SCOPE_LIMITS.daily_gpu_minutes.def, SCOPE_LIMITS.daily_gpu_minutes.max),
    auto_run: !(auto === undefined || auto === null || auto === false || auto === 0 || auto === ''),
  };
}

export function isValidSha(value: string): boolean {
  return /^[0-9a-fA-F]{40}$/.test(String(value ?? '').trim());
}

export function isValidEntrypoint(value: string): boolean {
  return /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,63}$/.test(String(value ?? '').trim());
}

export const RULES_MESSAGE = [
  'Your Firebase database has no rules for "peer_compute", so it is refusing the write.',
  'Deploy the rules that ship with Orvanta:',
  '    firebase deploy --only database',
  'or paste database.rules.json into the Firebase console under Realtime Database ▸ Rules. Until then every pairing and job will be refused, on this device and on the daemon alike.',
].join('\n\n');

/** A refused write as the user should read it: a permission error means the rules are missing. */
export function explainWriteError(error: unknown): string {
  const text = errorMessage(error);
  if (/PERMISSION_DENIED|permission_denied|Permission denied/.test(text)) return RULES_MESSAGE;
  return text;
}

/** A failed guest sign-in or sign-up in a lender's project, in the user's words. */
export function explainGuestAuthError(error: unknown, invite: { ownerLabel: string }): string {
  const joined = `${errorCode(error)} ${errorMessage(error)}`.toUpperCase();
  const has = (...words: string[]) => words.some((w) => joined.includes(w));
  if (has('OPERATION-NOT-ALLOWED', 'OPERATION_NOT_ALLOWED', 'ADMIN_ONLY_OPERATION', 'PASSWORD_LOGIN_DISABLED')) {
    return [
      `${invite.ownerLabel} has email sign-in switched off in their Firebase project, so this device cannot be given a seat in it.`,
      'They need to enable it: Firebase console ▸ Authentication ▸ Sign-in method ▸ Email/Password.',
      'This is theirs to change, not yours.',
    ].join('\n\n');
  }
  if (has('EMAIL-ALREADY-IN-USE', 'EMAIL_EXISTS')) {
    return [
      'This device already has a seat in that project, but the password stored here no longer matches it.',
      'That usually means the app was reinstalled. Ask them to revoke the old pairing for this device, then try again.',
    ].join('\n\n');
  }
  if (has('API-KEY-NOT-VALID', 'INVALID_API_KEY', 'API_KEY_INVALID')) {
    return 'Firebase rejected the project key in that code. Ask for a fresh lend code — theirs may have been regenerated.';
  }
  if (has('NETWORK-REQUEST-FAILED', 'NETWORK')) return 'Could not reach that project. Check the connection and try again.';
  if (has('WEAK-PASSWORD', 'WEAK_PASSWORD')) return 'That project rejected the generated password as too weak.';
  const said = ownMessage(error) || (error === undefined || error === null ? '' : String(error));
  return `Could not get a seat in their project: ${said || 'unknown error'}`;
}

/** A number for a formatter: anything not a plain number (NaN, Infinity, 1e308) counts as 0. */
const toNumber = (v: unknown): number => readNumber(typeof v === 'number' ? v : Number(v)) ?? 0;
/** Half up to the nearest whole number. */
const nearest = (n: number) => Math.floor(n + 0.5);

/** 45s, 15m, 6h, 1h 30m: minutes to the nearest, hours cut down. */
export function fmtDuration(seconds: unknown): string {
  const n = toNumber(seconds);
  if (n < 60) return `${n}s`;
  if (n < 3600) return `${nearest(n / 60)}m`;
  let hours = Math.floor(n / 3600);
  let minutes = nearest((n - hours * 3600) / 60);
  // 1h 59m 50s reads as 2h, not "1h 60m".
  if (minutes === 60) {
    hours += 1;
    minutes = 0;
  }
  return minutes ? `${hours}h ${minutes}m` : `${hours}h`;
}

/** The age of a time in seconds since the epoch: now, 42s, 5m, 3h, 2d (each unit cut down). */
export function fmtAgo(ts: unknown, nowMs: number = Date.now()): string {
  const age = Math.max(0, Math.floor(nowMs / 1000 - toNumber(ts)));
  if (age < 15) return 'now';
  if (age < 60) return `${age}s`;
  if (age < 3600) return `${Math.floor(age / 60)}m`;
  if (age < 86400) return `${Math.floor(age / 3600)}h`;
  return `${Math.floor(age / 86400)}d`;
}

/** "5m ago", or "" for a time that is missing (a reader's 0): no age is better than one counted from 1970. */
export function agoPhrase(ts: unknown, nowMs: number = Date.now()): string {
  if (!(toNumber(ts) > 0)) return '';
  const ago = fmtAgo(ts, nowMs);
  return ago === 'now' ? 'just now' : `${ago} ago`;
}

/** "Asked 5m ago", or "" when the request's time is missing. */
export function askedPhrase(ts: unknown, nowMs: number = Date.now()): string {
  const ago = agoPhrase(ts, nowMs);
  return ago ? `Asked ${ago}` : '';
}

export function eventLabel(event: unknown): string {
  const word = oneLine(displayText(event)) || 'event';
  const spaced = word.replace(/_/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export function scopeSummary(scope: unknown): string {
  const s = clampScope(scope);
  const n = s.repos.length;
  return `${n} repo${n === 1 ? '' : 's'} · ${fmtDuration(s.max_runtime_s)} max · ${s.max_concurrent} at once · ${s.daily_gpu_minutes}m/day`;
}

export function shortSha(sha: unknown): string {
  const s = typeof sha === 'string' ? sha : '';
  return s ? s.slice(0, 7) : '—';
}

/** The phone's clock as the compute records keep it: seconds with a fraction. */
export function nowSeconds(nowMs: number = Date.now()): number {
  return nowMs / 1000;
}

export type GpuReport = { name: string; util_pct: unknown; free_mb: unknown; integrated: boolean };
export type GpuStatus = { util: number; free: number; color: string; label: string; hasHeadroom: boolean };

export const GPU_COLORS = { red: NAMED.recordRed, orange: NAMED.signalOrange, green: NAMED.projectsGreen } as const;

export function readGpuReport(raw: unknown): GpuReport | null {
  if (!isRecord(raw)) return null;
  const value = ownRecord(raw);
  return {
    name: typeof value.name === 'string' ? value.name : '',
    util_pct: value.util_pct,
    free_mb: value.free_mb,
    integrated: value.integrated === true,
  };
}

export function gpuStatus(report: GpuReport | null | undefined): GpuStatus | null {
  if (!report || report.util_pct === undefined || report.util_pct === null) return null;
  // Use beyond 0–100 % is no reading at all: the report counts as missing.
  const util = typeof report.util_pct === 'number' ? readPercent(report.util_pct) : 0;
  if (util === undefined) return null;
  const free = readAmount(report.free_mb) ?? 0;
  const hasHeadroom = free >= 1024;
  let label: string;
  let color: string;
  if (!hasHeadroom) [label, color] = ['No VRAM', GPU_COLORS.red];
  else if (util >= 25) [label, color] = ['In use', GPU_COLORS.orange];
  else if (util > 10) [label, color] = ['Warming', GPU_COLORS.orange];
  else [label, color] = ['Idle', GPU_COLORS.green];
  return { util, free, color, label, hasHeadroom };
}

// Line breaks of any kind, and the characters that draw nothing or reorder what
// follows (other controls, zero-width marks, direction overrides).
const LINE_BREAKS = /\r\n|[\n\r\u000b\u000c\u0085\u2028\u2029]/g;
const HIDDEN = /[\u0000-\u0008\u000e-\u001f\u007f-\u0084\u0086-\u009f\u200b\u200c\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff]/g;

/**
 * Text someone else wrote, for one line of this app's rows: line breaks are
 * shown as "⏎", tabs as a space, and invisible or reordering characters as "�",
 * so it can never start a row of its own or pass for one of the app's texts.
 */
export function oneLine(text: unknown): string {
  const s = typeof text === 'string' ? text : displayText(text);
  return s.replace(LINE_BREAKS, ' ⏎ ').replace(/\t/g, ' ').replace(HIDDEN, '\ufffd');
}
