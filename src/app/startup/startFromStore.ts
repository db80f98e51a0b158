import { safeInitFirebase } from '../connection/safeInitFirebase';
import { hasStoredSession, loadSignedInApp } from './appChunks';
import { parseStoredConfig } from './firebaseConfig';

/**
 * Starts Firebase from the stored configuration and, when the store also holds a session of that project, the
 * signed-in shell's download. True when the stored configuration initialised Firebase.
 */
export function startFromStore(configText: string | null, keys: readonly string[]): boolean {
  const config = parseStoredConfig(configText);
  if (!config || !safeInitFirebase(config)) return false;
  if (hasStoredSession(keys, config.apiKey)) loadSignedInApp().catch(() => undefined);
  return true;
}
