import { get, goOffline, goOnline, ref, set } from 'firebase/database';
import { valueWhen, type PhoneClient } from '../../../local-stack/testing/phoneClient';
import type { CommandScript, DaemonSimulator } from '../../../simulator';
import { startDaemonRig, type DaemonRig } from '@/testing/daemonRig';
import { notify } from '@/core/dialogs/notify';
import { paths } from '@/core/paths';
import { sendSetupCommand } from '../setup/data';
import { createSchedule, sendOpsCommand, setScheduleEnabled, writeNotifyPref } from './data';
import { notificationOn, readNotifyPrefs, readOpsReport, readSchedules } from './records';
import { newScheduleForm, scheduleRecord } from './rules';

// Jest hoists this call above the imports, so the senders get the mock when they load and no real
// dialog opens.
jest.mock('@/core/dialogs/notify', () => ({ notify: jest.fn() }));
const alerted = notify as jest.Mock;
let rig: DaemonRig;
let sim: DaemonSimulator;
let phone: PhoneClient;
const email = 'ops-data@example.test';
const password = 'secret-pw';

beforeAll(async () => {
  rig = await startDaemonRig(email, password, {
    systems: [{ id: 'box', label: 'Box', projects: { web: { label: 'Web' } } }, { id: 'other', label: 'Other', projects: {} }],
  });
  ({ sim, phone } = rig);
  // Tests below name reviews r1 to r3 and the connections `local` and `prod` without creating
  // them, so they depend on state that is there before they start.
  await sim.ops.seed('box');
});

afterAll(async () => {
  // `rig` is still undefined if the start-up failed; the optional call keeps that first error from
  // being joined by a second one here.
  await rig?.stop();
});

// The mock is shared by all tests, so without this a "not called" check would see alerts of an
// earlier test.
beforeEach(() => alerted.mockClear());

/** Polls until the check holds: what a sender does after an answer is not timed to the answer. */
async function until(check: () => boolean, what: string, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * A stand-alone busy tracker whose held keys can be inspected. `start` gives false for a key
 * already held; otherwise the comma expression adds it and gives true.
 */
const busyLog = () => {
  const keys = new Set<string>();
  return { keys, start: (k: string) => (keys.has(k) ? false : (keys.add(k), true)), end: (k: string) => void keys.delete(k) };
};

describe('the Ops sender', () => {
  // Each call gets a fresh log unless one is passed in. The 1500 ms limit replaces the 45 s
  // default, so the silent cases end quickly.
  const target = (busy = busyLog()) => ({ db: phone.personal, uid: phone.uid, systemId: 'box', busy, timeoutMs: 1500 });

  // Each row gives the daemon's script, the expected outcome and the arguments of the alert, or
  // null for no alert. In the second row the answer comes after 600 ms, inside the 1500 ms limit,
  // so "running" must not end the wait.
  it.each<[string, CommandScript, unknown, unknown[] | null]>([
    ['done', {}, { ok: true, result: { ports: expect.any(Array) } }, null],
    ['running, then done', { running: true, delayMs: 600 }, { ok: true, result: { ports: expect.any(Array) } }, null],
    ['failed with a reason', { outcome: 'failed', error: 'No relay' }, { ok: false, why: 'refused' }, ['Could not do that', 'No relay']],
    ['expired without one', { outcome: 'expired' }, { ok: false, why: 'refused' }, ['Could not do that', 'The daemon refused that.']],
    ['silence', { outcome: 'silent' }, { ok: false, why: 'timeout' }, null],
    ['running, then silence', { outcome: 'silent', running: true }, { ok: false, why: 'timeout' }, null],
  ])('%s', async (_name, script, outcome, alert) => {
    sim.ops.next(script, 'preview_ports');
    const busy = busyLog();
    const pending = sendOpsCommand(target(busy), 'preview_ports');
    // The sender runs up to its first await before returning its promise, so the key is already
    // held here, with no waiting.
    expect(busy.keys.has('preview_ports')).toBe(true);
    await expect(pending).resolves.toEqual(outcome);
    expect(busy.keys.size).toBe(0);
    if (alert) expect(alerted).toHaveBeenCalledWith(...alert);
    else expect(alerted).not.toHaveBeenCalled();
  });

  it('sends nothing without a machine, and writes the fields beside the action', async () => {
    const busy = busyLog();
    // An empty system id returns before `busy.start`, so no key is ever taken and there is nothing
    // to release.
    await expect(sendOpsCommand({ ...target(busy), systemId: '' }, 'refresh_procs')).resolves.toEqual({ ok: false, why: 'unsent' });
    expect(busy.keys.size).toBe(0);
    // The last argument is the busy key. It differs from the action so that two reviews can be
    // busy separately.
    await sendOpsCommand(target(), 'review_keep', { review_id: 'r1' }, 'keep:r1');
    const got = await sim.ops.waitForCommand((c) => c.command.action === 'review_keep');
    expect(got.command).toMatchObject({ review_id: 'r1', status: 'pending', requested_at: expect.any(Number) });
    // r1 has left the open reviews by the time its command is answered. The ids are sorted because
    // the order of the stored values is not what is tested.
    const report = readOpsReport((await get(ref(phone.personal, paths.ops(phone.uid, 'box')))).val());
    expect(report.reviews.map((r) => r.id).sort()).toEqual(['r2', 'r3']);
  });

  it('has a stale review refused, and DROP refused even on a writable connection', async () => {
    // r2 is still open because the test before this one kept only r1.
    await expect(sendOpsCommand(target(), 'review_revert', { review_id: 'r2' }, 'rev:r2')).resolves.toEqual({ ok: false, why: 'refused' });
    // The two SQL refusals have different grounds: DROP is refused for the statement itself, while
    // DELETE is refused because of the `prod` connection.
    await expect(sendOpsCommand(target(), 'db_query', { connection: 'local', sql: 'drop table users' })).resolves.toEqual({ ok: false, why: 'refused' });
    await expect(sendOpsCommand(target(), 'db_query', { connection: 'prod', sql: 'DELETE FROM users' })).resolves.toEqual({ ok: false, why: 'refused' });
    // Index 1 is the message, after the title. The order is fixed because each send is awaited
    // before the next.
    expect(alerted.mock.calls.map((c) => c[1])).toEqual(['Too old to revert: the files have moved on.', 'DROP, TRUNCATE and ALTER are refused.', 'prod is read-only.']);
  });

  it('reports a refused write at once', async () => {
    const ns = 'refused-ops-default-rtdb';
    const refusing = await rig.openRefusing(ns);
    try {
      const busy = busyLog();
      // With 20 s to wait, a sender that missed the failed write would end in `timeout`, not in
      // the `send_failed` expected below.
      const t = { db: refusing.personal, uid: refusing.uid, systemId: 'box', busy, timeoutMs: 20_000 };
      await expect(sendOpsCommand(t, 'refresh_procs')).resolves.toEqual({ ok: false, why: 'send_failed' });
      expect(alerted).toHaveBeenCalledWith('Could not send that', expect.stringMatching(/permission/i));
      // The Set up sender reports the same refused write as null instead of an outcome object, and
      // must release its key too.
      await expect(sendSetupCommand(t, 'setup_refresh')).resolves.toBeNull();
      expect(busy.keys.size).toBe(0);
    } finally {
      await refusing.close();
    }
  });
});

describe('the Set up sender', () => {
  it('returns the key once written, and still alerts a refusal that follows "running"', async () => {
    sim.ops.next({ outcome: 'failed', running: true, delayMs: 500, error: 'A classic token is refused.' }, 'gh_token_set');
    const busy = busyLog();
    const key = await sendSetupCommand({ db: phone.personal, uid: phone.uid, systemId: 'box', busy, timeoutMs: 5000 }, 'gh_token_set', { token: 'ghp_x' });
    expect(key).toEqual(expect.any(String));
    expect(busy.keys.has('gh_token_set')).toBe(true);
    await valueWhen(phone.personal, `${paths.opsCommands(phone.uid, 'box')}/${key}`, (v) => (v as { status?: string } | null)?.status === 'failed');
    await until(() => alerted.mock.calls.length > 0 && busy.keys.size === 0, 'the alert');
    expect(alerted).toHaveBeenCalledWith('Could not do that', 'A classic token is refused.');
    expect(busy.keys.size).toBe(0);
  });

  it('ends silently on "done" and on its time-out', async () => {
    sim.ops.next({ outcome: 'silent' }, 'setup_refresh');
    const busy = busyLog();
    const t = { db: phone.personal, uid: phone.uid, systemId: 'box', busy, timeoutMs: 1000 };
    await sendSetupCommand(t, 'setup_refresh');
    await sendSetupCommand(t, 'gh_login_start');
    await valueWhen(phone.personal, `${paths.opsSetup(phone.uid, 'box')}/github_login/status`, (v) => v === 'pending');
    await until(() => busy.keys.size === 0, 'the time-out');
    expect(alerted).not.toHaveBeenCalled();
  });
});

describe('what the tab writes itself', () => {
  it('writes one notification choice under its encoded key and reads it back', async () => {
    await writeNotifyPref(phone.personal, phone.uid, 'job.done', false);
    await writeNotifyPref(phone.personal, phone.uid, 'tests.failed', true);
    const prefs = readNotifyPrefs((await get(ref(phone.personal, paths.notifyPrefs(phone.uid)))).val());
    expect(prefs).toEqual({ job_done: false, tests_failed: true });
    expect(notificationOn(prefs, 'job.done')).toBe(false);
    // `job.failed` was never written, and a type without a stored choice counts as on.
    expect(notificationOn(prefs, 'job.failed')).toBe(true);
  });

  it('creates a schedule the daemon runs, and pauses it without touching its result', async () => {
    const form = { ...newScheduleForm(['web']), command: 'npm run test:fail' };
    expect(await createSchedule(phone.personal, phone.uid, 'box', scheduleRecord({ ...form, project_id: 'web' }))).toBe('created');
    const node = await valueWhen(phone.personal, paths.schedules(phone.uid, 'box'), (v) => !!v && readSchedules(v).some((s) => !!s.last_result));
    const [s] = readSchedules(node);
    expect(s).toMatchObject({ kind: 'every', command: 'npm run test:fail', label: 'npm run test:fail', last_result: { ok: false } });
    await setScheduleEnabled(phone.personal, phone.uid, 'box', s.key, false);
    const after = (await get(ref(phone.personal, paths.schedule(phone.uid, 'box', s.key)))).val();
    expect(after).toMatchObject({ enabled: false, last_result: { ok: false, summary: '2 of 14 failed' }, notify_on: 'failure' });
  });

  it('a schedule written offline stops waiting after the limit, and one refused says so', async () => {
    const record = scheduleRecord({ ...newScheduleForm(['web']), command: 'npm test', project_id: 'web' });
    goOffline(phone.personal);
    try {
      expect(await createSchedule(phone.personal, phone.uid, 'box', record, 200)).toBe('waiting');
    } finally {
      goOnline(phone.personal);
    }
    expect(await createSchedule(phone.personal, 'someone-else', 'box', record)).toBe('refused');
  });

  it('scans processes only while the Machine section is watched', async () => {
    await set(ref(phone.personal, paths.opsWatching(phone.uid, 'box')), { screen: 'machine', at: Date.now() });
    await valueWhen(phone.personal, `${paths.ops(phone.uid, 'box')}/procs`, (v) => !!v);
    await set(ref(phone.personal, paths.opsWatching(phone.uid, 'box')), { screen: 'spend', at: Date.now() });
    // Leaving for another section must remove the `procs` node, not just stop refreshing it.
    await valueWhen(phone.personal, `${paths.ops(phone.uid, 'box')}/procs`, (v) => v === null);
  });
});
