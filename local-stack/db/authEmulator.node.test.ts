// A real Auth emulator user through the SDK: its ID token opens its own tree,
// and signing out revokes a listener the anonymous connection may not hold.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, onValue, ref, set } from 'firebase/database';
import { startAuthEmulator, type AuthEmulator } from '../auth';
import { startDatabaseServer, type DatabaseServer } from './server';
import { NAMESPACE } from './testClients';

let server: DatabaseServer;
let emulator: AuthEmulator;

beforeAll(async () => {
  [server, emulator] = await Promise.all([startDatabaseServer(), startAuthEmulator({ projectId: 'demo-x' })]);
}, 60_000);

afterAll(async () => {
  await Promise.allSettled([server?.stop(), emulator?.stop()]);
});

test('an emulator user owns users/<uid> until signing out', async () => {
  const app = initializeApp(
    { apiKey: 'demo-key', projectId: 'demo-x', databaseURL: `https://${NAMESPACE}.firebaseio.com` },
    'auth-emulator-user',
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', server.port);
  try {
    const { user } = await createUserWithEmailAndPassword(auth, 'dev@example.com', 'secret-pass');
    await set(ref(db, `users/${user.uid}/profile`), { email: user.email });
    expect(server.getData(NAMESPACE, `users/${user.uid}/profile`)).toEqual({ email: 'dev@example.com' });
    await expect(set(ref(db, 'users/someone-else/profile'), 1)).rejects.toThrow(/permission_denied/i);

    const revoked = new Promise<string>((resolve) => {
      onValue(
        ref(db, `users/${user.uid}`),
        () => undefined,
        (err) => resolve((err as Error & { code?: string }).code ?? err.message),
      );
    });
    expect((await get(ref(db, `users/${user.uid}/profile/email`))).val()).toBe('dev@example.com');
    await signOut(auth);
    expect(await revoked).toBe('PERMISSION_DENIED');
  } finally {
    await deleteApp(app);
  }
});
