// Keeping the namespaces on disk: a snapshot of all of them, and a journal of
// every write applied since, one line each, appended before the write is
// acknowledged. Now and then the snapshot is written again and the journal
// starts over; replaying a journal over data that already holds it gives the
// same data, so a crash between the two loses nothing.
//
// Neither file is ever read or written as one string, so a database of any size
// that fits in memory saves and starts again. What cannot be read is never
// thrown away: the file is kept beside the data, the start says what was not
// loaded, and the server starts from what is sound.
import {
  closeSync,
  copyFileSync,
  existsSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { isValidNamespace, type Replacement } from './database';
import { assignAt, getAt, isObject, isPriorityPath, isValidKey, parsePath, PRIORITY, priorityOf, withPriority, type Json, type JsonObject, type Path } from './paths';
import { MAX_DEPTH, MAX_STRING_BYTES } from './writeData';

export type Report = (message: string) => void;

// ---------------------------------------------------------------------------
// Reading: lines from a file in pieces, and stored values checked on the way in.

type Line = { text: string; n: number; ended: boolean };

function* linesOf(file: string): Generator<Line> {
  const fd = openSync(file, 'r');
  try {
    const buf = Buffer.alloc(1 << 20);
    let parts: Buffer[] = [];
    let n = 0;
    for (;;) {
      const got = readSync(fd, buf, 0, buf.length, null);
      if (got === 0) break;
      let start = 0;
      for (;;) {
        const nl = buf.indexOf(10, start);
        if (nl < 0 || nl >= got) {
          if (start < got) parts.push(Buffer.from(buf.subarray(start, got)));
          break;
        }
        const text = parts.length === 0 ? buf.toString('utf8', start, nl) : Buffer.concat([...parts, buf.subarray(start, nl)]).toString('utf8');
        parts = [];
        start = nl + 1;
        n++;
        if (text.trim() !== '') yield { text, n, ended: true };
      }
    }
    if (parts.length > 0) {
      const text = Buffer.concat(parts).toString('utf8');
      if (text.trim() !== '') yield { text, n: n + 1, ended: false };
    }
  } finally {
    closeSync(fd);
  }
}

/** What could not be loaded, in words, for the start's report. */
class Damage {
  readonly items: string[] = [];

  add(what: string): void {
    this.items.push(what);
  }

  get any(): boolean {
    return this.items.length > 0;
  }

  describe(): string {
    const shown = this.items.slice(0, 10).map((i) => `  - ${i}`);
    if (this.items.length > 10) shown.push(`  - and ${this.items.length - 10} more`);
    return shown.join('\n');
  }
}

/**
 * A stored value as the server itself would have stored it; parts that are not
 * (a bad key, deeper than the hosted database allows, not JSON data) are left
 * out and named in `damage`. `depthLeft` is the levels left below `where`.
 */
function soundValue(raw: unknown, depthLeft: number, where: string, damage: Damage): Json {
  if (raw === null) return null;
  switch (typeof raw) {
    case 'boolean':
      return raw;
    case 'number':
      if (Number.isFinite(raw)) return raw;
      break;
    case 'string':
      if (raw.length <= MAX_STRING_BYTES / 3 || Buffer.byteLength(raw) <= MAX_STRING_BYTES) return raw;
      break;
    case 'object': {
      if (Array.isArray(raw)) break;
      const obj = raw as Record<string, unknown>;
      let priority: Json = null;
      if (Object.prototype.hasOwnProperty.call(obj, PRIORITY)) {
        const p = obj[PRIORITY];
        if ((typeof p === 'number' && Number.isFinite(p)) || typeof p === 'string') priority = p;
        else if (p !== null) damage.add(`${where}/.priority: not a priority, not loaded`);
      }
      if (Object.prototype.hasOwnProperty.call(obj, '.value')) {
        const leaf = obj['.value'];
        if (typeof leaf === 'object' && leaf !== null) break;
        return withPriority(soundValue(leaf, depthLeft, where, damage), priority);
      }
      const out: JsonObject = {};
      let any = false;
      for (const [key, child] of Object.entries(obj)) {
        const at = `${where}/${key}`;
        if (key === PRIORITY) continue;
        if (!isValidKey(key)) damage.add(`${at}: not a valid key, not loaded`);
        else if (depthLeft < 1) damage.add(`${at}: deeper than ${MAX_DEPTH} levels, not loaded`);
        else {
          const value = soundValue(child, depthLeft - 1, at, damage);
          if (value !== null) {
            out[key] = value;
            any = true;
          }
        }
      }
      return any ? withPriority(out, priority) : null;
    }
  }
  damage.add(`${where}: not a value the database holds, not loaded`);
  return null;
}

/** One stored replacement, or null (with the reason in `damage`) when it cannot be placed. */
function soundReplacement(ns: unknown, rawPath: unknown, raw: unknown, damage: Damage, line: number): { ns: string; r: Replacement } | null {
  if (typeof ns !== 'string' || !isValidNamespace(ns)) {
    damage.add(`line ${line}: no valid namespace, not loaded`);
    return null;
  }
  const p = rawPath === '' ? [] : parsePath(rawPath);
  if (p === null) {
    damage.add(`line ${line}: ${ns}/${String(rawPath)}: not a valid path of at most ${MAX_DEPTH} keys, not loaded`);
    return null;
  }
  const where = p.length === 0 ? ns : `${ns}/${p.join('/')}`;
  if (isPriorityPath(p) && !(raw === null || typeof raw === 'string' || (typeof raw === 'number' && Number.isFinite(raw)))) {
    damage.add(`line ${line}: ${where}: not a priority, not loaded`);
    return null;
  }
  return { ns, r: { path: p, value: soundValue(raw, MAX_DEPTH - p.length, where, damage) } };
}

// ---------------------------------------------------------------------------
// The snapshot: a header line, one line per stored subtree ([namespace, path,
// value], small subtrees whole, big ones split into their children), and a
// closing line with the number of records, so a file cut short is told apart.

const HEADER = '{"snapshot":2}';
const RECORD_CHARS = 256 * 1024;
const WRITE_CHARS = 1 << 20;

/** Writes strings to a file descriptor in pieces of about a megabyte. */
class PieceWriter {
  private parts: string[] = [];
  private size = 0;

  constructor(private readonly fd: number) {}

  write(text: string): void {
    this.parts.push(text);
    this.size += text.length;
    if (this.size >= WRITE_CHARS) this.flush();
  }

  flush(): void {
    if (this.parts.length === 0) return;
    const buf = Buffer.from(this.parts.join(''), 'utf8');
    this.parts = [];
    this.size = 0;
    let done = 0;
    while (done < buf.length) done += writeSync(this.fd, buf, done, buf.length - done);
  }
}

/** About how long `node`'s JSON is, counting no further than `limit`. */
function sizeUpTo(node: Json, limit: number): number {
  if (!isObject(node)) return typeof node === 'string' ? node.length + 2 : 8;
  let size = 2;
  for (const key in node) {
    size += key.length + 4;
    if (size > limit) return size;
    size += sizeUpTo(node[key], limit - size);
    if (size > limit) return size;
  }
  return size;
}

/** Writes `node` as records: whole when small, else its small children in batches and its big ones split again. */
function writeRecords(out: PieceWriter, ns: string, at: Path, node: Json): number {
  if (!isObject(node) || sizeUpTo(node, RECORD_CHARS) <= RECORD_CHARS) {
    out.write(JSON.stringify([ns, at.join('/'), node]) + '\n');
    return 1;
  }
  let count = 0;
  let batch: JsonObject = {};
  let batchSize = 0;
  const flush = () => {
    if (batchSize === 0) return;
    // A fourth element 1: these are some of the children of the path.
    out.write(JSON.stringify([ns, at.join('/'), batch, 1]) + '\n');
    count++;
    batch = {};
    batchSize = 0;
  };
  for (const key of Object.keys(node)) {
    if (key === PRIORITY) continue;
    const size = sizeUpTo(node[key], RECORD_CHARS) + key.length + 4;
    if (size > RECORD_CHARS) {
      flush();
      count += writeRecords(out, ns, [...at, key], node[key]);
      continue;
    }
    if (batchSize + size > RECORD_CHARS) flush();
    batch[key] = node[key];
    batchSize += size;
  }
  flush();
  if (priorityOf(node) !== null) {
    // Once the children are in, the node can take its priority.
    out.write(JSON.stringify([ns, [...at, PRIORITY].join('/'), priorityOf(node)]) + '\n');
    count++;
  }
  return count;
}

export function writeSnapshot(file: string, roots: Iterable<[string, Json]>): void {
  const tmp = `${file}.${process.pid}.tmp`;
  const fd = openSync(tmp, 'w');
  try {
    const out = new PieceWriter(fd);
    out.write(HEADER + '\n');
    let count = 0;
    for (const [ns, root] of roots) if (root !== null) count += writeRecords(out, ns, [], root);
    out.write(JSON.stringify({ end: count }) + '\n');
    out.flush();
    // On disk before it replaces the last good one.
    fsyncSync(fd);
  } catch (err) {
    closeSync(fd);
    try {
      unlinkSync(tmp);
    } catch {
      // already gone
    }
    throw err;
  }
  closeSync(fd);
  renameSync(tmp, file);
}

function parseLine(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Loads a snapshot into `roots`; anything it could not load is in `damage`. */
function readSnapshot(file: string, roots: Map<string, Json>, damage: Damage): void {
  const place = (ns: string, r: Replacement) => roots.set(ns, assignAt(roots.get(ns) ?? null, r.path, r.value));
  // The batches of one node come one after another: the first becomes the node, the others join it.
  const addChildren = (ns: string, r: Replacement) => {
    const node = getAt(roots.get(ns) ?? null, r.path);
    if (!isObject(r.value)) return;
    if (!isObject(node)) return place(ns, r);
    for (const key of Object.keys(r.value)) node[key] = r.value[key];
  };
  const lines = linesOf(file);
  const first = lines.next();
  if (first.done) {
    damage.add('the file is empty');
    return;
  }
  const header = parseLine(first.value.text);
  if (!(isObject(header as Json) && (header as JsonObject).snapshot === 2)) {
    lines.return(undefined);
    readOlderSnapshot(file, place, damage);
    return;
  }
  let count = 0;
  let end: number | null = null;
  for (const line of lines) {
    const raw = parseLine(line.text);
    if (end !== null) {
      damage.add(`line ${line.n}: after the closing line, not loaded`);
    } else if (Array.isArray(raw) && raw.length === 3) {
      count++;
      const placed = soundReplacement(raw[0], raw[1], raw[2], damage, line.n);
      if (placed) place(placed.ns, placed.r);
    } else if (Array.isArray(raw) && raw.length === 4 && raw[3] === 1 && isObject(raw[2] as Json)) {
      count++;
      const placed = soundReplacement(raw[0], raw[1], raw[2], damage, line.n);
      if (placed) addChildren(placed.ns, placed.r);
    } else if (isObject(raw as Json) && typeof (raw as JsonObject).end === 'number') {
      end = (raw as JsonObject).end as number;
    } else {
      damage.add(`line ${line.n}: ${line.ended ? 'cannot be read' : 'cut short'}, not loaded`);
    }
  }
  if (end === null) damage.add(`the file ends early: what followed record ${count} is missing`);
  else if (end !== count) damage.add(`records saved: ${end}, found: ${count}`);
}

/** The earlier form: the whole namespace map as one JSON document. */
function readOlderSnapshot(file: string, place: (ns: string, r: Replacement) => void, damage: Damage): void {
  let saved: unknown;
  try {
    saved = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    damage.add(`the file cannot be read (${(err as Error).message}); nothing of it was loaded`);
    return;
  }
  if (!isObject(saved as Json)) {
    damage.add('the file does not hold a namespace map; nothing of it was loaded');
    return;
  }
  for (const [ns, data] of Object.entries(saved as Record<string, unknown>)) {
    const placed = soundReplacement(ns, '', data, damage, 1);
    if (placed) place(placed.ns, placed.r);
  }
}

// ---------------------------------------------------------------------------
// The journal.

type JournalEntry = { ns: string; replacements: Replacement[] };

function readEntry(line: Line, damage: Damage): JournalEntry | null {
  const raw = parseLine(line.text);
  if (raw === undefined) {
    damage.add(`line ${line.n}: ${line.ended ? 'cannot be read' : 'cut short (a write stopped by a crash, never acknowledged)'}, not applied`);
    return null;
  }
  if (!isObject(raw as Json) || !Array.isArray((raw as Record<string, unknown>).w)) {
    damage.add(`line ${line.n}: not a journaled write, not applied`);
    return null;
  }
  const { ns, w } = raw as { ns: unknown; w: unknown[] };
  const replacements: Replacement[] = [];
  for (const item of w) {
    if (!Array.isArray(item) || item.length !== 2) {
      damage.add(`line ${line.n}: a part that is not a write, not applied`);
      continue;
    }
    const placed = soundReplacement(ns, item[0], item[1], damage, line.n);
    if (placed) replacements.push(placed.r);
  }
  return typeof ns === 'string' && isValidNamespace(ns) ? { ns, replacements } : null;
}

class Journal {
  private fd: number;
  private count = 0;
  private bytes = 0;
  private size: number;
  private failing = false;

  constructor(
    private readonly file: string,
    private readonly saveAll: () => void,
    private readonly foldEvery: number,
    private readonly report: Report,
  ) {
    this.fd = openSync(file, 'a');
    this.size = fstatSync(this.fd).size;
  }

  append(ns: string, replacements: Replacement[]): void {
    const line = Buffer.from(JSON.stringify({ ns, w: replacements.map((r) => [r.path.join('/'), r.value]) }) + '\n', 'utf8');
    try {
      let done = 0;
      while (done < line.length) done += writeSync(this.fd, line, done, line.length - done);
    } catch (err) {
      // A line half written would read as damage in the middle once others follow.
      try {
        ftruncateSync(this.fd, this.size);
      } catch {
        // the start will find it cut short
      }
      throw err;
    }
    this.size += line.length;
    this.count++;
    this.bytes += line.length;
  }

  /**
   * After the journaled write is in the data, so the saved data holds it. The
   * write is already safe in the journal: a failed save only waits for the next.
   */
  foldIfDue(): void {
    if (this.count < this.foldEvery && this.bytes < FOLD_BYTES) return;
    try {
      this.fold();
      if (this.failing) this.report(`Database saved again to ${this.file.replace(/\.journal$/, '')}.`);
      this.failing = false;
    } catch (err) {
      if (!this.failing) {
        this.report(`Database could not be saved (${(err as Error).message}); writes stay in ${this.file} and saving is tried again.`);
      }
      this.failing = true;
      this.count = 0;
      this.bytes = 0;
    }
  }

  fold(): void {
    this.saveAll();
    ftruncateSync(this.fd, 0);
    this.size = 0;
    this.count = 0;
    this.bytes = 0;
  }

  close(): void {
    try {
      this.fold();
    } finally {
      closeSync(this.fd);
    }
  }
}

const FOLD_EVERY = 1000;
const FOLD_BYTES = 16 * 1024 * 1024;

function stamp(): string {
  return new Date().toISOString().replace(/[:.]/g, '-');
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Saves that a killed server left half done. */
function clearLeftovers(file: string, report: Report): void {
  const dir = path.dirname(file);
  const base = path.basename(file);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(`${base}.`) || !name.endsWith('.tmp')) continue;
    const pid = name.slice(base.length + 1, -'.tmp'.length);
    if (!/^\d+$/.test(pid) || (Number(pid) !== process.pid && isRunning(Number(pid)))) continue;
    unlinkSync(path.join(dir, name));
    report(`Removed ${name}, left by a save that did not finish (the data it held is in ${base} and its journal).`);
  }
}

/**
 * Opens the data kept in `file` (and `file`.journal): gives what they hold, then
 * journals every write until `close`.
 */
export class Persistence {
  readonly restored = new Map<string, Json>();
  private readonly journal: Journal;

  constructor(
    file: string,
    roots: () => Iterable<[string, Json]>,
    foldEvery = FOLD_EVERY,
    private readonly report: Report = (m) => console.warn(m),
  ) {
    clearLeftovers(file, report);
    if (existsSync(file)) {
      const damage = new Damage();
      readSnapshot(file, this.restored, damage);
      if (damage.any) this.keepAside(file, damage, 'loaded');
    }
    const journalFile = `${file}.journal`;
    if (existsSync(journalFile) && statSync(journalFile).size > 0) {
      const damage = new Damage();
      for (const line of linesOf(journalFile)) {
        const entry = readEntry(line, damage);
        if (!entry) continue;
        let root = this.restored.get(entry.ns) ?? null;
        for (const r of entry.replacements) root = assignAt(root, r.path, r.value);
        this.restored.set(entry.ns, root);
      }
      if (damage.any) this.keepAside(journalFile, damage, 'applied');
    }
    this.journal = new Journal(journalFile, () => writeSnapshot(file, roots()), foldEvery, report);
  }

  /** A copy: the damaged file itself stays until the first save replaces it, so a crash before that loses nothing. */
  private keepAside(damaged: string, damage: Damage, verb: string): void {
    const kept = `${damaged}.damaged-${stamp()}`;
    try {
      copyFileSync(damaged, kept);
    } catch (err) {
      throw new Error(
        `${damaged} is damaged and could not be kept aside as ${kept} (${(err as Error).message}). ` +
          `Copy it somewhere safe and remove it, then start again.\n${damage.describe()}`,
      );
    }
    this.report(
      `${damaged} could not be read in full. It is kept as ${kept}; the database starts from what could be read. ` +
        `Not ${verb}:\n${damage.describe()}`,
    );
  }

  append(ns: string, replacements: Replacement[]): void {
    this.journal.append(ns, replacements);
  }

  foldIfDue(): void {
    this.journal.foldIfDue();
  }

  /** Saves everything and empties the journal. */
  fold(): void {
    this.journal.fold();
  }

  close(): void {
    this.journal.close();
  }
}
