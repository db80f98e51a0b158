// Fixed colours of the agent console that the theme does not carry.
export const VIOLET = '#a855f7';
export const SEND_BLUE = '#0A84FF';
export const RECORD_RED = '#FF453A';
