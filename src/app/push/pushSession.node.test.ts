/*
 * Runs PushSession against local auth and database emulators, so merging and null removal are the
 * real client's behaviour, not a mock's. One stack, account and connection serve all the tests, so
 * entries a test leaves under the token path are visible to the next. Registrars and stores are
 * passed in as small functions, which lets a test choose the token, delay it or withhold it.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, goOffline, goOnline, ref, set, update, type Database } from 'firebase/database';
import { startLocalStack, type LocalStack } from '../../../local-stack/stack';
import { PushSession } from './pushSession';
import { paths } from '@/core/paths';

let stack: LocalStack;
let app: FirebaseApp;
let db: Database;
let uid: string;
const systems = [
  { value: 'm1', label: 'One', projects: {} },
  { value: 'm2', label: 'Two', projects: {} },
];

// Both emulator connections are made before sign-in, since the client has to be pointed at them
// before its first request.
beforeAll(async () => {
  stack = await startLocalStack();
  ({ uid } = await stack.createUser('push@example.test', 'secret-pw'));
  app = initializeApp(stack.webConfig(), 'push-test');
  const auth = getAuth(app);
  connectAuthEmulator(auth, stack.authUrl, { disableWarnings: true });
  db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', stack.dbPort);
  await signInWithEmailAndPassword(auth, 'push@example.test', 'secret-pw');
});

afterAll(async () => {
  await signOut(getAuth(app));
  await deleteApp(app);
  await stack.stop();
});

const tokens = async () => (await get(ref(db, paths.pushTokens(uid)))).val();

describe('PushSession', () => {
  it("merges the token under each machine and removes only this phone's entries at sign-out", async () => {
    // m1 starts with another value to show it being overwritten; old is a machine outside the
    // list, so it must survive both steps.
    await set(ref(db, paths.pushTokens(uid)), { old: 'other-phone', m1: 'stale' });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const session = new PushSession(async () => 'tok-A');
    await session.register(db, uid, systems);
    expect(await tokens()).toEqual({ old: 'other-phone', m1: 'tok-A', m2: 'tok-A' });

    // No uid is passed: release uses the one register remembered and nulls m1 and m2, whose value
    // equals tok-A.
    await session.release(db);
    expect(await tokens()).toEqual({ old: 'other-phone' });
    log.mockRestore();
  });

  it('asks for nothing when no listed machine has an id', async () => {
    await set(ref(db, paths.pushTokens(uid)), null);
    const registrar = jest.fn(async () => 'tok-D');
    const session = new PushSession(registrar);
    // Both the empty list and the one whose only id is '' stop at register's first check, before
    // the registrar is called.
    for (const list of [[], [{ value: '', label: 'Unnamed', projects: {} }]]) await session.register(db, uid, list);
    expect(registrar).not.toHaveBeenCalled();
    expect(await tokens()).toBeNull();
  });

  it('does not write the token back when a sign-out comes while registration is in flight', async () => {
    await set(ref(db, paths.pushTokens(uid)), null);
    let giveToken: (t: string) => void = () => undefined;
    const calls: number[] = [];
    const session = new PushSession(
      () =>
        new Promise<string>((resolve) => {
          calls.push(1);
          giveToken = resolve;
        }),
    );
    const first = session.register(db, uid, systems);
    // The same account and machine set again: no second registration.
    const second = session.register(db, uid, [systems[1], systems[0]]);
    // register runs synchronously up to the registrar call, so the count is already settled here.
    // The key sorts the ids, giving m1,m2 for both orders.
    expect(calls).toHaveLength(1);
    // Nothing is registered yet, so release returns without a database call, but it has moved
    // epoch from 0 to 1. The token resolved next meets that mismatch and is dropped.
    await session.release(db);
    giveToken('tok-B');
    await Promise.all([first, second]);
    expect(await tokens()).toBeNull();
  });

  it('removes the token an earlier run registered, when this run registered none', async () => {
    const earlier = new PushSession(async () => 'tok-old', { get: async () => null, set: async () => undefined });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await earlier.register(db, uid, systems);
    log.mockRestore();
    await update(ref(db, `users/${uid}/push_tokens`), { other_phone_machine: 'tok-other' });
    // The next run: its registration failed, but the device remembers its last token.
    const stored = { token: 'tok-old' as string | null };
    const next = new PushSession(async () => null, { get: async () => stored.token, set: async (t) => void (stored.token = t) });
    // A null token ends register before it remembers a uid or token, so release needs the uid
    // argument and takes tok-old from the store.
    await next.register(db, uid, systems);
    await next.release(db, uid);
    const left = (await get(ref(db, `users/${uid}/push_tokens`))).val() as Record<string, string>;
    expect(Object.values(left)).toEqual(['tok-other']);
    await update(ref(db, `users/${uid}/push_tokens`), { other_phone_machine: null });
  });

  it('never holds the sign-out up for long', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const session = new PushSession(async () => 'tok-C');
    await session.register(db, uid, systems);
    // A connection that is gone: the removal cannot finish, the sign-out goes ahead.
    goOffline(db);
    const started = Date.now();
    // 300 replaces the 2000 ms default, under which a hanging removal would overrun the 1500 ms
    // limit below.
    await session.release(db, null, 300);
    expect(Date.now() - started).toBeLessThan(1500);
    goOnline(db);
    log.mockRestore();
  });
});
