// The namespaces (one data tree each), their rules, and the fan-out of every
// change to whoever watches a namespace.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { assignAt, getAt, isObject, MAX_PATH_DEPTH, type Json, type Path } from './paths';
import { compileRules, RuleChecker, type Ruleset } from './rules';
import { MAX_DEPTH, prepareWrite } from './writeData';

export interface Watcher {
  /** Called after each write with the absolute paths it replaced. */
  dataChanged(paths: Path[]): void;
}

export class Namespace {
  root: Json = null;
  readonly watchers = new Set<Watcher>();
  readonly checker = new RuleChecker(() => this.root);
  constructor(readonly name: string) {}

  get(path: Path): Json {
    return getAt(this.root, path);
  }
}

export type Replacement = { path: Path; value: Json };

const NAMESPACE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/;

export function isValidNamespace(name: string): boolean {
  return NAMESPACE_NAME.test(name);
}

export class Database {
  private readonly namespaces = new Map<string, Namespace>();
  private readonly rulesByNamespace = new Map<string, Ruleset>();

  constructor(private defaultRules: Ruleset) {}

  namespace(name: string): Namespace {
    let ns = this.namespaces.get(name);
    if (!ns) {
      ns = new Namespace(name);
      this.namespaces.set(name, ns);
    }
    return ns;
  }

  rulesFor(ns: Namespace): Ruleset {
    return this.rulesByNamespace.get(ns.name) ?? this.defaultRules;
  }

  /** '*' replaces the rules of every namespace, including those given their own. */
  setRules(name: string, definition: unknown): void {
    const rules = compileRules(definition);
    if (name === '*') {
      this.defaultRules = rules;
      this.rulesByNamespace.clear();
    } else {
      this.rulesByNamespace.set(name, rules);
    }
  }

  apply(ns: Namespace, replacements: Replacement[]): void {
    if (replacements.length === 0) return;
    for (const r of replacements) ns.root = assignAt(ns.root, r.path, r.value);
    const paths = replacements.map((r) => r.path);
    for (const watcher of [...ns.watchers]) watcher.dataChanged(paths);
  }

  /** Empties one namespace, or all of them. */
  reset(name?: string): void {
    const targets = name === undefined ? [...this.namespaces.values()] : [this.namespace(name)];
    for (const ns of targets) this.apply(ns, [{ path: [], value: null }]);
  }

  toJSON(): Record<string, Json> {
    const out: Record<string, Json> = {};
    for (const [name, ns] of this.namespaces) if (ns.root !== null) out[name] = ns.root;
    return out;
  }

  load(file: string): void {
    if (!existsSync(file)) return;
    const saved: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isObject(saved)) throw new Error(`${file} does not hold a namespace map`);
    for (const [name, data] of Object.entries(saved)) {
      if (!isValidNamespace(name)) continue;
      // A value may sit at the deepest path and be as deep again.
      this.namespace(name).root = prepareWrite(data, null, Date.now(), 0, MAX_PATH_DEPTH + MAX_DEPTH);
    }
  }

  save(file: string): void {
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(this.toJSON()));
    renameSync(tmp, file);
  }
}
