// The namespaces (one data tree each), their rules, and the fan-out of every
// change to whoever watches a namespace.
import { assignAt, getAt, type Json, type Path } from './paths';
import { Persistence, type Report } from './persistence';
import { compileRules, RuleChecker, type Ruleset } from './rules';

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

export class NamespaceLimitError extends Error {}

export class Database {
  private readonly namespaces = new Map<string, Namespace>();
  private readonly rulesByNamespace = new Map<string, Ruleset>();
  /** Namespaces holding data, rules of their own or connections, at once; see `open`. */
  maxNamespaces = Infinity;

  private journal: Persistence | null = null;

  constructor(private defaultRules: Ruleset) {}

  namespace(name: string): Namespace {
    let ns = this.namespaces.get(name);
    if (!ns) {
      ns = new Namespace(name);
      this.namespaces.set(name, ns);
    }
    return ns;
  }

  /**
   * A namespace for a request from outside. Any name makes one, so empty ones
   * nobody watches are let go before a new one is made, and past
   * `maxNamespaces` none is made. Use the result at once: a namespace left
   * empty and unwatched may be let go at the next call.
   */
  open(name: string): Namespace {
    const existing = this.namespaces.get(name);
    if (existing) return existing;
    if (this.namespaces.size >= this.maxNamespaces) {
      for (const [n, ns] of this.namespaces) {
        if (ns.root === null && ns.watchers.size === 0 && !this.rulesByNamespace.has(n)) this.namespaces.delete(n);
      }
      if (this.namespaces.size >= this.maxNamespaces) throw new NamespaceLimitError(`More than ${this.maxNamespaces} namespaces in use`);
    }
    return this.namespace(name);
  }

  /** How many namespaces are kept. */
  get namespaceCount(): number {
    return this.namespaces.size;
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
    // On disk before anyone, the writer included, hears of it.
    this.journal?.append(ns.name, replacements);
    for (const r of replacements) ns.root = assignAt(ns.root, r.path, r.value);
    this.journal?.foldIfDue();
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

  /**
   * Keeps the data in `file`: loads it with the writes journaled since it was
   * last saved, then journals every write until `closePersistence`.
   */
  persist(file: string, foldEvery?: number, report?: Report): void {
    const store = new Persistence(file, () => [...this.namespaces].map(([name, ns]) => [name, ns.root]), foldEvery, report);
    for (const [name, root] of store.restored) this.namespace(name).root = root;
    store.fold();
    this.journal = store;
  }

  closePersistence(): void {
    this.journal?.close();
    this.journal = null;
  }
}
