// The wire protocol from a raw WebSocket client: handshake, keep-alive, ping,
// fragmentation, and garbage that must not take the server down.
import WebSocket from 'ws';
import { startDatabaseServer, type DatabaseServer } from './server';
import { OWNER, rest } from './testClients';

/**
 * Shared by all tests, as is the default namespace raw-ns, so the tests keep apart by path: /feed,
 * /big and /ok.
 */
let server: DatabaseServer;

beforeAll(async () => {
  server = await startDatabaseServer();
  // Opened to everyone, so that a refusal in these tests comes from the protocol or the data and
  // not from the rules.
  server.setRules('*', { rules: { '.read': true, '.write': true } });
});

afterAll(() => server.stop());

type Message = { t: string; d: Record<string, unknown> };

/** A raw client that reassembles fragmented server messages. */
class RawClient {
  readonly ws: WebSocket;
  private readonly inbox: Message[] = [];
  private waiters: (() => void)[] = [];
  private pieces: string[] | null = null;
  private expected = 0;
  /**
   * Created with the socket, so a close that happens before a test awaits it is not missed.
   */
  readonly closed: Promise<number>;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.closed = new Promise((resolve) => this.ws.on('close', (code) => resolve(code)));
    this.ws.on('message', (data) => {
      const text = data.toString();
      // A short run of digits is a count only between messages. While pieces are being collected
      // the same text is data.
      if (this.pieces === null && text.length <= 6 && /^\d+$/.test(text)) {
        this.pieces = [];
        this.expected = Number(text);
        return;
      }
      if (this.pieces !== null) {
        this.pieces.push(text);
        if (this.pieces.length < this.expected) return;
        this.deliver(this.pieces.join(''));
        this.pieces = null;
      } else this.deliver(text);
    });
  }

  private deliver(text: string): void {
    this.inbox.push(JSON.parse(text) as Message);
    // The message is already in the inbox when the waiters wake. Emptying the list means each
    // waiter is called once; one that found no match registers again.
    this.waiters.splice(0).forEach((w) => w());
  }

  /**
   * Takes the first match and leaves other messages for later calls. Any arrival wakes the loop
   * and starts a new timer, so the 3 seconds run from the latest message, not from the call.
   */
  async next(match: (m: Message) => boolean = () => true): Promise<Message> {
    for (;;) {
      const i = this.inbox.findIndex(match);
      if (i >= 0) return this.inbox.splice(i, 1)[0];
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no matching message')), 3000);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  send(frame: string): void {
    this.ws.send(frame);
  }

  async request(r: number, a: string, b: unknown): Promise<{ s: string; d?: unknown }> {
    this.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    // Matched by request number, so pushes that arrive before the reply stay in the inbox.
    const reply = await this.next((m) => m.t === 'd' && m.d.r === r);
    return reply.d.b as { s: string; d?: unknown };
  }
}

/**
 * A function, because the port is known only after beforeAll has run.
 */
const url = (ns = 'raw-ns') => `ws://127.0.0.1:${server.port}/.ws?v=5&ns=${ns}`;

async function connect(ns?: string): Promise<RawClient> {
  const client = new RawClient(url(ns));
  // Takes the handshake out of the inbox, so a test's first next() sees the answer to its own
  // frame.
  const hello = await client.next();
  expect(hello).toMatchObject({ t: 'c', d: { t: 'h', d: { v: '5' } } });
  return client;
}

test('keep-alive, ping, requests and pushes', async () => {
  const c = await connect();
  c.send('0');
  c.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
  // No matcher here: the pong must be the very next message, which shows that the keep-alive got
  // no answer.
  expect(await c.next()).toEqual({ t: 'c', d: { t: 'o', d: {} } });
  expect(await c.request(1, 'q', { p: '/feed', h: '' })).toEqual({ s: 'ok', d: {} });
  // Listening to an empty path still pushes its value, null.
  expect((await c.next((m) => m.d.a === 'd')).d.b).toEqual({ p: 'feed', d: null });
  expect(await c.request(2, 'p', { p: '/feed/a', d: 1 })).toEqual({ s: 'ok' });
  // The writer is also the listener and hears its own write, as a merge relative to /feed.
  expect((await c.next((m) => m.d.a === 'm')).d.b).toEqual({ p: 'feed', d: { a: 1 } });
  expect(await c.request(3, 'p', { p: '/feed/a', d: 2, h: 'not-the-hash' })).toMatchObject({ s: 'datastale' });
  expect(await c.request(4, 's', { c: { x: 1 } })).toEqual({ s: 'ok' });
  c.ws.close();
});

test('messages over 16,384 characters are fragmented both ways', async () => {
  const c = await connect();
  const value = 'y'.repeat(50_000);
  const text = JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/big', d: value } } });
  // With its JSON envelope the text is a little over 50,000 characters, so it makes four pieces:
  // three of 16,384 and a short rest.
  const pieces = text.match(/[\s\S]{1,16384}/g) as string[];
  c.send(String(pieces.length));
  pieces.forEach((p) => c.send(p));
  expect((await c.next((m) => m.d.r === 1)).d.b).toEqual({ s: 'ok' });
  // The reply is over the limit as well, so this passes only if the client can rebuild the
  // server's own fragments.
  expect(await c.request(2, 'g', { p: '/big', q: {} })).toEqual({ s: 'ok', d: value });
  c.ws.close();
});

test('garbage gets an error answer and the server keeps serving', async () => {
  const c = await connect();
  // Well-formed requests with bad content: invalid keys and paths, an unknown server value, a
  // merge where x overlaps x/y, a negative limit, an unknown action. Each must still get a reply
  // under its number.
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
    const reply = await c.request(++r, a, b);
    // The action and body are compared along with the result so that a failure shows which case
    // broke.
    expect([a, b, reply.s === 'ok']).toEqual([a, b, false]);
  }
  // These carry no request number to reply to, so the error comes as a control message of type e.
  for (const frame of ['not json', '{"t":"d"}', '[1,2]', '{"t":"d","d":{"a":"p","b":null}}', '"str"']) {
    c.send(frame);
    expect((await c.next((m) => m.t === 'c')).d.t).toBe('e');
  }
  expect(await c.request(++r, 'p', { p: '/ok', d: 'still fine' })).toEqual({ s: 'ok' });

  // A frame count the server will not buffer ends the connection.
  c.send('999999');
  // Six digits still read as a count, and 999,999 is above the 4,096 frames allowed. 1002 is the
  // WebSocket code for a protocol error.
  expect(await c.closed).toBe(1002);

  const after = await connect();
  expect(await after.request(1, 'g', { p: '/ok', q: {} })).toEqual({ s: 'ok', d: 'still fine' });
  after.ws.close();
  // The ws client reports a refused handshake as an error event and never opens.
  const upgradeRefused = (u: string) =>
    new Promise<boolean>((resolve) => {
      const ws = new WebSocket(u);
      ws.on('error', () => resolve(true));
      ws.on('open', () => resolve(false));
    });
  expect(await upgradeRefused(`ws://127.0.0.1:${server.port}/elsewhere`)).toBe(true);
  expect(await upgradeRefused(url('bad/ns'))).toBe(true);
  expect((await rest(server, 'PUT', '/ok.json?ns=raw-ns', 'not json', OWNER)).status).toBe(400);
  // The dot is decoded only after the .json ending is removed, giving the key "a.b", which is
  // invalid.
  expect((await rest(server, 'PUT', '/a%2Eb.json?ns=raw-ns', 1, OWNER)).status).toBe(400);
  // The refused writes left the earlier value in place, and REST reads what the WebSocket wrote.
  expect((await rest(server, 'GET', '/ok.json?ns=raw-ns')).body).toBe('still fine');
});
