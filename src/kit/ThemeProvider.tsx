import AsyncStorage from '@react-native-async-storage/async-storage';
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { setDialogPalette } from '@/core/dialogs/dialogPalette';
import { THEME_KEY } from '@/core/storedKeys';
import { getTheme, type Theme } from './theme';

const DARK = getTheme(true);
const ThemeContext = createContext<Theme>(getTheme(false));
const SetThemeContext = createContext<(dark: boolean) => void>(() => undefined);

/**
 * One theme record per mode change for everything below, and the dialogs drawn by the app take its palette.
 * With `isDark` the mode is fixed (the dark screens before sign-in, tests); without it the provider owns the
 * phone's stored choice (not the account's: another account signing in keeps it).
 */
export function ThemeProvider({ isDark, children }: { isDark?: boolean; children: ReactNode }) {
  const [storedDark, setStoredDark] = useState(false);
  const fixed = isDark !== undefined;
  useEffect(() => {
    if (fixed) return;
    AsyncStorage.getItem(THEME_KEY)
      .then((v) => {
        if (v === 'dark') setStoredDark(true);
      })
      .catch(() => undefined);
  }, [fixed]);
  const dark = isDark ?? storedDark;
  const theme = useMemo(() => getTheme(dark), [dark]);
  useEffect(() => setDialogPalette(theme), [theme]);
  const setDark = useCallback((next: boolean) => {
    setStoredDark(next);
    void AsyncStorage.setItem(THEME_KEY, next ? 'dark' : 'light').catch(() => undefined);
  }, []);
  return (
    <SetThemeContext.Provider value={setDark}>
      <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
    </SetThemeContext.Provider>
  );
}

/** The current theme; light outside a provider. `{ dark: true }`: a surface that is always dark. */
export function useTheme(options?: { dark?: boolean }): Theme {
  const theme = useContext(ThemeContext);
  return options?.dark ? DARK : theme;
}

/** Sets the light or dark mode and stores the choice. */
export function useSetTheme(): (dark: boolean) => void {
  return useContext(SetThemeContext);
}
