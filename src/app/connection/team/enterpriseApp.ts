import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { getDatabase, type Database } from 'firebase/database';
import { buildSettings } from '@/core/buildSettings';
import { connectEmulators, prepareDatabaseTransport } from '@/core/firebase/emulators';
import { holders } from '@/core/firebase/holders';
import { openPersistedAuth } from '@/core/firebase/openAuth';

export const TEAM_APP_NAME = 'enterprise_shared';

/** What decides the team connection: the mode and the effective address and key. */
export type TeamTarget = { workspaceMode: string; teamDbUrl: string; teamApiKey: string };

export function wantsTeamDatabase(t: TeamTarget): boolean {
  return t.workspaceMode === 'enterprise' && t.teamDbUrl.trim().startsWith('http');
}

// The address the current team app was created with; a new key alone does not replace it.
let teamAppUrl: string | null = null;
let lastAuthError: unknown = null;
// An app whose Authentication refused to start (no usable key) is not retried on every draw.
let authFailedFor: FirebaseApp | null = null;

// Views ask on every draw; an address that cannot be opened is told once.
const toldFallback = new Set<string>();

function fallback(address: string, error: unknown): null {
  if (toldFallback.has(address)) return null;
  toldFallback.add(address);
  console.log('[ENTERPRISE DB] Fallback to primary DB:', error);
  return null;
}

export function getEnterpriseApp(t: TeamTarget): FirebaseApp | null {
  if (!wantsTeamDatabase(t)) return null;
  const apiKey = t.teamApiKey.trim() || buildSettings.teamApiKey;
  const databaseURL = t.teamDbUrl.trim();
  try {
    const existing = getApps().find((a) => a.name === TEAM_APP_NAME) ?? null;
    if (existing && teamAppUrl === databaseURL) return existing;
    if (existing) {
      // Removed from the app list at once, so the name is free for the new one.
      deleteApp(existing).catch(() => undefined);
      holders.enterpriseAuth = null;
    }
    teamAppUrl = databaseURL;
    return initializeApp({ apiKey, databaseURL }, TEAM_APP_NAME);
  } catch (error) {
    teamAppUrl = null;
    return fallback(databaseURL, error);
  }
}

/** The team app's Authentication, cached; null when it cannot be set up (e.g. no API key). */
export function getEnterpriseAuth(t: TeamTarget): Auth | null {
  const app = getEnterpriseApp(t);
  if (!app) return null;
  if (holders.enterpriseAuth && holders.enterpriseAuth.app === app) return holders.enterpriseAuth;
  if (authFailedFor === app) return null;
  try {
    const auth = openPersistedAuth(app);
    connectEmulators(app, null, auth);
    holders.enterpriseAuth = auth;
    lastAuthError = null;
    return auth;
  } catch (error) {
    lastAuthError = error;
    authFailedFor = app;
    return null;
  }
}

/** Why the team Authentication could not be set up, for the team sign-in's message. */
export function enterpriseAuthError(): unknown {
  return lastAuthError;
}

/** Cheap and never throws: called on every draw for every team-aware view. */
export function getEnterpriseDatabase(t: TeamTarget): Database | null {
  const app = getEnterpriseApp(t);
  if (!app) return holders.personalDatabase;
  getEnterpriseAuth(t);
  try {
    prepareDatabaseTransport();
    const db = getDatabase(app);
    connectEmulators(app, db, null);
    return db;
  } catch (error) {
    fallback(t.teamDbUrl.trim(), error);
    return holders.personalDatabase;
  }
}
