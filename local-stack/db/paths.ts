// Paths and the data tree. The tree is changed in place (assignAt), so a write
// costs the length of its path, not the size of the siblings along it.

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

/**
 * Puts `value` (already normalized, and owned by the tree from now on) at
 * `path` in place and returns the root; parents left empty disappear. Only the
 * objects along the path are touched, whatever the size of their siblings.
 */
export function assignAt(root: Json, path: Path, value: Json): Json {
  if (path.length === 0) return value;
  if (value === null && !isObject(root)) return root;
  const top: JsonObject = isObject(root) ? root : {};
  const chain: JsonObject[] = [top];
  let node = top;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i];
    let next = Object.prototype.hasOwnProperty.call(node, key) ? node[key] : null;
    if (!isObject(next)) {
      if (value === null) return root;
      next = {};
      node[key] = next;
    }
    node = next;
    chain.push(node);
  }
  const last = path[path.length - 1];
  if (value !== null) {
    node[last] = value;
    return top;
  }
  delete node[last];
  for (let i = chain.length - 1; i > 0 && !hasKeys(chain[i]); i--) delete chain[i - 1][path[i - 1]];
  return hasKeys(top) ? top : null;
}
