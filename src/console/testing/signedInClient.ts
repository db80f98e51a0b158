// Node-only test helper: one signed-in app on the local stack with a personal
// and a team database (a second namespace on the same server).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, type Database, type DatabaseReference } from 'firebase/database';
import type { LocalStack } from '../../../local-stack/stack';

// Refused writes are part of these tests; the SDK would warn about each.
setLogLevel('error');

export const TEAM_DATABASE_URL = 'https://demo-team-default-rtdb.firebaseio.com';
export const DEFAULT_RULES = JSON.parse(readFileSync(path.join(__dirname, '../../../local-stack/rules.json'), 'utf8')) as unknown;

export type SignedInClient = { app: FirebaseApp; uid: string; email: string; personal: Database; team: Database; close: () => Promise<void> };

let count = 0;

export async function signedInClient(stack: LocalStack, email: string, password = 'secret-pass-1'): Promise<SignedInClient> {
  await stack.createUser(email, password);
  const app = initializeApp(stack.webConfig(), `console-test-${++count}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, stack.authUrl, { disableWarnings: true });
  const { user } = await signInWithEmailAndPassword(auth, email, password);
  const personal = getDatabase(app);
  connectDatabaseEmulator(personal, '127.0.0.1', stack.dbPort);
  const team = getDatabase(app, TEAM_DATABASE_URL);
  connectDatabaseEmulator(team, '127.0.0.1', stack.dbPort);
  return {
    app,
    uid: user.uid,
    email,
    personal,
    team,
    close: async () => {
      await signOut(auth).catch(() => undefined);
      await deleteApp(app);
    },
  };
}

/** The node's children as a list, in key order ([] for an empty node). */
export async function childValues(r: DatabaseReference): Promise<unknown[]> {
  const out: unknown[] = [];
  (await get(r)).forEach((c) => {
    out.push(c.val());
  });
  return out;
}

/** Polls until `read` gives a value `accept` takes; writes that were not awaited land a little later. */
export async function eventually<T>(read: () => Promise<T>, accept: (v: T) => boolean, timeoutMs = 5000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const v = await read();
    if (accept(v) || Date.now() > until) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
}
