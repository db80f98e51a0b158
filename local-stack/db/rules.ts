// Security rules in the Firebase JSON form, evaluated by targaryen for the
// caller's `auth`. Administrators never reach these checks.
import { readFileSync } from 'node:fs';
import { create, ruleset, store, type DataNode, type ReadQuery, type Ruleset } from 'targaryen/lib/database';
import type { AuthVariable } from './authToken';
import { pathToString, type Json, type Path } from './paths';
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

export function compileRules(definition: unknown): Ruleset {
  try {
    return ruleset(typeof definition === 'string' ? parseRulesText(definition) : definition);
  } catch (err) {
    if (err instanceof RulesError) throw err;
    throw new RulesError(`Invalid rules: ${(err as Error).message}`);
  }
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

/** Rule checks against one namespace's data; the converted tree is kept until the data changes. */
export class RuleChecker {
  private convertedFrom: Json | undefined = undefined;
  private node: DataNode | null = null;

  constructor(private readonly root: () => Json) {}

  private database(rules: Ruleset, auth: AuthVariable | null) {
    const root = this.root();
    if (this.node === null || this.convertedFrom !== root) {
      this.node = store(root);
      this.convertedFrom = root;
    }
    return create(rules, this.node).as(auth);
  }

  private allowed(run: () => { allowed: boolean }): boolean {
    try {
      return run().allowed;
    } catch {
      return false;
    }
  }

  canRead(rules: Ruleset, auth: AuthVariable | null, path: Path, query?: QuerySpec): boolean {
    return this.allowed(() =>
      this.database(rules, auth).read(pathToString(path), { now: Date.now(), query: readQueryFor(query) }),
    );
  }

  canWrite(rules: Ruleset, auth: AuthVariable | null, path: Path, value: Json): boolean {
    return this.allowed(() => this.database(rules, auth).write(pathToString(path), value, { now: Date.now() }));
  }

  /** `patch` maps paths relative to `path` to stored-form values. */
  canUpdate(rules: Ruleset, auth: AuthVariable | null, path: Path, patch: Record<string, Json>): boolean {
    return this.allowed(() => this.database(rules, auth).update(pathToString(path), patch, Date.now()));
  }
}
