import React, { createContext, useContext, useMemo, type ReactNode } from 'react';
import { getTheme, type Theme } from './theme';

const ThemeContext = createContext<Theme>(getTheme(false));

/** One theme record per mode change for everything below. */
export function ThemeProvider({ isDark, children }: { isDark: boolean; children: ReactNode }) {
  const theme = useMemo(() => getTheme(isDark), [isDark]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The current theme; light outside a provider. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
