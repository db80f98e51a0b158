/*
 * Keeps the dark-mode flag and its stored copy together. The caller owns the flag; this hook only
 * reads and sets it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect } from 'react';
import { haptics } from '@/kit/haptics';
import { THEME_KEY } from '@/core/storedKeys';

/** Restores the stored theme once and offers the switch that flips and stores it. */
export function useThemeChoice(isDarkMode: boolean, setIsDarkMode: (v: boolean) => void) {
  useEffect(() => {
    AsyncStorage.getItem(THEME_KEY)
      .then((v) => {
        // Any other value, or none, leaves the caller's starting theme alone.
        if (v === 'dark') setIsDarkMode(true);
      })
      .catch(() => undefined);
  }, [setIsDarkMode]);

  return useCallback(() => {
    haptics.select();
    const next = !isDarkMode;
    setIsDarkMode(next);
    // Written after the flag changes, so a failed write still leaves the new theme on screen.
    void AsyncStorage.setItem(THEME_KEY, next ? 'dark' : 'light').catch(() => undefined);
  }, [isDarkMode, setIsDarkMode]);
}
