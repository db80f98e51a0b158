// The CoWork tab's decisions and texts, as plain functions of their inputs.
import type { ActiveDev } from '@/core/session/types';
import type { DevPing, FileEdit, HeldPrompt, UsageEntry } from './records';

/** Presence counts a daemon online this long after its last ping, for the team node and the mirror alike. */
export const PRESENCE_WINDOW_S = 60;
/** A teammate's edit stays listed this long. */
export const ACTIVITY_WINDOW_S = 300;
/** How often ages are redrawn and the windows applied again without new data. */
export const TICK_MS = 15_000;
export const ACTIVITY_ROWS = 6;

export const toSeconds = (ms: number): number => ms / 1000;

const online = (lastPing: number, nowS: number, windowS: number) => nowS - lastPing < windowS;

/** A machine's identity across sources: its system_id, else the record key. */
const machineKey = (d: DevPing) => (d.system_id ? d.system_id : d.key);

const asDev = (d: DevPing): ActiveDev => ({ ...(d.system_id !== undefined ? { system_id: d.system_id } : {}), lastPing: d.lastPing });

/**
 * Who is online: the team node's entries, or the mirror's when the team node
 * gives nothing (absent, not an object, or refused). With `overlay`, the
 * mirror's entries join the team's, one per machine, the fresher ping winning.
 */
export function presence(
  input: { team: DevPing[] | null; mirror: DevPing[] | null; overlay: boolean },
  nowS: number,
  windowS = PRESENCE_WINDOW_S,
): ActiveDev[] {
  const byMachine = new Map<string, DevPing>();
  const add = (d: DevPing) => {
    const k = machineKey(d);
    const kept = byMachine.get(k);
    if (!kept || d.lastPing > kept.lastPing) byMachine.set(k, d);
  };
  const base = input.team ?? input.mirror ?? [];
  base.forEach(add);
  if (input.overlay && input.team && input.mirror) input.mirror.forEach(add);
  return [...byMachine.values()].filter((d) => online(d.lastPing, nowS, windowS)).map(asDev);
}

const byNewest = (a: FileEdit, b: FileEdit) => b.ts - a.ts;

/** One source's recent edits by others, newest first; the user's own selected machine is left out. */
export function recentEdits(edits: FileEdit[], selectedSystemId: string, nowS: number): FileEdit[] {
  return edits
    .filter((e) => e.ts !== 0 && nowS - e.ts < ACTIVITY_WINDOW_S && (e.deviceId === undefined || e.deviceId !== selectedSystemId))
    .sort(byNewest);
}

/** Team first, then mirror: one entry per device and path, the later edit winning (on a tie, the first met). */
export function mergeEdits(team: FileEdit[], mirror: FileEdit[]): FileEdit[] {
  const kept = new Map<string, FileEdit>();
  for (const e of [...team, ...mirror]) {
    const key = `${e.deviceId ?? ''}::${e.relativePath ?? ''}`;
    const prev = kept.get(key);
    if (!prev || e.ts > prev.ts) kept.set(key, e);
  }
  return [...kept.values()].sort(byNewest);
}

/** The age of an edit: "now", then seconds, minutes, hours. */
export function ageText(ts: number, nowS: number): string {
  const s = Math.max(0, Math.floor(nowS - ts));
  if (s < 15) return 'now';
  if (s < 60) return `${s}s`;
  if (s < 3600) return `${Math.floor(s / 60)}m`;
  return `${Math.floor(s / 3600)}h`;
}

export type ActivityRow = FileEdit & { conflict: boolean };

/** The rows drawn (at most six) and how many more there are; conflicts count the whole list. */
export function activityRows(list: FileEdit[]): { rows: ActivityRow[]; more: number } {
  const perPath = new Map<string, number>();
  for (const e of list) if (e.relativePath !== undefined) perPath.set(e.relativePath, (perPath.get(e.relativePath) ?? 0) + 1);
  const rows = list
    .slice(0, ACTIVITY_ROWS)
    .map((e) => ({ ...e, conflict: e.relativePath !== undefined && (perPath.get(e.relativePath) ?? 0) > 1 }));
  return { rows, more: Math.max(0, list.length - ACTIVITY_ROWS) };
}

export const editsBadge = (n: number): string => `${n} ${n === 1 ? 'edit' : 'edits'}`;
export const moreText = (n: number): string => `+${n} more`;
export const heldBadge = (n: number): string => `${n} HELD`;
export const promptsText = (n: number): string => `${n} ${n === 1 ? 'prompt' : 'prompts'}`;
export const CONFLICT_LINE = '⚠ Also being edited by someone else right now';

export const editAuthor = (e: FileEdit): string => e.deviceLabel || e.userEmail || 'Teammate';
export const usageName = (u: UsageEntry): string => u.devName || u.email || 'Teammate';

/** Most prompts first; equal counts keep the stored order. */
export const usageRows = (list: UsageEntry[]): UsageEntry[] => [...list].sort((a, b) => b.promptCount - a.promptCount);

export const heldLine = (p: HeldPrompt, machine: string): string => `${p.senderDevName || 'Teammate'} wants to send to ${machine}:`;

/**
 * The user's own prompt: the sending phone names it "{email} ({machine})".
 * The sender may withdraw it but not pass their own gate.
 */
export function isOwnHeldPrompt(p: HeldPrompt, email: string | null | undefined): boolean {
  return !!email && !!p.senderDevName && p.senderDevName.toLowerCase().startsWith(`${email.toLowerCase()} (`);
}

/** Long prompts start folded; they must be unfolded before they can be approved. */
export function needsUnfolding(prompt: string): boolean {
  return prompt.length > 140 || prompt.split('\n').length > 3;
}

export type Decision = 'approved' | 'rejected';

/**
 * The decision's new record, or undefined to write nothing: only a record
 * that still exists and is still pending can be decided.
 */
export function decidedRecord(current: unknown, decision: Decision, email: string | null | undefined, at: object): Record<string, unknown> | undefined {
  if (typeof current !== 'object' || current === null || Array.isArray(current)) return undefined;
  const record = current as Record<string, unknown>;
  if (record.status !== 'pending') return undefined;
  return { ...record, status: decision, approvedBy: email ?? '', approvedAt: at };
}

/** How long a decision may wait for the team database before the user is told. */
export const DECISION_WAIT_MS = 10_000;

export const decisionWaitText = (decision: Decision): string =>
  `The ${decision === 'approved' ? 'approval' : 'rejection'} has not reached the team database yet: it goes out when the connection returns, and the prompt leaves the list once it has.`;

export const decisionFailureText = (decision: Decision, message: string): string =>
  `Could not ${decision === 'approved' ? 'approve' : 'reject'} prompt: ${message}`;

/** The alert for a refused write of the approval flag. */
export function approvalSettingFailureText(org: string, error: { code: string; message: string }): string {
  if (`${error.code} ${error.message}`.toLowerCase().includes('permission_denied')) {
    return `This account isn't a member of ${org} on the team database yet. Start your daemon once with this org selected so it can join, or ask a teammate already in it to add you.`;
  }
  return error.message;
}

/** The team database's host: the address without its scheme, path or trailing slash. */
export function teamHost(url: string): string {
  return url.trim().replace(/^https?:\/\//i, '').split('/')[0];
}

export const signInCardText = (org: string, host: string): string =>
  `${org} works in a shared database, ${host}. Sign in once with the password your daemon uses there. This phone stays signed in; the password isn't stored.`;

export const onlineText = (n: number): string => `${n} Online`;
export const orgBadgeText = (org: string): string => org || 'Enterprise';
