// The real firebase SDK against the local server: data operations, listeners,
// queries, server values, transactions, onDisconnect, namespaces.
import {
  endAt,
  equalTo,
  get,
  goOffline,
  increment,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildRemoved,
  onDisconnect,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  update,
} from 'firebase/database';
import { startDatabaseServer, type DatabaseServer } from './server';
import { Clients, keepListening, NAMESPACE, OWNER, rest, valueWhere } from './testClients';

/**
 * One server serves all the tests, so each test keeps to its own top-level key (crud, chat, rooms
 * and so on) or its own namespaces. Reusing a key would let one test's data leak into another.
 */
let server: DatabaseServer;
let clients: Clients;

beforeAll(async () => {
  server = await startDatabaseServer();
  // The server starts with the rules file loaded. This replaces it for all namespaces, so the
  // tests below measure data handling and not permissions.
  server.setRules('*', { rules: { '.read': true, '.write': true } });
  clients = new Clients(server);
});

afterAll(async () => {
  // Clients go first, because an SDK client whose server disappears keeps trying to reconnect.
  await clients.close();
  await server.stop();
});

test('set, update, push and remove reach another client', async () => {
  const a = clients.db();
  const b = clients.db();
  await set(ref(a, 'crud'), { name: 'first', nested: { x: 1, y: 2 } });
  // Slashed keys in an update reach single places: nested/y is deleted by its null and nested/z is
  // added, while nested/x, which is not named, stays 1.
  await update(ref(a, 'crud'), { name: 'second', 'nested/y': null, 'nested/z': [3, 4] });
  // The SDK makes the key locally, so it can be read at once without awaiting the write. The wait
  // on the second client below covers its arrival.
  const id = push(ref(a, 'crud/list'), 'pushed').key as string;
  // The SDK reads objects with keys 0..n back as arrays.
  const expected = { list: { [id]: 'pushed' }, name: 'second', nested: { x: 1, z: [3, 4] } };
  // Comparing JSON text depends on key order. The SDK returns keys sorted, so the expected object
  // lists them sorted too: list, name, nested.
  await valueWhere(ref(b, 'crud'), (v) => JSON.stringify(v) === JSON.stringify(expected));
  // The server's own tree holds the array as an object with keys 0 and 1; only the SDK turns it
  // back into an array.
  expect(server.getData(NAMESPACE, 'crud/nested')).toEqual({ x: 1, z: { 0: 3, 1: 4 } });

  await remove(ref(a, 'crud/nested'));
  await valueWhere<{ nested?: unknown } | null>(ref(b, 'crud'), (v) => v !== null && v.nested === undefined);
  expect((await get(ref(b, 'crud/list'))).val()).toEqual({ [id]: 'pushed' });
});

test('child events and limitToLast follow pushes that move the window', async () => {
  const watcher = clients.db();
  const writer = clients.db();
  const added: string[] = [];
  const removed: string[] = [];
  // Push keys sort by creation time, so the window holds the two newest messages. It goes from
  // one,two to two,three to three,four, which drops one and then two.
  const last2 = query(ref(watcher, 'chat'), limitToLast(2));
  const stopAdd = onChildAdded(last2, (s) => added.push(s.val().text));
  const stopRemove = onChildRemoved(last2, (s) => removed.push(s.val().text));
  // Each push is awaited, so every message reaches the server before the next and the window moves
  // one step at a time.
  for (const text of ['one', 'two', 'three']) await push(ref(writer, 'chat'), { text });
  // The watcher's own push joins the window too.
  await push(ref(watcher, 'chat'), { text: 'four' });
  const texts = (v: Record<string, { text: string }> | null) =>
    Object.values(v ?? {})
      .map((m) => m.text)
      .join(',');
  await valueWhere<Record<string, { text: string }> | null>(last2, (v) => texts(v) === 'three,four');
  expect(removed).toEqual(['one', 'two']);
  expect(added).toEqual(['one', 'two', 'three', 'four']);
  stopAdd();
  stopRemove();
});

test('orderByChild + equalTo tracks children entering and leaving', async () => {
  const a = clients.db();
  const b = clients.db();
  await set(ref(a, 'rooms'), { m1: { room: 'r1' }, m2: { room: 'r2' }, m3: { room: 'r1' } });
  const inR1 = query(ref(b, 'rooms'), orderByChild('room'), equalTo('r1'));
  const keys = (v: object | null) => Object.keys(v ?? {}).sort().join(',');
  await valueWhere<object | null>(inR1, (v) => keys(v) === 'm1,m3');
  // A single update changes both memberships: m2 gets r1 and enters, m1 gets r3 and leaves, and m3
  // is untouched.
  await update(ref(a, 'rooms'), { 'm2/room': 'r1', 'm1/room': 'r3' });
  await valueWhere<object | null>(inR1, (v) => keys(v) === 'm2,m3');
});

test('get() applies the query on the server', async () => {
  const a = clients.db();
  await set(ref(a, 'scores'), { ann: 5, bob: 1, cat: 3, dan: 'x', eve: true });
  const fresh = clients.db();
  // Values order as booleans, then numbers, then strings, so the first three are true, 1 and 3; 5
  // and 'x' fall outside. The fresh client has nothing cached that could answer instead of the
  // server.
  const lowest = await get(query(ref(fresh, 'scores'), orderByValue(), limitToFirst(3)));
  expect(lowest.val()).toEqual({ eve: true, bob: 1, cat: 3 });
  // Both bounds are on keys: startAfter leaves out bob itself, endAt includes dan, and eve lies
  // beyond it.
  const afterB = await get(query(ref(fresh, 'scores'), orderByKey(), startAfter('bob'), endAt('dan')));
  expect(afterB.val()).toEqual({ cat: 3, dan: 'x' });
});

test('serverTimestamp and increment resolve on the server', async () => {
  const a = clients.db();
  const b = clients.db();
  const before = Date.now();
  // Both timestamps belong to one write and must resolve to the same moment, which the equality
  // check on deep.at below relies on.
  await set(ref(a, 'sv'), { at: serverTimestamp(), n: 10, deep: { at: serverTimestamp() } });
  // The two increments come over separate connections in either order. Had a client sent a
  // computed sum instead, one could overwrite the other; here 10 + 2 + 3 gives 15.
  await Promise.all([update(ref(a, 'sv'), { n: increment(2) }), update(ref(b, 'sv'), { n: increment(3) })]);
  // Nothing is stored at this path yet, so the increment counts from zero and leaves 4.
  await set(ref(b, 'sv/fresh'), increment(4));
  const stored = server.getData(NAMESPACE, 'sv') as { at: number; n: number; deep: { at: number }; fresh: number };
  expect(stored.at).toBeGreaterThanOrEqual(before);
  expect(stored.at).toBeLessThanOrEqual(Date.now());
  expect(stored.deep.at).toBe(stored.at);
  expect(stored.n).toBe(15);
  expect(stored.fresh).toBe(4);
  await valueWhere<{ n: number } | null>(ref(a, 'sv'), (v) => v?.n === 15);
});

test('a transaction matches the SDK hash and retries after a conflicting write', async () => {
  const a = clients.db();
  // Mixed key kinds and awkward numbers: the hash must equal the SDK's own.
  const tricky = { b: 0.1, a: { x: 'é✓' }, 10: true, 2: -2.5, big: 2 ** 53, tiny: 5e-324, near: 536870911.9999999, e: 1e21 };
  await set(ref(a, 'tx/obj'), tricky);
  // With a listener the SDK runs the first attempt on its cached value, with that value's hash.
  const stopObj = await keepListening(ref(a, 'tx/obj'));
  // Counts attempts. If the server's hash of the stored value differed from the SDK's, the write
  // would be refused and the function run again, so exactly one call shows that the hashes agree.
  let calls = 0;
  const first = await runTransaction(ref(a, 'tx/obj'), (v: Record<string, unknown> | null) => {
    calls++;
    return v && { ...v, touched: true };
  });
  expect(first.committed).toBe(true);
  expect(calls).toBe(1);
  stopObj();

  await set(ref(a, 'tx/counter'), 1);
  const stopCounter = await keepListening(ref(a, 'tx/counter'));
  // Records the value each attempt starts from. The first sees the cached 1, its write is refused
  // because the server now holds 100, and the second sees 100 and commits 101.
  const seen: unknown[] = [];
  const result = await runTransaction(ref(a, 'tx/counter'), (v: number | null) => {
    seen.push(v);
    // Someone else writes between this client's read and its write.
    if (seen.length === 1) server.setData(NAMESPACE, 'tx/counter', 100);
    return (v ?? 0) + 1;
  });
  expect(result.committed).toBe(true);
  expect(seen).toEqual([1, 100]);
  expect(server.getData(NAMESPACE, 'tx/counter')).toBe(101);
  stopCounter();

  const b = clients.db();
  // Four transactions from two clients compete for a path that starts empty. Each has to build on
  // the others' results, so a lost update would leave less than 4.
  await Promise.all(
    [a, b, a, b].map((db) => runTransaction(ref(db, 'tx/race'), (v: number | null) => (v ?? 0) + 1)),
  );
  expect(server.getData(NAMESPACE, 'tx/race')).toBe(4);
});

test('onDisconnect writes run when the client goes offline, cancelled ones do not', async () => {
  const leaving = clients.db();
  const watcher = clients.db();
  await set(ref(leaving, 'presence'), { a: 'online', b: 'online', c: { keep: 1 } });
  await onDisconnect(ref(leaving, 'presence/a')).set({ gone: serverTimestamp() });
  await onDisconnect(ref(leaving, 'presence/b')).remove();
  // Cancelling takes back the removal registered just before, so b must still read online
  // afterwards.
  await onDisconnect(ref(leaving, 'presence/b')).cancel();
  await onDisconnect(ref(leaving, 'presence/c')).update({ left: true });
  await onDisconnect(ref(leaving, 'presence/d')).set({ x: 1, y: 2 });
  // Cancels only part of the pending write above it: x is taken out of { x: 1, y: 2 } and y is
  // still written.
  await onDisconnect(ref(leaving, 'presence/d/x')).cancel();
  // Going offline closes the socket, which makes the server's session run its pending writes.
  goOffline(leaving);
  const after = await valueWhere<{ a: unknown; b: unknown; c: unknown; d: unknown }>(
    ref(watcher, 'presence'),
    (v) => typeof v?.a === 'object',
  );
  expect(after.b).toBe('online');
  expect(after.c).toEqual({ keep: 1, left: true });
  expect(after.d).toEqual({ y: 2 });
  expect(typeof (after.a as { gone: unknown }).gone).toBe('number');
});

test('namespaces are separate trees', async () => {
  const one = clients.db({ namespace: 'ns-one' });
  const two = clients.db({ namespace: 'ns-two' });
  await set(ref(one, 'shared/key'), 'from one');
  // The same path in the other namespace must read as null, first through the SDK and then in the
  // server's own tree.
  expect((await get(ref(two, 'shared/key'))).val()).toBeNull();
  expect(server.getData('ns-one', 'shared/key')).toBe('from one');
  expect(server.getData('ns-two', 'shared')).toBeNull();
});

test('values over 16 KB travel both ways in fragments', async () => {
  const a = clients.db();
  const b = clients.db();
  const big = { text: 'x'.repeat(40_000) + 'end', list: Array.from({ length: 500 }, (_, i) => `item ${i}`) };
  // Not awaited yet, so that listening starts before the write is sent. The expected length is
  // 40,000 plus the 3 characters of 'end', so a lost fragment would never match.
  const seen = valueWhere<{ text: string } | null>(ref(b, 'big'), (v) => v?.text?.length === 40_003);
  await set(ref(a, 'big'), big);
  await seen;
  const fresh = clients.db();
  expect((await get(ref(fresh, 'big/text'))).val()).toBe(big.text);
});

test('a REST write reaches SDK listeners', async () => {
  const a = clients.db();
  await valueWhere(ref(a, 'restfeed'), (v) => v === null);
  const posted = await rest(server, 'POST', '/restfeed.json', { from: 'rest' }, OWNER);
  // A REST POST stores the value under a generated key and returns that key as name.
  const name = (posted.body as { name: string }).name;
  await valueWhere(ref(a, 'restfeed'), (v) => JSON.stringify(v) === JSON.stringify({ [name]: { from: 'rest' } }));
  await rest(server, 'DELETE', `/restfeed/${name}.json`, undefined, OWNER);
  // Removing the only child leaves nothing at the parent, which then reads as null and not as an
  // empty object.
  await valueWhere(ref(a, 'restfeed'), (v) => v === null);
});
