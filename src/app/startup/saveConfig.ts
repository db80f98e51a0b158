import { notify } from '@/core/dialogs/notify';
import { errorMessage } from '@/core/errors';
import { CONFIG_STORAGE_KEY } from '@/core/storedKeys';
import {
  defaultAuthDomain,
  defaultDatabaseURL,
  type FirebaseConfig,
} from './firebaseConfig';
import type { SetupFields } from './pasteConfig';

export type SaveConfigDeps = {
  writeStored: (key: string, value: string) => Promise<void>;
  init: (config: FirebaseConfig) => boolean;
};

/** The configuration the setup fields stand for: trimmed, with defaults from the project id. */
export function configFromFields(fields: SetupFields): FirebaseConfig {
  const apiKey = fields.apiKey.trim();
  const projectId = fields.projectId.trim();
  const authDomain = fields.authDomain.trim() || (projectId ? defaultAuthDomain(projectId) : '');
  const databaseURL = fields.databaseURL.trim() || (projectId ? defaultDatabaseURL(projectId) : '');
  return { apiKey, authDomain, databaseURL, projectId };
}

/**
 * Validates, stores and then tries the configuration. Resolves true when the
 * personal app is ready and the main screen may show. It is stored before it is
 * tried, so a failing one is tried again at the next start.
 */
export async function handleSaveConfig(fields: SetupFields, deps: SaveConfigDeps): Promise<boolean> {
  const config = configFromFields(fields);
  if (!config.apiKey || !config.projectId) {
    notify('Firebase setup', 'Paste your Firebase config, or fill in at least the API Key and Project ID.');
    return false;
  }
  try {
    await deps.writeStored(CONFIG_STORAGE_KEY, JSON.stringify(config));
    if (deps.init(config)) return true;
    notify('Error', 'Failed to initialize Firebase with provided credentials. Please double-check them.');
    return false;
  } catch (error) {
    console.log('Save config error:', error);
    notify('Error', `Error saving config: ${errorMessage(error)}`);
    return false;
  }
}
