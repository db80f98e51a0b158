// Test helpers: SDK clients pointed at a local server, and waiting for values.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, type Database, type Query } from 'firebase/database';
import WebSocket from 'ws';
import type { DatabaseServer } from './server';

// Denied writes and reads are expected in these tests; the SDK would warn about each.
setLogLevel('error');

export const NAMESPACE = 'demo-x-default-rtdb';
let appCount = 0;

export type ClientOptions = { namespace?: string; uid?: string };

export class Clients {
  private readonly apps: FirebaseApp[] = [];

  constructor(private readonly server: DatabaseServer) {}

  /** A separate app (and so a separate connection); `uid` signs it in with an unsigned emulator token. */
  db(options: ClientOptions = {}): Database {
    const ns = options.namespace ?? NAMESPACE;
    const app = initializeApp(
      { apiKey: 'demo-key', projectId: 'demo-x', databaseURL: `https://${ns}.firebaseio.com` },
      `db-test-${++appCount}`,
    );
    this.apps.push(app);
    const db = getDatabase(app);
    const mockUserToken = options.uid ? { sub: options.uid, iat: Math.floor(Date.now() / 1000) } : undefined;
    connectDatabaseEmulator(db, '127.0.0.1', this.server.port, mockUserToken ? { mockUserToken } : {});
    return db;
  }

  async close(): Promise<void> {
    await Promise.all(this.apps.splice(0).map((app) => deleteApp(app)));
  }
}

/** Resolves with the first value of `q` that satisfies `accept`. */
export function valueWhere<T = unknown>(q: Query, accept: (value: T) => boolean, timeoutMs = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    let last: unknown;
    let done = false;
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // The first callback can run before onValue has returned the unsubscriber.
      setImmediate(() => stop());
      fn();
    };
    const timer = setTimeout(() => finish(() => reject(new Error(`Timed out; last value ${JSON.stringify(last)}`))), timeoutMs);
    const stop = onValue(
      q,
      (snap) => {
        last = snap.val();
        if (accept(last as T)) finish(() => resolve(last as T));
      },
      (err) => finish(() => reject(err)),
    );
  });
}

/** Keeps a listener on `q` (so the SDK caches its data); resolves once the first value arrived. */
export async function keepListening(q: Query): Promise<() => void> {
  let stop: () => void = () => {};
  await new Promise<void>((resolve, reject) => {
    stop = onValue(q, () => resolve(), reject);
  });
  return stop;
}

export function unsignedToken(claims: Record<string, unknown>): string {
  const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${enc({ alg: 'none', typ: 'JWT' })}.${enc(claims)}.`;
}

export function userToken(uid: string, expiresInSec = 3600): string {
  const now = Math.floor(Date.now() / 1000);
  return unsignedToken({ sub: uid, user_id: uid, iat: now, exp: now + expiresInSec });
}

export async function rest(
  server: DatabaseServer,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown }> {
  const sep = path.includes('?') ? '&' : '?';
  const url = path.includes('ns=') ? `${server.url}${path}` : `${server.url}${path}${sep}ns=${NAMESPACE}`;
  const res = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text === '' ? undefined : JSON.parse(text) };
}

export const OWNER = { Authorization: 'Bearer owner' };

export type RawMessage = { t: string; d: { r?: number; a?: string; b?: { s?: string; d?: unknown; p?: string } } & Record<string, unknown> };

/** A WebSocket client speaking the wire protocol by hand; reassembles fragmented server messages. */
export class RawClient {
  readonly ws: WebSocket;
  readonly closed: Promise<number>;
  private readonly inbox: RawMessage[] = [];
  private waiters: (() => void)[] = [];
  private pieces: string[] | null = null;
  private expected = 0;
  private r = 0;

  constructor(server: DatabaseServer, ns = NAMESPACE) {
    this.ws = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=${ns}`);
    this.closed = new Promise((resolve) => this.ws.on('close', (code) => resolve(code)));
    this.ws.on('error', () => undefined);
    this.ws.on('message', (data) => {
      const text = data.toString();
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

  /** Resolves once the server's handshake arrived. */
  async ready(): Promise<this> {
    await this.next((m) => m.t === 'c');
    return this;
  }

  private deliver(text: string): void {
    this.inbox.push(JSON.parse(text) as RawMessage);
    this.waiters.splice(0).forEach((w) => w());
  }

  async next(match: (m: RawMessage) => boolean = () => true, timeoutMs = 5000): Promise<RawMessage> {
    for (;;) {
      const i = this.inbox.findIndex(match);
      if (i >= 0) return this.inbox.splice(i, 1)[0];
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no matching message')), timeoutMs);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Pushes (not replies) received so far and not yet taken, for one path. */
  pushesFor(path: string): RawMessage[] {
    return this.inbox.filter((m) => m.t === 'd' && m.d.r === undefined && m.d.b?.p === path);
  }

  send(frame: string): void {
    this.ws.send(frame);
  }

  /** Sends one message, in 16,384-character pieces when it is longer, as the SDK does. */
  sendMessage(message: unknown): void {
    const text = JSON.stringify(message);
    if (text.length <= 16384) return this.send(text);
    const pieces = text.match(/[\s\S]{1,16384}/g) as string[];
    this.send(String(pieces.length));
    pieces.forEach((p) => this.send(p));
  }

  async request(a: string, b: unknown): Promise<{ s: string; d?: unknown }> {
    return this.requestAs(++this.r, a, b);
  }

  /** A request under a number the caller chose (for tests that also send frames by hand). */
  async requestAs(r: number, a: string, b: unknown): Promise<{ s: string; d?: unknown }> {
    this.sendMessage({ t: 'd', d: { r, a, b } });
    const reply = await this.next((m) => m.t === 'd' && m.d.r === r);
    return reply.d.b as { s: string; d?: unknown };
  }

  close(): Promise<number> {
    this.ws.close();
    return this.closed;
  }
}
