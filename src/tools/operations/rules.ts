// The Ops tab's plain decisions and wording, kept apart from the screen so
// they can be checked directly.
import { plainNumber } from '@/core/records';
import type { IconName } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import type { ChangeReview, Schedule } from './records';

export type SectionKey = 'activity' | 'machine' | 'spend' | 'preview' | 'schedules' | 'env' | 'database';
export type PageKey = SectionKey | '__prefs';

export const SECTIONS: readonly { key: SectionKey; label: string; icon: IconName }[] = [
  { key: 'activity', label: 'Activity', icon: 'notifications-outline' },
  { key: 'machine', label: 'Machine', icon: 'speedometer-outline' },
  { key: 'spend', label: 'Spend', icon: 'card-outline' },
  { key: 'preview', label: 'Preview', icon: 'phone-portrait-outline' },
  { key: 'schedules', label: 'Schedules', icon: 'time-outline' },
  { key: 'env', label: 'Env', icon: 'key-outline' },
  { key: 'database', label: 'Database', icon: 'server-outline' },
];

const GREEN = NAMED.tintGreen;
const RED = NAMED.tintRed;
const BLUE = NAMED.tintBlue;
const ORANGE = NAMED.tintOrange;
const GREY = NAMED.tintGrey;

export const EVENT_TYPES: readonly { type: string; icon: IconName; tint: string }[] = [
  { type: 'job.done', icon: 'checkmark-circle', tint: GREEN },
  { type: 'job.failed', icon: 'close-circle', tint: RED },
  { type: 'tests.failed', icon: 'bug', tint: RED },
  { type: 'tests.fixed', icon: 'checkmark-circle', tint: GREEN },
  { type: 'build.failed', icon: 'hammer', tint: RED },
  { type: 'command.done', icon: 'terminal', tint: BLUE },
  { type: 'rental.expiring', icon: 'timer', tint: ORANGE },
  { type: 'rental.reaped', icon: 'power', tint: ORANGE },
  { type: 'spend.threshold', icon: 'card', tint: ORANGE },
  { type: 'container.died', icon: 'cube', tint: ORANGE },
  { type: 'container.oom', icon: 'warning', tint: RED },
  { type: 'host.unreachable', icon: 'cloud-offline', tint: ORANGE },
  { type: 'agent.changes', icon: 'git-commit', tint: BLUE },
  { type: 'daemon.error', icon: 'alert-circle', tint: RED },
  { type: 'disk.low', icon: 'save', tint: ORANGE },
  { type: 'git.pushed', icon: 'cloud-upload', tint: GREY },
  { type: 'schedule.ran', icon: 'time', tint: GREY },
];

/** An event's icon and tint; an unknown type gets a neutral dot in the theme's muted colour. */
export function eventLook(type: string, muted: string): { icon: IconName; tint: string } {
  const known = EVENT_TYPES.find((e) => e.type === type);
  return known ? { icon: known.icon, tint: known.tint } : { icon: 'ellipse', tint: muted };
}

/** Age with days: "" for no time, else "{n}s/m/h/d ago", never below 0. */
export function ago(at: number | undefined, now: number): string {
  if (!at) return '';
  const s = Math.max(0, Math.floor((now - at) / 1000));
  if (s < 60) return `${s}s ago`;
  if (s < 3600) return `${Math.floor(s / 60)}m ago`;
  if (s < 86400) return `${Math.floor(s / 3600)}h ago`;
  return `${Math.floor(s / 86400)}d ago`;
}

/** A size in gigabytes: TB with one decimal from 1000, else whole GB. */
export function bytesLabel(gb: number): string {
  if (gb >= 1000) return `${(gb / 1000).toFixed(1)} TB`;
  return `${Math.round(gb)} GB`;
}

export const money = (usd: number): string => `$${usd.toFixed(2)}`;

/** The disk figure's colour: red above 90, orange above 75, else green. */
export function diskColor(usedPct: number): string {
  if (usedPct > 90) return RED;
  if (usedPct > 75) return ORANGE;
  return GREEN;
}

export const secondsLeftColor = (secondsLeft: number, muted: string): string => (secondsLeft < 900 ? RED : muted);

export function reviewLine(r: ChangeReview, age: string): { lead: string; plus: string; minus: string; tail: string } {
  return {
    lead: `${r.project_id} · ${r.file_count} ${r.file_count === 1 ? 'file' : 'files'} · `,
    plus: `+${r.insertions}`,
    minus: `-${r.deletions}`,
    tail: ` · ${age}`,
  };
}

export const revertMessage = (fileCount: number) =>
  `${fileCount} file(s) return to how they were. The agent's work is saved to a patch file first, so this is reversible.`;

/** How a diff line is drawn. */
export function diffLineKind(line: string): 'add' | 'remove' | 'hunk' | 'other' {
  if (line.startsWith('+') && !line.startsWith('+++')) return 'add';
  if (line.startsWith('-') && !line.startsWith('---')) return 'remove';
  if (line.startsWith('@@')) return 'hunk';
  return 'other';
}

export const scheduleTitle = (s: Schedule) => s.label || s.command || s.git_op;

export function scheduleWhen(s: Schedule): string {
  if (s.kind === 'every') return `every ${Math.round((s.interval_s ?? 0) / 60)}m · ${s.project_id}`;
  return `when the remote moves · ${s.project_id}`;
}

/** Pause unless `enabled` is false; the write flips it. */
export function scheduleToggle(s: Schedule): { label: 'Pause' | 'Enable'; icon: IconName; next: boolean } {
  return s.enabled === false ? { label: 'Enable', icon: 'play', next: true } : { label: 'Pause', icon: 'pause', next: false };
}

export type ScheduleForm = { name: string; command: string; interval_s: number | string; project_id: string | null; kind: 'every' | 'on_push' };

export function newScheduleForm(projectKeys: string[]): ScheduleForm {
  return { name: '', command: 'npm test', interval_s: 3600, project_id: projectKeys[0] ?? null, kind: 'every' };
}

/** The minutes field shows the interval in whole minutes (3600 s when it is not a number). */
export function minutesShown(interval: number | string): string {
  const seconds = typeof interval === 'number' && Number.isFinite(interval) ? interval : 3600;
  return String(Math.round(seconds / 60));
}

/** An edit of the minutes field: digits only, at least 1 minute, stored as seconds. */
export function intervalFromMinutes(typed: string): number {
  const minutes = Number(typed.replace(/\D+/g, '')) || 1;
  return minutes * 60;
}

/** Create needs a command with something besides spaces, and a project. */
export const canCreateSchedule = (f: ScheduleForm) => f.command.trim().length > 0 && !!f.project_id;

/** The record a new schedule is written as; the command goes as typed. */
export function scheduleRecord(f: ScheduleForm & { project_id: string }): Record<string, unknown> {
  return {
    kind: f.kind,
    action: 'command',
    command: f.command,
    project_id: f.project_id,
    label: f.name || f.command.slice(0, 40),
    interval_s: typeof f.interval_s === 'number' && Number.isFinite(f.interval_s) ? f.interval_s : 3600,
    enabled: true,
    notify_on: 'failure',
  };
}

/** The first 4 dev servers are offered, as "{port} — {guess}". */
export const PORT_CHOICES = 4;
export const TABLE_CHOICES = 8;
export const PROCESS_ROWS = 20;

export const rowCountLine = (rowCount: number, durationMs: number, truncated: boolean, limit: number) =>
  `${rowCount} ${rowCount === 1 ? 'row' : 'rows'} in ${durationMs}ms${truncated ? ` · showing first ${limit}` : ''}`;

/** A number written out in full, from its shortest exact digits: never exponent notation (a query may return any double). */
export function fullNumber(n: number): string {
  if (!Number.isFinite(n)) return '';
  const text = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, lead, rest = '', exp] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits}${'0'.repeat(Math.max(0, point - digits.length))}`;
}

export const cellText = (v: unknown): string =>
  v === null || v === undefined ? 'NULL' : typeof v === 'number' ? fullNumber(v) : typeof v === 'object' ? JSON.stringify(v) : String(v);

/** The disk figure, as its pill draws it (in capitals). */
export const diskLabel = (usedPct: number): string => `${plainNumber(usedPct)}% used`.toUpperCase();

const SCHEME = /^(?:[a-z][a-z0-9+.-]*:)+\/\//i;
const SECRET_PARAM = /([?&;][^=&;#?]*(?:pass|pwd|secret|token|key)[^=&;#?]*=)[^&;#]*/gi;

/**
 * A connection target without credentials, whatever its scheme (jdbc:postgresql://,
 * postgres://, none): everything up to the last "@" before the query is user
 * information and is dropped, even when a password holds "/" or ":"; values of
 * password-like parameters are masked.
 */
export function redactTarget(target: string): string {
  const cut = target.search(/[?#]/);
  const head = cut < 0 ? target : target.slice(0, cut);
  const tail = cut < 0 ? '' : target.slice(cut);
  const at = head.lastIndexOf('@');
  let shown = head;
  if (at >= 0) {
    const scheme = SCHEME.exec(head)?.[0] ?? '';
    shown = (scheme.length <= at ? scheme : '') + head.slice(at + 1);
  }
  return (shown + tail).replace(SECRET_PARAM, '$1•••');
}

export const connectionButtonLabel = (c: { name: string; driver: string; target: string } | null) =>
  c ? `${c.name} · ${c.target ? redactTarget(c.target) : c.driver}` : 'Choose a connection';

export const connectionChoice = (c: { name: string; driver: string; writable: boolean }) =>
  `${c.name} (${c.driver}${c.writable ? ', writable' : ''})`;

export function rentalLine(r: { cost_usd: number; hours: number; rate_usd_hr?: number }): string {
  return `${money(r.cost_usd)} over ${r.hours.toFixed(1)}h at $${plainNumber(r.rate_usd_hr ?? 0)}/hr`;
}

export function borrowedLine(s: { compute_seconds: number; gpu_seconds: number; running: number; containers: number }): string {
  return `${Math.round(s.compute_seconds / 60)} min of peer compute (${Math.round(s.gpu_seconds / 60)} min on a GPU) · ${s.running} of ${s.containers} containers running`;
}

export function envKeyLine(k: { set: boolean; length: number; fingerprint: string; looks_placeholder: boolean }): string {
  return `${k.set ? `set · ${k.length} chars · ${k.fingerprint}` : 'EMPTY'}${k.looks_placeholder ? ' · looks like a placeholder' : ''}`;
}

export function envKeyLook(k: { set: boolean; sensitive: boolean }, muted: string): { icon: IconName; color: string } {
  return { icon: k.sensitive ? 'lock-closed' : 'ellipse-outline', color: !k.set ? RED : k.sensitive ? ORANGE : muted };
}

export const PREVIEW_SETUP_HINT =
  'A preview needs a server you can SSH into. On the daemon machine run:  peer_cli preview setup <user> <host> <https://preview.your-domain.dev>';
