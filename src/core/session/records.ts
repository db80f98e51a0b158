import { isValidKey } from '../dbKeys';
import { isRecord, ownEntries, plainNumber, readNumber, setOwn } from '../records';
import type { Project, System, WorkspaceMode } from './types';

type Snapshotish = { forEach: (cb: (child: { key: string | null; val: () => unknown }) => boolean | void) => unknown };

// A number stands for its digits only while it is a plain one.
const text = (v: unknown): string => (typeof v === 'string' ? v : readNumber(v) !== undefined ? plainNumber(v) : '');
// Ids become database path segments; one the database would refuse falls back to the record's key.
const idOf = (v: unknown, key: string): string => (isValidKey(text(v)) ? text(v) : key);

/** Daemon records are outside input: anything malformed reads as an empty field. */
export function readProject(key: string, raw: unknown): Project {
  const r = isRecord(raw) ? raw : {};
  const project: Project = { value: idOf(r.value, key), label: text(r.label) };
  if (typeof r.open === 'boolean') project.open = r.open;
  if (r.controls !== undefined) project.controls = r.controls;
  if (r.sessions !== undefined) project.sessions = r.sessions;
  return project;
}

export function readSystem(key: string, raw: unknown): System {
  const r = isRecord(raw) ? raw : {};
  const projects: Record<string, Project> = {};
  if (isRecord(r.projects)) {
    for (const [k, v] of ownEntries(r.projects)) setOwn(projects, k, readProject(k, v));
  }
  const system: System = { value: idOf(r.value, key), label: text(r.label), projects };
  if (r.gpu !== undefined) system.gpu = r.gpu;
  if (typeof r.active_org === 'string') system.active_org = r.active_org;
  if (r.workspace_mode === 'personal' || r.workspace_mode === 'enterprise') {
    system.workspace_mode = r.workspace_mode as WorkspaceMode;
  }
  return system;
}

/** Children of a snapshot in the database's key order. */
export function childrenInOrder<T>(snap: Snapshotish, read: (key: string, raw: unknown) => T): T[] {
  const out: T[] = [];
  snap.forEach((child) => {
    if (child.key !== null) out.push(read(child.key, child.val()));
    // A true result would end Firebase's forEach early, so false is returned to visit the
    // remaining children.
    return false;
  });
  return out;
}
