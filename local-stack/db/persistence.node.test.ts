// Damaged or unusual files on disk: the server starts from what is sound, keeps
// what it could not read beside the data, says so, and loses nothing it can read.
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Database } from './database';
import { write } from './operations';
import { loadRulesFile } from './rules';
import { DEFAULT_RULES_PATH, startDatabaseServer } from './server';

let dir: string;
let file: string;
let warnings: string[];
let warn: jest.SpyInstance;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'db-files-'));
  file = path.join(dir, 'data.json');
  warnings = [];
  // Start reports go to `console.warn` by default, so catching it here lets the tests read what a
  // start said.
  warn = jest.spyOn(console, 'warn').mockImplementation((m: unknown) => void warnings.push(String(m)));
});

afterEach(() => {
  warn.mockRestore();
  rmSync(dir, { recursive: true, force: true });
});

const kept = () => readdirSync(dir).filter((n) => n.includes('.damaged-'));
/**
 * The form `Journal.append` writes: paths joined with "/", and a newline that ends the record.
 */
const line = (ns: string, w: [string, unknown][]) => JSON.stringify({ ns, w }) + '\n';

/** Starts on the files, checks the server serves and a further restart is clean; gives the data it started with. */
async function startAndRestart(ns: string): Promise<unknown> {
  const first = await startDatabaseServer({ persistPath: file });
  // Taken before `after` is written, since callers compare the result with exact objects that lack
  // that key.
  const data = first.getData(ns);
  first.setData(ns, 'after', 'written after the start');
  await first.stop();
  // The first start may rightly warn about damage. Only warnings past this point count against the
  // second one, which reads what the first saved when it stopped.
  const before = warnings.length;
  const second = await startDatabaseServer({ persistPath: file });
  try {
    expect(second.getData(ns, 'after')).toBe('written after the start');
    expect(warnings.slice(before)).toEqual([]);
  } finally {
    await second.stop();
  }
  return data;
}

test('a damaged journal line is kept aside and named; every readable write is applied', async () => {
  const seed = await startDatabaseServer({ persistPath: file });
  seed.setData('ns', 'saved', 1);
  await seed.stop();
  // In the sixth line the path uses 31 of the 32 levels, so `g` still fits and `h` does not. With
  // `h` gone `g` is empty, the whole value becomes null, and no `f` key is created.
  const journal = [
    line('ns', [['a', 1]]),
    '{"ns":"ns","w":[["b",\n',
    line('ns', [['c', { x: 2 }]]),
    // Well-formed, but nothing the server would have written: a 64-key path, a bad key, a too deep value.
    line('ns', [[Array(64).fill('d').join('/'), 1]]),
    line('ns', [['e', { 'bad#key': 1, fine: 3 }]]),
    line('ns', [[Array(31).fill('f').join('/'), { g: { h: 1 } }]]),
    line('ns', [['i', true]]),
  ].join('');
  writeFileSync(`${file}.journal`, journal);

  const data = await startAndRestart('ns');
  // Damage is dropped by the smallest part: `e` loses `bad#key` but keeps `fine`, and `saved`
  // comes from the snapshot under the journal.
  expect(data).toEqual({ saved: 1, a: 1, c: { x: 2 }, e: { fine: 3 }, i: true });
  expect(kept()).toHaveLength(1);
  expect(readFileSync(path.join(dir, kept()[0]), 'utf8')).toBe(journal);
  expect(kept()[0]).toMatch(/^data\.json\.journal\.damaged-/);
  const report = warnings.join('\n');
  expect(report).toContain(kept()[0]);
  expect(report).toMatch(/line 2: cannot be read/);
  expect(report).toMatch(/line 4: .*not a valid path/);
  expect(report).toMatch(/ns\/e\/bad#key: not a valid key/);
  // The depth message names the path and not the line, hence the two alternatives.
  expect(report).toMatch(/line 6|deeper than 32 levels/);
});

test('a snapshot cut short loads up to the cut, is kept aside, and the journal still applies', async () => {
  const seed = await startDatabaseServer({ persistPath: file });
  // Each part big enough to be a record of its own.
  for (let i = 0; i < 8; i++) seed.setData('ns', `part${i}`, { text: 'y'.repeat(200_000), i });
  await seed.stop();
  const whole = readFileSync(file, 'utf8');
  expect(whole.split('\n').length).toBeGreaterThan(4);
  // The index counts characters and the cut counts bytes; they agree because the file is plain
  // ASCII. The cut falls inside the record of `part5`, leaving a last line that does not parse and
  // no closing line.
  truncateSync(file, whole.lastIndexOf('part5'));
  appendFileSync(`${file}.journal`, line('ns', [['late', 'journaled']]));

  const data = (await startAndRestart('ns')) as Record<string, unknown>;
  // Two parts of 200,000 characters exceed the 262,144 of one record, so each part has its own
  // line and the cut costs none of the first five.
  expect(Object.keys(data).sort()).toEqual(['late', 'part0', 'part1', 'part2', 'part3', 'part4']);
  expect(kept()).toEqual([expect.stringMatching(/^data\.json\.damaged-/)]);
  expect(readFileSync(path.join(dir, kept()[0]), 'utf8')).toBe(whole.slice(0, whole.lastIndexOf('part5')));
  expect(warnings.join('\n')).toMatch(/cut short|ends early/);
});

test('a snapshot in the earlier one-document form loads, its too deep parts kept aside', async () => {
  const deep = (n: number): unknown => (n === 0 ? 'leaf' : { d: deep(n - 1) });
  // What a fold used to save after a write it should have refused.
  writeFileSync(file, JSON.stringify({ ns: { ok: { n: 1 }, deep: { near: 1, far: deep(40) } }, other: { x: 'y' }, 'bad/ns': { z: 1 } }));
  // `deep` and `far` take two levels, so 30 nested `d` keys fit and the 31st is refused. The
  // emptied chain then vanishes with `far`, while its sibling `near` stays.
  expect(await startAndRestart('ns')).toEqual({ ok: { n: 1 }, deep: { near: 1 } });
  const again = await startDatabaseServer({ persistPath: file });
  expect(again.getData('other')).toEqual({ x: 'y' });
  await again.stop();
  // Still one copy after three starts: the first stop rewrote the file in the current form,
  // without the bad parts.
  expect(kept()).toHaveLength(1);
  expect(warnings.join('\n')).toMatch(/deeper than 32 levels/);
});

test('a save cut off by a kill leaves a file that the next start clears', async () => {
  const seed = await startDatabaseServer({ persistPath: file });
  seed.setData('ns', 'a', 1);
  await seed.stop();
  // A start clears its own process id, as it has no save under way yet, and an id that no running
  // process has.
  const leftovers = [`data.json.${process.pid}.tmp`, 'data.json.4194304999.tmp'];
  for (const name of leftovers) writeFileSync(path.join(dir, name), '{"snapshot":2}\n["ns","","half');
  // The part between the base name and `.tmp` is not all digits, so the cleanup must pass it over.
  writeFileSync(path.join(dir, 'data.json.notes.tmp'), 'not ours');
  expect(await startAndRestart('ns')).toEqual({ a: 1 });
  for (const name of leftovers) expect(existsSync(path.join(dir, name))).toBe(false);
  expect(existsSync(path.join(dir, 'data.json.notes.tmp'))).toBe(true);
  expect(warnings.join('\n')).toContain('data.json.4194304999.tmp');
  expect(kept()).toEqual([]);
});

test('a clean stop and start say nothing and change nothing', async () => {
  const seed = await startDatabaseServer({ persistPath: file });
  // U+2028 stays unescaped in the JSON; lines are split only at the newline byte, so it must not
  // break a record.
  const value = {
    list: { '0': 'a', '1': 'b', '.priority': 3 },
    text: 'é ✓ \u2028',
    n: -0.5,
    yes: { '.value': true, '.priority': 'p' },
  };
  seed.setData('ns', 'v', value);
  seed.setData('two', 'w', 1);
  // Saved in batches of children, one child too big for a batch on its own.
  const many = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`e${i}`, { n: i, text: `entry ${i}` }]));
  // The small entries come to several records' worth, `huge` alone exceeds the 262,144 limit, and
  // the priority is written last, once the node exists to carry it.
  seed.setData('ns', 'many', { ...many, huge: { text: 'h'.repeat(300_000) }, '.priority': 9 });
  await seed.stop();
  expect(readFileSync(file, 'utf8').split('\n').length).toBeGreaterThan(5);
  expect(await startAndRestart('ns')).toEqual({ v: value, many: { ...many, huge: { text: 'h'.repeat(300_000) }, '.priority': 9 } });
  expect(warnings).toEqual([]);
});

test('a save that fails does not fail the write: it stays journaled and the next save takes it', () => {
  const admin = { admin: true, auth: null };
  const open = () => {
    const db = new Database(loadRulesFile(DEFAULT_RULES_PATH));
    // Three journaled writes make a save due.
    db.persist(file, 3);
    return db;
  };
  const db = open();
  const ns = db.namespace('ns');
  // The saved file cannot be replaced while a directory stands in its place.
  rmSync(file);
  // The child directory keeps the blocker from being empty, so the rename onto it fails.
  mkdirSync(path.join(file, 'blocker'), { recursive: true });
  // Saves fall due at the third and sixth writes, as a failure resets the count too. Both fail,
  // but only the first of a run of failures is reported.
  for (let i = 0; i < 7; i++) expect(write(db, ns, admin, 'set', ['n', String(i)], i).ok).toBe(true);
  expect(warnings.filter((w) => w.includes('could not be saved'))).toHaveLength(1);
  rmSync(file, { recursive: true });
  // One write is already counted since the last failure, so the second of these three makes the
  // save due, and it succeeds.
  for (let i = 7; i < 10; i++) expect(write(db, ns, admin, 'set', ['n', String(i)], i).ok).toBe(true);
  expect(warnings.at(-1)).toMatch(/saved again/);
  db.closePersistence();
  const again = open();
  // All ten keys must be there, including the seven written while saving was impossible.
  expect(Object.keys(again.namespace('ns').get(['n']) as object)).toHaveLength(10);
  again.closePersistence();
});
