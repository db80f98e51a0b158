// Paths and the data tree. The tree is changed in place (assignAt), so a write
// costs the length of its path, not the size of the siblings along it.
//
// Priorities are kept as the SDK's export form has them: an object's under its
// ".priority" key, a leaf's as {".value": v, ".priority": p}. Neither key is a
// child; a path may end in ".priority" to name a node's priority.

export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}
export type Path = string[];

// "__proto__" is refused as well: it cannot be stored safely in a plain object.
const BAD_KEY_CHARS = /[.#$[\]/\u0000-\u001f\u007f]/;
const MAX_KEY_BYTES = 768;
export const MAX_PATH_DEPTH = 32;
export const PRIORITY = '.priority';
const VALUE = '.value';

/** Keys that are not children: a node's priority, and a leaf's value beside its priority. */
export function isMetaKey(key: string): boolean {
  return key === PRIORITY || key === VALUE;
}

export function isValidKey(key: string): boolean {
  return (
    key.length > 0 &&
    key !== '__proto__' &&
    !BAD_KEY_CHARS.test(key) &&
    Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES
  );
}

/**
 * "/a/b", "a/b/" and "a//b" are all ["a","b"]; "" and "/" are the root; the last
 * key may be ".priority". Null when a key is invalid.
 */
export function parsePath(raw: unknown): Path | null {
  if (typeof raw !== 'string') return null;
  const keys = raw.split('/').filter((k) => k !== '');
  const plain = isPriorityPath(keys) ? keys.length - 1 : keys.length;
  for (let i = 0; i < plain; i++) if (!isValidKey(keys[i])) return null;
  return plain <= MAX_PATH_DEPTH ? keys : null;
}

export function isPriorityPath(path: Path): boolean {
  return path.length > 0 && path[path.length - 1] === PRIORITY;
}

/** The node a path is about: itself, or the node whose priority it names. */
export function nodePath(path: Path): Path {
  return isPriorityPath(path) ? path.slice(0, -1) : path;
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

const own = (obj: object, key: string) => Object.prototype.hasOwnProperty.call(obj, key);

/** A leaf kept with its priority. */
export function isWrappedLeaf(node: Json): node is JsonObject {
  return isObject(node) && own(node, VALUE);
}

export function priorityOf(node: Json): Json {
  return isObject(node) && own(node, PRIORITY) ? node[PRIORITY] : null;
}

/** A leaf's own value (its priority left off); any other node as it is. */
export function leafValue(node: Json): Json {
  return isWrappedLeaf(node) ? node[VALUE] : node;
}

/** The child keys of a node, its priority left off. */
export function childKeys(node: Json): string[] {
  if (!isObject(node) || own(node, VALUE)) return [];
  const keys = Object.keys(node);
  return own(node, PRIORITY) ? keys.filter((k) => k !== PRIORITY) : keys;
}

/** `node` with priority `priority` (null: none), in stored form; may change `node` in place. */
export function withPriority(node: Json, priority: Json): Json {
  if (node === null) return null;
  if (isWrappedLeaf(node)) return priority === null ? node[VALUE] : { [VALUE]: node[VALUE], [PRIORITY]: priority };
  if (isObject(node)) {
    if (priority === null) delete node[PRIORITY];
    else node[PRIORITY] = priority;
    return node;
  }
  return priority === null ? node : { [VALUE]: node, [PRIORITY]: priority };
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
  for (const key in obj) if (own(obj, key) && key !== PRIORITY) return true;
  return false;
}

/**
 * Puts `value` (already normalized, and owned by the tree from now on) at
 * `path` in place and returns the root; parents left empty disappear. Only the
 * objects along the path are touched, whatever the size of their siblings.
 */
export function assignAt(root: Json, path: Path, value: Json): Json {
  if (isPriorityPath(path)) {
    // A priority needs a node to sit on; a node that gets one keeps its children.
    const at = path.slice(0, -1);
    const node = getAt(root, at);
    if (node === null) return root;
    if (isObject(node) && !isWrappedLeaf(node)) {
      withPriority(node, value);
      return root;
    }
    return assignAt(root, at, withPriority(node, value));
  }
  if (path.length === 0) return value;
  if (value === null && (!isObject(root) || isWrappedLeaf(root))) return root;
  // A leaf that gets a child becomes an object, keeping its priority.
  const fromLeaf = (leaf: Json): JsonObject => (priorityOf(leaf) === null ? {} : { [PRIORITY]: priorityOf(leaf) });
  const top: JsonObject = isObject(root) && !isWrappedLeaf(root) ? root : fromLeaf(root);
  const chain: JsonObject[] = [top];
  let node = top;
  for (let i = 0; i < path.length - 1; i++) {
    const key = path[i];
    let next = own(node, key) ? node[key] : null;
    if (!isObject(next) || isWrappedLeaf(next)) {
      if (value === null) return root;
      next = fromLeaf(next);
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
