/*
 * Switches the app to another Firebase project after a confirmation, in a fixed order:
 * configuration, sign-out, restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { confirmDialog, notify } from '@/core/dialogs/notify';
import { errorMessage } from '@/core/errors';
import { CONFIG_STORAGE_KEY } from '@/core/storedKeys';
import { signOutPersonal } from '../auth/signOut';
import { restartApp } from '../startup/restartApp';

/** Forgets the stored configuration and starts the app over on the setup screen. */
export async function changeFirebaseProject(): Promise<void> {
  const confirmed = await confirmDialog(
    'Change Firebase Project',
    'This signs you out and returns to the setup screen so you can enter different Firebase credentials.\n\nYour account and data in the current project are not deleted.',
    'Change Project',
    { destructive: true },
  );
  if (!confirmed) return;
  try {
    // Removed first: if this throws, the catch reports it and the user is still signed in.
    await AsyncStorage.removeItem(CONFIG_STORAGE_KEY);
    // A failed sign-out is swallowed so that the restart still takes place.
    await signOutPersonal().catch(() => undefined);
    await restartApp();
  } catch (error) {
    notify('Error', `Could not reset configuration: ${errorMessage(error)}`);
  }
}
