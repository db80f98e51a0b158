// Turns a value a client wants to write into stored form: keys checked, arrays
// turned into objects, server values resolved against what is stored, nulls and
// empty objects dropped, priorities kept in the stored form (see paths.ts).
import {
  childOf,
  isPrefix,
  isPriorityPath,
  isValidKey,
  leafValue,
  MAX_PATH_DEPTH,
  parsePath,
  PRIORITY,
  withPriority,
  type Json,
  type JsonObject,
  type Path,
} from './paths';

/**
 * A type of its own lets callers tell rejected client data from other failures.
 */
export class InvalidDataError extends Error {}

/** Levels below the root a value may reach, its path included, as in the hosted database. */
export const MAX_DEPTH = MAX_PATH_DEPTH;
export const MAX_STRING_BYTES = 10 * 1024 * 1024;
/** The hosted database's bounds on one write: through the SDK (WebSocket) and through REST. */
export const MAX_SDK_WRITE_BYTES = 16 * 1024 * 1024;
export const MAX_REST_WRITE_BYTES = 256 * 1024 * 1024;

export const TOO_DEEP = `Path specified exceeds the maximum depth that can be written (${MAX_DEPTH})`;
export const TOO_BIG = 'Data to write exceeds the maximum size that can be modified with a single request.';
export const BAD_PRIORITY = 'Invalid priority: a priority is a string, a finite number, a server value or null';

/** What one write may still add, in bytes of its JSON form; shared by the children of an update. */
export class WriteBudget {
  constructor(private left: number) {}

  spend(bytes: number): void {
    this.left -= bytes;
    if (this.left < 0) throw new InvalidDataError(TOO_BIG);
  }
}

const unlimited = new WriteBudget(Infinity);

function resolveServerValue(sv: unknown, existing: Json, now: number): Json {
  if (sv === 'timestamp') return now;
  if (typeof sv === 'object' && sv !== null && !Array.isArray(sv)) {
    const delta = (sv as Record<string, unknown>).increment;
    if (typeof delta === 'number' && Number.isFinite(delta)) {
      const base = leafValue(existing);
      return typeof base === 'number' ? base + delta : delta;
    }
  }
  throw new InvalidDataError('Invalid server value');
}

/** A priority as written (what `.priority` holds, or a write at a ".priority" path) in stored form. */
export function preparePriority(raw: unknown, now: number, budget: WriteBudget = unlimited): Json {
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'number' && Number.isFinite(raw)) {
    budget.spend(8);
    return raw;
  }
  if (typeof raw === 'string') {
    budget.spend(Buffer.byteLength(raw) + 2);
    if (Buffer.byteLength(raw) > 768) throw new InvalidDataError(BAD_PRIORITY);
    return raw;
  }
  if (typeof raw === 'object' && !Array.isArray(raw) && Object.keys(raw).length === 1 && '.sv' in raw) {
    const value = resolveServerValue((raw as Record<string, unknown>)['.sv'], null, now);
    budget.spend(8);
    return value;
  }
  throw new InvalidDataError(BAD_PRIORITY);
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
  const priority = keys.includes(PRIORITY) ? preparePriority(source[PRIORITY], now, budget) : null;
  if (keys.includes('.sv')) {
    if (keys.some((k) => k !== '.sv' && k !== PRIORITY)) throw new InvalidDataError('Invalid server value');
    const resolved = resolveServerValue(source['.sv'], existing, now);
    budget.spend(8);
    return withPriority(resolved, priority);
  }
  if (keys.includes('.value')) {
    if (keys.some((k) => k !== '.value' && k !== PRIORITY)) throw new InvalidDataError('.value with children');
    const inner = source['.value'];
    if (typeof inner === 'object' && inner !== null) throw new InvalidDataError('.value must be a primitive');
    return withPriority(prepareWrite(inner, existing, now, depth, maxDepth, budget), priority);
  }
  const out: JsonObject = {};
  let any = false;
  budget.spend(2);
  for (const key of keys) {
    if (key === PRIORITY) continue;
    if (!isValidKey(key)) throw new InvalidDataError(`Invalid key "${key}"`);
    budget.spend(key.length + 4);
    const child = prepareWrite(source[key], childOf(existing, key), now, depth + 1, maxDepth, budget);
    if (child !== null) {
      out[key] = child;
      any = true;
    }
  }
  return any ? withPriority(out, priority) : null;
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
    const relPath = parsePath(rel);
    if (relPath === null || relPath.length === 0) throw new InvalidDataError(`Invalid update path "${rel}"`);
    const full = [...base, ...relPath];
    if (isPriorityPath(base)) throw new InvalidDataError(`Invalid update path "${rel}"`);
    if ((isPriorityPath(full) ? full.length - 1 : full.length) > MAX_DEPTH) throw new InvalidDataError(TOO_DEEP);
    entries.push({ path: full, raw: value });
  }
  // In key order a path is followed by those below it, so neighbours tell.
  const sorted = [...entries].sort((a, b) => comparePaths(a.path, b.path));
  for (let i = 1; i < sorted.length; i++) {
    if (isPrefix(sorted[i - 1].path, sorted[i].path)) throw new InvalidDataError('Update paths overlap');
  }
  return entries;
}
