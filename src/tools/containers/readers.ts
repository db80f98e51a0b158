// Readers for the daemon's docker trees. They take whatever is stored and never
// throw: a malformed record reads as empty, a malformed entry is skipped.
import type { DataSnapshot } from 'firebase/database';
import type {
  ComposeService,
  ComposeStack,
  ContainerInfo,
  DockerHostReport,
  HostEntry,
  LogStream,
  TeamStack,
} from './types';

import { isRecord, readMillis, readNumber, textOrEmpty } from '@/core/records';

type Obj = Record<string, unknown>;
const own = (o: Obj, k: string): unknown => (Object.prototype.hasOwnProperty.call(o, k) ? o[k] : undefined);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
/** Lists may arrive as arrays or, after sparse writes, as maps of index to value. */
const entries = (v: unknown): unknown[] => (Array.isArray(v) ? v : isRecord(v) ? Object.values(v) : []);

export function readContainer(key: string, value: unknown): ContainerInfo | null {
  if (!isRecord(value) || Object.keys(value).length === 0) return null;
  const fullId = textOrEmpty(value.full_id);
  const id = textOrEmpty(value.id) || fullId || key;
  return {
    key,
    id,
    full_id: fullId,
    name: textOrEmpty(value.name),
    image: textOrEmpty(value.image),
    state: textOrEmpty(value.state),
    status: textOrEmpty(value.status),
    running: value.running === true,
    ours: value.ours === true,
    created: readNumber(value.created, 0) ?? 0,
  };
}

export function readHostReport(value: unknown): DockerHostReport | null {
  if (!isRecord(value)) return null;
  const containers: ContainerInfo[] = [];
  if (isRecord(value.containers)) {
    for (const [key, c] of Object.entries(value.containers)) {
      const read = readContainer(key, c);
      if (read) containers.push(read);
    }
  }
  const logs = new Map<string, string>();
  if (isRecord(value.logs)) {
    for (const [id, log] of Object.entries(value.logs)) if (typeof log === 'string') logs.set(id, log);
  }
  return {
    host_url: textOrEmpty(value.host_url),
    // A time no clock can give counts as none.
    reported_at: readMillis(value.reported_at) ?? null,
    docker_version: textOrEmpty(value.docker_version),
    error: textOrEmpty(value.error),
    containers,
    logs,
  };
}

/** The hosts in the order the database delivers them; keys without a report are left out. */
export function readHosts(value: unknown, snap?: DataSnapshot): HostEntry[] {
  const out: HostEntry[] = [];
  const add = (name: string, v: unknown) => {
    const report = readHostReport(v);
    if (report) out.push({ name, report });
  };
  if (snap) {
    snap.forEach((child) => {
      if (child.key) add(child.key, child.val());
      return false;
    });
    return out;
  }
  if (isRecord(value)) for (const [name, v] of Object.entries(value)) add(name, v);
  return out;
}

/** The logs entry for a container's short id; a stray "__proto__" or "constructor" id finds nothing. */
export const logsFor = (report: DockerHostReport | null | undefined, id: string): string | null => report?.logs.get(id) ?? null;

export function readStream(value: unknown): LogStream | null {
  if (!isRecord(value)) return null;
  const id = textOrEmpty(value.container_id);
  if (!id) return null;
  return { container_id: id, project_id: textOrEmpty(value.project_id), label: textOrEmpty(value.label) };
}

/** A `streams` answer field: the list, or null when the answer carries none. */
export function readStreams(value: unknown): LogStream[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(readStream).filter((s): s is LogStream => s !== null);
}

export function readStack(value: unknown): ComposeStack | null {
  if (!isRecord(value)) return null;
  const id = textOrEmpty(value.id);
  if (!id) return null;
  return { id, label: textOrEmpty(value.label), file: textOrEmpty(value.file), sources: texts(value.sources), project_id: textOrEmpty(value.project_id) };
}

/**
 * The scan record's stacks: null when the host was never scanned. The database
 * keeps no empty lists, so a scan that found nothing is a record without them.
 */
export function readStackScan(value: unknown): ComposeStack[] | null {
  if (!isRecord(value)) return null;
  return entries(value.stacks)
    .map(readStack)
    .filter((s): s is ComposeStack => s !== null);
}

export function readService(value: unknown): ComposeService | null {
  if (!isRecord(value)) return null;
  const service = textOrEmpty(value.service);
  const name = textOrEmpty(value.name) || service;
  if (!name) return null;
  return {
    name,
    service,
    running: value.running === true,
    status: textOrEmpty(value.status),
    health: textOrEmpty(value.health),
    ports: texts(value.ports),
  };
}

/** A `services` answer field: the list, or null when the answer carries none. */
export function readServices(value: unknown): ComposeService[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(readService).filter((s): s is ComposeService => s !== null);
}

export function readTeamStack(value: unknown): TeamStack | null {
  if (!isRecord(value)) return null;
  const key = textOrEmpty(value.key) || textOrEmpty(value.stack_key);
  if (!key) return null;
  return {
    key,
    project_id: textOrEmpty(value.project_id),
    rel_path: textOrEmpty(value.rel_path),
    label: textOrEmpty(value.label),
    shared_by: textOrEmpty(value.shared_by),
  };
}

export function readTeamStacks(value: unknown): TeamStack[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(readTeamStack).filter((s): s is TeamStack => s !== null);
}

/** The one field of a record, or undefined, without walking the prototype. */
export const field = (o: Record<string, unknown> | undefined, k: string): unknown => (o ? own(o, k) : undefined);
