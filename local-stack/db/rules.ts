// Security rules in the Firebase JSON form, evaluated by targaryen for the
// caller's `auth`. Administrators never reach these checks.
import { readFileSync } from 'node:fs';
import { ruleset, type ReadQuery, type Ruleset } from 'targaryen/lib/database';
import type { AuthVariable } from './authToken';
import {
  childKeys,
  childOf,
  isMetaKey,
  isObject,
  isWrappedLeaf,
  leafValue,
  nodePath,
  pathToString,
  priorityOf,
  PRIORITY,
  type Json,
  type JsonObject,
  type Path,
} from './paths';
import type { QuerySpec } from './query';

export type { Ruleset };

export class RulesError extends Error {}

/** Rules files may carry // and /* comments, as Firebase allows. */
export function parseRulesText(text: string): unknown {
  const stripped = text.replace(/"(?:\\.|[^"\\])*"|\/\/[^\n]*|\/\*[\s\S]*?\*\//g, (m) => (m.startsWith('"') ? m : ''));
  try {
    return JSON.parse(stripped);
  } catch (err) {
    throw new RulesError(`Rules are not valid JSON: ${(err as Error).message}`);
  }
}

// The rules' own tree, for what targaryen does not keep (.indexOn).
const definitions = new WeakMap<Ruleset, unknown>();

export function compileRules(definition: unknown): Ruleset {
  try {
    const parsed = typeof definition === 'string' ? parseRulesText(definition) : definition;
    const compiled = ruleset(parsed);
    definitions.set(compiled, isObject(parsed as Json) ? (parsed as JsonObject).rules : null);
    return compiled;
  } catch (err) {
    if (err instanceof RulesError) throw err;
    throw new RulesError(`Invalid rules: ${(err as Error).message}`);
  }
}

/** The `.indexOn` entries the rules give for `path` (a named child wins over a `$` one, as in evaluation). */
export function indexesAt(rules: Ruleset, path: Path): string[] {
  let node: unknown = definitions.get(rules);
  for (const key of path) {
    if (!isObject(node as Json)) return [];
    const here = node as Record<string, unknown>;
    const wild = Object.keys(here).find((k) => k.startsWith('$'));
    node = Object.prototype.hasOwnProperty.call(here, key) && !key.startsWith('.') ? here[key] : wild ? here[wild] : undefined;
  }
  if (!isObject(node as Json)) return [];
  const index = (node as Record<string, unknown>)['.indexOn'];
  return typeof index === 'string' ? [index] : Array.isArray(index) ? index.filter((i): i is string => typeof i === 'string') : [];
}

export function loadRulesFile(file: string): Ruleset {
  return compileRules(parseRulesText(readFileSync(file, 'utf8')));
}

function readQueryFor(q: QuerySpec | undefined): ReadQuery | undefined {
  if (!q || Object.keys(q).length === 0) return undefined;
  const out: ReadQuery = {};
  if (q.i === '.key') out.orderByKey = true;
  else if (q.i === '.value') out.orderByValue = true;
  else if (q.i === undefined || q.i === '.priority') out.orderByPriority = true;
  else out.orderByChild = q.i;
  if (q.sp !== undefined && q.sp === q.ep && q.sin !== false && q.ein !== false) out.equalTo = q.sp;
  else {
    if (q.sp !== undefined) out.startAt = q.sp;
    if (q.ep !== undefined) out.endAt = q.ep;
  }
  if (q.l !== undefined) {
    if (q.vf === 'l') out.limitToFirst = q.l;
    else out.limitToLast = q.l;
  }
  return out;
}

// The rules read the data through views over the live tree: nothing is
// converted or copied per request, so a check costs what the rules look at,
// not the size of the namespace. A write is checked against a view that lays
// the planned replacements over the tree without applying them.

/** Replacements planned over the tree: `value` replaces the whole subtree, then `children` apply. */
type Patch = { value?: Json; children: Map<string, Patch> };

function patchOf(replacements: { path: Path; value: Json }[]): Patch {
  const top: Patch = { children: new Map() };
  for (const { path, value } of replacements) {
    let node = top;
    for (const key of path) {
      let next = node.children.get(key);
      if (!next) {
        next = { children: new Map() };
        node.children.set(key, next);
      }
      node = next;
    }
    node.value = value;
    node.children = new Map();
  }
  return top;
}

/** One place of a view: the stored value there and the planned changes at and below it. */
type Place = { base: Json; patch: Patch | undefined };

function startOf(place: Place): Json {
  return place.patch && 'value' in place.patch ? (place.patch.value as Json) : place.base;
}

function childPlace(place: Place, key: string): Place {
  return { base: childOf(startOf(place), key), patch: place.patch?.children.get(key) };
}

/** The value a place ends with; copies only where changes are planned below it. */
function valueOf(place: Place): Json {
  const start = startOf(place);
  if (!place.patch || place.patch.children.size === 0) return start;
  const out: JsonObject = isObject(start) && !isWrappedLeaf(start) ? { ...(start as JsonObject) } : {};
  if (priorityOf(start) !== null) out[PRIORITY] = priorityOf(start);
  for (const key of place.patch.children.keys()) {
    const child = valueOf(childPlace(place, key));
    if (child === null) delete out[key];
    else out[key] = child;
  }
  return childKeys(out).length > 0 ? out : null;
}

function hasChildren(place: Place): boolean {
  const start = startOf(place);
  const changed = place.patch?.children;
  if (changed) for (const key of changed.keys()) if (exists(childPlace(place, key))) return true;
  if (!isObject(start)) return false;
  for (const key in start) if (!isMetaKey(key) && !changed?.has(key)) return true;
  return false;
}

function exists(place: Place): boolean {
  const start = startOf(place);
  if (!place.patch || place.patch.children.size === 0) return start !== null;
  return hasChildren(place);
}

const splitPath = (path: string): Path => path.split('/').filter((k) => k !== '');

/** What targaryen's rules call on `data`, `newData` and `root`. */
class Snapshot {
  private resolved: Place | null = null;

  constructor(
    private readonly view: View,
    private readonly path: Path | null,
  ) {}

  private get place(): Place {
    if (this.resolved) return this.resolved;
    if (this.path !== null) this.view.reads?.push(this.path);
    let place: Place = { base: this.path === null ? null : this.view.base, patch: this.path === null ? undefined : this.view.patch };
    for (const key of this.path ?? []) place = childPlace(place, key);
    this.resolved = place;
    return place;
  }

  /** The value without this node's priority (a leaf's own value), as rules see it. */
  val(): Json {
    const value = valueOf(this.place);
    if (isWrappedLeaf(value)) return leafValue(value);
    if (priorityOf(value) === null) return value;
    const { [PRIORITY]: _priority, ...rest } = value as unknown as JsonObject;
    return rest;
  }
  getPriority(): Json {
    return priorityOf(valueOf(this.place));
  }
  exists(): boolean {
    return exists(this.place);
  }
  child(childPath: string): Snapshot {
    if (typeof childPath !== 'string') throw new Error(`${String(childPath)} should be a string.`);
    if (childPath === '' || this.path === null) return new Snapshot(this.view, null);
    return new Snapshot(this.view, [...this.path, ...splitPath(childPath)]);
  }
  parent(): Snapshot {
    if (!this.path || this.path.length === 0) throw new Error('This node if the database root and has no parent.');
    return new Snapshot(this.view, this.path.slice(0, -1));
  }
  hasChild(childPath: string): boolean {
    if (typeof childPath !== 'string') throw new Error(`${String(childPath)} should be a string.`);
    return childPath !== '' && this.child(childPath).exists();
  }
  hasChildren(names?: string[]): boolean {
    if (!names) return hasChildren(this.place);
    if (names.length === 0) throw new Error('`hasChildren()` requires a non empty array.');
    return names.every((n) => this.hasChild(n));
  }
  isNumber(): boolean {
    return typeof leafValue(startOf(this.place)) === 'number' && !this.place.patch?.children.size;
  }
  isString(): boolean {
    return typeof leafValue(startOf(this.place)) === 'string' && !this.place.patch?.children.size;
  }
  isBoolean(): boolean {
    return typeof leafValue(startOf(this.place)) === 'boolean' && !this.place.patch?.children.size;
  }
  toString(): string {
    return (this.path ?? []).join('/');
  }
  toJSON(): { path: string; exists: boolean } {
    return { path: this.toString(), exists: this.exists() };
  }
}

/** The database object targaryen's rule evaluation takes. */
class View {
  readonly debug = false;
  /** When kept, the paths whose data the rules looked at. */
  reads: Path[] | null = null;

  constructor(
    readonly base: Json,
    readonly patch: Patch | undefined,
    readonly auth: AuthVariable | null,
    readonly timestamp: number,
  ) {}

  snapshot(path: string): Snapshot {
    return new Snapshot(this, splitPath(path));
  }

  /** Every node below `path`; `cb` returns true to skip a node's children. */
  walk(path: string, cb: (snap: Snapshot) => boolean | void): void {
    const visit = (keys: Path, value: Json) => {
      for (const key of childKeys(value)) {
        const at = [...keys, key];
        if (cb(new Snapshot(this, at))) continue;
        visit(at, childOf(value, key));
      }
    };
    const keys = splitPath(path);
    visit(keys, new Snapshot(this, keys).val());
  }
}

/** Rule checks against one namespace's live data. */
export class RuleChecker {
  constructor(private readonly root: () => Json) {}

  private allowed(run: () => { allowed: boolean }): boolean {
    try {
      return run().allowed;
    } catch {
      return false;
    }
  }

  canRead(rules: Ruleset, auth: AuthVariable | null, path: Path, query?: QuerySpec): boolean {
    const now = Date.now();
    const view = new View(this.root(), undefined, auth, now);
    // A priority is read with its node.
    return this.allowed(() => rules.tryRead(pathToString(nodePath(path)), view, { now, query: readQueryFor(query) }));
  }

  /** Also gives the paths the rules looked at: the answer holds until data at, above or below one of them changes. */
  canReadTracked(rules: Ruleset, auth: AuthVariable | null, path: Path, query?: QuerySpec): { allowed: boolean; reads: Path[] } {
    const now = Date.now();
    const view = new View(this.root(), undefined, auth, now);
    const reads: Path[] = [];
    view.reads = reads;
    const allowed = this.allowed(() => rules.tryRead(pathToString(path), view, { now, query: readQueryFor(query) }));
    return { allowed, reads };
  }

  canWrite(rules: Ruleset, auth: AuthVariable | null, path: Path, value: Json): boolean {
    return this.canUpdate(rules, auth, path, { '': value });
  }

  /** `patch` maps paths relative to `path` (or '' for `path` itself) to stored-form values. */
  canUpdate(rules: Ruleset, auth: AuthVariable | null, path: Path, patch: Record<string, Json>): boolean {
    const now = Date.now();
    const root = this.root();
    const writes = Object.entries(patch).map(([rel, value]) => ({ path: [...path, ...splitPath(rel)], value }));
    const before = new View(root, undefined, auth, now);
    const after = new View(root, patchOf(writes), auth, now);
    return writes.every((w) =>
      this.allowed(() => rules.tryWrite(pathToString(w.path), before, after, w.value)),
    );
  }
}
