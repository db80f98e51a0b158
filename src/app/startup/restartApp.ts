import { DevSettings } from 'react-native';
import * as Updates from 'expo-updates';

/**
 * Ends this run and starts the app again from its entry: every screen, listener,
 * Firebase app instance and module-wide holder goes with it.
 */
export async function restartApp(): Promise<void> {
  if (Updates.isEnabled) {
    await Updates.reloadAsync();
    return;
  }
  // Development builds have no update service; the dev reload does the same.
  DevSettings.reload();
}
