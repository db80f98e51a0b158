// Evaluated first of the whole app (the entry imports it before anything else). Where the key-value store answers
// at once (the web), Firebase starts here from the stored configuration, so a stored session's check with the
// server goes out as soon as this turn ends, and the signed-in shell's download starts at once; both then come
// while the rest of the entry is still being evaluated, and the first draw can wait briefly for the check.
import './chunkLoaderSetup';
import { safeInitFirebase } from '../connection/safeInitFirebase';
import { holders } from '@/core/firebase/holders';
import { hasStoredSession, loadSignedInApp } from './appChunks';
import { parseStoredConfig } from './firebaseConfig';
import { readStoreNow } from './storeNow';
import { watchSessionCheck } from './sessionCheck';

const storeNow = readStoreNow();
const storedConfig = parseStoredConfig(storeNow?.config ?? null);

/**
 * Whether the stored configuration has started Firebase: false when there is none or it failed; null where the
 * store answers only asynchronously (the app then reads it itself).
 */
export const startedNow: boolean | null = storeNow ? storedConfig !== null && safeInitFirebase(storedConfig) : null;

if (startedNow && storeNow && hasStoredSession(storeNow.keys, storedConfig?.apiKey ?? '')) {
  loadSignedInApp().catch(() => undefined);
}
// Without a stored session the check ends at once (nothing to ask the server); the first draw is then the form.
if (startedNow && holders.personalAuth) watchSessionCheck(holders.personalAuth);
