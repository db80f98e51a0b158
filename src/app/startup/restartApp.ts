import { reloadAppAsync } from 'expo';
import * as Updates from 'expo-updates';

/**
 * Ends this run and starts the app again from its entry: every screen, listener,
 * Firebase app instance and module-wide holder goes with it. After a fetched
 * update the update service's reload runs the new version.
 */
export async function restartApp(): Promise<void> {
  if (Updates.isEnabled) {
    await Updates.reloadAsync();
    return;
  }
  // Builds without the update service (release builds without an update URL, dev builds).
  await reloadAppAsync('restart');
}
