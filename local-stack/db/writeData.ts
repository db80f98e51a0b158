// Turns a value a client wants to write into stored form: keys checked, arrays
// turned into objects, server values resolved against what is stored, nulls and
// empty objects dropped. Priorities are not kept.
import { childOf, isPrefix, isValidKey, parsePath, type Json, type JsonObject, type Path } from './paths';

/**
 * A type of its own lets callers tell rejected client data from other failures.
 */
export class InvalidDataError extends Error {}

/**
 * The top value has depth 0, so values 32 levels below it are accepted and one at level 33 is
 * refused.
 */
export const MAX_DEPTH = 32;
const MAX_STRING_BYTES = 10 * 1024 * 1024;

function resolveServerValue(sv: unknown, existing: Json, now: number): Json {
  if (sv === 'timestamp') return now;
  if (typeof sv === 'object' && sv !== null && !Array.isArray(sv)) {
    const delta = (sv as Record<string, unknown>).increment;
    if (typeof delta === 'number' && Number.isFinite(delta)) {
      // A stored 5 with an increment of 2 gives 7. If nothing is stored, or something other than a
      // number, the result is 2.
      return typeof existing === 'number' ? existing + delta : delta;
    }
  }
  throw new InvalidDataError('Invalid server value');
}

/** `existing` is the stored value at the same place, for increments. */
export function prepareWrite(raw: unknown, existing: Json, now: number, depth = 0, maxDepth = MAX_DEPTH): Json {
  if (depth > maxDepth) throw new InvalidDataError('Data nested too deeply');
  if (raw === null || raw === undefined) return null;
  switch (typeof raw) {
    case 'boolean':
      return raw;
    case 'number':
      if (!Number.isFinite(raw)) throw new InvalidDataError('Invalid number');
      return raw;
    case 'string':
      // A UTF-16 unit takes at most three bytes in UTF-8, so a string up to a third of the limit
      // can't exceed it and the byte count is skipped.
      if (raw.length > MAX_STRING_BYTES / 3 && Buffer.byteLength(raw) > MAX_STRING_BYTES) {
        throw new InvalidDataError('String too long');
      }
      return raw;
    case 'object':
      break;
    default:
      throw new InvalidDataError(`Invalid value type ${typeof raw}`);
  }
  // Indexes become keys, and null items drop out later: ['a', null, 'c'] is stored as 0: 'a' and
  // 2: 'c'.
  const source: Record<string, unknown> = Array.isArray(raw)
    ? Object.fromEntries(raw.map((v, i) => [String(i), v]))
    : (raw as Record<string, unknown>);
  const keys = Object.keys(source);
  if (keys.includes('.sv')) {
    if (keys.some((k) => k !== '.sv' && k !== '.priority')) throw new InvalidDataError('Invalid server value');
    return resolveServerValue(source['.sv'], existing, now);
  }
  if (keys.includes('.value')) {
    if (keys.some((k) => k !== '.value' && k !== '.priority')) throw new InvalidDataError('.value with children');
    const inner = source['.value'];
    if (typeof inner === 'object' && inner !== null) throw new InvalidDataError('.value must be a primitive');
    // The wrapper adds no level of its own, so depth stays the same. A .value of 5 with a
    // .priority is stored as plain 5.
    return prepareWrite(inner, existing, now, depth, maxDepth);
  }
  const out: JsonObject = {};
  let any = false;
  for (const key of keys) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidDataError(`Invalid key "${key}"`);
    // The stored child goes down together with the new one, so an increment deep in the data adds
    // to the number at its own place.
    const child = prepareWrite(source[key], childOf(existing, key), now, depth + 1, maxDepth);
    if (child !== null) {
      out[key] = child;
      any = true;
    }
  }
  // Emptiness travels upwards: in { a: { b: null } } the inner object becomes null, so the outer
  // one does too and nothing is stored.
  return any ? out : null;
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
    // An empty path would mean the base itself, which an update may not replace.
    if (relPath === null || relPath.length === 0) throw new InvalidDataError(`Invalid update path "${rel}"`);
    // The value stays raw here; it still has to go through prepareWrite before it is stored.
    entries.push({ path: [...base, ...relPath], raw: value });
  }
  for (const a of entries) {
    for (const b of entries) {
      // With both a and a/b in one update the result would depend on their order. Each pair is
      // tried both ways round because a prefix test has a direction.
      if (a !== b && isPrefix(a.path, b.path)) throw new InvalidDataError('Update paths overlap');
    }
  }
  return entries;
}
