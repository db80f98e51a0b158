import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { SPEECH_KEY_NAME } from '@/core/storedKeys';

/**
 * The speech-to-text key lives only in the secure store. Older installs kept it in
 * the plain key-value store: such a copy is moved over and the plain one deleted.
 */
export async function loadSpeechKey(): Promise<string> {
  try {
    const secured = await SecureStore.getItemAsync(SPEECH_KEY_NAME);
    if (secured) {
      // A plain copy left behind by an older install goes, even once the key is secured.
      await AsyncStorage.removeItem(SPEECH_KEY_NAME).catch(() => undefined);
      return secured;
    }
  } catch (error) {
    console.log('Speech key read error:', error);
  }
  let plain: string | null = null;
  try {
    plain = await AsyncStorage.getItem(SPEECH_KEY_NAME);
  } catch {
    return '';
  }
  if (!plain) return '';
  try {
    await SecureStore.setItemAsync(SPEECH_KEY_NAME, plain);
    await AsyncStorage.removeItem(SPEECH_KEY_NAME);
  } catch (error) {
    // Keep the plain copy rather than lose the key; the move is tried again next start.
    console.log('Speech key move error:', error);
  }
  return plain;
}

/** Stores the key (an empty key removes it); rejects when the device refuses. */
export async function saveSpeechKey(key: string): Promise<void> {
  if (key.trim()) await SecureStore.setItemAsync(SPEECH_KEY_NAME, key.trim());
  else await SecureStore.deleteItemAsync(SPEECH_KEY_NAME);
  await AsyncStorage.removeItem(SPEECH_KEY_NAME);
}
