// A write costs what it touches, not the size of the database: neither the
// rules nor the tree look at other accounts' records, and a filtered listener
// hears only the children that entered or left its window.
import WebSocket from 'ws';
import { Database } from './database';
import { write, type Caller } from './operations';
import { applyQuery, type QuerySpec } from './query';
import { QueryWindow } from './queryWindow';
import type { Json, JsonObject } from './paths';
import { DEFAULT_RULES_PATH, startDatabaseServer } from './server';
import { loadRulesFile } from './rules';
import { userToken } from './testClients';

/** Other accounts' records that fail the test the moment anything lists them. */
function unlistable(records: JsonObject): JsonObject {
  // Listing goes through the ownKeys trap, so Object.keys, spreading and JSON.stringify all throw,
  // while reading one child by its name still works.
  return new Proxy(records, {
    ownKeys() {
      throw new Error('listed other accounts');
    },
  });
}

/**
 * Not an admin, so the rules are applied to the writes below.
 */
const me: Caller = { admin: false, auth: { uid: 'me', provider: 'password', token: { sub: 'me' } } };

test('a rules-checked write neither lists nor copies the records around it', () => {
  const db = new Database(loadRulesFile(DEFAULT_RULES_PATH));
  const ns = db.namespace('cost');
  const users = unlistable({ me: { notes: { a: 1 } }, other: { secret: 'x' } });
  // Sets the root directly, because the proxy itself has to sit in the tree for a listing to be
  // noticed.
  ns.root = { users } as unknown as Json;
  const set = write(db, ns, me, 'set', ['users', 'me', 'notes', 'b'], { text: 'hi' });
  expect(set.ok).toBe(true);
  // The key notes/c is a path: it adds c beside a and b, where a plain notes key would replace all
  // three.
  const merged = write(db, ns, me, 'merge', ['users', 'me'], { 'notes/c': 3, profile: { name: 'Me' } });
  expect(merged.ok).toBe(true);
  // Shows that the rules really ran; without this refusal the test could pass with no checking at
  // all.
  expect(write(db, ns, me, 'set', ['users', 'other', 'secret'], 'mine').ok).toBe(false);
  // Picks out me by name before comparing, since comparing users as a whole would trip the proxy.
  expect((ns.root as { users: JsonObject }).users.me).toEqual({ notes: { a: 1, b: { text: 'hi' }, c: 3 }, profile: { name: 'Me' } });
});

test('a push into a watched list sends the window only what changed', async () => {
  const server = await startDatabaseServer({ acceptAnyToken: true });
  const ns = 'cost-default-rtdb';
  const list: Record<string, unknown> = {};
  // Zero padding makes key order follow number order, from k0000 to k0999, so k1000 added later
  // sorts last.
  for (let i = 0; i < 1000; i++) list[`k${String(i).padStart(4, '0')}`] = { i };
  server.setData(ns, 'users/me/log', list);
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=${ns}`);
  const pushes: { a: string; b: { d: Record<string, unknown>; t?: number } }[] = [];
  const replies = new Map<number, string>();
  ws.on('message', (data) => {
    const m = JSON.parse(data.toString()) as { t: string; d: { r?: number; a?: string; b: { s?: string; d: Record<string, unknown> } } };
    if (m.t !== 'd') return;
    // Messages carrying a request number are replies and are stored by that number. Those without
    // one are pushes, kept in order of arrival.
    if (m.d.r !== undefined) replies.set(m.d.r, m.d.b.s ?? '');
    else pushes.push(m.d as (typeof pushes)[number]);
  });
  const until = async (ok: () => boolean) => {
    // Polls up to 200 times at 25 ms, about five seconds, and then fails on the check below
    // instead of hanging.
    for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 25));
    expect(ok()).toBe(true);
  };
  let r = 0;
  // Returns the number it sent, which is the key for finding the reply.
  const request = (a: string, b: unknown) => {
    ws.send(JSON.stringify({ t: 'd', d: { r: ++r, a, b } }));
    return r;
  };
  try {
    await new Promise((resolve) => ws.once('open', resolve));
    request('auth', { cred: userToken('me') });
    // Asks for the last three children. The tag 7 is chosen here and comes back with the pushes
    // for this listener.
    const listen = request('q', { p: '/users/me/log', q: { l: 3, vf: 'r' }, t: 7, h: '' });
    await until(() => replies.get(listen) === 'ok');
    expect(Object.keys(pushes[0].b.d)).toEqual(['k0997', 'k0998', 'k0999']);

    const put = request('p', { p: '/users/me/log/k1000', d: { i: 1000 } });
    await until(() => replies.get(put) === 'ok' && pushes.length === 2);
    // With k1000 in, the window is k0998 to k1000. The new child is sent whole and k0997 is sent
    // as null because it left; the two that stayed are not repeated.
    expect(pushes[1]).toEqual({ a: 'm', b: { p: 'users/me/log', d: { k1000: { i: 1000 }, k0997: null }, t: 7 } });
    // A change below the window's children only, and one outside the window: nothing for the latter.
    request('p', { p: '/users/me/log/k0003/i', d: -1 });
    // Sent after the k0003 change on the same socket. Once this edit is answered with exactly
    // three pushes, the earlier change has been shown to cause none.
    const edit = request('p', { p: '/users/me/log/k0999/i', d: 'edited' });
    await until(() => replies.get(edit) === 'ok' && pushes.length === 3);
    expect(pushes[2].b.d).toEqual({ k0999: { i: 'edited' } });
    // A child leaving a full window brings in its successor.
    const gone = request('p', { p: '/users/me/log/k1000', d: null });
    await until(() => replies.get(gone) === 'ok' && pushes.length === 4);
    // k0997 returns with its full value, since the client was told to drop it earlier.
    expect(pushes[3].b.d).toEqual({ k1000: null, k0997: { i: 997 } });
  } finally {
    ws.close();
    await server.stop();
  }
});

test('a window kept from the changes holds what a fresh query would select', () => {
  // The mix covers both ends of a limit, ranges with and without a limit, and ordering by key, by
  // a child and by the value itself.
  const queries: QuerySpec[] = [
    { l: 3, vf: 'r', i: '.key' },
    { l: 2, vf: 'l', i: 'n' },
    { l: 4, vf: 'r', i: 'n', sp: 2, sin: true },
    { sp: 3, ep: 6, i: 'n' },
    { sp: 'b', ep: 'b', i: 'tag' },
    { l: 1, vf: 'r', i: '.value' },
  ];
  let seed = 7;
  const random = (n: number) => {
    // A fixed seed gives the same sequence on each run, so a failing step can be repeated. From 7
    // the first seed is 1282168116, and random(2) then gives 0.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };
  for (const q of queries) {
    const container: JsonObject = {};
    const window = new QueryWindow(q);
    let seen: JsonObject = {};
    window.reset(container);
    for (let step = 0; step < 400; step++) {
      // Twelve possible keys and few distinct values make collisions, ties and repeated edits
      // frequent. The same key may be drawn twice, hence the Set further down.
      const keys = Array.from({ length: 1 + random(2) }, () => `k${random(12)}`);
      for (const key of keys) {
        const roll = random(4);
        // May also hit a key that isn't there, which covers a reported change that changed
        // nothing.
        if (roll === 0) delete container[key];
        else if (roll === 1) container[key] = random(9);
        else container[key] = { n: random(9), tag: ['a', 'b', 'c'][random(3)] };
      }
      // The container is already changed when the window is told which keys to look at again.
      const changes = window.update(container, [...new Set(keys)]);
      seen = { ...seen };
      for (const [k, v] of Object.entries(changes)) {
        // Null means the child left the window. Applying the changes this way rebuilds what a
        // listening client would hold.
        if (v === null) delete seen[k];
        else seen[k] = v;
      }
      const expected = applyQuery(container, q) ?? {};
      // The query and step are compared along with the data so that a failure tells where it
      // happened.
      expect([JSON.stringify(q), step, seen]).toEqual([JSON.stringify(q), step, expected]);
    }
  }
});
