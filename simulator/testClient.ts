// A second SDK instance, as the phone would be, for tests that watch what the
// simulator writes.
import { deleteApp, initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { valueWhen } from '../local-stack/testing/phoneClient';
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
  // The counter keeps names distinct within this module, so several clients can be open at once,
  // each with its own app, sign-in and database connection.
  const app = initializeApp(options.config, `test-client-${++clients}-${Date.now()}`);
  const auth = getAuth(app);
  // Must come before the sign-in below, otherwise the credentials would go to the live service
  // instead of the emulator.
  connectAuthEmulator(auth, options.authEmulatorUrl, { disableWarnings: true });
  const db = getDatabase(app);
  const { host, port } = splitHostPort(options.dbEmulatorHost);
  // The database has to be pointed at the emulator before its first read or write, so this happens
  // before `db` is handed out.
  connectDatabaseEmulator(db, host, port);
  const { user } = await signInWithEmailAndPassword(auth, options.email, options.password);

  return {
    uid: user.uid,
    db,
    waitFor: (path, accept, timeoutMs) => valueWhen(db, path, accept, timeoutMs),
    close: async () => {
      // A failed sign-out is swallowed so that the app is still deleted.
      await signOut(auth).catch(() => undefined);
      await deleteApp(app);
    },
  };
}
