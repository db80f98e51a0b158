// Account helpers over the Auth emulator's REST API, for setting up tests and the
// demo without going through an SDK instance.

export const DEMO_API_KEY = 'demo-api-key';

export type SignedInAccount = { uid: string; idToken: string; email: string };

/**
 * Keeps the emulator's error code and the HTTP status as fields, so a caller can tell failures
 * apart without parsing the message.
 */
export class AuthRestError extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
  ) {
    super(`Auth emulator: ${code} (HTTP ${status})`);
  }
}

/**
 * Posts one account action and returns the parsed reply; any status outside 200 to 299 becomes an
 * AuthRestError.
 */
async function identityToolkit(authUrl: string, method: string, body: object, apiKey: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${encodeURIComponent(apiKey)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A body that is not JSON counts as an empty object, so a failed call still reports its status,
  // with the code UNKNOWN.
  const json = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  if (!res.ok) {
    const error = json.error as { message?: unknown } | undefined;
    throw new AuthRestError(typeof error?.message === 'string' ? error.message : 'UNKNOWN', res.status);
  }
  return json;
}

/**
 * Also catches a successful reply with an empty or unreadable body. The email is the one the
 * caller passed, not one read from the reply.
 */
function toAccount(json: Record<string, unknown>, email: string): SignedInAccount {
  const { localId, idToken } = json;
  if (typeof localId !== 'string' || typeof idToken !== 'string') throw new Error('Auth emulator: reply without localId/idToken');
  return { uid: localId, idToken, email };
}

/**
 * returnSecureToken asks for the idToken, without which toAccount throws.
 */
export async function createUser(authUrl: string, email: string, password: string, apiKey = DEMO_API_KEY): Promise<SignedInAccount> {
  return toAccount(await identityToolkit(authUrl, 'signUp', { email, password, returnSecureToken: true }, apiKey), email);
}

export async function signIn(authUrl: string, email: string, password: string, apiKey = DEMO_API_KEY): Promise<SignedInAccount> {
  return toAccount(await identityToolkit(authUrl, 'signInWithPassword', { email, password, returnSecureToken: true }, apiKey), email);
}

/** Deletes the signed-in account itself, as a user deleting their own account does. */
export async function deleteAccount(authUrl: string, idToken: string, apiKey = DEMO_API_KEY): Promise<void> {
  // The token alone says which account goes, so no uid is sent.
  await identityToolkit(authUrl, 'delete', { idToken }, apiKey);
}

/** Deletes every account of the project in the emulator. */
export async function resetAccounts(authUrl: string, projectId: string): Promise<void> {
  // An emulator-only endpoint that takes no API key. Its failures are plain errors, not
  // AuthRestError.
  const res = await fetch(`${authUrl}/emulator/v1/projects/${encodeURIComponent(projectId)}/accounts`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`Auth emulator: resetting accounts failed (HTTP ${res.status})`);
}
