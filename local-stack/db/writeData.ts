// Turns a value a client wants to write into stored form: keys checked, arrays
// turned into objects, server values resolved against what is stored, nulls and
// empty objects dropped. Priorities are refused (this server does not keep them);
// a null priority is the same as none.
import { childOf, isPrefix, isValidKey, MAX_PATH_DEPTH, parsePath, type Json, type JsonObject, type Path } from './paths';

export class InvalidDataError extends Error {}

/** Levels below the root a value may reach, its path included, as in the hosted database. */
export const MAX_DEPTH = MAX_PATH_DEPTH;
export const MAX_STRING_BYTES = 10 * 1024 * 1024;
/** The hosted database's bounds on one write: through the SDK (WebSocket) and through REST. */
export const MAX_SDK_WRITE_BYTES = 16 * 1024 * 1024;
export const MAX_REST_WRITE_BYTES = 256 * 1024 * 1024;

export const TOO_DEEP = `Path specified exceeds the maximum depth that can be written (${MAX_DEPTH})`;
export const TOO_BIG = 'Data to write exceeds the maximum size that can be modified with a single request.';
export const NO_PRIORITIES = 'Priorities are not supported by the local database (.priority, setPriority, setWithPriority)';

/** What one write may still add, in bytes of its JSON form; shared by the children of an update. */
export class WriteBudget {
  constructor(private left: number) {}

  spend(bytes: number): void {
    this.left -= bytes;
    if (this.left < 0) throw new InvalidDataError(TOO_BIG);
  }
}

const unlimited = new WriteBudget(Infinity);

/** True for a path whose last key is ".priority" (what setPriority writes). */
export function isPriorityPath(raw: unknown): boolean {
  return typeof raw === 'string' && /(^|\/)\.priority\/*$/.test(raw);
}

function refusePriority(value: unknown): void {
  if (value !== null && value !== undefined) throw new InvalidDataError(NO_PRIORITIES);
}

function resolveServerValue(sv: unknown, existing: Json, now: number): Json {
  if (sv === 'timestamp') return now;
  if (typeof sv === 'object' && sv !== null && !Array.isArray(sv)) {
    const delta = (sv as Record<string, unknown>).increment;
    if (typeof delta === 'number' && Number.isFinite(delta)) {
      return typeof existing === 'number' ? existing + delta : delta;
    }
  }
  throw new InvalidDataError('Invalid server value');
}

/**
 * `existing` is the stored value at the same place, for increments; `maxDepth`
 * the levels left below the write's path; `budget` what the write may still add.
 */
export function prepareWrite(
  raw: unknown,
  existing: Json,
  now: number,
  depth = 0,
  maxDepth = MAX_DEPTH,
  budget: WriteBudget = unlimited,
): Json {
  if (depth > maxDepth) throw new InvalidDataError(TOO_DEEP);
  if (raw === null || raw === undefined) return null;
  switch (typeof raw) {
    case 'boolean':
      budget.spend(5);
      return raw;
    case 'number':
      if (!Number.isFinite(raw)) throw new InvalidDataError('Invalid number');
      budget.spend(8);
      return raw;
    case 'string': {
      const bytes = Buffer.byteLength(raw);
      if (bytes > MAX_STRING_BYTES) throw new InvalidDataError('String too long');
      budget.spend(bytes + 2);
      return raw;
    }
    case 'object':
      break;
    default:
      throw new InvalidDataError(`Invalid value type ${typeof raw}`);
  }
  const source: Record<string, unknown> = Array.isArray(raw)
    ? Object.fromEntries(raw.map((v, i) => [String(i), v]))
    : (raw as Record<string, unknown>);
  const keys = Object.keys(source);
  if (keys.includes('.priority')) refusePriority(source['.priority']);
  if (keys.includes('.sv')) {
    if (keys.some((k) => k !== '.sv' && k !== '.priority')) throw new InvalidDataError('Invalid server value');
    const resolved = resolveServerValue(source['.sv'], existing, now);
    budget.spend(8);
    return resolved;
  }
  if (keys.includes('.value')) {
    if (keys.some((k) => k !== '.value' && k !== '.priority')) throw new InvalidDataError('.value with children');
    const inner = source['.value'];
    if (typeof inner === 'object' && inner !== null) throw new InvalidDataError('.value must be a primitive');
    return prepareWrite(inner, existing, now, depth, maxDepth, budget);
  }
  const out: JsonObject = {};
  let any = false;
  budget.spend(2);
  for (const key of keys) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidDataError(`Invalid key "${key}"`);
    budget.spend(key.length + 4);
    const child = prepareWrite(source[key], childOf(existing, key), now, depth + 1, maxDepth, budget);
    if (child !== null) {
      out[key] = child;
      any = true;
    }
  }
  return any ? out : null;
}

function comparePaths(a: Path, b: Path): number {
  for (let i = 0; i < a.length && i < b.length; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length - b.length;
}

export type MergeEntry = { path: Path; raw: unknown };

/** The children of an update: relative paths, none inside another. */
export function parseMerge(base: Path, raw: unknown): MergeEntry[] {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new InvalidDataError('Update data must be an object');
  }
  const entries: MergeEntry[] = [];
  for (const [rel, value] of Object.entries(raw as Record<string, unknown>)) {
    // Even a null one: an update entry must name a place to write.
    if (isPriorityPath(rel)) throw new InvalidDataError(NO_PRIORITIES);
    const relPath = parsePath(rel);
    if (relPath === null || relPath.length === 0) throw new InvalidDataError(`Invalid update path "${rel}"`);
    if (base.length + relPath.length > MAX_DEPTH) throw new InvalidDataError(TOO_DEEP);
    entries.push({ path: [...base, ...relPath], raw: value });
  }
  // In key order a path is followed by those below it, so neighbours tell.
  const sorted = [...entries].sort((a, b) => comparePaths(a.path, b.path));
  for (let i = 1; i < sorted.length; i++) {
    if (isPrefix(sorted[i - 1].path, sorted[i].path)) throw new InvalidDataError('Update paths overlap');
  }
  return entries;
}
