// The Ops duty's view of the shared scripted answering (see answerer.ts).
import { answerScripted as answerWith, claim, Scripts, type Final } from './answerer';
import type { CommandScript } from './commands';
import type { DaemonCommand } from './types';
import type { DatabaseReference } from 'firebase/database';

export type Performed = Final;
export { claim };

export class ScriptBook extends Scripts {
  setScript(action: string, script: CommandScript | null): void {
    this.set(action, script);
  }
}

/**
 * The shared answering calls its work function without needing the command, so `c` is bound into a
 * closure here, and the abort signal travels in the options object. The result comes back
 * unchanged, null included.
 */
export function answerScripted(
  at: DatabaseReference,
  c: DaemonCommand,
  script: CommandScript,
  perform: (c: DaemonCommand) => Promise<Performed>,
  signal: AbortSignal,
): Promise<Record<string, unknown> | null> {
  return answerWith(at, c, script, () => perform(c), { signal });
}
