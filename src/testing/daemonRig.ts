// Node-only test helper: the local stack, the daemon simulator as one account's
// daemon, and that account's phone, for tests of the tabs' data modules.
import { setLogLevel } from 'firebase/app';
import { startLocalStack, type LocalStack } from '../../local-stack/stack';
import { openPhoneClient, type PhoneClient } from '../../local-stack/testing/phoneClient';
import { startDaemonSimulator, type DaemonSimulator, type FixtureChoice } from '../../simulator';

// Refused writes are part of these tests; the SDK would warn about each.
setLogLevel('error');

export type DaemonRig = {
  stack: LocalStack;
  sim: DaemonSimulator;
  phone: PhoneClient;
  /** The same account on a namespace whose rules refuse every write; close it after use. */
  openRefusing(ns: string): Promise<PhoneClient>;
  stop(): Promise<void>;
};

// Reads of one's own tree only: every write is refused.
const REFUSING_RULES = { rules: { users: { $uid: { '.read': 'auth.uid === $uid' } } } };

export async function startDaemonRig(email: string, password: string, fixture: FixtureChoice): Promise<DaemonRig> {
  const stack = await startLocalStack();
  const sim = await startDaemonSimulator({
    config: stack.webConfig(),
    authEmulatorUrl: stack.authUrl,
    dbEmulatorHost: stack.dbHost,
    email,
    password,
    createAccount: true,
    fixture,
  });
  const phone = await openPhoneClient({ config: stack.webConfig(), authUrl: stack.authUrl, dbPort: stack.dbPort, email, password });
  return {
    stack,
    sim,
    phone,
    openRefusing: async (ns) => {
      stack.db.setRules(ns, REFUSING_RULES);
      return openPhoneClient({
        config: { ...stack.webConfig(), databaseURL: `https://${ns}.firebaseio.com` },
        authUrl: stack.authUrl,
        dbPort: stack.dbPort,
        email,
        password,
      });
    },
    stop: async () => {
      await phone.close();
      await sim.stop();
      await stack.stop();
    },
  };
}
