import type { Database } from 'firebase/database';
import { sendCommand } from '@/core/commands/sendCommand';
import { type CommandEnd, type CommandOutcome } from '@/core/commands/types';
import { paths } from '@/core/paths';

export const GIT_COMMAND_TIMEOUT_MS = 30_000;
/** A command the daemon has started may take this long in all before we stop watching. */
export const GIT_COMMAND_RUNNING_LIMIT_MS = 10 * 60_000;

export const NO_MACHINE = 'No machine selected.';
export const NO_ANSWER = 'The machine did not answer. Is the daemon running?';
export const STILL_WORKING = 'The machine is still working on it. Check again in a while.';
export const REFUSED = 'The daemon refused that.';

/** The shell's success rule: "done" succeeds; any other final word is a refusal. */
export function gitOutcome(end: CommandEnd): CommandOutcome {
  switch (end.kind) {
    case 'answered':
      if (end.status === 'done') return { result: end.record.result ?? {} };
      return { error: end.record.error || REFUSED };
    case 'timeout':
      return { error: end.afterProgress ? STILL_WORKING : NO_ANSWER };
    case 'send_failed':
      return { error: end.error };
  }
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
  const sent = sendCommand({
    db: ctx.db,
    queuePath: paths.gitCommands(ctx.uid, ctx.target),
    action,
    params,
    timeoutMs: GIT_COMMAND_TIMEOUT_MS,
    waitThrough: ['running'],
    progressTimeoutMs: GIT_COMMAND_RUNNING_LIMIT_MS,
  });
  return gitOutcome(await sent.end);
}
