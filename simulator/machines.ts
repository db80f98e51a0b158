import { onValue } from 'firebase/database';
import { isRecord, text } from './records';
import type { DaemonSession } from './session';

export type MachineWatch = {
  /** Calls `added` for every machine now registered and each one added later, `removed` when one goes. */
  each(added: (systemId: string) => void, removed: (systemId: string) => void): void;
  /** Whether the machine is registered now. */
  has(systemId: string): boolean;
  label(systemId: string): string | undefined;
  /** The machine's project keys, in key order. */
  projectKeys(systemId: string): string[];
  /** The project of a machine whose `value` (or else key) is `project`. */
  project(systemId: string, project: string): { key: string; record: Record<string, unknown> } | null;
  /** The session a prompt goes to: the one named, or the project's primary one. */
  session(systemId: string, project: string, sessionId?: string): { sessionId?: string; sessionTitle?: string };
  /** Resolves once the machine list has been read. */
  ready: Promise<void>;
  stop(): void;
};

/**
 * Follows users/{uid}/systems so the duties serve every machine registered there,
 * whoever registered it, and read projects and sessions as they are now.
 */
export function watchMachines(session: DaemonSession): MachineWatch {
  let tree: Record<string, unknown> = {};
  const known = new Set<string>();
  const watchers: { added: (id: string) => void; removed: (id: string) => void }[] = [];
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));

  const unsubscribe = onValue(
    session.userRef('systems'),
    (snap) => {
      const value: unknown = snap.val();
      tree = isRecord(value) ? value : {};
      // The rules refuse writes under a "hasOwnProperty" key, so a daemon never runs a machine by that name.
      const now = new Set(Object.keys(tree).filter((id) => isRecord(tree[id]) && id !== 'hasOwnProperty'));
      for (const id of now) if (!known.has(id)) {
        known.add(id);
        for (const w of watchers) w.added(id);
      }
      for (const id of [...known]) if (!now.has(id)) {
        known.delete(id);
        for (const w of watchers) w.removed(id);
      }
      markReady();
    },
    // Signed out or refused: nothing more will come; the duties keep what they have.
    () => markReady(),
  );

  const projects = (systemId: string): Record<string, unknown> => {
    const system = tree[systemId];
    return isRecord(system) && isRecord(system.projects) ? system.projects : {};
  };

  const project: MachineWatch['project'] = (systemId, wanted) => {
    const all = projects(systemId);
    for (const [key, record] of Object.entries(all)) {
      if (isRecord(record) && record.value === wanted) return { key, record };
    }
    const byKey = all[wanted];
    return isRecord(byKey) ? { key: wanted, record: byKey } : null;
  };

  return {
    each: (added, removed) => {
      watchers.push({ added, removed });
      for (const id of known) added(id);
    },
    has: (systemId) => known.has(systemId),
    label: (systemId) => {
      const system = tree[systemId];
      return isRecord(system) ? text(system.label) : undefined;
    },
    project,
    projectKeys: (systemId) => Object.keys(projects(systemId)).filter((k) => isRecord(projects(systemId)[k])).sort(),
    session: (systemId, name, sessionId) => {
      const found = project(systemId, name);
      const sessions = found && isRecord(found.record.sessions) ? found.record.sessions : {};
      const titleOf = (id: string) => {
        const s = sessions[id];
        return isRecord(s) ? text(s.title) : undefined;
      };
      if (sessionId) {
        const title = titleOf(sessionId);
        return title !== undefined ? { sessionId, sessionTitle: title } : { sessionId };
      }
      const primary = Object.keys(sessions).find((id) => isRecord(sessions[id]) && (sessions[id] as Record<string, unknown>).primary === true);
      if (!primary) return {};
      const title = titleOf(primary);
      return title !== undefined ? { sessionId: primary, sessionTitle: title } : { sessionId: primary };
    },
    ready,
    stop: () => {
      unsubscribe();
      watchers.length = 0;
    },
  };
}
