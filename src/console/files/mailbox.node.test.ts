/*
 * Runs sendFileOp against a simulated daemon, with a real Firebase client in between, and checks
 * both ends: the result the caller gets, and what the daemon received or the database still holds.
 * All tests share one rig, one connection and one file tree, so what a test creates or leaves
 * offline is seen by the next. The cases run from plain operations to a late answer, a lost
 * connection and a refused write.
 */
import { setLogLevel } from 'firebase/app';
import { get, goOffline, goOnline, ref } from 'firebase/database';
import { startTestRig, type TestRig } from '../../../simulator/testRig';
import { SAMPLE_CRLF, SAMPLE_MARKDOWN } from '../../../simulator';
import { sendFileOp, type FileOpTarget } from './mailbox';

let rig: TestRig;
let target: FileOpTarget;
const MACHINE = 'laptop';

// The refused write is part of these tests; the SDK would warn about it.
setLogLevel('error');

// Starting the rig may take far longer than a usual hook, hence the limit of 60 seconds. The
// second project exists so that a test can show that work in "app" leaves it alone.
beforeAll(async () => {
  rig = await startTestRig({
    fixture: { systems: [{ id: MACHINE, label: 'Laptop', projects: { app: { label: 'App' }, other: { label: 'Other' } } }] },
  });
  target = { db: rig.phone.db, uid: rig.uid, systemId: MACHINE, project: 'app' };
}, 60_000);

// rig is still undefined if the start failed; the optional call keeps that first error from being
// joined by a second one.
afterAll(async () => {
  await rig?.stop();
});

/**
 * Reads below the signed-in user's own node through the phone's connection. A missing node gives
 * null, which the tests use to tell that something was removed.
 */
const stored = async (path: string) => (await get(ref(rig.phone.db, `users/${rig.uid}/${path}`))).val() as unknown;

describe('the file mailbox against the simulated daemon', () => {
  it('lists a folder in the daemon\'s order, with sizes, and removes only the answer it read', async () => {
    const out = await sendFileOp(target, { action: 'list', path: '' });
    // Folders come first, then files without regard to case: logo.png stands before README.md,
    // which a plain character-code order would reverse. dump.bin is one byte over 1 MiB (1024 ×
    // 1024 + 1).
    expect(out).toEqual({
      kind: 'ok',
      content: '',
      items: [
          { name: 'docs', folder: true },
          { name: 'src', folder: true },
          { name: 'dump.bin', folder: false, size: 1048577 },
          { name: 'empty.txt', folder: false, size: 0 },
          { name: 'logo.png', folder: false, size: 1536 },
          { name: 'README.md', folder: false, size: SAMPLE_MARKDOWN.length },
          { name: 'windows.md', folder: false, size: SAMPLE_CRLF.length },
      ],
    });
    const request = rig.sim.files.received.at(-1)!;
    expect(request.request).toEqual({ action: 'list', project: 'app', path: '', timestamp: expect.any(Number) });
    // The request stays; the answer node is gone once read.
    await expect(stored(`file_ops/${MACHINE}/requests/${request.key}`)).resolves.toMatchObject({ action: 'list' });
    // The answer's removal may still be under way when sendFileOp returns, so its absence is
    // polled: up to 50 rounds of 100 ms, about 5 seconds, before the final check decides.
    const gone = async () => (await stored(`file_ops/${MACHINE}/responses/${request.key}`)) === null;
    for (let i = 0; i < 50 && !(await gone()); i++) await new Promise((r) => setTimeout(r, 100));
    await expect(gone()).resolves.toBe(true);
  });

  it('creates, writes, reads and deletes; errors come back as the daemon wrote them', async () => {
    expect(await sendFileOp(target, { action: 'mkdir', path: 'src/new' })).toMatchObject({ kind: 'ok' });
    // The same call twice: the first makes the folder, the second has to bring the daemon's own
    // error text through unchanged.
    expect(await sendFileOp(target, { action: 'mkdir', path: 'src/new' })).toEqual({ kind: 'error', error: 'new already exists.' });
    await sendFileOp(target, { action: 'create', path: 'src/new/a.md' });
    expect(await sendFileOp(target, { action: 'write', path: 'src/new/a.md', content: '- [x] done\r\n' })).toMatchObject({ kind: 'ok' });
    // The Windows line ending is checked on both legs: here as the daemon received it, and in the
    // next step as it is read back. A conversion on either way would fail the test.
    expect(rig.sim.files.received.at(-1)!.request.content).toBe('- [x] done\r\n');
    expect(await sendFileOp(target, { action: 'read', path: 'src/new/a.md' })).toMatchObject({ kind: 'ok', content: '- [x] done\r\n' });
    // A folder goes with what is in it.
    await sendFileOp(target, { action: 'delete', path: 'src/new' });
    expect(rig.sim.files.exists(MACHINE, 'app', 'src/new/a.md')).toBe(false);
    expect(await sendFileOp(target, { action: 'read', path: 'src/new/a.md' })).toEqual({ kind: 'error', error: 'No such file: src/new/a.md' });
    // Each project has its own tree.
    expect(rig.sim.files.exists(MACHINE, 'other', 'src')).toBe(true);
  });

  it('gives up after the limit and leaves a late answer where the daemon wrote it', async () => {
    // The answer is held back 1500 ms while the caller waits only 500, so the timeout comes about
    // a second before the answer does.
    rig.sim.files.next({ mode: 'late', delayMs: 1500 });
    const out = await sendFileOp(target, { action: 'list', path: 'src' }, 500);
    expect(out).toEqual({ kind: 'timeout' });
    const key = rig.sim.files.received.at(-1)!.key;
    // Waits until the daemon has finished, so that the late answer is written before its node is
    // read.
    await rig.sim.files.idle();
    await expect(stored(`file_ops/${MACHINE}/responses/${key}`)).resolves.toMatchObject({ items: expect.any(Array) });
  });

  it('offline, gives up after the limit saying the request was not sent, and sends it once back online', async () => {
    goOffline(target.db);
    try {
      const out = await sendFileOp(target, { action: 'mkdir', path: 'later' }, 300);
      // unsent sets this case apart from the timeout above, where the request did reach the
      // daemon.
      expect(out).toEqual({ kind: 'timeout', unsent: true });
    } finally {
      // In a finally block so that a failed expectation can't leave the shared connection offline
      // for the tests that follow.
      goOnline(target.db);
    }
    await rig.sim.files.idle();
    // Timing out did not cancel the request: the queued mkdir goes out on reconnecting, so the
    // folder "later" turns up in the listing.
    await expect(sendFileOp(target, { action: 'list', path: '' })).resolves.toMatchObject({ kind: 'ok', items: expect.arrayContaining([expect.objectContaining({ name: 'later' })]) });
  });

  it('reports a refused write as failed, sending nothing', async () => {
    // The rig is shared, so the list already holds earlier requests; the test compares lengths
    // instead of expecting none.
    const before = rig.sim.files.received.length;
    const out = await sendFileOp({ ...target, uid: 'someone-else' }, { action: 'list', path: '' });
    expect(out.kind).toBe('failed');
    // Nothing signals that a request did not arrive, so the test allows 300 ms for a stray one to
    // show up before it counts again.
    await new Promise((r) => setTimeout(r, 300));
    expect(rig.sim.files.received.length).toBe(before);
  });
});
