/*
 * Checks that theme records are independent copies and that both palettes agree with BG.
 */
import { BG, getTheme } from './theme';

describe('getTheme', () => {
  it('gives every caller its own record', () => {
    const a = getTheme(true);
    // With a shared record, this write would show up in the next getTheme(true).
    a.bg = '#123456';
    expect(getTheme(true).bg).toBe('#000000');
  });

  it('has both palettes, with BG matching the page backgrounds', () => {
    expect(getTheme(true)).toMatchObject({ isDark: true, surface: '#141414', accent: '#0A84FF' });
    expect(getTheme(false)).toMatchObject({ isDark: false, bg: '#FAF7F0', danger: '#C92B1D' });
    expect(BG).toEqual({ dark: getTheme(true).bg, light: getTheme(false).bg });
  });
});
