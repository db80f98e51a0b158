/*
 * Reads the current theme, the always-dark theme and the setter through one hook, so a single
 * render shows how a mode change reaches each. One test goes through StoredThemeProvider and
 * AsyncStorage, the other through ThemeProvider with a fixed mode, and both check the palette
 * handed to the dialogs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { currentDialogPalette } from '@/core/dialogs/dialogPalette';
import { THEME_KEY } from '@/core/storedKeys';
import { getTheme } from './theme';
import { StoredThemeProvider } from './StoredThemeProvider';
import { ThemeProvider, useSetTheme, useTheme } from './ThemeProvider';

function useBoth() {
  return { theme: useTheme(), dark: useTheme({ dark: true }), setDark: useSetTheme() };
}

describe('the theme providers', () => {
  beforeEach(() => AsyncStorage.clear());

  it('restores the stored choice, stores a change and hands the dialogs the palette', async () => {
    await AsyncStorage.setItem(THEME_KEY, 'dark');
    const { result } = await renderHook(useBoth, { wrapper: ({ children }) => <StoredThemeProvider>{children}</StoredThemeProvider> });
    // The provider starts light and turns dark only after its storage read resolves.
    await waitFor(() => expect(result.current.theme.isDark).toBe(true));
    // getTheme builds a new record per call, so identity proves the dialogs got the provider's own
    // theme.
    expect(currentDialogPalette()).toBe(result.current.theme);

    await act(async () => result.current.setDark(false));
    expect(result.current.theme).toEqual(getTheme(false));
    expect(currentDialogPalette()).toEqual(getTheme(false));
    // The setter does not wait for its write, so storage is polled.
    await waitFor(async () => expect(await AsyncStorage.getItem(THEME_KEY)).toBe('light'));
    // A surface that is always dark stays dark.
    expect(result.current.dark.isDark).toBe(true);
  });

  it('a fixed mode is drawn, and the dialogs take it', async () => {
    const { result } = await renderHook(useBoth, { wrapper: ({ children }) => <ThemeProvider isDark>{children}</ThemeProvider> });
    expect(result.current.theme.isDark).toBe(true);
    expect(currentDialogPalette()).toEqual(getTheme(true));
  });
});
