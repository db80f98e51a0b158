// Node-only test helper: one signed-in app on the local stack with a personal
// and a team database (a second namespace on the same server).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { setLogLevel } from 'firebase/app';
import type { LocalStack } from '../../local-stack/stack';
import { openPhoneClient, type PhoneClient } from '../../local-stack/testing/phoneClient';

export { childValues, eventually } from '../../local-stack/testing/phoneClient';

// Refused writes are part of these tests; the SDK would warn about each.
setLogLevel('error');

export const TEAM_DATABASE_URL = 'https://demo-team-default-rtdb.firebaseio.com';
export const DEFAULT_RULES = JSON.parse(readFileSync(path.join(__dirname, '../../local-stack/rules.json'), 'utf8')) as unknown;

export type SignedInClient = PhoneClient;

export async function signedInClient(stack: LocalStack, email: string, password = 'secret-pass-1'): Promise<SignedInClient> {
  await stack.createUser(email, password);
  return openPhoneClient({
    config: stack.webConfig(),
    authUrl: stack.authUrl,
    dbPort: stack.dbPort,
    email,
    password,
    teamUrl: TEAM_DATABASE_URL,
    name: 'console-test',
  });
}
