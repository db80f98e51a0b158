/*
 * Runs the command queue end to end: a phone client writes commands, a simulated machine answers
 * them by script, and the outcome shown to the user is compared. The first tests call
 * `sendCommand` with short limits and translate its end with `gitOutcome`; the last two go through
 * `sendGitCommand`, with its real limits and its guard against twins. All tests share one rig,
 * phone and machine, so each sets its script just before it sends.
 */
import { ref, update } from 'firebase/database';
import { valueWhen, type PhoneClient } from '../../../local-stack/testing/phoneClient';
import type { DaemonSimulator } from '../../../simulator';
import type { CommandScript } from '../../../simulator/commands';
import { sendCommand } from '@/core/commands/sendCommand';
import { NO_ANSWER, REFUSED_NO_REASON } from '@/core/commands/outcome';
import { gitOutcome, NO_MACHINE, sendGitCommand, STILL_WORKING } from './sendGitCommand';
import { paths } from '@/core/paths';
import { startDaemonRig, type DaemonRig } from '@/testing/daemonRig';

let rig: DaemonRig;
let sim: DaemonSimulator;
let phone: PhoneClient;
const email = 'commands@example.test';
const password = 'secret-pw';

// Started once for the whole file, so records left by one test are still in the queue of `box`
// during the next. Tests find their own by key, or by a name used nowhere else.
beforeAll(async () => {
  rig = await startDaemonRig(email, password, { systems: [{ id: 'box', label: 'Box', projects: {} }] });
  ({ sim, phone } = rig);
});

afterAll(async () => {
  // The `?.` matters when the start itself failed: `rig` is then undefined, and the clean-up must
  // not add a second error.
  await rig?.stop();
});

// Short limits stand in for the shell's 30 s and 10 min, so the table runs in seconds.
const send = (action: string, params: Record<string, unknown> = {}) =>
  sendCommand({
    db: phone.personal,
    queuePath: paths.gitCommands(phone.uid, 'box'),
    action,
    params,
    timeoutMs: 1200,
    waitThrough: ['running'],
    progressTimeoutMs: 2500,
  });

describe('send and wait', () => {
  // The delays are chosen against the limits of `send`. "Running, then done" answers after 1600
  // ms, past the 1200 ms allowed for a first answer but within the 2500 ms for progress, so it
  // passes only if "running" really extends the wait. Silence ends in two ways: after "running"
  // the machine is reported as still working, without it as not answering.
  it.each<[string, CommandScript, unknown]>([
    ['done with a result', { outcome: 'done', result: { root: '/srv' } }, { result: { root: '/srv' } }],
    ['running, then done', { outcome: 'done', running: true, delayMs: 1600, result: { root: '/late' } }, { result: { root: '/late' } }],
    ['running, then silence', { outcome: 'silent', running: true }, { error: STILL_WORKING, stillWorking: true }],
    ['failed with a reason', { outcome: 'failed', error: 'Disk full' }, { error: 'Disk full' }],
    ['failed without one', { outcome: 'failed' }, { error: REFUSED_NO_REASON }],
    ['expired', { outcome: 'expired' }, { error: REFUSED_NO_REASON }],
    ['no answer at all', { outcome: 'silent' }, { error: NO_ANSWER }],
  ])('%s', async (_name, script, expected) => {
    sim.commands.next(script, 'workspace');
    const sent = send('workspace');
    expect(gitOutcome(await sent.end)).toEqual(expected);
  });

  it('takes "done" without a result as an empty result', async () => {
    sim.commands.next({ outcome: 'silent' }, 'workspace');
    const sent = send('workspace');
    // Waits until the machine has seen the command, so the hand-written status lands on a record
    // that already exists. The missing result then becomes `{}` in `gitOutcome`.
    await sim.commands.waitForCommand((c) => c.key === sent.key);
    // Answered in place by hand: the simulator always gives its result.
    await update(ref(phone.personal, `${paths.gitCommands(phone.uid, 'box')}/${sent.key}`), { status: 'done' });
    expect(gitOutcome(await sent.end)).toEqual({ result: {} });
  });

  it('ignores an answer that comes after the time-out, and leaves the record in the queue', async () => {
    // 2000 ms without a "running" is beyond the 1200 ms limit, so the wait ends first. The record
    // is then read from the database itself, to show that giving up neither deletes it nor stops
    // the machine from finishing it.
    sim.commands.next({ outcome: 'done', delayMs: 2000, result: { root: '/too-late' } }, 'workspace');
    const sent = send('workspace');
    expect(gitOutcome(await sent.end)).toEqual({ error: NO_ANSWER });
    const record = await valueWhen<{ status?: string }>(phone.personal, `${paths.gitCommands(phone.uid, 'box')}/${sent.key}`, (v) => v?.status === 'done', 10000);
    expect(record).toMatchObject({ action: 'workspace', status: 'done', result: { root: '/too-late' } });
  });

  it('keeps several commands apart, each completing once', async () => {
    // The first command is answered 300 ms late and the second without a set delay, so answers may
    // come in the other order; each must still reach its own sender.
    sim.commands.next({ outcome: 'done', delayMs: 300, result: { root: '/a' } }, 'workspace');
    sim.commands.next({ outcome: 'failed', error: 'No such folder' }, 'set_workspace');
    const [a, b] = [send('workspace'), send('set_workspace', { root: '/nowhere' })];
    expect(gitOutcome(await a.end)).toEqual({ result: { root: '/a' } });
    expect(gitOutcome(await b.end)).toEqual({ error: 'No such folder' });
  });

  it('does not send a second "create" of the same name while the first is unanswered', async () => {
    const ctx = { db: phone.personal, uid: phone.uid, target: 'box' };
    const creates = () => sim.commands.received.filter((c) => c.command.action === 'create' && c.command.name === 'twin').length;
    sim.commands.next({ outcome: 'done', delayMs: 1500 }, 'create');
    // Not awaited on purpose. `sendGitCommand` runs up to its first await straight away, so the
    // name is already marked as unanswered when the second call checks it. That call returns
    // without writing anything, which the count of 1 confirms.
    const first = sendGitCommand(ctx, 'create', { name: 'twin' });
    const second = await sendGitCommand(ctx, 'create', { name: 'twin' });
    expect(second).toEqual({ error: STILL_WORKING, stillWorking: true });
    expect(await first).toEqual({ result: expect.any(Object) });
    expect(creates()).toBe(1);
    // Once answered, the same name goes out again (and the machine itself says it exists).
    await expect(sendGitCommand(ctx, 'create', { name: 'twin' })).resolves.toEqual({ error: expect.stringContaining('twin') });
    expect(creates()).toBe(2);
  });

  it('ends at once with the message of a write the rules refuse, and needs a machine', async () => {
    const ns = 'refused-commands-default-rtdb';
    const refusing = await rig.openRefusing(ns);
    try {
      const started = Date.now();
      const outcome = await sendGitCommand({ db: refusing.personal, uid: refusing.uid, target: 'box' }, 'workspace');
      expect(outcome).toEqual({ error: expect.stringMatching(/permission/i) });
      // A refused write has to end the wait by itself: 5 s is far below the 30 s time limit, so
      // running into that limit would fail here.
      expect(Date.now() - started).toBeLessThan(5000);
      await expect(sendGitCommand({ db: refusing.personal, uid: refusing.uid, target: null }, 'workspace')).resolves.toEqual({
        error: NO_MACHINE,
      });
      // A target the database cannot take as a key fails at once with its message.
      const bad = await sendGitCommand({ db: refusing.personal, uid: refusing.uid, target: 'a.b' }, 'workspace');
      // Firebase keys may not contain a dot, so `a.b` makes an invalid path. Only the presence of
      // a message is checked, not its wording.
      expect('error' in bad && bad.error).toBeTruthy();
    } finally {
      // In `finally`, so the extra connection is closed even when an expectation above has thrown.
      await refusing.close();
    }
  });
});
