/*
 * Plays the phone against a running simulator: each test writes command records under git_commands
 * and watches how their status changes. `send` does the writing and watching; scripts set through
 * rig.sim.commands decide how the simulator answers. All tests share one rig, so roots, projects
 * and standing scripts carry over from one to the next and order matters.
 */
import { get, onValue, push, set } from 'firebase/database';
import { DEFAULT_ROOT, type CommandScript, type DaemonCommand, type ProjectRecord } from './index';
import { startTestRig, type TestRig } from './testRig';

let rig: TestRig;

beforeAll(async () => {
  // Only desk gets a root of its own, so laptop shows the default. Starting the rig may take up to
  // a minute.
  rig = await startTestRig({
    fixture: { systems: [{ id: 'laptop', label: 'Laptop', projects: { app: { label: 'App' } } }, { id: 'desk', label: 'Desk', projects: {} }] },
    commands: { roots: { desk: '/srv/desk' } },
  });
}, 60_000);

afterAll(async () => {
  // The rig is undefined when startup failed; `?.` keeps that first error from being buried under
  // a second one.
  await rig?.stop();
});

/**
 * Sends a command as the app does (one write, then it only listens) and collects
 * every status the record goes through until a final one, or until `forMs` passes.
 */
async function send(systemId: string, action: string, args: Record<string, unknown> = {}, forMs = 3000) {
  // Without a value, push only makes a key, so the listener can be attached before the record
  // exists.
  const at = push(rig.at(`git_commands/${systemId}`));
  const statuses: string[] = [];
  const sentAt = Date.now();
  // Stays -1 when no final status comes in time.
  let answeredAfter = -1;
  // The executor runs at once, so the listener is in place before the write below and "pending" is
  // seen as the first status.
  const final = new Promise<DaemonCommand | null>((resolve) => {
    const timer = setTimeout(() => {
      stop();
      resolve(null);
    }, forMs);
    const stop = onValue(at, (snap) => {
      const c = snap.val() as DaemonCommand | null;
      // Skips the empty value from before the write, and updates that leave the status as it was,
      // so `statuses` holds changes only.
      if (!c || statuses.at(-1) === c.status) return;
      statuses.push(c.status);
      // Any status besides these two counts as final, including "failed" and "expired".
      if (c.status !== 'pending' && c.status !== 'running') {
        answeredAfter = Date.now() - sentAt;
        clearTimeout(timer);
        stop();
        resolve(c);
      }
    });
  });
  await set(at, { action, requested_at: Date.now(), status: 'pending', ...args });
  const record = await final;
  // `stored` reads the record afresh when called, so a test can check what remains after listening
  // has ended.
  return { key: at.key as string, record, statuses, answeredAfter, stored: () => get(at).then((s) => s.val() as DaemonCommand | null) };
}

describe('commands', () => {
  it('answers workspace and set_workspace in place with the machine\'s root', async () => {
    const first = await send('laptop', 'workspace');
    expect(first.record).toMatchObject({ action: 'workspace', status: 'done', result: { root: DEFAULT_ROOT } });
    // The exact list matters: "running" appears only when a script asks for it.
    expect(first.statuses).toEqual(['pending', 'done']);
    expect((await send('desk', 'workspace')).record?.result).toMatchObject({ root: '/srv/desk', exists: true });

    // The spaces around the path are expected to be trimmed; the next command and root() must then
    // both give the new value.
    const changed = await send('laptop', 'set_workspace', { root: '  /home/me/code  ' });
    expect(changed.record?.result).toMatchObject({ root: '/home/me/code' });
    expect((await send('laptop', 'workspace')).record?.result).toMatchObject({ root: '/home/me/code' });
    expect(rig.sim.commands.root('laptop')).toBe('/home/me/code');

    const blank = await send('laptop', 'set_workspace', { root: '   ' });
    expect(blank.record).toMatchObject({ status: 'failed', error: expect.any(String) });
    // Records stay in the queue, answered.
    expect(await first.stored()).toMatchObject({ status: 'done', requested_at: expect.any(Number) });
  });

  it('creates a project under the machine, in the root or the parent given', async () => {
    const made = await send('desk', 'create', { name: ' My App ', git_init: true });
    // The id is the lower-case, hyphenated form, while the directory keeps the capitals and inner
    // space of the trimmed name.
    expect(made.record).toMatchObject({ status: 'done', result: { project_id: 'my-app', dir: '/srv/desk/My App' } });
    // Reads the project itself, because a "done" answer alone does not prove that it was written.
    const project = (await get(rig.at('systems/desk/projects/my-app'))).val() as ProjectRecord;
    expect(project).toMatchObject({ value: 'my-app', label: 'My App', open: true });

    // The slash at the end of the parent must not be doubled in the resulting path.
    const elsewhere = await send('desk', 'create', { name: 'Tool', git_init: false, parent: '/opt/work/' });
    expect(elsewhere.record?.result).toEqual({ project_id: 'tool', dir: '/opt/work/Tool' });

    // "my app" gives the same id, my-app, as the project made above, so this row depends on that
    // step.
    for (const [args, error] of [
      [{ name: 'my app' }, /already exists/],
      [{ name: '  ' }, /No project name/],
      [{ name: '!!!' }, /cannot be used/],
    ] as const) {
      expect((await send('desk', 'create', args)).record).toMatchObject({ status: 'failed', error: expect.stringMatching(error) });
    }
    expect((await send('desk', 'frobnicate')).record).toMatchObject({ status: 'failed', error: 'Unknown action "frobnicate".' });
  });

  // In the expected values, an error of null means the record must carry none, while leaving it
  // out means it is not checked.
  it.each<[string, CommandScript, { statuses: string[]; error?: string | null; answeredAfter?: number }]>([
    ['running, then done', { running: true, delayMs: 150 }, { statuses: ['pending', 'running', 'done'], answeredAfter: 150 }],
    ['failed with an error', { outcome: 'failed', error: 'Disk full' }, { statuses: ['pending', 'failed'], error: 'Disk full' }],
    ['failed without an error', { outcome: 'failed' }, { statuses: ['pending', 'failed'], error: null }],
    ['expired', { outcome: 'expired', error: 'Too old' }, { statuses: ['pending', 'expired'], error: 'Too old' }],
    ['a late answer', { delayMs: 300 }, { statuses: ['pending', 'done'], answeredAfter: 300 }],
  ])('answers as scripted: %s', async (_name, script, expected) => {
    // Queued for the next command of any action, so it must be set before `send`.
    rig.sim.commands.next(script);
    const sent = await send('laptop', 'workspace');
    expect(sent.statuses).toEqual(expected.statuses);
    if (expected.error !== undefined) expect(sent.record?.error ?? null).toBe(expected.error);
    // Allows 10 ms for timer rounding: a delay of 150 must show at least 140.
    if (expected.answeredAfter) expect(sent.answeredAfter).toBeGreaterThanOrEqual(expected.answeredAfter - 10);
    if (sent.record?.status === 'done') expect(sent.record.result).toMatchObject({ root: rig.sim.commands.root('laptop') });
    else expect(sent.record?.result).toBeUndefined();
  });

  it('stays silent when told to, and the record is left pending', async () => {
    rig.sim.commands.next({ outcome: 'silent' });
    // Silence can only be shown by waiting, so the window is cut from 3000 ms to 400.
    const sent = await send('laptop', 'workspace', {}, 400);
    expect(sent.record).toBeNull();
    expect(await sent.stored()).toMatchObject({ status: 'pending' });
    // An unanswered command must still be listed as received, which shows the silence was chosen
    // and the record was not missed.
    expect(rig.sim.commands.received).toContainEqual(expect.objectContaining({ systemId: 'laptop', key: sent.key }));
  });

  it('applies a script to its action only, queued or until cleared, and a failed create creates nothing', async () => {
    rig.sim.commands.next({ outcome: 'failed', error: 'No space' }, 'create');
    // The queued script is for "create", so this command passes it by and leaves it for the next
    // line.
    expect((await send('laptop', 'workspace')).record?.status).toBe('done');
    expect((await send('laptop', 'create', { name: 'Nope' })).record).toMatchObject({ status: 'failed', error: 'No space' });
    // A scripted failure must skip the work itself, not just change the answer.
    expect((await get(rig.at('systems/laptop/projects/nope'))).val()).toBeNull();

    rig.sim.commands.setScript('workspace', { outcome: 'expired' });
    // Sent twice because a standing script, unlike a queued one, is not used up by the first
    // command.
    expect((await send('laptop', 'workspace')).record?.status).toBe('expired');
    expect((await send('laptop', 'workspace')).record?.status).toBe('expired');
    rig.sim.commands.setScript('workspace', null);
    expect((await send('laptop', 'workspace')).record?.status).toBe('done');
  });

  it('leaves records that are not pending, or not commands, untouched', async () => {
    const old = push(rig.at('git_commands/laptop'));
    await set(old, { action: 'workspace', status: 'done', result: { root: '/before' } });
    // Pending but without an action, so it does not count as a command.
    const junk = push(rig.at('git_commands/laptop'));
    await set(junk, { status: 'pending' });
    // A later command that gets its answer shows that the two records before it did not block the
    // queue.
    const next = await send('laptop', 'workspace');
    expect(next.record?.status).toBe('done');
    // Waits for answers still under way, so a late write to either record would show in the reads
    // below.
    await rig.sim.commands.idle();
    expect((await get(old)).val()).toEqual({ action: 'workspace', status: 'done', result: { root: '/before' } });
    expect((await get(junk)).val()).toEqual({ status: 'pending' });
    expect(rig.sim.commands.received.map((c) => c.key)).not.toContain(old.key);
  });
});
