/*
 * Puts expo-updates behind a small interface that callers can replace; enabled is worked out once,
 * at module load.
 */
import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

export type UpdateService = {
  enabled: boolean;
  check: () => Promise<{ isAvailable: boolean }>;
  fetch: () => Promise<unknown>;
};

export const expoUpdates: UpdateService = {
  enabled: Platform.OS !== 'web' && Updates.isEnabled,
  check: () => Updates.checkForUpdateAsync(),
  fetch: () => Updates.fetchUpdateAsync(),
};
