// The shipped rules, account by account: each case is tried by the account it
// belongs to (allowed) and by a stranger (refused), through the SDK.
import { equalTo, get, orderByChild, query, ref, set, update, type Database } from 'firebase/database';
import { startDatabaseServer, type DatabaseServer } from './server';
import { Clients, NAMESPACE } from './testClients';

/**
 * One server and one set of connections serve the whole file. The stored data is replaced before
 * each test, so cases may change it freely without affecting the next one.
 */
let server: DatabaseServer;
let clients: Clients;
let alice: Database;
let bob: Database;
let guest: Database;

beforeAll(async () => {
  // The uids below are made up, and accepting any token skips the account lookup that would
  // otherwise turn them away.
  server = await startDatabaseServer({ acceptAnyToken: true });
  clients = new Clients(server);
  // Each call opens a separate app with its own connection, so the three accounts stay signed in
  // side by side.
  alice = clients.db({ uid: 'alice' });
  bob = clients.db({ uid: 'bob' });
  guest = clients.db({ uid: 'guest' });
});

afterAll(async () => {
  // The clients go first, so that no SDK connection is left trying to reach a stopped server.
  await clients.close();
  await server.stop();
});

/**
 * The key is the owner's device, two underscores, then the peer's device. Later cases depend on
 * this: a record under lender__fresh that names another peer_device is refused.
 */
const PAIR = 'lender__borrower';
/**
 * The defaults form a request the guest may send for the seeded pair. Overrides are spread last,
 * so a case can spoil a single field and show that this field caused the refusal.
 */
const pairing = (over: Record<string, unknown> = {}) => ({
  pair_id: PAIR,
  owner_device: 'lender',
  owner_uid: 'alice',
  peer_device: 'borrower',
  peer_uid: 'guest',
  status: 'pending',
  ...over,
});
/**
 * The id must match the key the job is stored under; below, job j5 written at j4 is refused.
 */
const job = (id: string, over: Record<string, unknown> = {}) => ({
  job_id: id,
  requester_uid: 'guest',
  requester_device: 'borrower',
  status: 'pending_approval',
  ...over,
});

beforeEach(() => {
  server.reset();
  // Seeds the whole namespace from its root, without going through a client. The audit entry
  // carries no uid: what links lender to alice here is her systems entry and the owner_uid of the
  // pairing. Bob has a queued job but no pairing with lender.
  server.setData(NAMESPACE, '', {
    users: { alice: { systems: { lender: { value: 'lender', label: 'Lender' } } } },
    peer_compute: {
      pairings: { [PAIR]: pairing({ status: 'active' }), other__x: pairing({ pair_id: 'other__x', owner_uid: 'bob', peer_uid: 'bob' }) },
      queues: { lender: { j1: job('j1'), j2: job('j2', { requester_uid: 'bob', requester_device: 'b2' }) } },
      audit: { lender: { e1: { event: 'job_ran', ts: 1 } } },
    },
  });
});

const allowed = async (p: Promise<unknown>) =>
  p.then(
    () => true,
    (err: Error) => {
      // Only a permission error counts as a refusal. Anything else is thrown again, so a lost
      // connection or a bad path can't pass for a rule that said no. The dot matches both the
      // underscore and the space spelling.
      if (!/permission.denied/i.test(err.message)) throw err;
      return false;
    },
  );
const reads = (db: Database, path: string) => allowed(get(ref(db, path)));
/**
 * A set replaces everything at the path, and null deletes it, so this helper also tries removals.
 */
const writes = (db: Database, path: string, value: unknown) => allowed(set(ref(db, path), value));
/**
 * An update touches just the named children, and a key may itself be a path with slashes.
 */
const merges = (db: Database, path: string, value: Record<string, unknown>) => allowed(update(ref(db, path), value));
/**
 * The filter travels with the read, which lets a rule judge the query itself rather than the
 * records it would return.
 */
const queryReads = (db: Database, path: string, field: string, value: string) =>
  allowed(get(query(ref(db, path), orderByChild(field), equalTo(value))));

test.each([
  'docker/hosts',
  'docker/stacks',
  'docker/commands',
  'cloud/commands',
  'cloud/pubkey',
  'cloud/enroll',
  'cloud/providers',
  'cloud/quotes',
  'peer_compute/rentals',
])('%s/{uid} belongs to that account alone', async (tree) => {
  // Alice writes first, so the refusals that follow are tried against data that exists.
  expect(await writes(alice, `${tree}/alice/h1`, { by: 'alice' })).toBe(true);
  expect(await reads(alice, `${tree}/alice`)).toBe(true);
  expect(await reads(bob, `${tree}/alice`)).toBe(false);
  expect(await writes(bob, `${tree}/alice/h1`, { by: 'bob' })).toBe(false);
  // A delete one level up would take h1 with it, so it has to be refused as well.
  expect(await writes(bob, `${tree}/alice`, null)).toBe(false);
  expect(await reads(bob, tree)).toBe(false);
  // Looks at the stored data directly, past the rules, to show that bob's refused writes left no
  // trace.
  expect(server.getData(NAMESPACE, `${tree}/alice/h1`)).toEqual({ by: 'alice' });
});

test('nobody reads or wipes a whole root tree; orgs stay open to signed-in accounts', async () => {
  for (const root of ['docker', 'cloud', 'peer_compute', 'users']) {
    // The root is part of the compared value so that a failure names the tree it happened in.
    expect([root, await writes(bob, root, null)]).toEqual([root, false]);
    expect([root, await reads(bob, root)]).toEqual([root, false]);
  }
  expect(await writes(bob, 'orgs/o1/name', 'Team')).toBe(true);
  expect(await reads(alice, 'orgs/o1')).toBe(true);
  // Without a uid the client is not signed in at all, which is a different case from a signed-in
  // stranger.
  expect(await reads(clients.db(), 'orgs/o1')).toBe(false);
});

test('pairings: read through queries on owner_uid and peer_uid, each account its own', async () => {
  const pairings = 'peer_compute/pairings';
  expect(await queryReads(alice, pairings, 'owner_uid', 'alice')).toBe(true);
  expect(await queryReads(guest, pairings, 'peer_uid', 'guest')).toBe(true);
  expect(await queryReads(bob, pairings, 'owner_uid', 'alice')).toBe(false);
  // The value is bob's own uid, but the query orders by status, so a matching value alone doesn't
  // open the list.
  expect(await queryReads(bob, pairings, 'status', 'bob')).toBe(false);
  // Rules don't filter results: an unfiltered read is refused as a whole, although alice owns one
  // of the pairings.
  expect(await reads(alice, pairings)).toBe(false);
  expect(await reads(guest, `${pairings}/${PAIR}`)).toBe(true);
  expect(await reads(bob, `${pairings}/${PAIR}`)).toBe(false);
  const mine = await get(query(ref(guest, pairings), orderByChild('peer_uid'), equalTo('guest')));
  // The list also holds other__x, so this shows that the permitted query returns the guest's
  // record and nothing else.
  expect(Object.keys(mine.val())).toEqual([PAIR]);
});

test('pairings: a guest creates a pending request for its own machine and cannot change it', async () => {
  const path = 'peer_compute/pairings/lender__fresh';
  const request = pairing({ pair_id: 'lender__fresh', peer_device: 'fresh' });
  // The three refused attempts each change one field and run before the record exists, so the
  // field is the cause and not an earlier request.
  expect(await merges(guest, path, { ...request, status: 'active' })).toBe(false);
  expect(await merges(guest, path, { ...request, peer_uid: 'bob' })).toBe(false);
  expect(await merges(guest, path, { ...request, peer_device: 'elsewhere' })).toBe(false);
  expect(await merges(guest, path, request)).toBe(true);
  // Neither a change nor a second request over it, even to the same fields.
  expect(await merges(guest, path, { note: 'changed' })).toBe(false);
  expect(await merges(guest, path, request)).toBe(false);
  expect(await writes(guest, path, null)).toBe(false);
  expect(await merges(bob, path, { status: 'active' })).toBe(false);
  // The owner decides, and may remove it so the guest can ask again.
  expect(await merges(alice, path, { status: 'revoked', revoked_at: 1 })).toBe(true);
  // Owning the pairing doesn't let alice hand it to another account.
  expect(await merges(alice, path, { owner_uid: 'bob' })).toBe(false);
  expect(await writes(alice, path, null)).toBe(true);
  // The same request was refused a few steps earlier. It passes now because alice's delete has
  // cleared the path.
  expect(await merges(guest, path, request)).toBe(true);
});

test('queues: the machine owner reads and decides; a paired guest sends and reads its own jobs', async () => {
  const queue = 'peer_compute/queues/lender';
  expect(await reads(alice, queue)).toBe(true);
  expect(await merges(alice, `${queue}/j1`, { status: 'approved', decided_at: 2 })).toBe(true);
  expect(await reads(guest, queue)).toBe(false);
  expect(await queryReads(guest, queue, 'requester_uid', 'guest')).toBe(true);
  expect(await queryReads(guest, queue, 'requester_uid', 'bob')).toBe(false);
  expect(await reads(guest, `${queue}/j1`)).toBe(true);
  expect(await reads(guest, `${queue}/j2`)).toBe(false);
  expect(await merges(guest, `${queue}/j1`, { status: 'approved' })).toBe(false);
  // Bob is the requester of j2, yet deciding a job is up to the machine's owner.
  expect(await merges(bob, `${queue}/j2`, { status: 'approved' })).toBe(false);

  expect(await merges(guest, `${queue}/j3`, job('j3'))).toBe(true);
  // Only fresh, pending jobs in its own name, through an active pairing of its own machine.
  expect(await merges(guest, `${queue}/j3`, { status: 'approved' })).toBe(false);
  expect(await merges(guest, `${queue}/j4`, job('j4', { status: 'approved' }))).toBe(false);
  expect(await merges(guest, `${queue}/j4`, job('j4', { requester_uid: 'bob' }))).toBe(false);
  expect(await merges(guest, `${queue}/j4`, job('j5'))).toBe(false);
  // Bob names himself correctly here, but there is no pairing lender__x to carry the job.
  expect(await merges(bob, `${queue}/j4`, job('j4', { requester_uid: 'bob', requester_device: 'x' }))).toBe(false);
  // A device name with a slash must not reach into a record of the guest's own making.
  server.setData(NAMESPACE, 'peer_compute/pairings/lender__fake', { peer_uid: 'guest', x: { peer_uid: 'guest', status: 'active' } });
  // Joined into a path, lender__ and fake/x give lender__fake/x, which is the nested object with
  // an active status seeded above. The request must fail even though that object looks like a
  // valid pairing.
  expect(await merges(guest, `${queue}/j6`, job('j6', { requester_device: 'fake/x' }))).toBe(false);
  server.setData(NAMESPACE, `peer_compute/pairings/${PAIR}/status`, 'revoked');
  // This job has the same form as the accepted j3. The revoked pairing is the one difference, so a
  // pairing has to be active at the time of sending.
  expect(await merges(guest, `${queue}/j7`, job('j7'))).toBe(false);
});

test("audit: the machine owner's alone", async () => {
  expect(await reads(alice, 'peer_compute/audit/lender')).toBe(true);
  expect(await merges(alice, 'peer_compute/audit/lender', { e2: { event: 'job_started', ts: 2 } })).toBe(true);
  // The guest has an active pairing with this machine, and that still gives no view of its audit.
  expect(await reads(guest, 'peer_compute/audit/lender')).toBe(false);
  expect(await merges(bob, 'peer_compute/audit/lender', { e3: { event: 'forged', ts: 3 } })).toBe(false);
  // The slash makes this a write to peer_compute/elsewhere/x, a place outside the known subtrees,
  // tried through an update on their shared parent.
  expect(await merges(bob, 'peer_compute', { 'elsewhere/x': 1 })).toBe(false);
});
