// How a simulated duty answers a command the way a test scripted it: queued
// scripts first, then one per action, and the answer claimed only while the
// record is still "pending".
import { runTransaction, update, type DatabaseReference } from 'firebase/database';
import type { CommandScript } from './commands';
import { readCommand } from './records';
import type { DaemonCommand } from './types';
import { sleep } from './wait';

export type Performed = { status: 'done'; result: Record<string, unknown> } | { status: 'failed'; error: string };

export class ScriptBook {
  private readonly queued: { script: CommandScript; action?: string }[] = [];
  private readonly byAction = new Map<string, CommandScript>();

  next(script: CommandScript, action?: string): void {
    this.queued.push({ script, action });
  }

  setScript(action: string, script: CommandScript | null): void {
    if (script) this.byAction.set(action, script);
    else this.byAction.delete(action);
  }

  /** The script for this command: the first queued one that fits, else the action's, else the default. */
  take(action: string): CommandScript {
    const i = this.queued.findIndex((q) => q.action === undefined || q.action === action);
    if (i >= 0) return this.queued.splice(i, 1)[0].script;
    return this.byAction.get(action) ?? {};
  }
}

/** Writes `patch` only while the record is still "pending"; false when someone answered first. */
export async function claim(at: DatabaseReference, patch: Record<string, unknown>): Promise<boolean> {
  const outcome = await runTransaction(at, (current: unknown) => {
    const c = readCommand(current);
    return c && c.status === 'pending' ? { ...c, ...patch } : undefined;
  });
  return outcome.committed;
}

/**
 * Answers one command as scripted: "running" first when asked, nothing more when
 * silent, else after `delayMs` the performed answer or the scripted refusal.
 * Returns the final patch written, or null when none was.
 */
export async function answerScripted(
  at: DatabaseReference,
  c: DaemonCommand,
  script: CommandScript,
  perform: (c: DaemonCommand) => Promise<Performed>,
  signal: AbortSignal,
): Promise<Record<string, unknown> | null> {
  const outcome = script.outcome ?? 'done';
  let claimed = false;
  if (script.running) {
    if (!(await claim(at, { status: 'running' }))) return null;
    claimed = true;
  }
  // Silent: never a final answer (after "running" when asked, like a daemon that hangs).
  if (outcome === 'silent') return null;
  await sleep(script.delayMs ?? 0, signal);
  if (signal.aborted) return null;
  let patch: Record<string, unknown>;
  if (outcome === 'done') {
    const done = await perform(c);
    patch = done.status === 'done' ? { status: 'done', result: script.result ?? done.result } : done;
  } else {
    patch = { status: outcome, ...(script.error !== undefined ? { error: script.error } : {}) };
  }
  if (claimed) await update(at, patch);
  else if (!(await claim(at, patch))) return null;
  return patch;
}
