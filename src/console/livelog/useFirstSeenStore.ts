/*
 * Restores the stored first-seen times on mount and writes the whole map back at each change
 * reported while mounted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';
import { onFirstSeenChange, restoreFirstSeen } from './processEntries';
import { FIRST_SEEN_KEY } from '@/core/storedKeys';
import { isRecord } from '@/core/records';

function parse(text: string | null): Record<string, number> {
  try {
    const v: unknown = text ? JSON.parse(text) : {};
    // The cast checks no values; `restoreFirstSeen` skips any that are not finite numbers.
    return isRecord(v) ? (v as Record<string, number>) : {};
  } catch {
    return {};
  }
}

/** Keeps the done rule's first-seen times on the device, so a dismissed far-future status stays dismissed. */
export function useFirstSeenStore(): void {
  useEffect(() => {
    let live = true;
    // Even a failed read restores an empty map, because new far-future times are not recorded
    // before a restore.
    AsyncStorage.getItem(FIRST_SEEN_KEY)
      .then((text) => live && restoreFirstSeen(parse(text)))
      .catch(() => live && restoreFirstSeen({}));
    onFirstSeenChange((seen) => void AsyncStorage.setItem(FIRST_SEEN_KEY, JSON.stringify(seen)).catch(() => undefined));
    return () => {
      live = false;
      onFirstSeenChange(null);
    };
  }, []);
}
