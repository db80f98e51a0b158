// Sealing a provider credential to a machine's RSA public key (PKCS #1 v1.5
// encryption, chunk by chunk). The arithmetic is our own on BigInt so that the
// padding comes from the random source we are given and nothing else.
import { sha256 } from './sha256';

/** Given a count, that many octets from a cryptographically strong generator. */
export type RandomSource = (count: number) => Uint8Array;

export const NO_CSPRNG = 'sealToDaemon needs a CSPRNG; refusing to seal without one';
export const KEY_TOO_SMALL = 'daemon key is too small to seal against';
export const NOT_HEX = "The machine's key is not written in hexadecimal.";
export const BAD_EXPONENT = "The machine's key has an exponent that nothing can be sealed to safely.";
export const KEY_TOO_LARGE = "The machine's key is too large to seal against.";
const DEFAULT_E = 65537n;

// A published key may come from a stranger: its sizes are bounded before any
// arithmetic, so a huge exponent or modulus is refused at once, not computed.
/** The longest modulus sealed to (bits). */
export const MAX_MODULUS_BITS = 16384;
/** The longest public exponent accepted (bits); real keys use 17. */
export const MAX_EXPONENT_BITS = 256;
/** The smallest public exponent accepted. */
export const MIN_EXPONENT = 3n;

const HEX = /^[0-9a-fA-F]+$/;

/** The integer of a hexadecimal text, strictly: anything but hex digits fails. */
function hexInt(digits: string): bigint {
  if (!HEX.test(digits)) throw new Error(NOT_HEX);
  return BigInt(`0x${digits}`);
}

/** The key as the sealing reads it: `e` may be absent. */
export type SealingKey = { n: string; e?: string };

const significant = (digits: string) => digits.replace(/^0+/, '').length;

/**
 * n and e of a published key; e is 65537 when absent or empty. Refuses, before
 * reading them as numbers, a modulus or an exponent longer than the bounds.
 */
export function keyNumbers(key: SealingKey): { n: bigint; e: bigint; digits: number } {
  if (!HEX.test(key.n)) throw new Error(NOT_HEX);
  if (significant(key.n) * 4 > MAX_MODULUS_BITS) throw new Error(KEY_TOO_LARGE);
  const n = hexInt(key.n);
  const given = key.e ?? '';
  if (given !== '' && HEX.test(given) && significant(given) * 4 > MAX_EXPONENT_BITS) throw new Error(BAD_EXPONENT);
  const e = given === '' ? DEFAULT_E : hexInt(given);
  return { n, e, digits: significant(key.n) };
}

/** An exponent fit to seal with: odd, at least 3 and below the modulus. */
export const isSoundExponent = (e: bigint, n: bigint): boolean => e >= MIN_EXPONENT && e % 2n === 1n && e < n;

/** Square and multiply over the exponent's bits, lowest first. */
export function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n % mod;
  let b = base % mod;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod;
    b = (b * b) % mod;
    e >>= 1n;
  }
  return result;
}

/** UTF-8 octets of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function utf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      } else c = 0xfffd;
    } else if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

function nonZeroPadding(length: number, random: RandomSource): number[] {
  const pad: number[] = [];
  while (pad.length < length) {
    const drawn = random(length - pad.length);
    for (const octet of drawn) if (octet !== 0 && pad.length < length) pad.push(octet);
  }
  return pad;
}

/** The ciphertexts of a text for a published key, each 2k lower-case hex digits. */
export function sealToDaemon(text: string, key: SealingKey, random?: RandomSource | null): string[] {
  if (!random) throw new Error(NO_CSPRNG);
  const { n, e, digits } = keyNumbers(key);
  const k = Math.floor((digits + 1) / 2);
  const size = k - 11;
  if (size <= 0) throw new Error(KEY_TOO_SMALL);
  // Exponent 0 or 1 would give a constant or the plaintext itself.
  if (!isSoundExponent(e, n)) throw new Error(BAD_EXPONENT);
  const message = utf8(text);
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < message.length; at += size) pieces.push(message.subarray(at, at + size));
  if (pieces.length === 0) pieces.push(new Uint8Array(0));
  return pieces.map((piece) => {
    const padding = nonZeroPadding(Math.max(8, k - piece.length - 3), random);
    let m = 0n;
    for (const octet of [0, 2, ...padding, 0, ...piece]) m = (m << 8n) | BigInt(octet);
    return modPow(m, e, n).toString(16).padStart(2 * k, '0');
  });
}

// The key policy: what the app accepts before sealing anything to a key that a
// stranger may have written.

export const MIN_MODULUS_BITS = 2048;

export const weakKeyMessage = (machine: string) => `${machine}'s key is too weak to seal a credential to.`;

/**
 * Whether the key is too weak (or too odd) to seal to; throws NOT_HEX for a
 * key that cannot be read.
 */
export function isWeakKey(key: SealingKey): boolean {
  let numbers: { n: bigint; e: bigint };
  try {
    numbers = keyNumbers(key);
  } catch (error) {
    if (error instanceof Error && error.message === NOT_HEX) throw error;
    return true;
  }
  const { n, e } = numbers;
  return n.toString(2).length < MIN_MODULUS_BITS || n % 2n === 0n || !isSoundExponent(e, n);
}

/** The key as numbers, written one way whatever leading zeros or case it came in. */
export function canonicalKey(key: SealingKey): { n: string; e: string } {
  const { n, e } = keyNumbers(key);
  return { n: n.toString(16), e: e.toString(16) };
}

/** The app's own fingerprint of (n, e): the daemon's published text proves nothing. */
export function appFingerprint(key: { n: string; e: string }): string {
  const digest = sha256(utf8(`${key.n}:${key.e}`));
  const hex = Array.from(digest.subarray(0, 8), (b) => b.toString(16).padStart(2, '0')).join('');
  return hex.match(/.{4}/g)!.join(' ');
}

// The credential itself

/** The field names still to be typed, in the row's order. */
export const missingFields = (fields: readonly string[], values: Record<string, string>): string[] =>
  fields.filter((f) => (values[f] ?? '').trim() === '');

/** The plaintext to seal: members in a fixed order, values trimmed. */
export function credentialText(provider: string, fields: readonly string[], values: Record<string, string>, region = ''): string {
  const secrets: Record<string, string> = {};
  for (const f of fields) secrets[f] = (values[f] ?? '').trim();
  return JSON.stringify({ provider, name: provider, region, secrets });
}
