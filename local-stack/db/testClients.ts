// Test helpers: SDK clients pointed at a local server, and waiting for values.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, type Database, type Query } from 'firebase/database';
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
