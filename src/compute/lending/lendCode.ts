// Lend codes: "ORV1-" + base64url of a JSON payload + "-" + 4 check digits of
// its SHA-256. The decoders are our own and strict: a library decoder skips
// characters it does not know, which would let a damaged code through.
import { sha256 } from '@noble/hashes/sha256';
import { buildSettings } from '@/core/buildSettings';
import { randomBytes } from './random';

export const LEND_CODE_PREFIX = 'ORV1-';
/** Every guest account's e-mail domain; "invalid" is reserved, so no real mailbox can be hit. */
export const GUEST_DOMAIN = 'guest.orvanta.invalid';
/** The prefix Google gives its web API keys. */
export const API_KEY_PREFIX = 'AIza';

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export class InviteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InviteError';
  }
}

export type LendInvite = { databaseURL: string; apiKey: string; ownerDevice: string; ownerLabel: string; ownerUid: string };

const DAMAGED = 'The code is damaged and could not be read.';

export function sha256Hex(bytes: Uint8Array): string {
  return Array.from(sha256(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Base64url (trailing "=" allowed), six bits a character; leftover bits that fill no byte are dropped. */
export function b64urlDecode(text: string): Uint8Array {
  const body = text.replace(/=+$/, '');
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const ch of body) {
    const v = B64URL.indexOf(ch);
    if (v < 0) throw new InviteError(DAMAGED);
    acc = ((acc << 6) | v) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((acc >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

/** UTF-8 to text. Invalid sequences, overlong forms, surrogates and code points past U+10FFFF are refused. */
export function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let len: number;
    let cp: number;
    let min: number;
    if (b < 0x80) [len, cp, min] = [1, b, 0];
    else if (b >= 0xc2 && b < 0xe0) [len, cp, min] = [2, b & 0x1f, 0x80];
    else if (b >= 0xe0 && b < 0xf0) [len, cp, min] = [3, b & 0x0f, 0x800];
    else if (b >= 0xf0 && b < 0xf5) [len, cp, min] = [4, b & 0x07, 0x10000];
    else throw new InviteError(DAMAGED);
    if (i + len > bytes.length) throw new InviteError(DAMAGED);
    for (let k = 1; k < len; k++) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) throw new InviteError(DAMAGED);
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new InviteError(DAMAGED);
    out += String.fromCodePoint(cp);
    i += len;
  }
  return out;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function databaseUrlPattern(): RegExp {
  const domain = escapeRe(buildSettings.databaseDomain);
  return new RegExp(`^https://[A-Za-z0-9][A-Za-z0-9-]{0,62}(?:-default-rtdb)?(?:\\.[a-z0-9-]+)*\\.${domain}$`);
}
const API_KEY = new RegExp(`^${API_KEY_PREFIX}[A-Za-z0-9_-]{30,45}$`);
const DEVICE = /^[A-Za-z0-9_-]{1,64}$/;
const ACCOUNT = /^[A-Za-z0-9]{16,128}$/;

const field = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const versionText = (v: unknown): string =>
  v === undefined || v === null ? 'none' : typeof v === 'number' || typeof v === 'string' ? String(v) : 'unknown';

export function parseInvite(pasted: string): LendInvite {
  const text = String(pasted ?? '').replace(/\s+/g, '');
  if (!text) throw new InviteError('No lend code was given.');
  if (!text.startsWith(LEND_CODE_PREFIX)) throw new InviteError(`That is not a lend code — it should begin with ${LEND_CODE_PREFIX}`);
  const rest = text.slice(LEND_CODE_PREFIX.length);
  const cut = rest.lastIndexOf('-');
  if (cut < 0) throw new InviteError('The code is incomplete — it looks cut off.');
  const bytes = b64urlDecode(rest.slice(0, cut));
  const check = rest.slice(cut + 1).toLowerCase();
  if (sha256Hex(bytes).slice(0, 4) !== check) {
    throw new InviteError('The code did not survive being copied — a character is missing or changed. Ask for it again.');
  }
  let payload: unknown;
  try {
    payload = JSON.parse(utf8Decode(bytes));
  } catch {
    throw new InviteError(DAMAGED);
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) throw new InviteError(DAMAGED);
  const p = payload as Record<string, unknown>;
  if (p.v !== 1) {
    throw new InviteError(`This code was made by a different version of Orvanta (v${versionText(p.v)}). Update both machines and try again.`);
  }
  const db = field(p.db);
  const k = field(p.k);
  const d = field(p.d);
  const u = field(p.u);
  const l = field(p.l);
  if (!databaseUrlPattern().test(db)) throw new InviteError('The code names something that is not a Realtime Database. Refusing to connect to it.');
  if (!API_KEY.test(k)) throw new InviteError('The code carries no usable project key.');
  if (!DEVICE.test(d)) throw new InviteError('The code names no usable device.');
  if (!ACCOUNT.test(u)) {
    throw new InviteError(
      'This code is from an older build that did not carry the owner’s account id. Ask them to restart their daemon and send the new code — the one it prints on startup.',
    );
  }
  return { databaseURL: db, apiKey: k, ownerDevice: d, ownerLabel: l || d, ownerUid: u };
}

/** The same guest e-mail in every lender's project for one borrowing machine. */
export function guestEmail(deviceKey: string): string {
  const local = String(deviceKey ?? '').replace(/[^A-Za-z0-9]/g, '').toLowerCase().slice(0, 32);
  if (!local) throw new InviteError('Cannot derive a guest identity from an empty device id.');
  return `peer-${local}@${GUEST_DOMAIN}`;
}

/** 32 characters, each the base64url alphabet at the low six bits of a strong random byte. */
export function newGuestPassword(): string {
  return Array.from(randomBytes(32), (b) => B64URL[b & 63]).join('');
}
