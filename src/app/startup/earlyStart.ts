// Evaluated first of the whole app (the entry imports it before anything else): where the key-value store answers
// at once (the web) and holds a session of the stored project, the signed-in shell's download starts now, while
// the rest of the entry is still being evaluated, rather than at its end.
import './chunkLoaderSetup';
import { hasStoredSession, loadSignedInApp } from './appChunks';
import { parseStoredConfig } from './firebaseConfig';
import { readStoreNow } from './storeNow';

export const storeNow = readStoreNow();

const apiKey = parseStoredConfig(storeNow?.config ?? null)?.apiKey ?? '';
if (storeNow && hasStoredSession(storeNow.keys, apiKey)) loadSignedInApp().catch(() => undefined);
