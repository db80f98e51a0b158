// Paths and the immutable data tree. Writes copy only the objects along the
// written path, so an untouched subtree keeps its identity: listeners compare
// references to tell whether their data changed.

export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}
export type Path = string[];

// "__proto__" is refused as well: it cannot be stored safely in a plain object.
const BAD_KEY_CHARS = /[.#$[\]/\u0000-\u001f\u007f]/;
const MAX_KEY_BYTES = 768;
export const MAX_PATH_DEPTH = 32;

export function isValidKey(key: string): boolean {
  return (
    key.length > 0 &&
    key !== '__proto__' &&
    !BAD_KEY_CHARS.test(key) &&
    Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES
  );
}

/** "/a/b", "a/b/" and "a//b" are all ["a","b"]; "" and "/" are the root. Null when a key is invalid. */
export function parsePath(raw: unknown): Path | null {
  if (typeof raw !== 'string') return null;
  const keys = raw.split('/').filter((k) => k !== '');
  return keys.length <= MAX_PATH_DEPTH && keys.every(isValidKey) ? keys : null;
}

export function pathToString(path: Path): string {
  return '/' + path.join('/');
}

/** True when `a` is `b` or one of its ancestors. */
export function isPrefix(a: Path, b: Path): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function childOf(node: Json, key: string): Json {
  return isObject(node) && Object.prototype.hasOwnProperty.call(node, key) ? node[key] : null;
}

export function getAt(root: Json, path: Path, from = 0): Json {
  let node = root;
  for (let i = from; i < path.length && node !== null; i++) node = childOf(node, path[i]);
  return node;
}

function hasKeys(obj: JsonObject): boolean {
  for (const key in obj) if (Object.prototype.hasOwnProperty.call(obj, key)) return true;
  return false;
}

/** Returns a new root with `value` (already normalized) at `path`; empty parents disappear. */
export function setAt(node: Json, path: Path, value: Json, depth = 0): Json {
  if (depth === path.length) return value;
  const key = path[depth];
  const before = childOf(node, key);
  const after = setAt(before, path, value, depth + 1);
  if (after === before) return node;
  const copy: JsonObject = isObject(node) ? { ...node } : {};
  if (after === null) delete copy[key];
  else copy[key] = after;
  return hasKeys(copy) ? copy : null;
}
