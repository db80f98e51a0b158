// Reads and writes as one caller makes them, shared by the WebSocket and REST
// front ends: validation, server values, transaction hashes, rules.
import type { AuthVariable } from './authToken';
import type { Database, Namespace, Replacement } from './database';
import { hashOf } from './hash';
import { isObject, isPriorityPath, isWrappedLeaf, nodePath, withPriority, type Json, type JsonObject, type Path } from './paths';
import { applyQuery, type QuerySpec } from './query';
import { InvalidDataError, MAX_DEPTH, MAX_SDK_WRITE_BYTES, parseMerge, preparePriority, prepareWrite, WriteBudget } from './writeData';

/**
 * admin skips the rules altogether; auth is what the rules see, null when nobody is signed in.
 */
export type Caller = { admin: boolean; auth: AuthVariable | null };

export type Failure = { ok: false; status: 'permission_denied' | 'invalid_data' | 'datastale'; message: string };
export type Outcome<T> = { ok: true; value: T } | Failure;

const denied: Failure = { ok: false, status: 'permission_denied', message: 'Permission denied' };

export function read(db: Database, ns: Namespace, caller: Caller, path: Path, query?: QuerySpec): Outcome<Json> {
  if (!canRead(db, ns, caller, path, query)) return denied;
  // A path with no data is a success holding null, not a failure.
  return { ok: true, value: applyQuery(ns.get(path), query) };
}

export function canRead(db: Database, ns: Namespace, caller: Caller, path: Path, query?: QuerySpec): boolean {
  return caller.admin || ns.checker.canRead(db.rulesFor(ns), caller.auth, path, query);
}

/**
 * Bad input becomes an outcome; other errors are thrown on, since they do not come from the
 * caller's data.
 */
function invalid(err: unknown): Failure {
  if (err instanceof InvalidDataError) return { ok: false, status: 'invalid_data', message: err.message };
  throw err;
}

/**
 * The replacements a set or an update would make, checked against the rules but
 * not applied. Refused here is whatever the saved data could not hold: deeper
 * than the hosted database allows (path included) or bigger than one write may be
 * (`maxBytes`: the SDK's bound unless the caller is REST).
 */
export function planWrite(
  db: Database,
  ns: Namespace,
  caller: Caller,
  kind: 'set' | 'merge',
  path: Path,
  raw: unknown,
  hash?: string,
  maxBytes = MAX_SDK_WRITE_BYTES,
): Outcome<Replacement[]> {
  const now = Date.now();
  const budget = new WriteBudget(maxBytes);
  const prepare = (at: Path, value: unknown): Replacement => ({
    path: at,
    value: isPriorityPath(at)
      ? preparePriority(value, now, budget)
      : prepareWrite(value, ns.get(at), now, 0, MAX_DEPTH - at.length, budget),
  });
  let replacements: Replacement[];
  try {
    replacements = kind === 'set' ? [prepare(path, raw)] : parseMerge(path, raw).map((e) => prepare(e.path, e.raw));
  } catch (err) {
    return invalid(err);
  }
  if (hash !== undefined && hashOf(ns.get(path)) !== hash) {
    return { ok: false, status: 'datastale', message: 'Transaction hash does not match' };
  }
  if (!caller.admin && replacements.length > 0) {
    const rules = db.rulesFor(ns);
    const checked = replacements.map((r) => nodeReplacement(ns, r)).sort((a, b) => a.path.length - b.path.length);
    const base = nodePath(path);
    const allowed =
      kind === 'set'
        ? ns.checker.canWrite(rules, caller.auth, base, checked[0].value)
        : ns.checker.canUpdate(
            rules,
            caller.auth,
            base,
            Object.fromEntries(checked.map((r) => [r.path.slice(base.length).join('/'), r.value])),
          );
    if (!allowed) return denied;
  }
  return { ok: true, value: replacements };
}

/**
 * The rules see a priority written as the whole node written with it, so that
 * they are asked about a place they can name; the stored node is not changed.
 */
function nodeReplacement(ns: Namespace, r: Replacement): Replacement {
  if (!isPriorityPath(r.path)) return r;
  const at = nodePath(r.path);
  const node = ns.get(at);
  const copy = isObject(node) && !isWrappedLeaf(node) ? { ...(node as JsonObject) } : node;
  return { path: at, value: withPriority(copy, r.value) };
}

export function write(
  db: Database,
  ns: Namespace,
  caller: Caller,
  kind: 'set' | 'merge',
  path: Path,
  raw: unknown,
  hash?: string,
  maxBytes?: number,
): Outcome<Replacement[]> {
  const plan = planWrite(db, ns, caller, kind, path, raw, hash, maxBytes);
  if (plan.ok) db.apply(ns, plan.value);
  return plan;
}
