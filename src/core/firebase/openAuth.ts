import type { FirebaseApp } from 'firebase/app';
import { getAuth, initializeAuth, type Auth } from 'firebase/auth';
import { keyValuePersistence } from './authPersistence';

/** Authentication for an app with persisted sessions; the existing one if already set up. */
export function openPersistedAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: keyValuePersistence() });
  } catch (e) {
    if ((e as { code?: string })?.code === 'auth/already-initialized') return getAuth(app);
    throw e;
  }
}
