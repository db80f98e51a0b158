import React, { type ReactNode } from 'react';
import { ThemeProvider } from './ThemeProvider';

/** A render wrapper for tests: draws what it wraps in the given mode, as the shell would. */
export function themeWrapper(isDark: boolean) {
  return function ThemeWrapper({ children }: { children: ReactNode }) {
    return <ThemeProvider isDark={isDark}>{children}</ThemeProvider>;
  };
}
