// A second SDK instance, as the phone would be, for tests that watch what the
// simulator writes.
import { deleteApp, initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref, type Database } from 'firebase/database';
import { splitHostPort } from './session';

export type TestClient = {
  uid: string;
  db: Database;
  /** Resolves with the first value at `path` that passes `accept`. */
  waitFor<T = unknown>(path: string, accept: (value: T | null) => boolean, timeoutMs?: number): Promise<T | null>;
  close(): Promise<void>;
};

let clients = 0;

export async function openTestClient(options: {
  config: FirebaseOptions;
  authEmulatorUrl: string;
  dbEmulatorHost: string;
  email: string;
  password: string;
}): Promise<TestClient> {
  const app = initializeApp(options.config, `test-client-${++clients}-${Date.now()}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, options.authEmulatorUrl, { disableWarnings: true });
  const db = getDatabase(app);
  const { host, port } = splitHostPort(options.dbEmulatorHost);
  connectDatabaseEmulator(db, host, port);
  const { user } = await signInWithEmailAndPassword(auth, options.email, options.password);

  return {
    uid: user.uid,
    db,
    waitFor: <T>(path: string, accept: (value: T | null) => boolean, timeoutMs = 5000) =>
      new Promise<T | null>((resolve, reject) => {
        let last: unknown;
        let done = false;
        const finish = () => {
          done = true;
          clearTimeout(timer);
          unsubscribe?.();
        };
        const timer = setTimeout(() => {
          finish();
          reject(new Error(`Timed out waiting at ${path}; last value ${JSON.stringify(last)}`));
        }, timeoutMs);
        // The first callback can come before onValue returns, from the local cache.
        let unsubscribe: (() => void) | undefined;
        const stop = onValue(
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
        if (done) stop();
        else unsubscribe = stop;
      }),
    close: async () => {
      await signOut(auth).catch(() => undefined);
      await deleteApp(app);
    },
  };
}
