// A child keyed "hasOwnProperty" is data the hosted database accepts (an admin
// or rules that allow it may write one); the SDK must read it like any other.
import { get, onValue, ref } from 'firebase/database';
import { startDatabaseServer, type DatabaseServer } from './server';
import { Clients, NAMESPACE, valueWhere } from './testClients';

let server: DatabaseServer;
let clients: Clients;

beforeAll(async () => {
  server = await startDatabaseServer({ acceptAnyToken: true });
  server.setRules('*', { rules: { '.read': true, '.write': true } });
  clients = new Clients(server);
});

afterAll(async () => {
  await clients.close();
  await server.stop();
});

test('a listener on a tree holding a hasOwnProperty key gets the value, and so does a read', async () => {
  const tree = { pairings: { hasOwnProperty: { status: 'active' }, a__b: { status: 'pending' } }, other: { hasOwnProperty: 'leaf' } };
  server.setData(NAMESPACE, 'trap', tree);
  const db = clients.db();
  const thrown: unknown[] = [];
  const seen = await new Promise<unknown>((resolve, reject) => {
    const stop = onValue(
      ref(db, 'trap'),
      (snap) => {
        try {
          const keys: string[] = [];
          snap.child('pairings').forEach((c) => void keys.push(c.key as string));
          resolve({ value: snap.val(), keys });
        } catch (err) {
          thrown.push(err);
          reject(err as Error);
        }
        setImmediate(() => stop());
      },
      reject,
    );
  });
  expect(thrown).toEqual([]);
  expect(seen).toEqual({ value: tree, keys: ['a__b', 'hasOwnProperty'] });
  expect((await get(ref(db, 'trap/pairings/hasOwnProperty'))).val()).toEqual({ status: 'active' });
  // A later change below the key reaches the listener too.
  server.setData(NAMESPACE, 'trap/pairings/hasOwnProperty/status', 'revoked');
  await valueWhere(ref(db, 'trap/pairings'), (v: { hasOwnProperty?: { status?: string } } | null) => v?.hasOwnProperty?.status === 'revoked');
});
