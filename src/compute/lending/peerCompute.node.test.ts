/*
 * Runs the lending functions against a local Firebase stack and a simulated daemon, from the
 * request through the grant and the job to the revocation. One stack, one daemon and two phone
 * clients are shared by the groups, and records are not cleared between tests, so device and job
 * names are chosen to keep them apart. The tests wait by letting live collect listener patches in
 * a plain object while until polls it. The first two groups use the shared project's database and
 * extra namespaces beside it; the last gives the lender a separate database and reaches it through
 * a lend code.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp, getApps, setLogLevel } from 'firebase/app';
import { signOut } from 'firebase/auth';
import { get, goOffline, goOnline, ref, update } from 'firebase/database';
import { startLocalStack, type LocalStack } from '../../../local-stack/stack';
import { openPhoneClient, type PhoneClient } from '../../../local-stack/testing/phoneClient';
import { LENDER_API_KEY, LENDER_RULES, RULES_WITHOUT_COMPUTE, startDaemonSimulator, type DaemonSimulator } from '../../../simulator';
import { buildSettings } from '@/core/buildSettings';
import { decideJob, grantAccess, loadPeerState, NO_LENDER, NO_MACHINE, REQUEST_CHANGED, requestPairing, revokePairing, submitJob, type PeerState, type RequestFields } from './data';
import { lenderConnection } from './lenderApps';
import { requestByLendCode, watchGuestSeats } from './guestSeats';
import { requestTeamPool } from './pool';
import { deriveLists, readPairing, type GuestPairing, type Pairing, type SentJob } from './records';
import { RULES_MESSAGE } from './rules';
import { watchSentJobs } from './sentJobs';

// The bundler's inlined settings module is ESM, which this runner does not load.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot use the file's imports
jest.mock('expo-crypto', () => ({ getRandomValues: <T extends Uint8Array>(a: T): T => require('node:crypto').getRandomValues(a) }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
// The platform store refuses keys outside /^[\w.-]+$/; so does this stand-in.
const mockSecure = new Map<string, string>();
// A database address used directly as a key would throw here because of its colon and slashes, so
// a password can be stored in this map only under a key derived from it. A missing entry reads as
// null.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => {
    if (!/^[\w.-]+$/.test(k)) throw new Error(`Invalid key ${k}`);
    return mockSecure.get(k) ?? null;
  },
  setItemAsync: async (k: string, v: string) => {
    if (!/^[\w.-]+$/.test(k)) throw new Error(`Invalid key ${k}`);
    mockSecure.set(k, v);
  },
}));

setLogLevel('error');

let stack: LocalStack;
let owner: DaemonSimulator;
let ownerPhone: PhoneClient;
let borrower: PhoneClient;
const PASSWORD = 'secret-pw';
const REPO = 'https://github.com/team/repo';
/**
 * Forty hex digits in mixed case with a trailing blank. The queued job is expected to hold them
 * trimmed and in lower case, and the first seven alone are refused.
 */
const SHA = 'ABCDEF0123456789abcdef0123456789ABCDEF01 ';

/**
 * The default repository is in SSH form, with capitals and blank lines after it, and is expected
 * to be stored as the single address in REPO. A test overrides just the fields it is about.
 */
const fields = (over: Partial<RequestFields> = {}): RequestFields => ({ repos: `git@github.com:Team/Repo.git\n\n`, minutes: '30', atOnce: '1', perDay: '60', note: '', ...over });

beforeAll(async () => {
  stack = await startLocalStack();
  // The addresses are known once the stack is up, and are set before a test opens a lender
  // connection. lenderConnection connects to the emulators when it first makes a connection and
  // afterwards returns the cached one.
  buildSettings.databaseEmulator = stack.dbHost;
  buildSettings.authEmulator = stack.authUrl;
  const connection = { config: stack.webConfig(), authEmulatorUrl: stack.authUrl, dbEmulatorHost: stack.dbHost, password: PASSWORD, createAccount: true };
  // The daemon starts first because it creates the lender account that ownerPhone then signs in
  // to. Both therefore act as the same owner, and rig-01 belongs to that account.
  owner = await startDaemonSimulator({ ...connection, email: 'lender@example.test', fixture: { systems: [{ id: 'rig-01', label: 'Rig', projects: {} }] } });
  ownerPhone = await openPhoneClient({ config: stack.webConfig(), authUrl: stack.authUrl, dbPort: stack.dbPort, email: 'lender@example.test', password: PASSWORD });
  await stack.createUser('borrower@example.test', PASSWORD);
  borrower = await openPhoneClient({ config: stack.webConfig(), authUrl: stack.authUrl, dbPort: stack.dbPort, email: 'borrower@example.test', password: PASSWORD });
});

afterAll(async () => {
  // The optional calls let the teardown finish when the setup failed halfway and some of these
  // were not assigned.
  await borrower?.close();
  await ownerPhone?.close();
  await owner?.stop();
  // The lender connections are kept for the run, as in the app; the run ends here.
  await Promise.all(getApps().map((app) => deleteApp(app).catch(() => undefined)));
  await stack?.stop();
});

/** The tab's state as the listeners keep it, for one database, machine and account. */
function live(db: PhoneClient['personal'], deviceKey: string, uid: string) {
  // Patches are merged at the top level: a new queue replaces the old one whole, while the fields
  // a patch does not name stay as they were. The caller has to call stop, or the listeners outlive
  // the test.
  const state: PeerState = { pairings: [], queue: [], audit: [], gpu: null, loading: true };
  const stop = loadPeerState(db, deviceKey, uid, (patch) => Object.assign(state, patch));
  return { state, stop };
}

/**
 * Reads before it looks at the clock, so the value is tried at least once and a value accepted
 * late still counts. It polls every 30 ms, and on giving up puts the last value into the error,
 * which shows how far the state got.
 */
async function until<T>(read: () => T, accept: (v: T) => boolean, timeoutMs = 10000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = read();
    if (accept(v)) return v;
    if (Date.now() > end) throw new Error(`Not reached: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 30));
  }
}

describe('on one database', () => {
  it('asks, is granted, sends a job the owner approves, and the daemon runs it', async () => {
    // Both sides listen before anything is asked, so the later steps are seen to arrive through
    // the listeners, as they would on two phones.
    const lender = live(ownerPhone.personal, 'rig-01', ownerPhone.uid);
    const me = live(borrower.personal, 'laptop', borrower.uid);
    try {
      await owner.lender.setGpu('rig-01', { name: 'RTX 4090', util_pct: 3, free_mb: 20000 });
      const before = Date.now() / 1000;
      // Two values go past their limits on purpose. 500 minutes would be 30000 seconds and is
      // stored as 21600, and the 300-character note is stored as 280.
      const asked = await requestPairing({
        db: borrower.personal,
        uid: borrower.uid,
        deviceKey: 'laptop',
        deviceLabel: 'My Laptop',
        target: { value: 'rig-01', label: 'Rig', uid: ownerPhone.uid },
        fields: fields({ minutes: '500', note: 'n'.repeat(300) }),
      });
      expect(asked).toEqual({ ok: true, alert: { title: 'Request sent', message: 'Rig has to approve it, and sets the actual limits when they do.' } });
      const stored = (await get(ref(ownerPhone.personal, 'peer_compute/pairings/rig-01__laptop'))).val();
      expect(stored).toMatchObject({
        pair_id: 'rig-01__laptop',
        owner_device: 'rig-01',
        owner_uid: ownerPhone.uid,
        owner_label: 'Rig',
        peer_device: 'laptop',
        peer_uid: borrower.uid,
        peer_label: 'My Laptop',
        status: 'pending',
        requested_scope: { repos: [REPO], max_runtime_s: 21600, max_concurrent: 1, daily_gpu_minutes: 60, auto_run: false },
      });
      expect(stored.note).toHaveLength(280);
      // Seconds with a fraction, never milliseconds.
      expect(stored.created_at).toBeGreaterThanOrEqual(before - 1);
      expect(stored.created_at).toBeLessThan(before + 60);

      // The write having finished does not mean the lender's listener has fired, so the request is
      // awaited in the lender's own list. This row is reused below for the grant and, much later,
      // for the revocation.
      const requests = await until(() => deriveLists(lender.state.pairings, [], lender.state.queue, 'rig-01').requests, (r) => r.length === 1);
      expect(lender.state.gpu).toMatchObject({ name: 'RTX 4090', util_pct: 3 });
      // An empty repository list is refused and leaves the request pending, which is why the next
      // grant can use the same row.
      expect(await grantAccess(ownerPhone.personal, requests[0], { repos: '', minutes: '15', atOnce: '1', perDay: '60', autoRun: false })).toMatchObject({
        ok: false,
        alert: { title: 'At least one repository' },
      });
      // The limits are corrected rather than refused: 0 minutes becomes 15, that is 900 seconds,
      // and 9999 minutes a day becomes 1440, while 3 at once is kept. The blanks around the
      // repository are dropped. The borrower's view below confirms the numbers.
      expect(await grantAccess(ownerPhone.personal, requests[0], { repos: ` ${REPO} \n`, minutes: '0', atOnce: '3', perDay: '9999', autoRun: false })).toEqual({ ok: true });

      const borrowing = await until(() => deriveLists(me.state.pairings, [], [], 'laptop').activeBorrowings, (b) => b.length === 1);
      expect(borrowing[0].scope).toEqual({ repos: [REPO], max_runtime_s: 900, max_concurrent: 3, daily_gpu_minutes: 1440, auto_run: false });

      // Builds a job that would be accepted and changes one field at a time, so each refusal can
      // be put down to that field. The 15 minutes are exactly the granted limit, and 16 is the
      // first value past it.
      const job = (over: Partial<{ repo: string; sha: string; entrypoint: string; minutes: string }>) =>
        submitJob({ db: borrower.personal, uid: borrower.uid, deviceKey: 'laptop', target: borrowing[0], fields: { repo: REPO, sha: SHA, entrypoint: 'train.finetune', minutes: '15', ...over } });
      expect((await job({ repo: 'https://github.com/other/repo' })).alert?.title).toBe('Pick an allowed repository');
      expect((await job({ sha: SHA.slice(0, 7) })).alert?.title).toBe('Full commit SHA required');
      expect((await job({ entrypoint: 'rm -rf' })).alert?.title).toBe('Entrypoint must be a plain name');
      expect((await job({ minutes: '16' })).alert).toEqual({ title: 'Outside the allowed runtime', message: 'This pairing allows up to 15m per job.' });
      // The SSH form with capitals counts as the granted HTTPS repository. The pairing was granted
      // without auto_run, so the answer speaks of approval and not of a queued job.
      expect(await job({ repo: 'git@github.com:Team/Repo.git' })).toEqual({
        ok: true,
        alert: { title: 'Sent for approval', message: 'The owner has to approve it, then it waits for their GPU to be idle.' },
      });

      const waiting = await until(() => deriveLists(lender.state.pairings, [], lender.state.queue, 'rig-01').jobsWaiting, (j) => j.length === 1);
      expect(waiting[0]).toMatchObject({ requester_uid: borrower.uid, requester_device: 'laptop', repo: REPO, sha: SHA.trim().toLowerCase(), max_runtime_s: 900 });
      expect(waiting[0].id).toMatch(/^[0-9a-f]{32}$/);
      // Read straight from the database to compare the stored nonce with the stored job id: both
      // are 32 hex digits, and they must differ.
      const raw = (await get(ref(ownerPhone.personal, `peer_compute/queues/rig-01/${waiting[0].id}`))).val();
      expect(raw.nonce).toMatch(/^[0-9a-f]{32}$/);
      expect(raw.nonce).not.toBe(raw.job_id);

      expect(await decideJob(ownerPhone.personal, 'rig-01', waiting[0], true)).toEqual({ ok: true });
      await owner.lender.waitForEvent((e) => e.event === 'job_done' && e.jobId === waiting[0].id, 10000);
      // The simulator's event and the phone's audit listener are separate paths, so the job being
      // done does not yet mean that the audit list shows it.
      await until(() => lender.state.audit.map((a) => a.event), (events) => events.includes('job_done'));
      // Newest first.
      expect(lender.state.audit[0].ts).toBeGreaterThanOrEqual(lender.state.audit[lender.state.audit.length - 1].ts);

      // The borrower sees its own jobs through a query on its account.
      const sent: SentJob[][] = [];
      // The callback hands over a list each time, and the last one is the current state.
      // Intermediate statuses may come first, so the wait is for the single job to reach done.
      const stopSent = watchSentJobs(borrower.personal, borrower.uid, borrowing, 'laptop', (jobs) => sent.push(jobs));
      await until(() => sent[sent.length - 1] ?? [], (jobs) => jobs.length === 1 && jobs[0].status === 'done');
      // An empty _dbUrl stands for a job in the borrower's own database; the lend code test
      // expects the lender's address here instead.
      expect(sent[sent.length - 1][0]).toMatchObject({ queue: 'rig-01', _dbUrl: '' });
      stopSent();

      // The row was read while the request was still pending, and the record has since become
      // active. Revoking still goes through, so a changed status alone does not make the row
      // outdated. The granted scope stays on the revoked record.
      const revoked = await revokePairing(ownerPhone.personal, requests[0], 'rig-01');
      expect(revoked).toEqual({ ok: true });
      expect((await get(ref(ownerPhone.personal, 'peer_compute/pairings/rig-01__laptop'))).val()).toMatchObject({
        status: 'revoked',
        revoked_by: 'rig-01',
        revoke_reason: 'revoked from mobile',
        scope: { repos: [REPO] },
      });
    } finally {
      lender.stop();
      me.stop();
    }
  });

  it('an approve after the daemon expired the job does not bring it back', async () => {
    await update(ref(ownerPhone.personal, 'peer_compute/queues/rig-01/late'), { job_id: 'late', status: 'pending_approval', created_at: 1 });
    // The row as the owner's screen would still show it, with the status from before the daemon
    // expired the job.
    const job = { id: 'late', job_id: 'late', requester_uid: '', requester_device: '', repo: '', sha: '', entrypoint: '', max_runtime_s: 0, status: 'pending_approval', created_at: 1, reason: '' };
    const lender = live(ownerPhone.personal, 'rig-01', ownerPhone.uid);
    try {
      // Waits until the owner's client has received the pending job, so that the expiry comes
      // after the owner has seen it.
      await until(() => lender.state.queue, (q) => q.some((j) => j.id === 'late'));
      await owner.lender.expireJob('rig-01', 'late', 'Nobody decided within an hour.');
      const outcome = await decideJob(ownerPhone.personal, 'rig-01', job, true);
      expect(outcome).toEqual({ ok: false, alert: { title: 'Could not record decision', message: 'That job is no longer waiting for a decision.' } });
      // Compared exactly, not by subset, so an approval field added to the expired job would fail
      // the test.
      expect((await get(ref(ownerPhone.personal, 'peer_compute/queues/rig-01/late'))).val()).toEqual({
        job_id: 'late',
        status: 'expired',
        reason: 'Nobody decided within an hour.',
        created_at: 1,
      });
    } finally {
      lender.stop();
    }
  });

  it('clears the machine’s lists when the machine changes, and listens to nothing without one', async () => {
    await update(ref(ownerPhone.personal, 'peer_compute/queues/rig-01/x1'), { status: 'pending_approval' });
    const patches: Partial<PeerState>[] = [];
    const stopA = loadPeerState(ownerPhone.personal, 'rig-01', ownerPhone.uid, (p) => patches.push(p));
    // Job x1 has to reach the first listener, otherwise there would be nothing for the change of
    // machine to clear.
    await until(() => patches, (ps) => ps.some((p) => (p.queue?.length ?? 0) > 0));
    stopA();
    const after: Partial<PeerState>[] = [];
    const stopB = loadPeerState(ownerPhone.personal, 'other', ownerPhone.uid, (p) => after.push(p));
    // The clearing patch is there as soon as loadPeerState returns, before a snapshot can arrive.
    // Without it the previous machine's jobs would stay on screen under the new one until the
    // first answer.
    expect(after[0]).toEqual({ queue: [], audit: [], gpu: null });
    stopB();
    const none: Partial<PeerState>[] = [];
    // Stopped in the same statement, so both patches must have been published during the call
    // itself. The second one ends the loading state, as no listener will do it.
    loadPeerState(ownerPhone.personal, '', ownerPhone.uid, (p) => none.push(p))();
    expect(none).toEqual([{ queue: [], audit: [], gpu: null }, { loading: false }]);
  });

  it('a database without the compute rules gives the rules message for requests and the raw text for grants', async () => {
    const ns = 'norules-default-rtdb';
    stack.db.setRules(ns, RULES_WITHOUT_COMPUTE);
    const { getDatabase, connectDatabaseEmulator } = await import('firebase/database');
    // A second database on the borrower's app, so the same account is signed in to it. It has to
    // be pointed at the emulator before its first use, because Firebase refuses the change
    // afterwards.
    const db = getDatabase(borrower.app, `https://${ns}.firebaseio.com`);
    connectDatabaseEmulator(db, '127.0.0.1', stack.dbPort);
    const asked = await requestPairing({ db, uid: borrower.uid, deviceKey: 'laptop', target: { value: 'x' }, fields: fields() });
    expect(asked).toEqual({ ok: false, alert: { title: 'Could not send request', message: RULES_MESSAGE } });
    const pairing = { id: 'x__laptop', owner_uid: borrower.uid } as Pairing;
    const granted = await grantAccess(db, pairing, { repos: REPO, minutes: '1', atOnce: '1', perDay: '1', autoRun: false });
    expect(granted.alert?.title).toBe('Could not accept');
    expect(granted.alert?.message).not.toBe(RULES_MESSAGE);
    expect(granted.alert?.message).toMatch(/permission/i);
  });

  it.each([
    ['done at once', {}],
    ['running, then done', { running: true, delayMs: 300 }],
  ])('the pool answer: %s', async (_name, script) => {
    // The expected answer is a reduced form of this one: the two free machines become the number
    // 2, the GPU objects become their names, and the missing usd and ceiling become 0.
    owner.lender.setPoolAnswer({ enabled: true, free: [{ device_id: 'a' }, { device_id: 'b' }], capacity: [{ device_id: 'rig', member_name: 'Ada', busy: false, accepting: true, gpus: [{ name: 'RTX' }] }], spend: { total_usd: 3.5, members: [{ member_name: 'Ada', jobs: 1 }] } });
    // Scripts the daemon's next pool command. In the second case it reports running for a while
    // first, and that status must not be taken for the answer.
    owner.commands.next(script, 'pool');
    const answer = await requestTeamPool(ownerPhone.personal, ownerPhone.uid, 'rig-01');
    expect(answer).toMatchObject({ enabled: true, free: 2, capacity: [{ key: 'rig', gpus: ['RTX'], accepting: true }], spend: { total_usd: 3.5, members: [{ usd: 0, jobs: 1 }] }, ceiling: 0 });
  });

  it('a refused pool command changes nothing', async () => {
    owner.commands.next({ outcome: 'failed', error: 'no team' }, 'pool');
    expect(await requestTeamPool(ownerPhone.personal, ownerPhone.uid, 'rig-01')).toBeNull();
    // An empty machine id gives the same null as a refusal, so the caller has one case to handle.
    expect(await requestTeamPool(ownerPhone.personal, ownerPhone.uid, '')).toBeNull();
  });
});

describe('a decision applies only to the record the owner saw', () => {
  // Rules under which nobody may write an empty value over a job: the daemon's
  // hosted rules need not let a late tap delete what it moved on.
  const STRICT_NS = 'strict-default-rtdb';
  let strict: PhoneClient['personal'];
  const LIMITS = { repos: REPO, minutes: '15', atOnce: '1', perDay: '60', autoRun: false };
  const request = (over: Record<string, unknown> = {}) => ({
    pair_id: 'rig-01__desk',
    owner_device: 'rig-01',
    owner_uid: ownerPhone.uid,
    peer_device: 'desk',
    peer_uid: borrower.uid,
    peer_label: 'Desk',
    status: 'pending',
    ...over,
  });
  // Reads through the stack instead of a phone client, so the checks do not depend on what a
  // client has cached or may read.
  const stored = async () => stack.db.getData(`${stack.projectId}-default-rtdb`, 'peer_compute/pairings/rig-01__desk') as Record<string, unknown> | null;
  const personalNs = () => `${stack.projectId}-default-rtdb`;

  beforeAll(async () => {
    // A deep copy, because the rule is edited below and the lend code group loads LENDER_RULES
    // unchanged.
    const rules = JSON.parse(JSON.stringify(LENDER_RULES)) as { rules: { peer_compute: { queues: { $device: { $job: Record<string, string> } } } } };
    const job = rules.rules.peer_compute.queues.$device.$job;
    // newData is the value as it would be after the write, so writing null fails this condition
    // even where the original rule would allow it.
    job['.write'] = `(${job['.write']}) && newData.exists()`;
    stack.db.setRules(STRICT_NS, rules);
    stack.db.setData(STRICT_NS, `users/${ownerPhone.uid}/systems/rig-01`, { label: 'Rig' });
    const { getDatabase, connectDatabaseEmulator } = await import('firebase/database');
    // Uses the owner's app and therefore the owner's sign-in, but a namespace with its own rules
    // and data.
    strict = getDatabase(ownerPhone.app, `https://${STRICT_NS}.firebaseio.com`);
    connectDatabaseEmulator(strict, '127.0.0.1', stack.dbPort);
  });

  it('a vanished job is told as no longer waiting, and nothing is written in its place', async () => {
    const job = { id: 'vanished', job_id: 'vanished', requester_uid: '', requester_device: '', repo: '', sha: '', entrypoint: '', max_runtime_s: 0, status: 'pending_approval', created_at: 1, reason: '' };
    await update(ref(strict, 'peer_compute/queues/rig-01/vanished'), { job_id: 'vanished', status: 'pending_approval' });
    // Removed through the stack, so the decision comes from a row whose record is gone. Writing an
    // empty value back would be refused by these rules, so the expected wording also shows that
    // the decision did not end in such a write. Approving and declining are both tried.
    stack.db.setData(STRICT_NS, 'peer_compute/queues/rig-01/vanished', null);
    for (const approve of [true, false]) {
      expect(await decideJob(strict, 'rig-01', job, approve)).toEqual({
        ok: false,
        alert: { title: 'Could not record decision', message: 'That job is no longer waiting for a decision.' },
      });
    }
    expect(stack.db.getData(STRICT_NS, 'peer_compute/queues/rig-01/vanished')).toBeNull();
  });

  it('a request rewritten for another account is not granted', async () => {
    stack.db.setData(personalNs(), 'peer_compute/pairings/rig-01__desk', request());
    // What the owner looked at, taken before the record changes. grantAccess and revokePairing are
    // given this copy and have to compare it with what is stored by then.
    const seen = readPairing('rig-01__desk', await stored()) as Pairing;
    // The path, the devices and the status stay the same; just the account changes. Granting on
    // the path alone would give the access to an account the owner did not see.
    stack.db.setData(personalNs(), 'peer_compute/pairings/rig-01__desk/peer_uid', 'someone-else');
    expect(await grantAccess(ownerPhone.personal, seen, LIMITS)).toEqual({ ok: false, alert: { title: 'Could not accept', message: REQUEST_CHANGED } });
    expect(await revokePairing(ownerPhone.personal, seen, 'rig-01')).toEqual({ ok: false, alert: { title: 'Could not revoke', message: REQUEST_CHANGED } });
    expect(await stored()).toMatchObject({ peer_uid: 'someone-else', status: 'pending' });
    expect(await stored()).not.toHaveProperty('scope');
  });

  it('a deleted request does not come back as a stub, and a grant of the one on screen goes through', async () => {
    stack.db.setData(personalNs(), 'peer_compute/pairings/rig-01__desk', request());
    const seen = readPairing('rig-01__desk', await stored()) as Pairing;
    // A plain update at this path would create a record holding nothing but the grant or
    // revocation fields, so the record has to be checked for existence as well as for its account.
    stack.db.setData(personalNs(), 'peer_compute/pairings/rig-01__desk', null);
    expect(await grantAccess(ownerPhone.personal, seen, LIMITS)).toEqual({ ok: false, alert: { title: 'Could not accept', message: REQUEST_CHANGED } });
    expect(await revokePairing(ownerPhone.personal, seen, 'rig-01')).toEqual({ ok: false, alert: { title: 'Could not revoke', message: REQUEST_CHANGED } });
    expect(await stored()).toBeNull();

    // The request comes back with the same identity and a note that seen does not have. The grant
    // goes through, so the note is not part of the comparison, and the note survives, so the grant
    // adds to the record instead of replacing it.
    stack.db.setData(personalNs(), 'peer_compute/pairings/rig-01__desk', request({ note: 'kept' }));
    expect(await grantAccess(ownerPhone.personal, seen, LIMITS)).toEqual({ ok: true });
    expect(await stored()).toMatchObject({ status: 'active', peer_uid: borrower.uid, note: 'kept', scope: { repos: { 0: REPO }, max_runtime_s: 900 } });
    expect(await revokePairing(ownerPhone.personal, seen, 'rig-01')).toEqual({ ok: true });
    // Revoked already: asking again to revoke is no failure.
    expect(await revokePairing(ownerPhone.personal, seen, 'rig-01')).toEqual({ ok: true });
    expect(await stored()).toMatchObject({ status: 'revoked', revoked_by: 'rig-01', peer_uid: borrower.uid });
  });

  it('a request sent offline ends its wait in words, and goes out when the connection returns', async () => {
    goOffline(borrower.personal);
    try {
      // With no connection the write cannot be confirmed, so waitMs ends the wait after 200 ms.
      // The outcome is ok with a waiting message, and its later promise gives the final result.
      const asked = await requestPairing({ db: borrower.personal, uid: borrower.uid, deviceKey: 'away', target: { value: 'rig-01', uid: ownerPhone.uid, label: 'Rig' }, fields: fields(), waitMs: 200 });
      expect(asked).toMatchObject({ ok: true, alert: { title: 'Waiting for the connection', message: 'The request to Rig goes out when the connection returns.' } });
      goOnline(borrower.personal);
      await expect(asked.later).resolves.toMatchObject({ ok: true, alert: { title: 'Request sent' } });
      await expect(get(ref(ownerPhone.personal, 'peer_compute/pairings/rig-01__away'))).resolves.toBeTruthy();
    } finally {
      // The borrower client is shared with later tests, so it goes back online even if an
      // expectation above fails.
      goOnline(borrower.personal);
    }
  });

  it('says why nothing is sent with no machine selected, or through a borrowing that names no lender', async () => {
    const asked = await requestPairing({ db: borrower.personal, uid: borrower.uid, deviceKey: '', target: { value: 'rig-01', uid: ownerPhone.uid }, fields: fields() });
    expect(asked).toEqual({ ok: false, alert: { title: 'Could not send request', message: NO_MACHINE } });
    // An active borrowing with its repository, in which the empty owner_device is the one thing
    // that keeps a job from being addressed.
    const borrowing = { ...(readPairing('x', request({ status: 'active', owner_device: '', scope: { repos: [REPO] } })) as Pairing) };
    const jobFields = { repo: REPO, sha: SHA, entrypoint: 'train', minutes: '5' };
    expect(await submitJob({ db: borrower.personal, uid: borrower.uid, deviceKey: 'desk', target: borrowing, fields: jobFields })).toEqual({
      ok: false,
      alert: { title: 'Could not send job', message: NO_LENDER },
    });
    // The lender is filled in this time, so the borrower's own missing machine is the remaining
    // reason to refuse.
    expect(await submitJob({ db: borrower.personal, uid: borrower.uid, deviceKey: '', target: { ...borrowing, owner_device: 'rig-01' }, fields: jobFields })).toEqual({
      ok: false,
      alert: { title: 'Could not send job', message: NO_MACHINE },
    });
  });
});

describe('through a lend code, in the lender’s own project', () => {
  const LENDER_NS = 'lender-two-default-rtdb';
  let lenderSim: DaemonSimulator;
  let lenderPhone: PhoneClient;

  beforeAll(async () => {
    stack.db.setRules(LENDER_NS, LENDER_RULES);
    // The project settings and the auth emulator stay the same and the database address changes,
    // so requests made here land in a database apart from the borrower's own.
    const config = { ...stack.webConfig(), databaseURL: `https://${LENDER_NS}.firebaseio.com` };
    lenderSim = await startDaemonSimulator({
      config,
      authEmulatorUrl: stack.authUrl,
      dbEmulatorHost: stack.dbHost,
      email: 'far-lender@example.test',
      password: PASSWORD,
      createAccount: true,
      fixture: { systems: [{ id: 'far-rig', label: 'Far Rig', projects: {} }] },
    });
    lenderPhone = await openPhoneClient({ config, authUrl: stack.authUrl, dbPort: stack.dbPort, email: 'far-lender@example.test', password: PASSWORD });
  });

  afterAll(async () => {
    // lenderConnection caches by address and key, so this looks up the guest's connection instead
    // of opening a second one, and ends its session before the lender's side is closed.
    await signOut(lenderConnection(`https://${LENDER_NS}.firebaseio.com`, LENDER_API_KEY).auth);
    await lenderPhone?.close();
    await lenderSim?.stop();
  });

  it('refuses forged codes before connecting anywhere', async () => {
    // Both forgeries must end in the title that requestByLendCode gives when parseInvite throws.
    // Failures after connecting carry other titles, so the title alone shows how far the code got.
    for (const kind of ['check', 'utf8'] as const) {
      const out = await requestByLendCode({ uid: borrower.uid, deviceKey: 'laptop', code: lenderSim.lender.forgedCode('far-rig', kind), fields: fields() });
      expect(out.alert?.title).toBe('That code cannot be used');
    }
  });

  it('gets a seat, asks once, is granted from the lender’s side, and sends a job the guest alone can see', async () => {
    const code = lenderSim.lender.lendCode('far-rig');
    const sent = await requestByLendCode({ uid: borrower.uid, deviceKey: 'laptop', deviceLabel: 'My Laptop', code, fields: fields({ note: 'overnight' }) });
    expect(sent).toEqual({
      ok: true,
      alert: {
        title: 'Request sent to Far Rig',
        message: 'They approve it on their machine and set the actual limits when they do. It will not appear in your own list until they accept — it lives in their database, not yours.',
      },
    });
    // The seat is stored without its password; the password sits in the secure store under a derived key.
    const seat = JSON.parse((await AsyncStorage.getItem(`@orvanta_peer_guest:https://${LENDER_NS}.firebaseio.com`)) as string);
    expect(seat).toEqual({ email: 'peer-laptop@guest.orvanta.invalid', apiKey: expect.stringMatching(/^AIza/), databaseURL: `https://${LENDER_NS}.firebaseio.com`, ownerDevice: 'far-rig', ownerLabel: 'Far Rig' });
    // The forged codes were refused before a seat was stored, so the first entry is the password
    // of this seat: 32 characters of the base64url alphabet, as newGuestPassword makes them.
    expect([...mockSecure.values()][0]).toMatch(/^[A-Za-z0-9_-]{32}$/);

    const stored = await lenderPhone.personal;
    const lenderView = live(stored, 'far-rig', lenderPhone.uid);
    try {
      const requests = await until(() => deriveLists(lenderView.state.pairings, [], [], 'far-rig').requests, (r) => r.length === 1);
      expect(requests[0]).toMatchObject({ peer_device: 'laptop', peer_home_uid: borrower.uid, note: 'overnight', owner_uid: lenderPhone.uid });
      // The lender sees the guest account as the peer, not the borrower's usual account, which
      // appears only as peer_home_uid.
      expect(requests[0].peer_uid).not.toBe(borrower.uid);

      // Asking again while the first waits is refused by their rules.
      const again = await requestByLendCode({ uid: borrower.uid, deviceKey: 'laptop', code, fields: fields() });
      expect(again.alert?.title).toBe('You have already asked for this machine');

      // Granted with autoRun this time, which is why the job further down is reported as queued
      // and not as sent for approval.
      expect(await grantAccess(stored, requests[0], { repos: REPO, minutes: '30', atOnce: '1', perDay: '60', autoRun: true })).toEqual({ ok: true });

      const guest: GuestPairing[][] = [];
      // Signs in again from the stored seat, so this also shows that the saved password opens the
      // guest account. Earlier lists may be empty or still pending, hence the wait for an active
      // row.
      const stopSeats = watchGuestSeats('laptop', (rows) => guest.push(rows));
      const rows = await until(() => guest[guest.length - 1] ?? [], (r) => r.length === 1 && r[0].status === 'active');
      const lists = deriveLists([], rows, [], 'laptop');
      expect(lists.activeBorrowings).toHaveLength(1);
      stopSeats();

      // The row remains usable after stopSeats, because it carries the lender's database and the
      // guest id with it.
      const target = lists.activeBorrowings[0] as GuestPairing;
      // The borrower's own database and account are passed in, yet the job has to land in the
      // lender's queue under the guest id. The target row decides that, and the two checks below
      // confirm it.
      const queued = await submitJob({ db: borrower.personal, uid: borrower.uid, deviceKey: 'laptop', target, fields: { repo: REPO, sha: SHA, entrypoint: 'train', minutes: '30' } });
      expect(queued.alert?.title).toBe('Job queued');
      await until(() => lenderView.state.queue, (q) => q.length === 1);
      expect(lenderView.state.queue[0].requester_uid).toBe(target._guestUid);

      const jobs: SentJob[][] = [];
      // Again given the borrower's own database; the job is found in the lender's through the
      // target, and its _dbUrl says which lender it belongs to.
      const stopJobs = watchSentJobs(borrower.personal, borrower.uid, [target], 'laptop', (j) => jobs.push(j));
      const mine = await until(() => jobs[jobs.length - 1] ?? [], (j) => j.length === 1);
      expect(mine[0]).toMatchObject({ queue: 'far-rig', _dbUrl: `https://${LENDER_NS}.firebaseio.com`, entrypoint: 'train' });
      stopJobs();
      // Their whole queue is closed to the guest: only the query on its own account reads.
      await expect(get(ref(target._db as never, 'peer_compute/queues/far-rig'))).rejects.toThrow(/permission/i);
    } finally {
      lenderView.stop();
    }
  });
});
