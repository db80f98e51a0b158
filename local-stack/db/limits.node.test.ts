// What the hosted database refuses, refused here before anything is applied:
// data deeper than 32 levels (path included) and writes over the size bounds;
// and priorities, kept as the hosted database keeps them.
import {
  get,
  limitToFirst,
  limitToLast,
  orderByPriority,
  query,
  ref,
  runTransaction,
  set,
  setPriority,
  setWithPriority,
  startAt,
  update,
  type QueryConstraint,
} from 'firebase/database';
import { connectRaw } from './rawClient';
import { startDatabaseServer, type DatabaseServer } from './server';
import { Clients, OWNER, rest } from './testClients';
import { TOO_BIG, TOO_DEEP } from './writeData';

let server: DatabaseServer;
let clients: Clients;
/**
 * Shared by all the tests here, so what one leaves behind the next one sees.
 */
const NS = 'limits-ns';

beforeAll(async () => {
  server = await startDatabaseServer();
  // Open to everyone, so that a refusal below comes from a limit or a validity check and not from
  // the rules.
  server.setRules('*', { rules: { '.read': true, '.write': true } });
  clients = new Clients(server);
});

afterAll(async () => {
  await clients.close();
  await server.stop();
});

/**
 * keys(3) is k0, k1, k2; joined with slashes, n keys make a path n levels deep.
 */
const keys = (n: number, prefix = 'k') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
/** A value `levels` deep: {a:{a:…1}}. */
const nested = (levels: number): unknown => (levels === 0 ? 1 : { a: nested(levels - 1) });

test('no write may reach deeper than 32 levels, whichever way it comes', async () => {
  const at30 = keys(30);
  const c = await connectRaw(server, NS);
  // Depth is path keys plus keys inside the data. With 30 in the path, nested(3) ends at 33, "x/y"
  // with nested(1) at 30 + 2 + 1, and x with nested(2) at 30 + 1 + 2. The second case has 32 in
  // the path and 32 more in the update's key.
  const refused: [string, unknown][] = [
    ['p', { p: at30.join('/'), d: nested(3) }],
    ['m', { p: keys(32).join('/'), d: { [keys(32, 'c').join('/')]: 1 } }],
    ['m', { p: at30.join('/'), d: { 'x/y': nested(1) } }],
    // A transaction's write and both kinds of onDisconnect write.
    ['p', { p: at30.join('/'), d: nested(3), h: '' }],
    ['o', { p: at30.join('/'), d: nested(3) }],
    ['om', { p: at30.join('/'), d: { x: nested(2) } }],
  ];
  let r = 0;
  for (const [a, b] of refused) {
    // The action and body stand on both sides so that a failure shows which case it was.
    expect([a, b, await c.requestAs(++r, a, b)]).toEqual([a, b, { s: 'invalid_data', d: TOO_DEEP }]);
  }
  // 32 levels exactly, counting the path, is allowed.
  expect(await c.requestAs(++r, 'p', { p: at30.join('/'), d: nested(2) })).toEqual({ s: 'ok' });
  // The slash in the key counts as a level: 30 + 2 = 32.
  expect(await c.requestAs(++r, 'm', { p: at30.join('/'), d: { 'x/y': 2 } })).toEqual({ s: 'ok' });
  // Closing is what would set off the two disconnect writes, had they been accepted; the stored
  // data is compared at the end for that reason.
  c.ws.close();
  await c.closed;

  // A path of 32 keys gets through the path check, so the refusal comes from the write itself and
  // carries TOO_DEEP.
  const deepPatch = await rest(server, 'PATCH', `/${keys(32).join('/')}.json?ns=${NS}`, { [keys(32, 'c').join('/')]: 1 }, OWNER);
  expect(deepPatch).toEqual({ status: 400, body: { error: TOO_DEEP } });
  expect((await rest(server, 'PUT', `/${at30.join('/')}.json?ns=${NS}`, nested(3), OWNER)).status).toBe(400);
  // 31 keys, the generated id and x make 33.
  expect((await rest(server, 'POST', `/${keys(31).join('/')}.json?ns=${NS}`, { x: 1 }, OWNER)).status).toBe(400);
  expect(() => server.setData(NS, at30.join('/'), nested(3))).toThrow(TOO_DEEP);

  // Only the allowed writes (and no disconnect write) are there.
  expect(server.getData(NS, at30.join('/'))).toEqual({ a: { a: 1 }, x: { y: 2 } });
});

test('a write over 16 MB through the WebSocket is refused, one under it is kept', async () => {
  const c = await connectRaw(server, NS);
  expect(await c.requestAs(1, 'gauth', { cred: 'owner' })).toMatchObject({ s: 'ok' });
  // Three pieces are 18 MB, over the bound; two are 12 MB, under it.
  const piece = 'x'.repeat(6 * 1024 * 1024);
  expect(await c.requestAs(2, 'p', { p: 'big/over', d: { a: piece, b: piece, c: piece } })).toEqual({ s: 'invalid_data', d: TOO_BIG });
  // Counted over the whole update, not per child.
  expect(await c.requestAs(3, 'm', { p: 'big', d: { a: piece, b: piece, c: piece } })).toEqual({ s: 'invalid_data', d: TOO_BIG });
  expect(await c.requestAs(4, 'p', { p: 'big/under', d: { a: piece, b: piece } })).toEqual({ s: 'ok' });
  // "over" sorts before "under", so the first child by key would be "over" if any of the refused
  // write had been stored.
  expect(await c.requestAs(5, 'g', { p: 'big', q: { i: '.key', l: 1, vf: 'l' } })).toEqual({ s: 'ok', d: { under: { a: piece, b: piece } } });
  c.ws.close();
  await c.closed;
  // REST takes the same write (its bound is 256 MB).
  expect((await rest(server, 'PUT', `/big/rest.json?ns=${NS}&print=silent`, { a: piece, b: piece, c: piece }, OWNER)).status).toBe(204);
  expect(Object.keys(server.getData(NS, 'big') as object).sort()).toEqual(['rest', 'under']);
  // Drops the megabytes kept above before the next test uses the same namespace.
  server.reset(NS);
});

test('priorities are kept: written, read back, ordered, hashed as the SDK does, and over REST', async () => {
  const a = clients.db({ namespace: NS });
  // A priority arrives in four ways: with an object, with a leaf, added to a node already there,
  // and inside an update's data.
  await setWithPriority(ref(a, 'p/x'), { t: 1 }, 5);
  await setWithPriority(ref(a, 'p/y'), 'leaf', 'b');
  await set(ref(a, 'p/z'), { t: 3 });
  await setPriority(ref(a, 'p/z'), 1);
  await update(ref(a, 'p'), { w: { t: 0, '.priority': 2 } });
  // Read through another client, so the values come from the server and not from what the writer
  // holds locally.
  const fresh = clients.db({ namespace: NS });
  const snap = await get(ref(fresh, 'p'));
  expect(snap.exportVal()).toEqual({
    x: { t: 1, '.priority': 5 },
    y: { '.value': 'leaf', '.priority': 'b' },
    z: { t: 3, '.priority': 1 },
    w: { t: 0, '.priority': 2 },
  });
  expect(snap.val()).toEqual({ x: { t: 1 }, y: 'leaf', z: { t: 3 }, w: { t: 0 } });
  const keysOf = async (...constraints: QueryConstraint[]) => {
    const keys: string[] = [];
    // The callback must not return what push gives back, since a snapshot's forEach takes its
    // return value as a signal to stop; void discards it.
    (await get(query(ref(clients.db({ namespace: NS }), 'p'), ...constraints))).forEach((c) => void keys.push(c.key as string));
    return keys;
  };
  // Numbers come first, 1, 2, 5 for z, w, x, then the string "b" of y.
  expect(await keysOf(orderByPriority())).toEqual(['z', 'w', 'x', 'y']);
  // Starting at 2 passes over z, and the limit of two cuts off y.
  expect(await keysOf(orderByPriority(), startAt(2), limitToFirst(2))).toEqual(['w', 'x']);
  // With no order given, priority applies: by key the last would be z.
  expect(await keysOf(limitToLast(1))).toEqual(['y']);
  // A string bound lies after all numbers, so just "b" is left.
  expect(await keysOf(orderByPriority(), startAt('a'))).toEqual(['y']);

  // A transaction's hash covers the priorities; a wrong one would be retried until the SDK gives up.
  const result = await runTransaction(ref(a, 'p/z'), (v: Record<string, unknown> | null) => ({ ...v, t: 4 }));
  expect(result.committed).toBe(true);
  // The update function returned no priority, yet the node keeps its 1.
  expect(result.snapshot.priority).toBe(1);
  // Writing a child keeps the node's priority; setting the node replaces it.
  await update(ref(a, 'p/x'), { u: 2 });
  expect((await get(ref(clients.db({ namespace: NS }), 'p/x'))).priority).toBe(5);

  const path = (p: string, extra = '') => `/${p}.json?ns=${NS}${extra}`;
  expect((await rest(server, 'GET', path('p/x/.priority'), undefined, OWNER)).body).toBe(5);
  // Changes x from 5 to 7 without touching its children; the export below shows both.
  expect((await rest(server, 'PUT', path('p/x/.priority'), 7, OWNER)).status).toBe(200);
  expect((await rest(server, 'DELETE', path('p/y/.priority'), undefined, OWNER)).status).toBe(200);
  expect((await rest(server, 'GET', path('p'), undefined, OWNER)).body).toEqual({ x: { t: 1, u: 2 }, y: 'leaf', z: { t: 4 }, w: { t: 0 } });
  // y comes back as a bare "leaf": with its priority deleted, the wrapped form with ".value" is
  // gone.
  expect((await rest(server, 'GET', path('p', '&format=export'), undefined, OWNER)).body).toEqual({
    x: { t: 1, u: 2, '.priority': 7 },
    y: 'leaf',
    z: { t: 4, '.priority': 1 },
    w: { t: 0, '.priority': 2 },
  });
  expect((await rest(server, 'GET', path('p', '&shallow=true'), undefined, OWNER)).body).toEqual({ x: true, y: true, z: true, w: true });
  // Even in export form the priority is not listed, as it is not a child.
  expect((await rest(server, 'GET', path('p/z', '&shallow=true&format=export'), undefined, OWNER)).body).toEqual({ t: true });
  // A priority may be neither an object nor, in the next line, a boolean, whether written alone or
  // within a value.
  expect((await rest(server, 'PUT', path('p/x/.priority'), { bad: 1 }, OWNER)).status).toBe(400);
  expect((await rest(server, 'PUT', path('p/v'), { '.value': 1, '.priority': true }, OWNER)).status).toBe(400);
  // A priority of nothing is dropped with it.
  await setPriority(ref(a, 'p/none'), 3);
  expect(server.getData(NS, 'p/none')).toBeNull();
});
