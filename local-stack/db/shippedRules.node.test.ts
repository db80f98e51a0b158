// The shipped rules, account by account: each case is tried by the account it
// belongs to (allowed) and by a stranger (refused), through the SDK.
import { equalTo, get, orderByChild, query, ref, set, update, type Database } from 'firebase/database';
import { readFileSync } from 'node:fs';
import { RULES_FILE, rulesText } from '../rulesSource';
import { startDatabaseServer, type DatabaseServer } from './server';
import { Clients, NAMESPACE } from './testClients';

/**
 * The server and the three signed-in clients last for the whole file; only the data is renewed
 * before each test.
 */
let server: DatabaseServer;
let clients: Clients;
let alice: Database;
let bob: Database;
let guest: Database;

beforeAll(async () => {
  server = await startDatabaseServer({ acceptAnyToken: true });
  clients = new Clients(server);
  alice = clients.db({ uid: 'alice' });
  bob = clients.db({ uid: 'bob' });
  guest = clients.db({ uid: 'guest' });
});

afterAll(async () => {
  // Clients go first, so their connections end while the server is still there.
  await clients.close();
  await server.stop();
});

/**
 * A pairing's key is the lending device, two underscores and the borrowing device.
 */
const PAIR = 'lender__borrower';
/**
 * A pending request from guest's borrower for alice's lender. The overrides are spread last, so
 * pairing({ status: 'active' }) changes the status and nothing else.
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
 * By default a job that guest may send: in its own name, from the paired device and still pending.
 */
const job = (id: string, over: Record<string, unknown> = {}) => ({
  job_id: id,
  requester_uid: 'guest',
  requester_device: 'borrower',
  status: 'pending_approval',
  ...over,
});

// The starting point the tests rely on: alice owns lender, guest's borrower is actively paired
// with it, and the queue has one job by guest and one by bob. The pairing `other__x` is bob's on
// both sides, so there is a record that the others' queries must leave out. The data is put in
// directly, without going through an account.
beforeEach(() => {
  server.reset();
  server.setData(NAMESPACE, '', {
    users: { alice: { systems: { lender: { value: 'lender', label: 'Lender' } } } },
    peer_compute: {
      pairings: { [PAIR]: pairing({ status: 'active' }), other__x: pairing({ pair_id: 'other__x', owner_uid: 'bob', peer_uid: 'bob' }) },
      queues: { lender: { j1: job('j1'), j2: job('j2', { requester_uid: 'bob', requester_device: 'b2' }) } },
      audit: { lender: { e1: { event: 'job_ran', ts: 1 } } },
    },
  });
});

/**
 * Gives true when the operation goes through and false when the rules refuse it. Anything else is
 * thrown again, so a dropped connection or a typo cannot pass for a refusal.
 */
const allowed = async (p: Promise<unknown>) =>
  p.then(
    () => true,
    (err: Error) => {
      // The dot matches both a space and an underscore, as the wording differs between operations.
      if (!/permission.denied/i.test(err.message)) throw err;
      return false;
    },
  );
/**
 * Reading a path with no data still resolves, so true means permitted, not found.
 */
const reads = (db: Database, path: string) => allowed(get(ref(db, path)));
const writes = (db: Database, path: string, value: unknown) => allowed(set(ref(db, path), value));
/**
 * Keys may be paths with slashes, which lets a test aim at something deep from a parent.
 */
const merges = (db: Database, path: string, value: Record<string, unknown>) => allowed(update(ref(db, path), value));
const queryReads = (db: Database, path: string, field: string, value: string) =>
  allowed(get(query(ref(db, path), orderByChild(field), equalTo(value))));

// Each tree goes through the same steps with alice as the owner and bob as the stranger.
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
  expect(await writes(alice, `${tree}/alice/h1`, { by: 'alice' })).toBe(true);
  expect(await reads(alice, `${tree}/alice`)).toBe(true);
  expect(await reads(bob, `${tree}/alice`)).toBe(false);
  expect(await writes(bob, `${tree}/alice/h1`, { by: 'bob' })).toBe(false);
  // Writing null removes, so this tries to wipe all of alice's data in the tree at once.
  expect(await writes(bob, `${tree}/alice`, null)).toBe(false);
  // Nor may the tree be read one level up, where every account's data would come along.
  expect(await reads(bob, tree)).toBe(false);
  // Checks the stored data as well as the answers: none of bob's attempts left a trace.
  expect(server.getData(NAMESPACE, `${tree}/alice/h1`)).toEqual({ by: 'alice' });
});

test('nobody reads or wipes a whole root tree; orgs stay open to signed-in accounts', async () => {
  for (const root of ['docker', 'cloud', 'peer_compute', 'users']) {
    // The root's name is compared along with the result, so a failure says which tree it was.
    expect([root, await writes(bob, root, null)]).toEqual([root, false]);
    expect([root, await reads(bob, root)]).toEqual([root, false]);
  }
  expect(await writes(bob, 'orgs/o1/name', 'Team')).toBe(true);
  expect(await reads(alice, 'orgs/o1')).toBe(true);
  // A client made without a uid is not signed in, and the organisation is closed to it.
  expect(await reads(clients.db(), 'orgs/o1')).toBe(false);
});

// The list as a whole is closed; an account gets in only with a query that names itself in one of
// the two uid fields.
test('pairings: read through queries on owner_uid and peer_uid, each account its own', async () => {
  const pairings = 'peer_compute/pairings';
  expect(await queryReads(alice, pairings, 'owner_uid', 'alice')).toBe(true);
  expect(await queryReads(guest, pairings, 'peer_uid', 'guest')).toBe(true);
  expect(await queryReads(bob, pairings, 'owner_uid', 'alice')).toBe(false);
  // Asking for its own uid is not enough: `status` is not one of the fields that tie a record to
  // an account.
  expect(await queryReads(bob, pairings, 'status', 'bob')).toBe(false);
  // Alice owns a pairing in the list and still may not read it without a query.
  expect(await reads(alice, pairings)).toBe(false);
  expect(await reads(guest, `${pairings}/${PAIR}`)).toBe(true);
  expect(await reads(bob, `${pairings}/${PAIR}`)).toBe(false);
  const mine = await get(query(ref(guest, pairings), orderByChild('peer_uid'), equalTo('guest')));
  // bob's `other__x` was seeded too, so a query that let everything through would show here.
  expect(Object.keys(mine.val())).toEqual([PAIR]);
});

test('pairings: a guest creates a pending request for its own machine and cannot change it', async () => {
  const path = 'peer_compute/pairings/lender__fresh';
  // The device has to be changed along with the key, as `fresh` is its second half.
  const request = pairing({ pair_id: 'lender__fresh', peer_device: 'fresh' });
  // This and the next two each change one field of the request that is accepted afterwards, so the
  // refusal comes from that field: the status, the peer's uid, and a device that does not fit the
  // key.
  expect(await merges(guest, path, { ...request, status: 'active' })).toBe(false);
  expect(await merges(guest, path, { ...request, peer_uid: 'bob' })).toBe(false);
  expect(await merges(guest, path, { ...request, peer_device: 'elsewhere' })).toBe(false);
  expect(await merges(guest, path, request)).toBe(true);
  // Neither a change nor a second request over it, even to the same fields.
  expect(await merges(guest, path, { note: 'changed' })).toBe(false);
  // The very request that was just accepted is refused now, because the record exists.
  expect(await merges(guest, path, request)).toBe(false);
  // The guest cannot withdraw it either, which would otherwise be a way to replace it.
  expect(await writes(guest, path, null)).toBe(false);
  expect(await merges(bob, path, { status: 'active' })).toBe(false);
  // The owner decides, and may remove it so the guest can ask again.
  expect(await merges(alice, path, { status: 'revoked', revoked_at: 1 })).toBe(true);
  // Owning a pairing does not include handing it to another account.
  expect(await merges(alice, path, { owner_uid: 'bob' })).toBe(false);
  expect(await writes(alice, path, null)).toBe(true);
  // The same request passes again once the record is gone, so the earlier refusal rested on the
  // record alone.
  expect(await merges(guest, path, request)).toBe(true);
});

test('queues: the machine owner reads and decides; a paired guest sends and reads its own jobs', async () => {
  const queue = 'peer_compute/queues/lender';
  expect(await reads(alice, queue)).toBe(true);
  expect(await merges(alice, `${queue}/j1`, { status: 'approved', decided_at: 2 })).toBe(true);
  expect(await reads(guest, queue)).toBe(false);
  expect(await queryReads(guest, queue, 'requester_uid', 'guest')).toBe(true);
  // The query has the right field but another account's uid.
  expect(await queryReads(guest, queue, 'requester_uid', 'bob')).toBe(false);
  expect(await reads(guest, `${queue}/j1`)).toBe(true);
  expect(await reads(guest, `${queue}/j2`)).toBe(false);
  // Guest may read its own job but not approve it; bob fares the same with his just below.
  expect(await merges(guest, `${queue}/j1`, { status: 'approved' })).toBe(false);
  expect(await merges(bob, `${queue}/j2`, { status: 'approved' })).toBe(false);

  // Works because the seeded pairing of lender and borrower is active and belongs to guest.
  expect(await merges(guest, `${queue}/j3`, job('j3'))).toBe(true);
  // Only fresh, pending jobs in its own name, through an active pairing of its own machine.
  expect(await merges(guest, `${queue}/j3`, { status: 'approved' })).toBe(false);
  // j4 never comes to exist, as each attempt is refused, so each of these is tried as a new job
  // and not as a change to one.
  expect(await merges(guest, `${queue}/j4`, job('j4', { status: 'approved' }))).toBe(false);
  expect(await merges(guest, `${queue}/j4`, job('j4', { requester_uid: 'bob' }))).toBe(false);
  // The job's own id has to match the key it is stored under; here j5 is sent to j4.
  expect(await merges(guest, `${queue}/j4`, job('j5'))).toBe(false);
  // bob uses his own uid, but there is no pairing of lender with a device x.
  expect(await merges(bob, `${queue}/j4`, job('j4', { requester_uid: 'bob', requester_device: 'x' }))).toBe(false);
  // A device name with a slash must not reach into a record of the guest's own making.
  server.setData(NAMESPACE, 'peer_compute/pairings/lender__fake', { peer_uid: 'guest', x: { peer_uid: 'guest', status: 'active' } });
  // Joined to the key, the device `fake/x` would lead to pairings/lender__fake/x, where the data
  // seeded above looks like an active pairing of guest's.
  expect(await merges(guest, `${queue}/j6`, job('j6', { requester_device: 'fake/x' }))).toBe(false);
  // Once the pairing is revoked, a job like the accepted j3 is refused.
  server.setData(NAMESPACE, `peer_compute/pairings/${PAIR}/status`, 'revoked');
  expect(await merges(guest, `${queue}/j7`, job('j7'))).toBe(false);
});

test("audit: the machine owner's alone", async () => {
  expect(await reads(alice, 'peer_compute/audit/lender')).toBe(true);
  expect(await merges(alice, 'peer_compute/audit/lender', { e2: { event: 'job_started', ts: 2 } })).toBe(true);
  // An active pairing gives guest no sight of the audit trail.
  expect(await reads(guest, 'peer_compute/audit/lender')).toBe(false);
  expect(await merges(bob, 'peer_compute/audit/lender', { e3: { event: 'forged', ts: 3 } })).toBe(false);
  // A merge at the parent cannot open a subtree that has no rule of its own.
  expect(await merges(bob, 'peer_compute', { 'elsewhere/x': 1 })).toBe(false);
});

// Compared character by character, so a change to the source fails here until the rules file is
// built again.
test('the rules file is the one its source builds', () => {
  expect(readFileSync(RULES_FILE, 'utf8')).toBe(rulesText());
});

describe('organisations without a membership model', () => {
  const config = 'orgs/o1/config/enterprise_db_config';
  const project = 'orgs/o1/projects/p1';
  // Runs after the outer beforeEach, so the organisation is added to the freshly reset data.
  beforeEach(() => {
    server.setData(NAMESPACE, 'orgs/o1', {
      config: { enterprise_db_config: { database_url: 'https://team.example' } },
      projects: { p1: { id: 'p1', label: 'P1', createdAt: 1, shared_logs: { a: { text: 'hi' } } } },
    });
  });

  // The same setting is tried by three routes: directly, by a merge on its parent, and by a slash
  // path from the organisation.
  test('no account points an organisation at another database', async () => {
    expect(await writes(bob, config, { database_url: 'https://evil.example' })).toBe(false);
    expect(await merges(bob, 'orgs/o1/config', { enterprise_db_config: 'https://evil.example' })).toBe(false);
    expect(await merges(bob, 'orgs/o1', { 'config/enterprise_db_config/database_url': 'https://evil.example' })).toBe(false);
    // An organisation without such a setting cannot be given one either.
    expect(await writes(bob, 'orgs/o2/config/enterprise_db_config', 'https://evil.example')).toBe(false);
    // Reading it stays open, as signed-in accounts need it to find the database.
    expect(await reads(bob, config)).toBe(true);
    expect(server.getData(NAMESPACE, config)).toEqual({ database_url: 'https://team.example' });
  });

  test('nobody removes every team, an organisation or a project; the app’s own writes pass', async () => {
    // From the whole tree down to one project, each level is tried, since permission given at a
    // parent would hold for everything below it.
    for (const path of ['orgs', 'orgs/o1', 'orgs/o1/projects', project]) {
      expect([path, await writes(bob, path, null)]).toEqual([path, false]);
    }
    expect(await merges(bob, project, { id: 'p1', label: 'Renamed', createdAt: 2 })).toBe(true);
    // A project's id must stay equal to its key, here p1.
    expect(await merges(bob, project, { id: 'other' })).toBe(false);
    expect(await writes(bob, `${project}/settings/require_approval`, false)).toBe(true);
    // The same field takes a boolean but not a word.
    expect(await writes(bob, `${project}/settings/require_approval`, 'off')).toBe(false);
    expect(await writes(bob, `${project}/shared_logs/b`, { text: 'mine' })).toBe(true);
    expect(await writes(bob, `orgs/o1/members/bob`, true)).toBe(true);
    // An account may add itself as a member, but nobody else.
    expect(await writes(bob, `orgs/o1/members/alice`, true)).toBe(false);
    // The log entry that was there first is still in place after bob added his own beside it.
    expect(server.getData(NAMESPACE, `${project}/shared_logs/a`)).toEqual({ text: 'hi' });
  });

  test('held prompts take only their decision words and bounded texts', async () => {
    const held = `${project}/pending_approval/h1`;
    // Alice holds the prompt and bob decides on it, so the two steps are taken by different
    // accounts.
    expect(await writes(alice, held, { status: 'pending', timestamp: 1, senderDevName: 'bob · laptop', prompt: 'hi' })).toBe(true);
    expect(await merges(bob, held, { status: 'approved', approvedBy: 'bob@x', approvedAt: 2 })).toBe(true);
    // `done` is not among the decision words, though bob was allowed to approve just before.
    expect(await merges(bob, held, { status: 'done' })).toBe(false);
    expect(await merges(bob, held, { approvedBy: 'x'.repeat(321) })).toBe(false);
    expect(await writes(alice, `${project}/pending_approval/h2`, { status: 'pending', prompt: 'x'.repeat(100_001) })).toBe(false);
  });
});

describe('pairings name the lending machine’s owner', () => {
  const path = 'peer_compute/pairings/lender__laptop';
  // Bob's laptop asking for alice's lender; the inherited owner_uid is alice, which is the true
  // owner.
  const request = (over: Record<string, unknown> = {}) =>
    pairing({ pair_id: 'lender__laptop', peer_device: 'laptop', peer_uid: 'bob', peer_label: 'Bob’s laptop', ...over });
  // Gives bob two machines of his own: laptop to ask with and spare to lend.
  beforeEach(() => {
    server.setData(NAMESPACE, 'users/bob/systems', { laptop: { value: 'laptop' }, spare: { value: 'spare' } });
  });

  test('a request that names its sender as owner of another’s machine is refused, and cannot grant itself', async () => {
    // Lender is listed under alice's systems only, so neither bob nor an unknown account can be
    // named as its owner.
    expect(await merges(bob, path, request({ owner_uid: 'bob' }))).toBe(false);
    expect(await merges(bob, path, request({ owner_uid: 'nobody' }))).toBe(false);
    // A uid that holds a path is refused, even though this one leads to the right machine.
    expect(await merges(bob, path, request({ owner_uid: 'alice/systems/lender' }))).toBe(false);
    expect(await merges(bob, path, request())).toBe(true);
    // The asker may not activate its own request, nor add a scope to it.
    expect(await merges(bob, path, { status: 'active', scope: { repos: ['https://x/y'], auto_run: true } })).toBe(false);
    expect(await merges(alice, path, { status: 'active', accepted_at: 2 })).toBe(true);
  });

  // Here bob is on both sides, so the rule that an asker cannot decide must give way to the one
  // that an owner can.
  test('a request to the asker’s own machine is its own to decide, and nobody else’s', async () => {
    const own = 'peer_compute/pairings/spare__laptop';
    const mine = request({ pair_id: 'spare__laptop', owner_device: 'spare', owner_uid: 'bob' });
    expect(await merges(bob, own, mine)).toBe(true);
    expect(await merges(alice, own, { status: 'active' })).toBe(false);
    expect(await merges(bob, own, { status: 'active' })).toBe(true);
    // A machine its owner no longer has cannot be decided for.
    server.setData(NAMESPACE, 'users/bob/systems/spare', null);
    // The same account was allowed to decide on this record a moment ago; only the machine's entry
    // has gone.
    expect(await merges(bob, own, { status: 'revoked' })).toBe(false);
  });

  // Laptop is listed under bob's systems and not under mallory's, which is what tells the two
  // requests apart.
  test('a request made first in another machine’s name does not block that machine’s owner', async () => {
    const mallory = clients.db({ uid: 'mallory' });
    const forged = request({ peer_uid: 'mallory', peer_label: 'Bob’s laptop' });
    expect(await merges(mallory, path, forged)).toBe(true);
    // Bob's request takes the place of the one already stored under the key.
    expect(await merges(bob, path, request({ note: 'the real one' }))).toBe(true);
    expect(server.getData(NAMESPACE, `${path}/peer_uid`)).toBe('bob');
    // The real request is not taken back, nor changed by the asker after it was seen.
    expect(await merges(mallory, path, forged)).toBe(false);
    // Now that the stored request is his, bob is held to it like any other asker.
    expect(await merges(bob, path, { note: 'changed' })).toBe(false);
  });

  // With device a__b, the key lender__a__b could mean lender and a__b, or lender__a and b. An
  // underscore at either end blurs the border in the same way.
  test.each(['a__b', '_lead', 'trail_'])('device key %s that would make pairing keys ambiguous is refused', async (device) => {
    // Both accounts get the device, so a refusal cannot be put down to a missing machine.
    server.setData(NAMESPACE, `users/bob/systems/${device}`, { value: device });
    server.setData(NAMESPACE, `users/alice/systems/${device}`, { value: device });
    expect(await merges(bob, `peer_compute/pairings/lender__${device}`, request({ pair_id: `lender__${device}`, peer_device: device }))).toBe(false);
    // The device is tried on the lending side as well, since the key can be split wrongly there
    // too.
    expect(await merges(bob, `peer_compute/pairings/${device}__laptop`, request({ pair_id: `${device}__laptop`, owner_device: device }))).toBe(false);
  });

  test('decision fields take only their words; records are bounded', async () => {
    // One case for each kind of excess: a note of 281 characters, a scope that asks to run by
    // itself, and an object in an extra field.
    expect(await merges(bob, path, request({ note: 'x'.repeat(281) }))).toBe(false);
    expect(await merges(bob, path, request({ requested_scope: { repos: ['https://x/y'], auto_run: true } }))).toBe(false);
    expect(await merges(bob, path, request({ extra: { nested: 'object' } }))).toBe(false);
    // The plain request is accepted, so the refusals above came from what was added to it.
    expect(await merges(bob, path, request())).toBe(true);
    // `approved` is a decision for a job, not for a pairing, which becomes `active`.
    expect(await merges(alice, path, { status: 'approved' })).toBe(false);
    expect(await merges(alice, `peer_compute/queues/lender/j1`, { status: 'maybe' })).toBe(false);
    expect(await merges(alice, `peer_compute/queues/lender/j1`, { status: 'expired', reason: 'Too late.' })).toBe(true);
    const question = 'users/alice/pending_questions/lender/proj';
    server.setData(NAMESPACE, question, { question: 'Run rm?', type: 'permission' });
    // A permission question takes `deny` but not a word outside its choices.
    expect(await merges(alice, question, { answer: 'maybe' })).toBe(false);
    expect(await merges(alice, question, { answer: 'deny' })).toBe(true);
  });
});

// Each path goes with an account that has a place there, so the refusal comes from the key and not
// from who is writing. A stored child named hasOwnProperty hides the method every object inherits,
// and code that calls it on such a value throws.
test.each([
  ['users/alice/live_logs/m/p', 'alice'],
  ['users/alice/a/b/c/d/e/f/g/h/i/j/k/l/m/n/o/p/q/r/s/t/u', 'alice'],
  ['orgs/o1/projects/p1/pending_approval', 'bob'],
  ['orgs/o1/projects/p1/shared_logs', 'bob'],
  ['orgs/o1/name', 'bob'],
  ['docker/hosts/alice', 'alice'],
  ['cloud/quotes/alice', 'alice'],
  ['peer_compute/rentals/alice', 'alice'],
  ['peer_compute/queues/lender', 'alice'],
  ['peer_compute/audit/lender', 'alice'],
  ['peer_compute/pairings', 'alice'],
])('no child keyed hasOwnProperty under %s', async (path, who) => {
  const db = who === 'alice' ? alice : bob;
  // The key is tried in three places: as a child of the path, inside a written value, and deep in
  // a merge's slash path.
  expect(await writes(db, `${path}/hasOwnProperty`, { x: 1 })).toBe(false);
  expect(await writes(db, `${path}/k`, { hasOwnProperty: 'x' })).toBe(false);
  expect(await merges(db, path, { 'k/deeper/hasOwnProperty': true })).toBe(false);
});
