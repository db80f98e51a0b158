/*
 * Shapes machine and project records and writes them below the user's `systems` node. Keys are
 * checked and records built before a write is sent, so bad input changes nothing in the database.
 * Adding, setting and loading replace a whole node, while the update methods send just the fields
 * given. No copy of the tree is kept here.
 */
import { child, remove, set, update } from 'firebase/database';
import { DEFAULT_CONTROLS, DEFAULT_SESSIONS } from './fixture';
import type { DaemonSession } from './session';
import type { Fixture, ProjectInput, ProjectRecord, SystemRecord } from './types';

export type SystemsDuty = {
  addSystem(id: string, label: string, projects?: Record<string, ProjectInput>): Promise<void>;
  updateSystem(id: string, partial: { label?: string; projects?: Record<string, ProjectInput> }): Promise<void>;
  removeSystem(id: string): Promise<void>;
  setProject(systemId: string, key: string, project: ProjectInput): Promise<void>;
  updateProject(systemId: string, key: string, partial: Partial<ProjectInput>): Promise<void>;
  removeProject(systemId: string, key: string): Promise<void>;
  clearSystems(): Promise<void>;
  /** Replaces every machine with the fixture's. */
  loadFixture(fixture: Fixture): Promise<void>;
};

// Characters Realtime Database refuses in keys; "/" would silently nest instead.
const BAD_KEY = /[.#$[\]/]/;

export function checkKey(kind: string, key: string): void {
  if (typeof key !== 'string' || !key || BAD_KEY.test(key)) throw new Error(`Invalid ${kind} key: ${JSON.stringify(key)}`);
}

/**
 * For controls and sessions, undefined means the defaults and null means none. Under key `docs`,
 * `{ label: 'Docs' }` becomes value `docs` with both defaults and no `open`. Absent fields are
 * left out altogether because `set` throws on undefined.
 */
export function projectRecord(key: string, p: ProjectInput): ProjectRecord {
  const controls = p.controls === undefined ? DEFAULT_CONTROLS : p.controls;
  const sessions = p.sessions === undefined ? DEFAULT_SESSIONS : p.sessions;
  return {
    value: p.value ?? key,
    label: p.label,
    ...(p.open !== undefined ? { open: p.open } : {}),
    ...(controls ? { controls } : {}),
    ...(sessions ? { sessions } : {}),
  };
}

function projectRecords(projects: Record<string, ProjectInput>): Record<string, ProjectRecord> {
  const out: Record<string, ProjectRecord> = {};
  for (const [key, p] of Object.entries(projects)) {
    // One bad key throws for the whole batch, before any of it is written.
    checkKey('project', key);
    out[key] = projectRecord(key, p);
  }
  return out;
}

export function systemRecord(id: string, label: string, projects: Record<string, ProjectInput> = {}): SystemRecord {
  const records = projectRecords(projects);
  return { value: id, label, ...(Object.keys(records).length ? { projects: records } : {}) };
}

/** Keeps users/{uid}/systems: the machines the daemon runs on and their projects. */
export function systemsDuty(session: DaemonSession): SystemsDuty {
  const systems = () => session.userRef('systems');
  const system = (id: string) => {
    checkKey('system', id);
    return child(systems(), id);
  };
  const project = (systemId: string, key: string) => {
    checkKey('project', key);
    return child(system(systemId), `projects/${key}`);
  };

  // async so a bad key arrives as a rejection, like a database error would.
  return {
    // Adding an id that exists replaces its record, former projects included.
    addSystem: async (id, label, projects) => set(system(id), systemRecord(id, label, projects)),
    updateSystem: async (id, partial) => {
      const patch: Record<string, unknown> = {};
      if (partial.label !== undefined) patch.label = partial.label;
      // `update` replaces each named child whole, so this is the complete new project list:
      // passing just `docs` drops an existing `ci`.
      if (partial.projects !== undefined) patch.projects = projectRecords(partial.projects);
      // value is rewritten so an update never leaves a half record behind.
      return update(system(id), { value: id, ...patch });
    },
    removeSystem: async (id) => remove(system(id)),
    setProject: async (systemId, key, p) => set(project(systemId, key), projectRecord(key, p)),
    // Unlike `setProject`, this fills in no defaults, so omitted fields keep their stored values.
    updateProject: async (systemId, key, partial) => {
      const patch: Record<string, unknown> = {};
      // null clears controls or sessions; undefined leaves every field as it is.
      for (const field of ['label', 'value', 'open', 'controls', 'sessions'] as const) {
        if (partial[field] !== undefined) patch[field] = partial[field];
      }
      return update(project(systemId, key), patch);
    },
    removeProject: async (systemId, key) => remove(project(systemId, key)),
    clearSystems: async () => remove(systems()),
    loadFixture: async (fixture) => {
      // The whole tree is built first and written once, so a bad key in the last machine leaves
      // the old tree standing. If two machines share an id, the later one wins.
      const tree: Record<string, SystemRecord> = {};
      for (const s of fixture.systems) {
        checkKey('system', s.id);
        tree[s.id] = systemRecord(s.id, s.label, s.projects);
      }
      // Null removes the node, so an empty fixture clears every machine.
      return set(systems(), Object.keys(tree).length ? tree : null);
    },
  };
}
