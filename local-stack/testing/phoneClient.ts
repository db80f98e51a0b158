// Node-only test helpers: an SDK instance signed in to the local stack as the
// phone would be, and ways to wait for what other clients write.
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  onValue,
  ref,
  type Database,
  type DatabaseReference,
} from 'firebase/database';

export type PhoneClient = {
  app: FirebaseApp;
  uid: string;
  email: string;
  personal: Database;
  /** A second namespace on the same server, standing in for a team database. */
  team: Database;
  close: () => Promise<void>;
};

export type PhoneClientOptions = {
  config: FirebaseOptions;
  authUrl: string;
  dbPort: number;
  email: string;
  password: string;
  /** The team database's address; its host names the namespace. */
  teamUrl?: string;
  name?: string;
};

let count = 0;

export async function openPhoneClient(o: PhoneClientOptions): Promise<PhoneClient> {
  const app = initializeApp(o.config, `${o.name ?? 'phone-test'}-${++count}-${Date.now()}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, o.authUrl, { disableWarnings: true });
  const personal = getDatabase(app);
  connectDatabaseEmulator(personal, '127.0.0.1', o.dbPort);
  const team = getDatabase(app, o.teamUrl ?? 'https://demo-team-default-rtdb.firebaseio.com');
  connectDatabaseEmulator(team, '127.0.0.1', o.dbPort);
  const { user } = await signInWithEmailAndPassword(auth, o.email, o.password);
  return {
    app,
    uid: user.uid,
    email: o.email,
    personal,
    team,
    close: async () => {
      await signOut(auth).catch(() => undefined);
      await deleteApp(app);
    },
  };
}

/** The first value at `path` that `accept` takes, as this client sees it. */
export function valueWhen<T = unknown>(
  db: Database,
  path: string,
  accept: (v: T | null) => boolean,
  timeoutMs = 5000,
): Promise<T | null> {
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
    // The first callback can come before onValue returns, from the local cache.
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
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await read();
    if (accept(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
}
