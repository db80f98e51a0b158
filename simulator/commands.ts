import type { DatabaseReference, DataSnapshot } from 'firebase/database';
import type { MachineWatch } from './machines';
import { watchQueues } from './queues';
import { readCommand, text } from './records';
import { answerScripted, ScriptBook, type Performed } from './scripted';
import type { DaemonSession } from './session';
import type { SystemsDuty } from './systems';
import type { DaemonCommand } from './types';
import { InFlight, Recorded } from './wait';

/**
 * How the daemon answers a command. The default: "done" at once with the action's
 * own result. `running` reports "running" first; `delayMs` waits before the final
 * answer (after "running", if any), which makes a late answer; "silent" never gives a final answer.
 */
export type CommandScript = {
  outcome?: 'done' | 'failed' | 'expired' | 'silent';
  running?: boolean;
  delayMs?: number;
  /** For "failed" and "expired"; no `error` field is written when absent. */
  error?: string;
  /** For "done": written in place of the action's own result (the action still takes effect). */
  result?: Record<string, unknown>;
};

export type ReceivedCommand = { systemId: string; key: string; command: DaemonCommand };

export type CommandsOptions = {
  /** The default folder for new projects of every machine without its own root. */
  defaultRoot?: string;
  roots?: Record<string, string>;
};

export type CommandsDuty = {
  /** Every "pending" command taken, in the order taken. */
  readonly received: readonly ReceivedCommand[];
  /** Answers the next command (of `action` only, when given) this way; several queue up. */
  next(script: CommandScript, action?: string): void;
  /** Answers every later command of `action` this way until cleared with null. */
  setScript(action: string, script: CommandScript | null): void;
  /** The first command taken, past or future, that passes `accept`. */
  waitForCommand(accept?: (c: ReceivedCommand) => boolean, timeoutMs?: number): Promise<ReceivedCommand>;
  /** The machine's default folder for new projects. */
  root(systemId: string): string;
  setRoot(systemId: string, root: string): void;
  /** Resolves once every answer under way has been written (silent ones excepted). */
  idle(): Promise<void>;
};

export const DEFAULT_ROOT = '/home/dev/Projects';


/** A project id from its name: lower case, runs of anything else joined by "-". */
export function projectId(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9_]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Answers users/{uid}/git_commands/{systemId} in place, never deleting a record. */
export function startCommands(
  session: DaemonSession,
  machines: MachineWatch,
  systems: Pick<SystemsDuty, 'setProject'>,
  options: CommandsOptions & { log?: (line: string) => void } = {},
): { duty: CommandsDuty; stop(): Promise<void> } {
  const log = options.log ?? (() => undefined);
  const defaultRoot = options.defaultRoot ?? DEFAULT_ROOT;
  const roots = new Map(Object.entries(options.roots ?? {}));
  const received = new Recorded<ReceivedCommand>();
  const scripts = new ScriptBook();
  const inFlight = new InFlight();
  const stopping = new AbortController();
  const root = (systemId: string) => roots.get(systemId) ?? defaultRoot;

  /** Carries the action out; only a "done" outcome gets here. */
  const perform = async (systemId: string, c: DaemonCommand): Promise<Performed> => {
    switch (c.action) {
      case 'workspace':
        return { status: 'done', result: { root: root(systemId) } };
      case 'set_workspace': {
        const wanted = text(c.root)?.trim();
        if (!wanted) return { status: 'failed', error: 'No folder was given.' };
        roots.set(systemId, wanted);
        return { status: 'done', result: { root: wanted } };
      }
      case 'create': {
        const name = text(c.name)?.trim() ?? '';
        const id = projectId(name);
        if (!id) return { status: 'failed', error: name ? `"${name}" cannot be used as a project name.` : 'No project name was given.' };
        if (machines.project(systemId, id)) return { status: 'failed', error: `A project named ${id} already exists.` };
        const parent = text(c.parent)?.trim() || root(systemId);
        await systems.setProject(systemId, id, { label: name, open: true });
        return { status: 'done', result: { project_id: id, dir: `${parent.replace(/\/+$/, '')}/${name}` } };
      }
      default:
        return { status: 'failed', error: `Unknown action "${c.action}".` };
    }
  };

  const answer = async (systemId: string, at: DatabaseReference, c: DaemonCommand, script: CommandScript) => {
    const patch = await answerScripted(at, c, script, (cmd) => perform(systemId, cmd), stopping.signal);
    if (patch) log(`[commands] ${systemId}: ${c.action} → ${String(patch.status)}${patch.error ? ` (${String(patch.error)})` : ''}`);
  };

  const take = (systemId: string, snap: DataSnapshot) => {
    const c = readCommand(snap.val());
    if (!c || c.status !== 'pending') return;
    const key = snap.key as string;
    received.add({ systemId, key, command: c });
    const script = scripts.take(c.action);
    log(`[commands] ${systemId}: ${c.action}${script.outcome === 'silent' ? ' (left unanswered)' : ''}`);
    inFlight.track(answer(systemId, snap.ref, c, script)).catch((err: unknown) => {
      if (!stopping.signal.aborted) log(`[commands] ${systemId}: ${c.action} failed to answer: ${(err as Error).message}`);
    });
  };

  const stopQueues = watchQueues(session, machines, 'git_commands', take, {
    onError: (target, err) => log(`[commands] git_commands/${target}: ${err.message}`),
  });

  const duty: CommandsDuty = {
    received: received.items,
    next: (script, action) => scripts.next(script, action),
    setScript: (action, script) => scripts.setScript(action, script),
    waitForCommand: (accept, timeoutMs) => received.wait(accept, timeoutMs, 'a command'),
    root,
    setRoot: (systemId, value) => {
      roots.set(systemId, value);
    },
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
