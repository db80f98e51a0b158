// How every duty answers a command record by script: "running" first when asked,
// a delay, then the scripted or performed final answer, each write claiming the
// record only while the phone's "pending" (or our own "running") is still there.
import { runTransaction, update, type DatabaseReference } from 'firebase/database';
import { readCommand } from './records';
import { sleep } from './wait';

/**
 * How the daemon answers a command. The default: "done" at once with the action's
 * own result. `running` reports "running" first; `delayMs` waits before the final
 * answer (after "running", if any), which makes a late answer; "silent" never gives
 * a final answer, and "running" is short for running and then silent.
 */
export type CommandScript = {
  outcome?: 'done' | 'failed' | 'expired' | 'silent' | 'running';
  running?: boolean;
  delayMs?: number;
  /** For "failed" and "expired"; no `error` field is written when absent. */
  error?: string;
  /** For "done": written in place of the action's own result (the action still takes effect). */
  result?: Record<string, unknown>;
};

/** What carrying a command out gives; only a "done" outcome gets that far. */
export type Answer = { status: 'done'; result: Record<string, unknown> } | { status: 'failed'; error: string };

/** Writes `patch` only while the record is still "pending"; false when someone else answered. */
export async function claim(at: DatabaseReference, patch: Record<string, unknown>): Promise<boolean> {
  const outcome = await runTransaction(at, (current: unknown) => {
    const c = readCommand(current);
    return c && c.status === 'pending' ? { ...c, ...patch } : undefined;
  });
  return outcome.committed;
}

/** Scripts queued for the next commands, and standing ones per action (a duty's defaults first). */
export class ScriptBook {
  private readonly queued: { script: CommandScript; action?: string }[] = [];
  private readonly byAction: Map<string, CommandScript>;

  constructor(defaults: Record<string, CommandScript> = {}) {
    this.byAction = new Map(Object.entries(defaults));
  }

  /** Answers the next command (of `action` only, when given) this way; several queue up. */
  next(script: CommandScript, action?: string): void {
    this.queued.push({ script, action });
  }

  /** Answers every later command of `action` this way until cleared with null. */
  set(action: string, script: CommandScript | null): void {
    if (script) this.byAction.set(action, script);
    else this.byAction.delete(action);
  }

  /** The script for a command of `action` just taken (a queued one is used up). */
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
  script: CommandScript,
  perform: () => Promise<Answer>,
  options: { signal: AbortSignal; extra?: () => Record<string, unknown> },
): Promise<Record<string, unknown> | null> {
  const outcome = script.outcome ?? 'done';
  let claimed = false;
  if (script.running || outcome === 'running') {
    if (!(await claim(at, { status: 'running' }))) return null;
    claimed = true;
  }
  // Silent: never a final answer (after "running" when asked, like a daemon that hangs).
  if (outcome === 'silent' || outcome === 'running') return null;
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
