// Reads and writes as one caller makes them, shared by the WebSocket and REST
// front ends: validation, server values, transaction hashes, rules.
import type { AuthVariable } from './authToken';
import type { Database, Namespace, Replacement } from './database';
import { hashOf } from './hash';
import type { Json, Path } from './paths';
import { applyQuery, type QuerySpec } from './query';
import { InvalidDataError, parseMerge, prepareWrite } from './writeData';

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

/** The replacements a set or an update would make, checked against the rules but not applied. */
export function planWrite(
  db: Database,
  ns: Namespace,
  caller: Caller,
  kind: 'set' | 'merge',
  path: Path,
  raw: unknown,
  hash?: string,
): Outcome<Replacement[]> {
  // One clock reading serves all entries of a merge.
  const now = Date.now();
  let replacements: Replacement[];
  try {
    replacements =
      kind === 'set'
        ? [{ path, value: prepareWrite(raw, ns.get(path), now) }]
        : parseMerge(path, raw).map((e) => ({ path: e.path, value: prepareWrite(e.raw, ns.get(e.path), now) }));
  } catch (err) {
    return invalid(err);
  }
  // Compared with undefined because the empty string is a real hash: hashOf(null) gives it, so a
  // transaction can demand that nothing is stored yet. Bad data is reported before a stale hash,
  // and a stale hash before a denial.
  if (hash !== undefined && hashOf(ns.get(path)) !== hash) {
    return { ok: false, status: 'datastale', message: 'Transaction hash does not match' };
  }
  // An empty merge changes nothing and needs no permission; apply returns early for it too.
  if (!caller.admin && replacements.length > 0) {
    const rules = db.rulesFor(ns);
    // An update is judged as a whole, with keys relative to path: users/a/x under users is passed
    // as "a/x".
    const allowed =
      kind === 'set'
        ? ns.checker.canWrite(rules, caller.auth, path, replacements[0].value)
        : ns.checker.canUpdate(
            rules,
            caller.auth,
            path,
            Object.fromEntries(replacements.map((r) => [r.path.slice(path.length).join('/'), r.value])),
          );
    if (!allowed) return denied;
  }
  return { ok: true, value: replacements };
}

export function write(
  db: Database,
  ns: Namespace,
  caller: Caller,
  kind: 'set' | 'merge',
  path: Path,
  raw: unknown,
  hash?: string,
): Outcome<Replacement[]> {
  const plan = planWrite(db, ns, caller, kind, path, raw, hash);
  // Planning and applying run without an await between them, so no other write can slip in after
  // the hash and rules were checked.
  if (plan.ok) db.apply(ns, plan.value);
  return plan;
}
