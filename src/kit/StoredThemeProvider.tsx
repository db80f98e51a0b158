import AsyncStorage from '@react-native-async-storage/async-storage';
import React, { useCallback, useEffect, useState, type ReactNode } from 'react';
import { THEME_KEY } from '@/core/storedKeys';
import { ThemeProvider } from './ThemeProvider';

/**
 * The theme provider that owns the phone's stored light or dark choice (not the account's: another account
 * signing in keeps it). Kept apart from ThemeProvider so the first screen's bundle does not carry it.
 */
export function StoredThemeProvider({ children }: { children: ReactNode }) {
  const [dark, setDark] = useState(false);
  useEffect(() => {
    AsyncStorage.getItem(THEME_KEY)
      .then((v) => {
        if (v === 'dark') setDark(true);
      })
      .catch(() => undefined);
  }, []);
  const store = useCallback((next: boolean) => {
    setDark(next);
    void AsyncStorage.setItem(THEME_KEY, next ? 'dark' : 'light').catch(() => undefined);
  }, []);
  return (
    <ThemeProvider isDark={dark} onSetDark={store}>
      {children}
    </ThemeProvider>
  );
}
