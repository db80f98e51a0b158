// The default rules file and rule changes, through the SDK (made-up unsigned
// tokens, so the server takes any token here) and REST (?auth=, Bearer owner).
import { get, onDisconnect, onValue, ref, set, update } from 'firebase/database';
import { readFileSync } from 'node:fs';
import { DEFAULT_RULES_PATH, startDatabaseServer, type DatabaseServer } from './server';
import { Clients, NAMESPACE, OWNER, rest, unsignedToken, userToken, valueWhere } from './testClients';

let server: DatabaseServer;
let clients: Clients;

beforeAll(async () => {
  server = await startDatabaseServer({ acceptAnyToken: true });
  clients = new Clients(server);
});

// Data starts the same for each test, so their order does not matter for it. A test that changes
// the shared rules has to put them back itself.
beforeEach(() => {
  server.reset();
  server.setData(NAMESPACE, 'users', { alice: { name: 'Alice' }, bob: { name: 'Bob' } });
});

afterAll(async () => {
  // Clients go first, since the SDK would otherwise try to reconnect to a stopped server.
  await clients.close();
  await server.stop();
});

/**
 * Resolves in both outcomes, so a listener that is wrongly allowed shows up as 'got data' in the
 * comparison instead of a timeout.
 */
function cancelReason(db: ReturnType<Clients['db']>, path: string): Promise<string> {
  return new Promise((resolve) => {
    onValue(
      ref(db, path),
      () => resolve('got data'),
      (err) => resolve((err as Error & { code?: string }).code ?? err.message),
    );
  });
}

test('a user reads and writes only their own tree', async () => {
  const alice = clients.db({ uid: 'alice' });
  expect((await get(ref(alice, 'users/alice'))).val()).toEqual({ name: 'Alice' });
  await set(ref(alice, 'users/alice/name'), 'Alice B.');

  expect(await cancelReason(alice, 'users/bob')).toBe('PERMISSION_DENIED');
  // A parent of readable trees is not readable as a whole.
  expect(await cancelReason(alice, 'users')).toBe('PERMISSION_DENIED');
  // The SDK words a refused `get` with a space and a refused write with an underscore, hence the
  // two patterns.
  await expect(get(ref(alice, 'users/bob'))).rejects.toThrow(/permission denied/i);
  await expect(set(ref(alice, 'users/bob/name'), 'hacked')).rejects.toThrow(/permission_denied/i);
  // An update is allowed or refused as a whole; onDisconnect writes are checked when registered.
  await expect(update(ref(alice, 'users'), { 'alice/a': 1, 'bob/b': 2 })).rejects.toThrow(/permission_denied/i);
  await update(ref(alice, 'users/alice'), { 'extra/deep': 1 });
  await expect(onDisconnect(ref(alice, 'users/bob/gone')).set(true)).rejects.toThrow(/permission_denied/i);
  // The stored tree proves the refusals left nothing behind: `alice/a` is absent although alice
  // could have written it alone.
  expect(server.getData(NAMESPACE, 'users')).toEqual({
    alice: { name: 'Alice B.', extra: { deep: 1 } },
    bob: { name: 'Bob' },
  });
});

test('shared trees need a signed-in user; other roots are closed', async () => {
  const anonymous = clients.db();
  const bob = clients.db({ uid: 'bob' });
  await expect(set(ref(anonymous, 'orgs/o1'), { name: 'x' })).rejects.toThrow(/permission_denied/i);
  // Writing a child inside an organisation is allowed, while the same user replacing the whole
  // node below is not.
  await set(ref(bob, 'orgs/o1/name'), 'Team');
  await valueWhere(ref(bob, 'orgs/o1'), (v) => v !== null);
  // Organisations are shared without a membership model: none may be replaced or removed whole.
  await expect(set(ref(bob, 'orgs/o1'), { by: 'bob' })).rejects.toThrow(/permission_denied/i);
  await expect(set(ref(bob, 'elsewhere'), 1)).rejects.toThrow(/permission_denied/i);
  expect(await cancelReason(anonymous, 'orgs')).toBe('PERMISSION_DENIED');
});

test('REST: ?auth= tokens follow the rules, owner bypasses them, bad tokens are refused', async () => {
  const now = Math.floor(Date.now() / 1000);
  // Each case is a path, its headers and the expected status. The second argument of `userToken`
  // is the lifetime in seconds: -10 is already expired, and 30 days is 2,592,000 against the
  // 86,400 of one day. The token built from `now` carries no expiry.
  const cases: [string, Record<string, string>, number][] = [
    [`/users/alice.json?auth=${userToken('alice')}`, {}, 200],
    [`/users/bob.json?auth=${userToken('alice')}`, {}, 401],
    ['/users/alice.json', {}, 401],
    ['/users.json', OWNER, 200],
    [`/users/alice.json?auth=${userToken('alice', -10)}`, {}, 401],
    ['/users/alice.json?auth=garbage', {}, 401],
    [`/users/alice.json?auth=${unsignedToken({ email: 'no-uid@x' })}`, {}, 401],
    ['/users/alice.json', { Authorization: `Bearer ${userToken('alice')}` }, 200],
    // A token must expire, and within a day as the emulator's own do.
    [`/users/alice.json?auth=${unsignedToken({ sub: 'alice', user_id: 'alice', iat: now })}`, {}, 401],
    [`/users/alice.json?auth=${userToken('alice', 30 * 24 * 3600)}`, {}, 401],
  ];
  for (const [path, headers, status] of cases) {
    expect([path, (await rest(server, 'GET', path, undefined, headers)).status]).toEqual([path, status]);
  }
  expect((await rest(server, 'PUT', `/users/bob/x.json?auth=${userToken('alice')}`, 1)).status).toBe(401);
  // The owner may write below a root that the rules close to ordinary users.
  expect((await rest(server, 'PUT', '/anything/x.json', 1, OWNER)).status).toBe(200);
});

test('rules can be replaced per namespace over HTTP, by the owner only', async () => {
  // Both comment styles are included because rules text is stripped of them before it is parsed as
  // JSON.
  const commented = `// open reads\n{ "rules": { ".read": true /* all */ } }`;
  expect((await rest(server, 'PUT', '/.settings/rules.json?ns=ns-open', commented)).status).toBe(401);
  expect((await rest(server, 'PUT', '/.settings/rules.json?ns=ns-open', commented, OWNER)).status).toBe(200);
  expect((await rest(server, 'PUT', '/.settings/rules.json?ns=ns-open', '{"rules": {".read": "nonsense("}}', OWNER)).status).toBe(400);
  // An open read after the rejected upload shows that invalid rules leave the previous ones in
  // force. The next request shows that the default namespace kept its own.
  expect((await rest(server, 'GET', '/x.json?ns=ns-open')).status).toBe(200);
  expect((await rest(server, 'GET', '/users/alice.json')).status).toBe(401);
  // Setting rules for `*` also replaces those given to `ns-open`, so its anonymous read now fails.
  // In the default namespace alice can now read bob, because the new rule asks only for a sign-in.
  server.setRules('*', { rules: { '.read': 'auth != null' } });
  expect((await rest(server, 'GET', '/x.json?ns=ns-open')).status).toBe(401);
  expect((await rest(server, 'GET', `/users/bob.json?auth=${userToken('alice')}`)).status).toBe(200);
  // The server is shared by the file, so the default rules are put back for whatever runs after
  // this.
  server.setRules('*', readFileSync(DEFAULT_RULES_PATH, 'utf8'));
});
