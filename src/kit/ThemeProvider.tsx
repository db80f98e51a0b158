import React, { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { setDialogPalette } from '@/core/dialogs/dialogPalette';
import { getTheme, type Theme } from './theme';

const DARK = getTheme(true);
const ThemeContext = createContext<Theme>(getTheme(false));
const SetThemeContext = createContext<(dark: boolean) => void>(() => undefined);
const ignore = () => undefined;

/**
 * One theme record per mode change for everything below, and the dialogs drawn by the app take its palette.
 * The mode is given: fixed (the dark screens before sign-in, tests) or the stored choice (StoredThemeProvider).
 */
export function ThemeProvider({ isDark, onSetDark = ignore, children }: { isDark: boolean; onSetDark?: (dark: boolean) => void; children: ReactNode }) {
  const theme = useMemo(() => getTheme(isDark), [isDark]);
  useEffect(() => setDialogPalette(theme), [theme]);
  return (
    <SetThemeContext.Provider value={onSetDark}>
      <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
    </SetThemeContext.Provider>
  );
}

/** The current theme; light outside a provider. `{ dark: true }`: a surface that is always dark. */
export function useTheme(options?: { dark?: boolean }): Theme {
  const theme = useContext(ThemeContext);
  return options?.dark ? DARK : theme;
}

/** Sets the light or dark mode (and stores the choice, under StoredThemeProvider). */
export function useSetTheme(): (dark: boolean) => void {
  return useContext(SetThemeContext);
}
