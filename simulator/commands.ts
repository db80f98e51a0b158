import type { MachineWatch } from './machines';
import type { Answer, CommandScript } from './answering';
import { answerQueue, type QueueDuty, type ReceivedCommand } from './queueAnswers';
import { text } from './records';
import type { DaemonSession } from './session';
import type { SystemsDuty } from './systems';
import type { DaemonCommand } from './types';

export type { CommandScript, ReceivedCommand };
export type CommandAnswer = Answer;

export type CommandsOptions = {
  /** Actions another duty carries out (e.g. "pool"); each gives the action's answer. */
  actions?: Record<string, (systemId: string, c: DaemonCommand) => Answer | Promise<Answer>>;
  /** The default folder for new projects of every machine without its own root. */
  defaultRoot?: string;
  roots?: Record<string, string>;
};

export type CommandsDuty = QueueDuty & {
  /** The machine's default folder for new projects. */
  root(systemId: string): string;
  setRoot(systemId: string, root: string): void;
};

/**
 * More duties on the same queue (the Git tab's). `perform` answers the actions
 * the shell does not know, or gives null; `workspace` adds to the workspace
 * answer; `created` hears of each new project.
 */
export type CommandsExtension = {
  perform(systemId: string, c: DaemonCommand): Promise<Answer | null>;
  workspace?(systemId: string, root: string): Record<string, unknown>;
  created?(systemId: string, project: { id: string; name: string; dir: string; gitInit: boolean }): Promise<void>;
  defaultScripts?: Record<string, CommandScript>;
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
  options: CommandsOptions & { log?: (line: string) => void; extension?: CommandsExtension } = {},
): { duty: CommandsDuty; stop(): Promise<void> } {
  const defaultRoot = options.defaultRoot ?? DEFAULT_ROOT;
  const roots = new Map(Object.entries(options.roots ?? {}));
  const root = (systemId: string) => roots.get(systemId) ?? defaultRoot;
  const extension = options.extension;

  const perform = async (systemId: string, c: DaemonCommand): Promise<Answer> => {
    switch (c.action) {
      case 'workspace':
        return { status: 'done', result: { root: root(systemId), ...extension?.workspace?.(systemId, root(systemId)) } };
      case 'set_workspace': {
        const wanted = text(c.root)?.trim();
        if (!wanted) return { status: 'failed', error: 'No folder was given.' };
        roots.set(systemId, wanted);
        return { status: 'done', result: { root: wanted, ...extension?.workspace?.(systemId, wanted) } };
      }
      case 'create': {
        const name = text(c.name)?.trim() ?? '';
        const id = projectId(name);
        if (!id) return { status: 'failed', error: name ? `"${name}" cannot be used as a project name.` : 'No project name was given.' };
        if (machines.project(systemId, id)) return { status: 'failed', error: `A project named ${id} already exists.` };
        const parent = text(c.parent)?.trim() || root(systemId);
        const dir = `${parent.replace(/\/+$/, '')}/${name}`;
        await systems.setProject(systemId, id, { label: name, open: true });
        await extension?.created?.(systemId, { id, name, dir, gitInit: c.git_init === true });
        return { status: 'done', result: { project_id: id, dir } };
      }
      default: {
        const other = options.actions?.[c.action];
        if (other) return other(systemId, c);
        return (await extension?.perform(systemId, c)) ?? { status: 'failed', error: `Unknown action "${c.action}".` };
      }
    }
  };

  const queue = answerQueue(session, machines, 'git_commands', perform, { log: options.log, defaultScripts: extension?.defaultScripts });
  const duty: CommandsDuty = {
    ...queue.duty,
    root,
    setRoot: (systemId, value) => {
      roots.set(systemId, value);
    },
  };
  return { duty, stop: queue.stop };
}
