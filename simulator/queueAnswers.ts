// A duty that answers one tree of per-machine command queues by script.
import type { DatabaseReference, DataSnapshot } from 'firebase/database';
import { answerScripted, ScriptBook, type Answer, type CommandScript } from './answering';
import type { MachineWatch } from './machines';
import { watchQueues } from './queues';
import { readCommand } from './records';
import type { DaemonSession } from './session';
import type { DaemonCommand } from './types';
import { InFlight, Recorded } from './wait';

export type ReceivedCommand = { systemId: string; key: string; command: DaemonCommand };

/** Carries a command out; only a "done" outcome gets here. */
export type Perform = (systemId: string, c: DaemonCommand) => Promise<Answer>;

export type QueueDuty = {
  /** Every "pending" command taken, in the order taken. */
  readonly received: readonly ReceivedCommand[];
  /** Answers the next command (of `action` only, when given) this way; several queue up. */
  next(script: CommandScript, action?: string): void;
  /** Answers every later command of `action` this way until cleared with null. */
  setScript(action: string, script: CommandScript | null): void;
  /** The first command taken, past or future, that passes `accept`. */
  waitForCommand(accept?: (c: ReceivedCommand) => boolean, timeoutMs?: number): Promise<ReceivedCommand>;
  /** Resolves once every answer under way has been written (silent ones excepted). */
  idle(): Promise<void>;
};

export type QueueOptions = {
  log?: (line: string) => void;
  /** Scripts an action follows until a test sets its own (a clone that works a while, say). */
  defaultScripts?: Record<string, CommandScript>;
  /** Leaves other actions to whichever duty serves them; all are taken when absent. */
  accepts?: (action: string) => boolean;
};

/** Answers users/{uid}/{tree}/{systemId} in place, never deleting a record. */
export function answerQueue(
  session: DaemonSession,
  machines: MachineWatch,
  tree: string,
  perform: Perform,
  options: QueueOptions = {},
): { duty: QueueDuty; stop(): Promise<void> } {
  const log = options.log ?? (() => undefined);
  const received = new Recorded<ReceivedCommand>();
  const scripts = new ScriptBook(options.defaultScripts);
  const inFlight = new InFlight();
  const stopping = new AbortController();
  const tag = `[${tree}]`;

  const answer = async (systemId: string, at: DatabaseReference, c: DaemonCommand, script: CommandScript) => {
    const patch = await answerScripted(at, script, () => perform(systemId, c), { signal: stopping.signal });
    if (patch) log(`${tag} ${systemId}: ${c.action} → ${String(patch.status)}${patch.error ? ` (${String(patch.error)})` : ''}`);
  };

  const take = (systemId: string, snap: DataSnapshot) => {
    const c = readCommand(snap.val());
    if (!c || c.status !== 'pending') return;
    if (options.accepts && !options.accepts(c.action)) return;
    const key = snap.key as string;
    received.add({ systemId, key, command: c });
    const script = scripts.take(c.action);
    log(`${tag} ${systemId}: ${c.action}${script.outcome === 'silent' ? ' (left unanswered)' : ''}`);
    inFlight.track(answer(systemId, snap.ref, c, script)).catch((err: unknown) => {
      if (!stopping.signal.aborted) log(`${tag} ${systemId}: ${c.action} failed to answer: ${(err as Error).message}`);
    });
  };

  const stopQueues = watchQueues(session, machines, tree, take, {
    onError: (target, err) => log(`${tag} ${tree}/${target}: ${err.message}`),
  });

  const duty: QueueDuty = {
    received: received.items,
    next: (script, action) => scripts.next(script, action),
    setScript: (action, script) => scripts.set(action, script),
    waitForCommand: (accept, timeoutMs) => received.wait(accept, timeoutMs, 'a command'),
    idle: () => inFlight.idle(),
  };
  return {
    duty,
    stop: async () => {
      stopQueues();
      stopping.abort();
      await inFlight.idle();
    },
  };
}
