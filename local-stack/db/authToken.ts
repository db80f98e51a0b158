// ID tokens of the Auth emulator are unsigned JWTs; nothing here checks a
// signature (there is none to check), only the shape and the expiry. Every
// token must expire, and within a day: the emulator issues one-hour tokens.

export type AuthVariable = {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
};

export type DecodedToken = { auth: AuthVariable; expiresAt: number };

const LONGEST_LIFE_MS = 24 * 3600 * 1000;

function decodeSegment(segment: string): unknown {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(segment)) return null;
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Null for anything that is not a well-formed, unexpired token with a user id. */
export function decodeIdToken(token: unknown, nowMs: number = Date.now()): DecodedToken | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const header = decodeSegment(parts[0]);
  const payload = decodeSegment(parts[1]);
  if (!isRecord(header) || !isRecord(payload)) return null;
  const uid = typeof payload.user_id === 'string' && payload.user_id ? payload.user_id : payload.sub;
  if (typeof uid !== 'string' || uid === '' || uid.length > 128) return null;
  if (typeof payload.exp !== 'number' || !Number.isFinite(payload.exp)) return null;
  const expiresAt = payload.exp * 1000;
  if (expiresAt <= nowMs || expiresAt > nowMs + LONGEST_LIFE_MS) return null;
  const firebase = isRecord(payload.firebase) ? payload.firebase : {};
  const provider = typeof firebase.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
  return { auth: { uid, provider, token: payload }, expiresAt };
}
