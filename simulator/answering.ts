// How a duty answers a command record by script: claim it while "pending",
// optionally report "running", then give the scripted or performed final word.
import { update, type DatabaseReference } from 'firebase/database';
import { claim, Scripts } from './answerer';
import type { CommandScript } from './commands';
import { sleep } from './wait';

/**
 * Answers one record by its script; `perform` carries a "done" out and gives the
 * final patch. Resolves with the patch written, or null when none was.
 */
export async function answerByScript(
  at: DatabaseReference,
  script: CommandScript,
  perform: () => Promise<Record<string, unknown>>,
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
    const done = await perform();
    patch = done.status === 'done' && script.result ? { ...done, result: script.result } : done;
  } else {
    patch = { status: outcome, ...(script.error !== undefined ? { error: script.error } : {}) };
  }
  if (claimed) await update(at, patch);
  else if (!(await claim(at, patch))) return null;
  return patch;
}

/** Scripts queued for the next commands, and standing ones per action. */
export class ScriptBook extends Scripts {
  for(action: string): CommandScript {
    return this.take(action);
  }
}
