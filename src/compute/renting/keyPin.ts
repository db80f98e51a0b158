import AsyncStorage from '@react-native-async-storage/async-storage';
import { cloudKeyPinKey } from '@/core/storedKeys';

// The first key seen per account and machine. It is public, so the device's
// key-value store is the right place; a change must be accepted by the user.

export type PinnedKey = { n: string; e: string };

export async function loadPinnedKey(uid: string, systemId: string): Promise<PinnedKey | null> {
  try {
    const raw = await AsyncStorage.getItem(cloudKeyPinKey(uid, systemId));
    const v: unknown = raw ? JSON.parse(raw) : null;
    if (v && typeof v === 'object' && typeof (v as PinnedKey).n === 'string' && typeof (v as PinnedKey).e === 'string') {
      return { n: (v as PinnedKey).n, e: (v as PinnedKey).e };
    }
  } catch {
    // an unreadable entry counts as none
  }
  return null;
}

export async function savePinnedKey(uid: string, systemId: string, key: PinnedKey): Promise<void> {
  await AsyncStorage.setItem(cloudKeyPinKey(uid, systemId), JSON.stringify({ n: key.n, e: key.e }));
}
