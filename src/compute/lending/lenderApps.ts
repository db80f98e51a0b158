// One Firebase app per lender, kept for the run. Found by its database address
// and key together, so a code naming the same machine in another project never
// reuses a connection made for the first.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { getDatabase, type Database } from 'firebase/database';
import { connectEmulators, prepareDatabaseTransport } from '@/core/firebase/emulators';
import { sanitizeKey } from './rules';

export type LenderConnection = { app: FirebaseApp; auth: Auth; db: Database };

const connections = new Map<string, LenderConnection>();

export function lenderAppName(databaseURL: string, apiKey: string): string {
  return `peer_${sanitizeKey(databaseURL)}_${apiKey}`;
}

/** The lender's connection; sign-ins are kept in memory only, never across restarts. */
export function lenderConnection(databaseURL: string, apiKey: string): LenderConnection {
  const name = lenderAppName(databaseURL, apiKey);
  const known = connections.get(name);
  if (known) return known;
  const app = getApps().find((a) => a.name === name) ?? initializeApp({ apiKey, databaseURL }, name);
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence: inMemoryPersistence });
  } catch {
    auth = getAuth(app);
  }
  prepareDatabaseTransport();
  const db = getDatabase(app);
  connectEmulators(app, db, auth);
  const made = { app, auth, db };
  connections.set(name, made);
  return made;
}
