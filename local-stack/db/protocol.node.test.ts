// The wire protocol from a raw WebSocket client: handshake, keep-alive, ping,
// fragmentation, and garbage that must not take the server down.
import WebSocket from 'ws';
import { startDatabaseServer, type DatabaseServer } from './server';
import { connectRaw, rawUrl } from './rawClient';
import { OWNER, rest } from './testClients';

/**
 * One server and its data are shared by the three tests, so each keeps to its own paths: /feed,
 * /big and /ok.
 */
let server: DatabaseServer;

beforeAll(async () => {
  server = await startDatabaseServer();
  // Reads and writes are open to everyone, so a request refused below fails on its form or hash,
  // not on access.
  server.setRules('*', { rules: { '.read': true, '.write': true } });
});

afterAll(() => server.stop());

const url = (ns = 'raw-ns') => rawUrl(server, ns);
const connect = (ns?: string) => connectRaw(server, ns);

test('keep-alive, ping, requests and pushes', async () => {
  const c = await connect();
  // A bare 0 is the keep-alive and draws no reply: the next message read is already the answer to
  // the ping.
  c.send('0');
  c.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
  expect(await c.next()).toEqual({ t: 'c', d: { t: 'o', d: {} } });
  expect(await c.requestAs(1, 'q', { p: '/feed', h: '' })).toEqual({ s: 'ok', d: {} });
  // The first push carries the whole value, null while nothing is stored; pushed paths have no
  // leading slash.
  expect((await c.next((m) => m.d.a === 'd')).d.b).toEqual({ p: 'feed', d: null });
  expect(await c.requestAs(2, 'p', { p: '/feed/a', d: 1 })).toEqual({ s: 'ok' });
  expect((await c.next((m) => m.d.a === 'm')).d.b).toEqual({ p: 'feed', d: { a: 1 } });
  // A write with h is conditional: the hash does not match the stored 1, so the server answers
  // datastale.
  expect(await c.requestAs(3, 'p', { p: '/feed/a', d: 2, h: 'not-the-hash' })).toMatchObject({ s: 'datastale' });
  expect(await c.requestAs(4, 's', { c: { x: 1 } })).toEqual({ s: 'ok' });
  c.ws.close();
});

test('messages over 16,384 characters are fragmented both ways', async () => {
  const c = await connect();
  const value = 'y'.repeat(50_000);
  const text = JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/big', d: value } } });
  // The envelope takes the text just past 50,000 characters, so it splits into 4 pieces (three
  // hold only 49,152). Their count goes first, in a frame of its own, then the pieces in order.
  const pieces = text.match(/[\s\S]{1,16384}/g) as string[];
  c.send(String(pieces.length));
  pieces.forEach((p) => c.send(p));
  expect((await c.next((m) => m.d.r === 1)).d.b).toEqual({ s: 'ok' });
  expect(await c.requestAs(2, 'g', { p: '/big', q: {} })).toEqual({ s: 'ok', d: value });
  c.ws.close();
});

test('garbage gets an error answer and the server keeps serving', async () => {
  const c = await connect();
  // Less obvious rows: x/y and x overlap within one merge, and parseQuery accepts l only as a
  // positive integer.
  const bad: [string, unknown][] = [
    ['p', { p: '/a.b', d: 1 }],
    ['p', { p: '/ok', d: { 'bad#key': 1 } }],
    ['p', { p: '/ok', d: { '.sv': 'bogus' } }],
    ['m', { p: '/ok', d: { 'x/y': 1, x: 2 } }],
    ['m', { p: '/ok', d: 'not an object' }],
    ['p', { p: 42, d: 1 }],
    ['g', { p: '/ok', q: { l: -1 } }],
    ['q', { p: '/ok', t: 'x', q: {} }],
    ['q', { p: '/$x', h: '' }],
    ['o', { p: '/ok', d: { 'a[0]': 1 } }],
    ['nonsense', {}],
  ];
  let r = 0;
  for (const [a, b] of bad) {
    const reply = await c.requestAs(++r, a, b);
    // The row stands on both sides so that a failure prints which request was accepted.
    expect([a, b, reply.s === 'ok']).toEqual([a, b, false]);
  }
  // None of these frames carries a request number, so the error arrives as a control message.
  for (const frame of ['not json', '{"t":"d"}', '[1,2]', '{"t":"d","d":{"a":"p","b":null}}', '"str"']) {
    c.send(frame);
    expect((await c.next((m) => m.t === 'c')).d.t).toBe('e');
  }
  expect(await c.requestAs(++r, 'p', { p: '/ok', d: 'still fine' })).toEqual({ s: 'ok' });

  // A frame count the server will not buffer ends the connection.
  c.send('999999');
  // 1002 is the WebSocket close code for a protocol error.
  expect(await c.closed).toBe(1002);

  const after = await connect();
  expect(await after.requestAs(1, 'g', { p: '/ok', q: {} })).toEqual({ s: 'ok', d: 'still fine' });
  after.ws.close();
  const upgradeRefused = (u: string) =>
    new Promise<boolean>((resolve) => {
      const ws = new WebSocket(u);
      ws.on('error', () => resolve(true));
      ws.on('open', () => resolve(false));
    });
  expect(await upgradeRefused(`ws://127.0.0.1:${server.port}/elsewhere`)).toBe(true);
  expect(await upgradeRefused(url('bad/ns'))).toBe(true);
  expect((await rest(server, 'PUT', '/ok.json?ns=raw-ns', 'not json', OWNER)).status).toBe(400);
  // %2E decodes to a dot, so this is the key refused as /a.b above.
  expect((await rest(server, 'PUT', '/a%2Eb.json?ns=raw-ns', 1, OWNER)).status).toBe(400);
  expect((await rest(server, 'GET', '/ok.json?ns=raw-ns')).body).toBe('still fine');
});
