// Addresses that come from the database are outside input: before one is
// opened, its scheme and host are read here (React Native's URL is partial).

export type WebAddress = { scheme: 'http' | 'https'; userinfo: string; host: string; port: string };

/** An http(s) address split into parts, or null for anything else (no white space or control characters). */
export function parseWebAddress(value: string): WebAddress | null {
  if (typeof value !== 'string' || /[\s\u0000-\u001f\u007f]/.test(value)) return null;
  const m = /^(https?):\/\/(?:([^/?#@]*)@)?([^/?#:@]+)(?::(\d{1,5}))?(?:[/?#]|$)/i.exec(value);
  if (!m) return null;
  return { scheme: m[1].toLowerCase() as 'http' | 'https', userinfo: m[2] ?? '', host: m[3].toLowerCase(), port: m[4] ?? '' };
}

export const isWebAddress = (value: string): boolean => parseWebAddress(value) !== null;
