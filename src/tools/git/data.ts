// The Git tab's writes: its command senders, the diff request and the
// open-in-editor prompt. Nothing here knows about the screen, so a command's
// watch and its alerts carry on after the tab is gone.
import { push, ref, type Database } from 'firebase/database';
import { readOutcome, REFUSED_TITLE, refusalMessage, SEND_FAILED_TITLE, sendCommand, type CommandEnd } from '@/core/commands';
import { isValidKey } from '@/core/dbKeys';
import { errorMessage } from '@/core/errors';
import { paths } from '@/core/paths';
import {
  CLONE_TIMEOUT_MS,
  DIFF_TIMEOUT_MS,
  GITHUB_TIMEOUT_MS,
  REPO_TIMEOUT_MS,
  diffText,
} from './rules';

export type GitTarget = { db: Database; uid: string; systemId: string };

/** The tab's inputs, as far as they are present. */
export type GitInputs = { db?: Database | null; uid?: string | null; systemId?: string | null };

/** A target only when every input is there and the machine id can be a path segment. */
export function gitTarget(inputs: GitInputs): GitTarget | null {
  const { db, uid, systemId } = inputs;
  if (!db || !isValidKey(uid) || !isValidKey(systemId)) return null;
  return { db, uid, systemId };
}

export type BusyHandle = { start(key: string): unknown; end(key: string): void };
export type Alert = (title: string, message: string) => void;

export type SenderKind = 'repo' | 'machine' | 'github';

export type TabCommand = {
  kind: SenderKind;
  action: string;
  fields?: Record<string, unknown>;
  /** Defaults to the action. */
  busyKey?: string;
  /** The selected project; repository and GitHub commands need one. */
  projectId?: string | null;
  /** Shortens the sender's wait (tests). */
  timeoutMs?: number;
  /** A create or send button: a second press while its key is busy sends nothing. */
  once?: boolean;
};

export type SentTabCommand = {
  /** The record's key once its write was accepted; null when nothing was sent or the write failed. */
  written: Promise<string | null>;
  /** The answer's result on success; null after a refusal, a failed write, the time-out or the guard. */
  settled: Promise<Record<string, unknown> | null>;
};

/**
 * What a success without a `result` gives: an empty record that callers can
 * tell from an empty one the daemon sent, since only a present result may
 * replace what the screen shows.
 */
export const NO_RESULT: Readonly<Record<string, unknown>> = Object.freeze({});
export const hasResult = (result: Record<string, unknown>): boolean => result !== NO_RESULT;

const NOTHING: SentTabCommand = { written: Promise.resolve(null), settled: Promise.resolve(null) };

function timeoutFor(c: TabCommand): number {
  if (c.kind === 'github') return GITHUB_TIMEOUT_MS;
  return c.kind === 'machine' && c.action === 'clone' ? CLONE_TIMEOUT_MS : REPO_TIMEOUT_MS;
}

/** Judges an end by the sender's rule and raises its alert; the result on success. */
export function judge(c: TabCommand, end: CommandEnd, alert: Alert): Record<string, unknown> | null {
  const o = readOutcome(end);
  switch (o.kind) {
    case 'unanswered':
      return null; // silent by design; the caller has re-enabled the control
    case 'failed_to_write':
      if (c.kind !== 'github') alert(SEND_FAILED_TITLE, o.error);
      return null;
    case 'success':
      return o.result ?? NO_RESULT;
    case 'refused':
      if (c.kind === 'github') alert('GitHub', refusalMessage(o, { tellUnknown: true, noReason: 'refused' }));
      else alert(c.kind === 'repo' && c.action === 'commit' ? 'Not committed' : REFUSED_TITLE, refusalMessage(o, { tellUnknown: true }));
      return null;
  }
}

/**
 * The tab's one way to send: sets the busy key, writes the record, waits past
 * "running" for the final answer within the sender's time-out (counted from the
 * write), clears the key and raises the sender's alert.
 */
export function sendTabCommand(target: GitTarget | null, c: TabCommand, busy: BusyHandle, alert: Alert): SentTabCommand {
  const needsProject = c.kind !== 'machine';
  if (!target || (needsProject && !isValidKey(c.projectId))) return NOTHING;
  const key = c.busyKey ?? c.action;
  if (busy.start(key) === false && c.once) return NOTHING;
  const sent = sendCommand({
    db: target.db,
    queuePath: c.kind === 'github' ? paths.opsCommands(target.uid, target.systemId) : paths.gitCommands(target.uid, target.systemId),
    action: c.action,
    params: { ...(needsProject ? { project_id: c.projectId } : {}), ...(c.fields ?? {}) },
    timeoutMs: c.timeoutMs ?? timeoutFor(c),
    waitThrough: ['running'],
  });
  const settled = sent.end.then((end) => {
    busy.end(key);
    return judge(c, end, alert);
  });
  // The key once the write is taken; null when it was refused, or when the command settled first.
  const written = Promise.race([sent.written.then((taken) => (taken ? sent.key : null)), settled.then(() => null)]);
  return { written, settled };
}

/** Asks for one file's patch; resolves with what the diff sheet shows. */
export async function requestDiff(
  target: GitTarget | null,
  projectId: string | null,
  path: string,
  staged: boolean,
  timeoutMs = DIFF_TIMEOUT_MS,
): Promise<string | null> {
  if (!target || !isValidKey(projectId)) return null;
  const sent = sendCommand({
    db: target.db,
    queuePath: paths.gitCommands(target.uid, target.systemId),
    action: 'diff',
    params: { project_id: projectId, path, staged },
    timeoutMs,
    waitThrough: ['running'],
  });
  return diffText(await sent.end);
}

/** Asks the machine's daemon to open a project in the editor, through its prompt queue. */
export function openInEditor(target: GitTarget | null, projectId: unknown, alert: Alert): void {
  if (!target || !isValidKey(projectId)) return;
  try {
    push(ref(target.db, paths.pendingPrompts(target.uid, target.systemId)), {
      project: projectId,
      prompt: `open ${projectId}`,
      status: 'pending',
      timestamp: Date.now(),
    }).catch((error: unknown) => alert('Could not open it', errorMessage(error)));
  } catch (error) {
    alert('Could not open it', errorMessage(error));
  }
}
