import * as SecureStore from 'expo-secure-store';

/** A guest seat's password, kept in the device's secure store. */
export const seatSecret = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
};
