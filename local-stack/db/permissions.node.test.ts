// Permissions are not only checked at the start: a listen whose read rule
// stops allowing it is cancelled when the data the rule looked at changes, and
// an onDisconnect write runs at the close as the account that queued it, if
// the rules allow it then.
import { onValue, ref, set } from 'firebase/database';
import { startDatabaseServer, type DatabaseServer } from './server';
import { Clients, NAMESPACE, RawClient, userToken } from './testClients';

let server: DatabaseServer;
let clients: Clients;

beforeAll(async () => {
  server = await startDatabaseServer({ acceptAnyToken: true });
  clients = new Clients(server);
});

beforeEach(() => {
  server.reset();
  server.setData(NAMESPACE, 'users/alice/systems/D', { label: 'Desk' });
  server.setData(NAMESPACE, 'peer_compute/queues/D/j1', { status: 'pending_approval' });
});

afterAll(async () => {
  await clients.close();
  await server.stop();
});

test('a listen is cancelled once the claim its rule rests on is removed', async () => {
  const alice = clients.db({ uid: 'alice' });
  const seen: unknown[] = [];
  let first: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (first = resolve));
  const cancelled = new Promise<string>((resolve) => {
    onValue(
      ref(alice, 'peer_compute/queues/D'),
      (snap) => {
        seen.push(snap.val());
        first();
      },
      (err) => resolve((err as Error & { code?: string }).code ?? err.message),
    );
  });
  await ready;
  expect(seen).toEqual([{ j1: { status: 'pending_approval' } }]);
  // Writes elsewhere in her tree leave the listen alone.
  await set(ref(alice, 'users/alice/name'), 'Alice');
  await set(ref(alice, 'users/alice/systems/D'), null);
  expect(await cancelled).toBe('PERMISSION_DENIED');
  server.setData(NAMESPACE, 'peer_compute/queues/D/j2', { status: 'pending_approval' });
  // The SDK raises the cancel before anything later could arrive; nothing did.
  expect(seen).toHaveLength(1);
});

test('an onDisconnect write runs as the account that queued it, and only if still allowed', async () => {
  const c = await new RawClient(server).ready();
  expect(await c.request('auth', { cred: userToken('alice') })).toMatchObject({ s: 'ok' });
  expect(await c.request('o', { p: '/peer_compute/audit/D/last', d: 'bye' })).toEqual({ s: 'ok' });
  expect(await c.request('o', { p: '/users/alice/seen', d: 'gone' })).toEqual({ s: 'ok' });
  // She loses the machine and signs out before the connection ends.
  server.setData(NAMESPACE, 'users/alice/systems/D', null);
  expect(await c.request('unauth', {})).toEqual({ s: 'ok' });
  await c.close();
  // Both run in the order queued, so once the second is in, the first was decided.
  for (let i = 0; i < 100 && server.getData(NAMESPACE, 'users/alice/seen') === null; i++) {
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(server.getData(NAMESPACE, 'users/alice/seen')).toBe('gone');
  expect(server.getData(NAMESPACE, 'peer_compute/audit/D')).toBeNull();
});
