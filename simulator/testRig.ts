// The local stack, a simulator signed in as one user and a second SDK client as
// that user's phone: what the duty tests share.
import { onValue, push, ref, serverTimestamp, type DatabaseReference } from 'firebase/database';
import { startLocalStack, type LocalStack } from '../local-stack/stack';
import { startDaemonSimulator, type DaemonSimulator, type DaemonSimulatorOptions } from './index';
import { openTestClient, type TestClient } from './testClient';

export type TestRig = {
  stack: LocalStack;
  sim: DaemonSimulator;
  phone: TestClient;
  uid: string;
  /** A path below users/{uid}, from the phone's side. */
  at(path: string): DatabaseReference;
  /** Queues a prompt as the app does. */
  prompt(systemId: string, fields: Record<string, unknown>): Promise<string>;
  stop(): Promise<void>;
};

let users = 0;

export async function startTestRig(options: Pick<DaemonSimulatorOptions, 'fixture' | 'agent' | 'commands'> = {}): Promise<TestRig> {
  const stack = await startLocalStack({ authPort: 0, dbPort: 0 });
  const stops: (() => Promise<void>)[] = [() => stack.stop()];
  const stop = async () => {
    for (const s of stops.reverse()) await s().catch(() => undefined);
  };
  try {
    const email = `owner-${++users}@example.test`;
    const password = 'owner-pass-1';
    await stack.createUser(email, password);
    const connection = { config: stack.webConfig(), authEmulatorUrl: stack.authUrl, dbEmulatorHost: stack.dbHost, email, password };
    const sim = await startDaemonSimulator({ ...connection, ...options });
    stops.push(() => sim.stop());
    const phone = await openTestClient(connection);
    stops.push(() => phone.close());
    const at = (path: string) => ref(phone.db, `users/${phone.uid}/${path}`);
    return {
      stack,
      sim,
      phone,
      uid: phone.uid,
      at,
      prompt: async (systemId, fields) =>
        (await push(at(`pending_prompts/${systemId}`), { status: 'pending', timestamp: serverTimestamp(), ...fields })).key as string,
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** Every value a node takes until `stop` is called, as the phone sees it. */
export function recordValues<T = unknown>(at: DatabaseReference): { values: (T | null)[]; stop(): void } {
  const values: (T | null)[] = [];
  const stop = onValue(at, (snap) => values.push(snap.val() as T | null));
  return { values, stop };
}
