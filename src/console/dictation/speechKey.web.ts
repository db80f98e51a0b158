import AsyncStorage from '@react-native-async-storage/async-storage';
import { SPEECH_KEY_NAME } from '@/core/storedKeys';

// A browser has no secure store: the key stays in this origin's localStorage,
// which is what AsyncStorage maps to on the web.

export async function loadSpeechKey(): Promise<string> {
  try {
    return (await AsyncStorage.getItem(SPEECH_KEY_NAME)) ?? '';
  } catch {
    return '';
  }
}

/** Stores the key (an empty key removes it); rejects when the browser refuses. */
export async function saveSpeechKey(key: string): Promise<void> {
  if (key.trim()) await AsyncStorage.setItem(SPEECH_KEY_NAME, key.trim());
  else await AsyncStorage.removeItem(SPEECH_KEY_NAME);
}
