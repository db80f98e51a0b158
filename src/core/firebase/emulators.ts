import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, type Database } from 'firebase/database';
import { buildSettings } from '../buildSettings';

export function usingEmulators(): boolean {
  return Boolean(buildSettings.authEmulator || buildSettings.databaseEmulator);
}

/** Splits "host:port" (IPv6 hosts in brackets allowed). */
export function parseHostPort(value: string): { host: string; port: number } | null {
  const m = /^\[?([^\]]+?)\]?:(\d{1,5})$/.exec(value.trim());
  if (!m) return null;
  const port = Number(m[2]);
  return port > 0 && port < 65536 ? { host: m[1], port } : null;
}

/**
 * Must run before the database handle is first opened: the local database server
 * speaks WebSocket only, and a browser with unusable storage would otherwise try
 * long polling first.
 */
export function prepareDatabaseTransport(): void {
  if (buildSettings.databaseEmulator) forceWebSockets();
}

const connectedDatabases = new WeakSet<Database>();
const connectedAuths = new WeakSet<Auth>();

/** Points a freshly created app instance at the local emulators, once per instance. */
export function connectEmulators(_app: FirebaseApp, db: Database | null, auth: Auth | null): void {
  const dbTarget = buildSettings.databaseEmulator ? parseHostPort(buildSettings.databaseEmulator) : null;
  if (db && dbTarget && !connectedDatabases.has(db)) {
    connectDatabaseEmulator(db, dbTarget.host, dbTarget.port);
    connectedDatabases.add(db);
  }
  if (auth && buildSettings.authEmulator && !connectedAuths.has(auth)) {
    connectAuthEmulator(auth, buildSettings.authEmulator, { disableWarnings: true });
    connectedAuths.add(auth);
  }
}
