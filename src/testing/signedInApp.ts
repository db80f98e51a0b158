// Node-only test helper: an app signed in to the local stack, with its personal
// database and a team database (another namespace on the same server).
import { setLogLevel } from 'firebase/app';
import type { LocalStack } from '../../local-stack/stack';
import { openPhoneClient, type PhoneClient } from '../../local-stack/testing/phoneClient';

export { valueWhen } from '../../local-stack/testing/phoneClient';

// Refused writes are part of these tests; the SDK would warn about each.
setLogLevel('error');

export const TEAM_URL = 'https://demo-picker-team-default-rtdb.firebaseio.com';
export const TEAM_NAMESPACE = 'demo-picker-team-default-rtdb';

export type SignedInApp = PhoneClient;

/** Signs in `email` (created first when `create`), as the phone would. */
export async function signedInApp(stack: LocalStack, email: string, password: string, create = true): Promise<SignedInApp> {
  if (create) await stack.createUser(email, password);
  return openPhoneClient({
    config: stack.webConfig(),
    authUrl: stack.authUrl,
    dbPort: stack.dbPort,
    email,
    password,
    teamUrl: TEAM_URL,
    name: 'picker-test',
  });
}

/** Polls until `check` holds; writes that were not awaited land a little later. */
export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
