import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, type Database, type DatabaseReference } from 'firebase/database';

export type SessionOptions = {
  config: FirebaseOptions;
  /** Auth emulator as a URL with scheme, e.g. http://127.0.0.1:9099; real Firebase when absent. */
  authEmulatorUrl?: string;
  /** Database emulator as host:port, e.g. 127.0.0.1:9000; real Firebase when absent. */
  dbEmulatorHost?: string;
  email: string;
  password: string;
  /** Creates the account first; an existing account is signed in to instead. */
  createAccount?: boolean;
};

/** What every daemon duty works with: a signed-in app and the user's own tree. */
export type DaemonSession = {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
  uid: string;
  /** A reference below users/{uid}. */
  userRef(path?: string): DatabaseReference;
  close(): Promise<void>;
};

let instanceCount = 0;

export async function openSession(options: SessionOptions): Promise<DaemonSession> {
  // Each simulator gets its own app so several can run in one process (tests).
  const name = `orvanta-daemon-${++instanceCount}-${Math.random().toString(36).slice(2, 8)}`;
  const app = initializeApp(options.config, name);
  try {
    const auth = getAuth(app);
    if (options.authEmulatorUrl) connectAuthEmulator(auth, options.authEmulatorUrl, { disableWarnings: true });
    const db = getDatabase(app);
    if (options.dbEmulatorHost) {
      const { host, port } = splitHostPort(options.dbEmulatorHost);
      connectDatabaseEmulator(db, host, port);
    }
    const uid = await signInOrCreate(auth, options);
    return {
      app,
      auth,
      db,
      uid,
      userRef: (path) => ref(db, path ? `users/${uid}/${path}` : `users/${uid}`),
      close: async () => {
        // Offline first: a duty's write still on its way is dropped with the app, not sent
        // signed out, where the rules would refuse it and the SDK print the refusal.
        goOffline(db);
        await signOut(auth).catch(() => undefined);
        await deleteApp(app);
      },
    };
  } catch (err) {
    await deleteApp(app).catch(() => undefined);
    throw err;
  }
}

async function signInOrCreate(auth: Auth, options: SessionOptions): Promise<string> {
  if (options.createAccount) {
    try {
      return (await createUserWithEmailAndPassword(auth, options.email, options.password)).user.uid;
    } catch (err) {
      if ((err as { code?: string }).code !== 'auth/email-already-in-use') throw err;
    }
  }
  return (await signInWithEmailAndPassword(auth, options.email, options.password)).user.uid;
}

export function splitHostPort(value: string): { host: string; port: number } {
  const m = /^\[?([^\]]+?)\]?:(\d{1,5})$/.exec(value.trim());
  const port = m ? Number(m[2]) : NaN;
  if (!m || !(port > 0 && port < 65536)) throw new Error(`Expected host:port, got "${value}"`);
  return { host: m[1], port };
}
