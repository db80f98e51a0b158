// Node-only test helper: an app signed in to the local stack, with its personal
// database and a team database (another namespace on the same server).
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref, type Database } from 'firebase/database';
import type { LocalStack } from '../../../../local-stack/stack';

// Refused writes are part of these tests; the SDK would warn about each.
setLogLevel('error');

export const TEAM_URL = 'https://demo-picker-team-default-rtdb.firebaseio.com';
export const TEAM_NAMESPACE = 'demo-picker-team-default-rtdb';

export type SignedInApp = { app: FirebaseApp; uid: string; personal: Database; team: Database; close: () => Promise<void> };

let count = 0;

/** Signs in `email` (created first when `create`), as the phone would. */
export async function signedInApp(stack: LocalStack, email: string, password: string, create = true): Promise<SignedInApp> {
  if (create) await stack.createUser(email, password);
  const app = initializeApp(stack.webConfig(), `picker-test-${++count}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, stack.authUrl, { disableWarnings: true });
  const { user } = await signInWithEmailAndPassword(auth, email, password);
  const personal = getDatabase(app);
  connectDatabaseEmulator(personal, '127.0.0.1', stack.dbPort);
  const team = getDatabase(app, TEAM_URL);
  connectDatabaseEmulator(team, '127.0.0.1', stack.dbPort);
  return {
    app,
    uid: user.uid,
    personal,
    team,
    close: async () => {
      await signOut(auth).catch(() => undefined);
      await deleteApp(app);
    },
  };
}

/** The first value at `path` that `accept` takes, as another client sees it. */
export function valueWhen<T = unknown>(db: Database, path: string, accept: (v: T | null) => boolean, timeoutMs = 5000): Promise<T | null> {
  return new Promise((resolve, reject) => {
    let last: unknown = undefined;
    let done = false;
    let stop: (() => void) | null = null;
    const finish = () => {
      done = true;
      clearTimeout(timer);
      stop?.();
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`Nothing accepted at ${path}; last ${JSON.stringify(last)}`));
    }, timeoutMs);
    const unsubscribe = onValue(
      ref(db, path),
      (snap) => {
        last = snap.val();
        if (!done && accept(last as T | null)) {
          finish();
          resolve(last as T | null);
        }
      },
      (err) => {
        finish();
        reject(err);
      },
    );
    if (done) unsubscribe();
    else stop = unsubscribe;
  });
}

/** Polls until `check` holds; writes that were not awaited land a little later. */
export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
