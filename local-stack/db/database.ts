// The namespaces (one data tree each), their rules, and the fan-out of every
// change to whoever watches a namespace.
import { closeSync, existsSync, ftruncateSync, openSync, readFileSync, renameSync, writeFileSync, writeSync } from 'node:fs';
import { assignAt, getAt, isObject, MAX_PATH_DEPTH, parsePath, type Json, type Path } from './paths';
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

export class NamespaceLimitError extends Error {}

export class Database {
  private readonly namespaces = new Map<string, Namespace>();
  private readonly rulesByNamespace = new Map<string, Ruleset>();
  /** Namespaces holding data, rules of their own or connections, at once; see `open`. */
  maxNamespaces = Infinity;

  private journal: Journal | null = null;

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

  /**
   * Keeps the data in `file`: loads it with the writes journaled since it was
   * last saved, then journals every write until `closePersistence`.
   */
  persist(file: string, foldEvery = FOLD_EVERY): void {
    this.load(file);
    const journal = new Journal(`${file}.journal`, () => this.save(file), foldEvery);
    for (const entry of journal.entries()) {
      const ns = this.namespace(entry.ns);
      for (const r of entry.replacements) ns.root = assignAt(ns.root, r.path, r.value);
    }
    journal.fold();
    this.journal = journal;
  }

  closePersistence(): void {
    this.journal?.close();
    this.journal = null;
  }
}

const FOLD_EVERY = 1000;
const FOLD_BYTES = 16 * 1024 * 1024;

type JournalEntry = { ns: string; replacements: Replacement[] };

function readEntry(line: string): JournalEntry | null {
  let raw: unknown;
  try {
    raw = JSON.parse(line);
  } catch {
    // The last line of a journal cut short by a crash; it was never acknowledged.
    return null;
  }
  if (!isObject(raw) || typeof raw.ns !== 'string' || !isValidNamespace(raw.ns) || !Array.isArray(raw.w)) return null;
  const replacements: Replacement[] = [];
  for (const item of raw.w) {
    if (!Array.isArray(item) || item.length !== 2) return null;
    const path = item[0] === '' ? [] : parsePath(item[0]);
    if (path === null) return null;
    replacements.push({ path, value: prepareWrite(item[1], null, 0, 0, MAX_PATH_DEPTH + MAX_DEPTH) });
  }
  return { ns: raw.ns, replacements };
}

/**
 * One line per applied write, appended before the write is acknowledged. Now
 * and then the whole data is saved and the journal starts again; replaying a
 * journal over data that already holds it gives the same data, so a crash
 * between the two loses nothing.
 */
class Journal {
  private fd: number;
  private count = 0;
  private bytes = 0;

  constructor(
    private readonly file: string,
    private readonly saveAll: () => void,
    private readonly foldEvery: number,
  ) {
    this.fd = openSync(file, 'a');
  }

  *entries(): Generator<JournalEntry> {
    const text = readFileSync(this.file, 'utf8');
    for (const line of text.split('\n')) {
      if (line.trim() === '') continue;
      const entry = readEntry(line);
      if (entry) yield entry;
    }
  }

  append(ns: string, replacements: Replacement[]): void {
    const line = JSON.stringify({ ns, w: replacements.map((r) => [r.path.join('/'), r.value]) }) + '\n';
    writeSync(this.fd, line);
    this.count++;
    this.bytes += line.length;
  }

  /** After the journaled write is in the data, so the saved data holds it. */
  foldIfDue(): void {
    if (this.count >= this.foldEvery || this.bytes >= FOLD_BYTES) this.fold();
  }

  fold(): void {
    this.saveAll();
    ftruncateSync(this.fd, 0);
    this.count = 0;
    this.bytes = 0;
  }

  close(): void {
    this.fold();
    closeSync(this.fd);
  }
}
