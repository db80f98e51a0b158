import type { Database } from 'firebase/database';
import { sendCommand } from '@/core/commands/sendCommand';
import { NO_ANSWER, readOutcome, refusalMessage } from '@/core/commands/outcome';
import { type CommandEnd, type CommandOutcome } from '@/core/commands/types';
import { paths } from '@/core/paths';
import { watch } from '@/core/live';
import { readCommand } from '@/core/commands/readCommand';

export const GIT_COMMAND_TIMEOUT_MS = 30_000;
/** A command the daemon has started may take this long in all before we stop watching. */
export const GIT_COMMAND_RUNNING_LIMIT_MS = 10 * 60_000;

export const NO_MACHINE = 'No machine selected.';
export const STILL_WORKING = 'The machine is still working on it. Check again in a while.';

/** The shell's outcome: "done" succeeds; any other final word is a refusal. */
export function gitOutcome(end: CommandEnd): CommandOutcome {
  const o = readOutcome(end);
  switch (o.kind) {
    case 'success':
      return { result: o.result ?? {} };
    case 'refused':
      return { error: refusalMessage(o) };
    case 'unanswered':
      return o.afterProgress ? { error: STILL_WORKING, stillWorking: true } : { error: NO_ANSWER };
    case 'failed_to_write':
      return { error: o.error };
  }
}

// Commands that change something, by machine, action and name, while the machine has not answered:
// a second "create" of the same project would make two.
const unanswered = new Set<string>();
const READ_ONLY = new Set(['workspace']);
// How long a command the machine never finishes keeps its twin from being sent.
const UNANSWERED_HOLD_MS = 60 * 60_000;

function inFlightKey(queuePath: string, action: string, params: Record<string, unknown>): string | null {
  if (READ_ONLY.has(action)) return null;
  const name = typeof params.name === 'string' ? params.name : typeof params.root === 'string' ? params.root : '';
  return JSON.stringify([queuePath, action, name]);
}

/** Past our wait, the record is still watched until the machine finishes it. */
function releaseWhenAnswered(db: Database, recordPath: string, key: string): void {
  let stop: () => void = () => undefined;
  const release = () => {
    clearTimeout(timer);
    unanswered.delete(key);
    stop();
  };
  const timer = setTimeout(release, UNANSWERED_HOLD_MS);
  (timer as { unref?: () => void }).unref?.();
  stop = watch(db, recordPath, {
    onValue: (snap) => {
      const record = readCommand(snap.val());
      if (!record || !['pending', 'running', ''].includes(record.status)) release();
    },
    onError: release,
  });
}

export type GitCommandContext = { db: Database | null; uid: string | null; target: string | null };

/**
 * Sends a command to the target machine's git queue in the personal database
 * and waits through "running" for the final answer.
 */
export async function sendGitCommand(
  ctx: GitCommandContext,
  action: string,
  params: Record<string, unknown> = {},
): Promise<CommandOutcome> {
  if (!ctx.target || !ctx.db || !ctx.uid) return { error: NO_MACHINE };
  const db = ctx.db;
  const queuePath = paths.gitCommands(ctx.uid, ctx.target);
  const key = inFlightKey(queuePath, action, params);
  if (key && unanswered.has(key)) return { error: STILL_WORKING, stillWorking: true };
  const sent = sendCommand({
    db: ctx.db,
    queuePath,
    action,
    params,
    timeoutMs: GIT_COMMAND_TIMEOUT_MS,
    waitThrough: ['running'],
    progressTimeoutMs: GIT_COMMAND_RUNNING_LIMIT_MS,
  });
  if (key) unanswered.add(key);
  const end = await sent.end;
  if (key) {
    if (end.kind === 'timeout' && sent.key) releaseWhenAnswered(db, `${queuePath}/${sent.key}`, key);
    else unanswered.delete(key);
  }
  return gitOutcome(end);
}
