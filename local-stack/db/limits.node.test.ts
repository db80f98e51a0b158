// What the hosted database refuses, refused here before anything is applied:
// data deeper than 32 levels (path included), writes over the size bounds, and
// priorities, which this server does not keep.
import { get, onDisconnect, ref, set, setPriority, setWithPriority, update } from 'firebase/database';
import { connectRaw } from './rawClient';
import { startDatabaseServer, type DatabaseServer } from './server';
import { Clients, OWNER, rest } from './testClients';
import { NO_PRIORITIES, TOO_BIG, TOO_DEEP } from './writeData';

let server: DatabaseServer;
let clients: Clients;
const NS = 'limits-ns';

beforeAll(async () => {
  server = await startDatabaseServer();
  server.setRules('*', { rules: { '.read': true, '.write': true } });
  clients = new Clients(server);
});

afterAll(async () => {
  await clients.close();
  await server.stop();
});

const keys = (n: number, prefix = 'k') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
/** A value `levels` deep: {a:{a:…1}}. */
const nested = (levels: number): unknown => (levels === 0 ? 1 : { a: nested(levels - 1) });

test('no write may reach deeper than 32 levels, whichever way it comes', async () => {
  const at30 = keys(30);
  const c = await connectRaw(server, NS);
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
    expect([a, b, await c.request(++r, a, b)]).toEqual([a, b, { s: 'invalid_data', d: TOO_DEEP }]);
  }
  // 32 levels exactly, counting the path, is allowed.
  expect(await c.request(++r, 'p', { p: at30.join('/'), d: nested(2) })).toEqual({ s: 'ok' });
  expect(await c.request(++r, 'm', { p: at30.join('/'), d: { 'x/y': 2 } })).toEqual({ s: 'ok' });
  c.ws.close();
  await c.closed;

  const deepPatch = await rest(server, 'PATCH', `/${keys(32).join('/')}.json?ns=${NS}`, { [keys(32, 'c').join('/')]: 1 }, OWNER);
  expect(deepPatch).toEqual({ status: 400, body: { error: TOO_DEEP } });
  expect((await rest(server, 'PUT', `/${at30.join('/')}.json?ns=${NS}`, nested(3), OWNER)).status).toBe(400);
  expect((await rest(server, 'POST', `/${keys(31).join('/')}.json?ns=${NS}`, { x: 1 }, OWNER)).status).toBe(400);
  expect(() => server.setData(NS, at30.join('/'), nested(3))).toThrow(TOO_DEEP);

  // Only the allowed writes (and no disconnect write) are there.
  expect(server.getData(NS, at30.join('/'))).toEqual({ a: { a: 1 }, x: { y: 2 } });
});

test('a write over 16 MB through the WebSocket is refused, one under it is kept', async () => {
  const c = await connectRaw(server, NS);
  expect(await c.request(1, 'gauth', { cred: 'owner' })).toMatchObject({ s: 'ok' });
  const piece = 'x'.repeat(6 * 1024 * 1024);
  expect(await c.request(2, 'p', { p: 'big/over', d: { a: piece, b: piece, c: piece } })).toEqual({ s: 'invalid_data', d: TOO_BIG });
  // Counted over the whole update, not per child.
  expect(await c.request(3, 'm', { p: 'big', d: { a: piece, b: piece, c: piece } })).toEqual({ s: 'invalid_data', d: TOO_BIG });
  expect(await c.request(4, 'p', { p: 'big/under', d: { a: piece, b: piece } })).toEqual({ s: 'ok' });
  expect(await c.request(5, 'g', { p: 'big', q: { i: '.key', l: 1, vf: 'l' } })).toEqual({ s: 'ok', d: { under: { a: piece, b: piece } } });
  c.ws.close();
  await c.closed;
  // REST takes the same write (its bound is 256 MB).
  expect((await rest(server, 'PUT', `/big/rest.json?ns=${NS}&print=silent`, { a: piece, b: piece, c: piece }, OWNER)).status).toBe(204);
  expect(Object.keys(server.getData(NS, 'big') as object).sort()).toEqual(['rest', 'under']);
  server.reset(NS);
});

test('priorities are refused with a plain error, and nothing is half written', async () => {
  const db = clients.db({ namespace: NS });
  await set(ref(db, 'p/item'), { text: 'kept' });
  for (const attempt of [
    () => setWithPriority(ref(db, 'p/item'), { text: 'new' }, 5),
    () => setWithPriority(ref(db, 'p/leaf'), 'x', 'a'),
    () => setPriority(ref(db, 'p/item'), 1),
    () => update(ref(db, 'p'), { item: { text: 'new', '.priority': 2 } }),
    () => update(ref(db, 'p'), { 'item/.priority': null }),
    () => onDisconnect(ref(db, 'p')).update({ 'item/.priority': null }),
  ]) {
    await expect(attempt()).rejects.toThrow(NO_PRIORITIES);
  }
  // A null priority is no priority.
  await setWithPriority(ref(db, 'p/other'), 'fine', null);
  expect((await get(ref(clients.db({ namespace: NS }), 'p'))).val()).toEqual({ item: { text: 'kept' }, other: 'fine' });

  const put = (p: string, body: unknown) => rest(server, 'PUT', `/${p}.json?ns=${NS}`, body, OWNER);
  expect(await put('p/item/.priority', 3)).toEqual({ status: 400, body: { error: NO_PRIORITIES } });
  expect(await put('p/item', { text: 'new', '.priority': 3 })).toEqual({ status: 400, body: { error: NO_PRIORITIES } });
  expect(await put('p/leaf', { '.value': 'x', '.priority': 3 })).toEqual({ status: 400, body: { error: NO_PRIORITIES } });
  expect(await rest(server, 'GET', `/p/item/.priority.json?ns=${NS}`, undefined, OWNER)).toEqual({ status: 200, body: null });
  expect(await rest(server, 'GET', `/p.json?ns=${NS}&format=export`, undefined, OWNER)).toEqual({
    status: 200,
    body: { item: { text: 'kept' }, other: 'fine' },
  });
});
