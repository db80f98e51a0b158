import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase } from 'firebase/database';
import type { FirebaseConfig } from '../startup/firebaseConfig';
import { connectEmulators, prepareDatabaseTransport } from '@/core/firebase/emulators';
import { holders } from '@/core/firebase/holders';
import { openPersistedAuth } from '@/core/firebase/openAuth';

const DEFAULT_APP_NAME = '[DEFAULT]';

function sameProject(app: FirebaseApp, config: FirebaseConfig): boolean {
  const o = app.options;
  return o.apiKey === config.apiKey && o.databaseURL === config.databaseURL && o.projectId === config.projectId;
}

/**
 * Initialises, reuses or replaces the personal app and fills the personal
 * holders. On any failure the holders keep what they had.
 */
export function safeInitFirebase(config: FirebaseConfig): boolean {
  try {
    const apps = getApps();
    const existing = apps.find((a) => a.name === DEFAULT_APP_NAME) ?? apps[0] ?? null;
    let app: FirebaseApp;
    let fresh = false;
    if (existing && sameProject(existing, config)) {
      app = existing;
    } else if (existing) {
      // The new instance gets its own name so the old one's deletion need not finish first.
      deleteApp(existing).catch(() => undefined);
      app = initializeApp(config, `orvanta-${Date.now()}`);
      fresh = true;
    } else {
      app = initializeApp(config);
      fresh = true;
    }
    prepareDatabaseTransport();
    const database = getDatabase(app);
    const auth = openPersistedAuth(app);
    if (fresh) connectEmulators(app, database, auth);
    holders.personalApp = app;
    holders.personalDatabase = database;
    holders.personalAuth = auth;
    return true;
  } catch (error) {
    console.log('Firebase init error:', error);
    return false;
  }
}
