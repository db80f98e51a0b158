// Scripted answering of a command record in place: "running" first when asked,
// a delay, then the final answer, each write claiming the record only while the
// phone's "pending" (or our own "running") is still there.
import { runTransaction, update, type DatabaseReference } from 'firebase/database';
import type { CommandScript } from './commands';
import { readCommand } from './records';
import type { DaemonCommand } from './types';
import { sleep } from './wait';

export type Final = { status: 'done'; result: Record<string, unknown> } | { status: 'failed'; error: string };

/** Writes `patch` only while the record is still "pending"; false when someone else answered. */
export async function claim(at: DatabaseReference, patch: Record<string, unknown>): Promise<boolean> {
  const outcome = await runTransaction(at, (current: unknown) => {
    const c = readCommand(current);
    return c && c.status === 'pending' ? { ...c, ...patch } : undefined;
  });
  return outcome.committed;
}

/** A queue of scripts by action, as the duties offer them to tests. */
export class Scripts {
  private readonly queued: { script: CommandScript; action?: string }[] = [];
  private readonly byAction = new Map<string, CommandScript>();

  next(script: CommandScript, action?: string): void {
    this.queued.push({ script, action });
  }

  set(action: string, script: CommandScript | null): void {
    if (script) this.byAction.set(action, script);
    else this.byAction.delete(action);
  }

  take(action: string): CommandScript {
    const i = this.queued.findIndex((q) => q.action === undefined || q.action === action);
    if (i >= 0) return this.queued.splice(i, 1)[0].script;
    return this.byAction.get(action) ?? {};
  }
}

/**
 * Answers one record by its script; `perform` runs only for a "done" outcome and
 * gives the action's own answer. `extra` fields go with every final answer.
 * Resolves with the final patch written, or null when none was.
 */
export async function answerScripted(
  at: DatabaseReference,
  c: DaemonCommand,
  script: CommandScript,
  perform: () => Promise<Final>,
  options: { signal: AbortSignal; extra?: () => Record<string, unknown> },
): Promise<Record<string, unknown> | null> {
  const outcome = script.outcome ?? 'done';
  let claimed = false;
  if (script.running) {
    if (!(await claim(at, { status: 'running' }))) return null;
    claimed = true;
  }
  if (outcome === 'silent') return null;
  await sleep(script.delayMs ?? 0, options.signal);
  if (options.signal.aborted) return null;
  let patch: Record<string, unknown>;
  if (outcome === 'done') {
    const done = await perform();
    patch = done.status === 'done' ? { status: 'done', result: script.result ?? done.result } : { ...done };
  } else {
    patch = { status: outcome, ...(script.error !== undefined ? { error: script.error } : {}) };
  }
  patch = { ...patch, ...(options.extra?.() ?? {}) };
  if (claimed) await update(at, patch);
  else if (!(await claim(at, patch))) return null;
  return patch;
}
