// Evaluated first of the whole app (the entry imports it before anything else). Where the key-value store answers
// at once (the web), Firebase starts here from the stored configuration, so a stored session's check with the
// server goes out as soon as this turn ends, and the signed-in shell's download starts at once; both then come
// while the rest of the entry is still being evaluated, and the first draw can wait briefly for the check.
import './chunkLoaderSetup';
import { holders } from '@/core/firebase/holders';
import { watchSessionCheck } from './sessionCheck';
import { startFromStore } from './startFromStore';
import { readStoreNow } from './storeNow';

const storeNow = readStoreNow();

/**
 * Whether the stored configuration has started Firebase: false when there is none or it failed; null where the
 * store answers only asynchronously (the app then reads it itself).
 */
export const startedNow: boolean | null = storeNow ? startFromStore(storeNow.config, storeNow.keys) : null;

// Without a stored session the check ends at once (nothing to ask the server); the first draw is then the form.
if (startedNow && holders.personalAuth) watchSessionCheck(holders.personalAuth);
