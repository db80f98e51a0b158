export type ThemeTokens = {
  bg: string;
  surface: string;
  surfaceAlt: string;
  line: string;
  lineStrong: string;
  text: string;
  muted: string;
  faint: string;
  fill: string;
  fillStrong: string;
  scrim: string;
  accent: string;
  success: string;
  warning: string;
  danger: string;
  info: string;
};

export type Theme = ThemeTokens & { isDark: boolean };

type BasePalette = Omit<ThemeTokens, 'accent' | 'success' | 'warning' | 'danger' | 'info'>;
type AccentPalette = Pick<ThemeTokens, 'accent' | 'success' | 'warning' | 'danger' | 'info'>;

const DARK_BASE: BasePalette = {
  bg: '#000000',
  surface: '#141414',
  surfaceAlt: '#1F1F1F',
  line: 'rgba(255,255,255,0.10)',
  lineStrong: 'rgba(255,255,255,0.18)',
  text: '#F5F5F5',
  muted: '#8A8A8E',
  faint: '#86868B',
  fill: 'rgba(255,255,255,0.06)',
  fillStrong: 'rgba(255,255,255,0.10)',
  scrim: 'rgba(0,0,0,0.72)',
};

const LIGHT_BASE: BasePalette = {
  bg: '#FAF7F0',
  surface: '#EDE9E1',
  surfaceAlt: '#E3DED4',
  line: 'rgba(28,25,23,0.12)',
  lineStrong: 'rgba(28,25,23,0.20)',
  text: '#1C1917',
  muted: '#6B6560',
  faint: '#6A645E',
  fill: 'rgba(28,25,23,0.05)',
  fillStrong: 'rgba(28,25,23,0.09)',
  scrim: 'rgba(28,25,23,0.35)',
};

const DARK_ACCENTS: AccentPalette = {
  accent: '#0A84FF',
  success: '#30D158',
  warning: '#FF9F0A',
  danger: '#FF453A',
  info: '#64D2FF',
};

const LIGHT_ACCENTS: AccentPalette = {
  accent: '#0A65C7',
  success: '#13763D',
  warning: '#955904',
  danger: '#C92B1D',
  info: '#11709C',
};

/** A fresh record on every call, so one caller's edits never leak into another's. */
export function getTheme(isDark: boolean): Theme {
  return isDark
    ? { ...DARK_BASE, ...DARK_ACCENTS, isDark: true }
    : { ...LIGHT_BASE, ...LIGHT_ACCENTS, isDark: false };
}

export const BG = { dark: DARK_BASE.bg, light: LIGHT_BASE.bg } as const;

/**
 * Fixed accents that do not follow the mode: the personal and team badges,
 * text on a filled button, the platform's own colours where a Part names them.
 */
export const NAMED = {
  personalBlue: '#0A84FF',
  teamPurple: '#a855f7',
  recordRed: '#FF453A',
  projectsGreen: '#30D158',
  onAccent: '#FFFFFF',
  black: '#000000',
  githubDark: '#24292f',
  tabInactive: '#8E8E93',
  notificationLight: '#FF231F7C',
  // Fixed status tints of the Ops and Set up tabs, the same in both modes.
  tintGreen: '#30D158',
  tintRed: '#FF453A',
  tintBlue: '#0A84FF',
  tintOrange: '#FF9F0A',
  tintGrey: '#8E8E93',
  tintPurple: '#BF5AF2',
} as const;

