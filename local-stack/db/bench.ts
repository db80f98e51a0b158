// Prints what a write costs as the database grows: a rules-checked write among
// other accounts' records, a write beside many listens of the same account,
// and pushes into a list that filtered listeners watch.
// Run: npx tsx local-stack/db/bench.ts (part of `npm run bench`).
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, limitToLast, onValue, push, query, ref, set } from 'firebase/database';
import WebSocket from 'ws';
import { Database, type Namespace } from './database';
import { write, type Caller } from './operations';
import { DEFAULT_RULES_PATH, startDatabaseServer } from './server';
import { loadRulesFile } from './rules';

// Keeps the SDK's warnings out of the printed figures.
setLogLevel('error');

/**
 * Zero has to come first: main takes the result for 0 as the divisor for the later push runs.
 */
const SIZES = [0, 1_000, 10_000];
const me: Caller = { admin: false, auth: { uid: 'me', provider: 'password', token: { sub: 'me' } } };
const admin: Caller = { admin: true, auth: null };

function record(i: number) {
  return { name: `account ${i}`, settings: { theme: 'dark', n: i }, systems: { [`m${i}`]: { label: `Machine ${i}` } } };
}

/** The best of three rounds, so that a pause of the machine does not count. */
function rulesCheckedWrite(others: number, writes: number): number {
  return Math.min(...[0, 1, 2].map(() => rulesCheckedRound(others, writes)));
}

function rulesCheckedRound(others: number, writes: number): number {
  // Each round builds its own database, so none inherits a tree from the one before. Nothing calls
  // persist or adds a watcher here, so neither the journal nor the fan-out is part of the figure.
  const db = new Database(loadRulesFile(DEFAULT_RULES_PATH));
  const ns: Namespace = db.namespace('bench');
  const users: Record<string, unknown> = {};
  for (let i = 0; i < others; i++) users[`other${i}`] = record(i);
  write(db, ns, admin, 'set', ['users'], users);
  // Runs before the clock starts, so that the engine has compiled the write path by then. It
  // touches ten keys only.
  for (let i = 0; i < 2000; i++) write(db, ns, me, 'set', ['users', 'me', 'warm', String(i % 10)], i);
  const t0 = performance.now();
  for (let i = 0; i < writes; i++) {
    // Keys repeat after 100 writes, as with i = 250, which overwrites n50. The account's own notes
    // thus stop growing, and the number of other accounts is what differs between runs.
    const r = write(db, ns, me, 'set', ['users', 'me', 'notes', `n${i % 100}`], { text: `note ${i}`, at: i });
    // A refused write would skip work and make the average look better than it is, so the run
    // stops instead.
    if (!r.ok) throw new Error(r.message);
  }
  return (performance.now() - t0) / writes;
}

/**
 * Returns the total time in ms, from the first push until each watcher has seen the last one, not
 * a time per push.
 */
async function watchedPushes(existing: number, pushes: number, watchers: number): Promise<number> {
  const server = await startDatabaseServer({ acceptAnyToken: true });
  const apps: FirebaseApp[] = [];
  const nsName = 'bench-default-rtdb';
  // Index 0 is the writer, 1 and up are the watchers. Each gets an app, and so a connection, of
  // its own; the name must differ from that of every app still alive.
  const open = (i: number) => {
    const app = initializeApp({ apiKey: 'k', projectId: 'bench', databaseURL: `https://${nsName}.firebaseio.com` }, `bench-${existing}-${i}`);
    apps.push(app);
    const db = getDatabase(app);
    // The SDK dates a mock token from iat and lets it expire an hour later. Left out, iat counts
    // as 0 and the token would have expired in 1970.
    connectDatabaseEmulator(db, '127.0.0.1', server.port, { mockUserToken: { sub: 'me', iat: Math.floor(Date.now() / 1000) } });
    return db;
  };
  try {
    // Six padded digits keep the text order of the keys equal to their numeric order, as in
    // -A000009 before -A000010.
    const list: Record<string, unknown> = {};
    // Older than any push id the writer makes.
    for (let i = 0; i < existing; i++) list[`-A${String(i).padStart(6, '0')}`] = { text: `entry ${i}`, type: 'line' };
    // Placed straight into the server before any client connects, so the seeding is neither timed
    // nor delivered as changes.
    server.setData(nsName, 'users/me/log', list);
    const writer = open(0);
    let lastKey = '';
    const seen = Array.from({ length: watchers }, (_, i) => {
      const db = open(i + 1);
      return new Promise<() => void>((resolveReady) => {
        let ready = false;
        // The callback may use stop because the first snapshot comes from the server, after
        // onValue has returned.
        const stop = onValue(query(ref(db, 'users/me/log'), limitToLast(50)), (snap) => {
          if (!ready) {
            ready = true;
            resolveReady(stop);
          }
          // While lastKey is empty the test ends there, so done, declared further down, is not
          // touched too early. Later snapshots may call done[i] again, which has no effect on a
          // settled promise.
          if (lastKey !== '' && snap.hasChild(lastKey)) done[i]();
        });
      });
    });
    const done: (() => void)[] = [];
    const finished = Array.from({ length: watchers }, (_, i) => new Promise<void>((resolve) => (done[i] = resolve)));
    // Waits for the first snapshot of every watcher, so that setting up the listens stays outside
    // the timing.
    const stops = await Promise.all(seen);
    const t0 = performance.now();
    for (let i = 0; i < pushes; i++) {
      const r = push(ref(writer, 'users/me/log'));
      // Calling push without a value only makes a key. It is noted before the write is sent,
      // because a watcher can receive the entry before the writer's set resolves.
      if (i === pushes - 1) lastKey = r.key as string;
      await set(r, { text: `push ${i}`, type: 'line' });
    }
    await Promise.all(finished);
    const ms = performance.now() - t0;
    stops.forEach((stop) => stop());
    return ms;
  } finally {
    await Promise.all(apps.map((a) => deleteApp(a)));
    await server.stop();
  }
}

/** ms per write to the account's notes while it holds `listens` listens elsewhere in its tree (10,000 a connection). */
async function writeBesideListens(listens: number, writes: number): Promise<number> {
  const server = await startDatabaseServer({ acceptAnyToken: true });
  const nsName = 'bench-default-rtdb';
  const sockets: WebSocket[] = [];
  try {
    const now = Math.floor(Date.now() / 1000);
    const claims = Buffer.from(JSON.stringify({ sub: 'me', user_id: 'me', iat: now, exp: now + 3600 })).toString('base64url');
    // The trailing dot leaves an empty signature, giving the three parts decodeIdToken asks for.
    // An expiry one hour ahead is within its limit of a day.
    const token = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${claims}.`;
    // For 100,000 listens this opens ten connections, with first running from 0 to 90,000; for 0
    // it opens none.
    for (let first = 0; first < listens; first += 10_000) {
      const count = Math.min(10_000, listens - first);
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=${nsName}`);
      sockets.push(ws);
      await new Promise<void>((resolve, reject) => {
        let answered = 0;
        ws.on('error', reject);
        ws.on('message', (data) => {
          const m = JSON.parse(data.toString()) as { t: string; d: { r?: number } };
          if (m.t === 'c') {
            // The sign-in is request 0 and the listens are 1 to count, so count + 1 numbered
            // replies mean that all are in place. The listens are sent without waiting for the
            // sign-in's answer.
            ws.send(JSON.stringify({ t: 'd', d: { r: 0, a: 'auth', b: { cred: token } } }));
            for (let i = 0; i < count; i++) {
              // Adding first keeps the paths distinct across connections. They all lie under
              // watched, while the timed writes go to notes, so no listen is at or below a written
              // path.
              ws.send(JSON.stringify({ t: 'd', d: { r: i + 1, a: 'q', b: { p: `/users/me/watched/k${first + i}`, h: '' } } }));
            }
          } else if (m.d.r !== undefined && ++answered === count + 1) resolve();
        });
      });
    }
    for (let i = 0; i < 2000; i++) server.setData(nsName, `users/me/notes/n${i % 100}`, i);
    const t0 = performance.now();
    // Calls the server within the process, so no client round trip is included.
    for (let i = 0; i < writes; i++) server.setData(nsName, `users/me/notes/n${i % 100}`, { text: `note ${i}`, at: i });
    return (performance.now() - t0) / writes;
  } finally {
    sockets.forEach((ws) => ws.close());
    await server.stop();
  }
}

async function main(): Promise<void> {
  console.log('Local database: cost of a write as the data grows');
  // The result is dropped on purpose: this run warms up the code, so that the base that later
  // figures are divided by is not inflated.
  rulesCheckedWrite(0, 20_000);
  const base = rulesCheckedWrite(0, 20_000);
  for (const n of SIZES) {
    // Reuses the base for size 0, which therefore prints as 1.00×.
    const ms = n === 0 ? base : rulesCheckedWrite(n, 20_000);
    console.log(
      `  rules-checked write, ${String(n).padStart(6)} other accounts   ${ms.toFixed(3)} ms   (${(ms / base).toFixed(2)}× the empty case)`,
    );
  }
  const quiet = await writeBesideListens(0, 20_000);
  for (const n of [0, 100_000]) {
    const ms = n === 0 ? quiet : await writeBesideListens(n, 20_000);
    console.log(
      `  write beside ${String(n).padStart(6)} listens of the same account   ${ms.toFixed(3)} ms   (${(ms / quiet).toFixed(2)}× none)`,
    );
  }
  let first = 0;
  for (const n of SIZES) {
    const ms = await watchedPushes(n, 500, 20);
    if (n === 0) first = ms;
    console.log(
      `  500 pushes, list of ${String(n).padStart(6)} entries, 20 limitToLast(50) watchers   ${(ms / 1000).toFixed(2)} s   (${(ms / first).toFixed(2)}× the empty list)`,
    );
  }
}

// Exits explicitly so that a leftover handle cannot keep the process alive, and with code 1 on
// failure so that a calling script notices.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
