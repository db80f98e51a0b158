import { runTransaction, update, type DatabaseReference, type DataSnapshot } from 'firebase/database';
import type { MachineWatch } from './machines';
import { watchQueues } from './queues';
import { readCommand } from './records';
import type { DaemonSession } from './session';
import type { DaemonCommand } from './types';
import { InFlight, Recorded, sleep } from './wait';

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

export type ReceivedCommand = { systemId: string; key: string; command: DaemonCommand };

export type Answer = { status: 'done'; result: Record<string, unknown> } | { status: 'failed'; error: string };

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
  const queued: { script: CommandScript; action?: string }[] = [];
  const byAction = new Map<string, CommandScript>(Object.entries(options.defaultScripts ?? {}));
  const inFlight = new InFlight();
  const stopping = new AbortController();
  const tag = `[${tree}]`;

  const scriptFor = (action: string): CommandScript => {
    const i = queued.findIndex((q) => q.action === undefined || q.action === action);
    if (i >= 0) return queued.splice(i, 1)[0].script;
    return byAction.get(action) ?? {};
  };

  /** The first answer claims the record: it is written only while the record is still "pending". */
  const claim = async (at: DatabaseReference, patch: Record<string, unknown>) => {
    const outcome = await runTransaction(at, (current: unknown) => {
      const c = readCommand(current);
      return c && c.status === 'pending' ? { ...c, ...patch } : undefined;
    });
    return outcome.committed;
  };

  const answer = async (systemId: string, at: DatabaseReference, c: DaemonCommand, script: CommandScript) => {
    const outcome = script.outcome ?? 'done';
    let claimed = false;
    if (script.running || outcome === 'running') {
      if (!(await claim(at, { status: 'running' }))) return;
      claimed = true;
    }
    // Silent: never a final answer (after "running" when asked, like a daemon that hangs).
    if (outcome === 'silent' || outcome === 'running') return;
    await sleep(script.delayMs ?? 0, stopping.signal);
    if (stopping.signal.aborted) return;
    let patch: Record<string, unknown>;
    if (outcome === 'done') {
      const done = await perform(systemId, c);
      patch = done.status === 'done' ? { status: 'done', result: script.result ?? done.result } : done;
    } else {
      patch = { status: outcome, ...(script.error !== undefined ? { error: script.error } : {}) };
    }
    if (claimed) await update(at, patch);
    else if (!(await claim(at, patch))) return;
    log(`${tag} ${systemId}: ${c.action} → ${String(patch.status)}${patch.error ? ` (${String(patch.error)})` : ''}`);
  };

  const take = (systemId: string, snap: DataSnapshot) => {
    const c = readCommand(snap.val());
    if (!c || c.status !== 'pending') return;
    if (options.accepts && !options.accepts(c.action)) return;
    const key = snap.key as string;
    received.add({ systemId, key, command: c });
    const script = scriptFor(c.action);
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
    next: (script, action) => {
      queued.push({ script, action });
    },
    setScript: (action, script) => {
      if (script) byAction.set(action, script);
      else byAction.delete(action);
    },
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
