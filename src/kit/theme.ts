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
  conflictAmber: '#FF9F0A',
  onAccent: '#FFFFFF',
  /** The Firebase project card's flame. */
  firebaseOrange: '#FF9F0A',
  black: '#000000',
  githubDark: '#24292f',
  tabInactive: '#8E8E93',
  notificationLight: '#FF231F7C',
  /** The setup screen is always dark; its placeholder is a shade the palettes do not carry. */
  setupPlaceholder: '#6E6E73',
  /** The web dialog's message line. */
  dialogMessageDark: '#C7C7CC',
  recordTint: 'rgba(255,69,58,0.12)',
  recordBorder: 'rgba(255,69,58,0.45)',
  webDialogScrim: 'rgba(0,0,0,0.55)',
  // Cloud providers' own colours, for their glyphs on offer cards
  providerRunpod: '#673AB7',
  providerAws: '#FF9900',
  providerAzure: '#0078D4',
  providerGcp: '#34A853',
  providerLambda: '#5B21B6',
  providerVast: '#00B8D4',
  providerPaperspace: '#00C86F',
  // The file browser and the editor
  chosenChipTint: 'rgba(10,132,255,0.12)',
  folderBrown: '#c09553',
  editorPage: '#0a0a0a',
  editorHeader: '#121212',
  editorIdle: '#3A3A3C',
  // The Git tab's meaning colours, the same in both modes.
  gitBlue: '#0A84FF',
  gitGreen: '#30D158',
  gitOrange: '#FF9F0A',
  gitRed: '#FF453A',
  gitGrey: '#8E8E93',
  warnOrange: '#FF9F0A',
  slateGrey: '#6B7280',
  // The Compute tab's fixed signal colours.
  signalOrange: '#FF9F0A',
  switchOffGrey: '#6B6560',
  chosenBlueGround: 'rgba(10,132,255,0.12)',
  // Fixed status tints of the Ops and Set up tabs, the same in both modes.
  tintGreen: '#30D158',
  tintRed: '#FF453A',
  tintBlue: '#0A84FF',
  tintOrange: '#FF9F0A',
  tintGrey: '#8E8E93',
  tintPurple: '#BF5AF2',
} as const;

/** The live log's colours per mode: entry types, authors, and the user's and result bubbles. */
export const LOG_COLORS = {
  author: { dark: '#c084fc', light: '#9333ea' },
  tool_call: { dark: '#38bdf8', light: '#0284c7' },
  status: { dark: '#a78bfa', light: '#7c3aed' },
  thinking: { dark: '#c4b5fd', light: '#8b5cf6' },
  result: { dark: '#4ade80', light: '#15803d' },
  userBubble: { dark: 'rgba(255,255,255,0.15)', light: 'rgba(0,0,0,0.05)' },
  resultBox: { dark: 'rgba(74,222,128,0.08)', light: 'rgba(21,128,61,0.06)' },
} as const;

