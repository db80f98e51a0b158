import AsyncStorage from '@react-native-async-storage/async-storage';

// A browser has no secure store: the password stays in this origin's local
// storage (what AsyncStorage maps to on the web), as the speech key does.
export const seatSecret = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
};
