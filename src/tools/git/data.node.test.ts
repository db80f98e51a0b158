/*
 * Drives the Git tab's senders against a running rig, with a simulated daemon at one end of the
 * database and a phone client at the other, and checks the written records, the busy set and the
 * alerts. One rig serves the whole run, so database and simulator state left by an earlier test is
 * still there for a later one. A test that needs a particular answer scripts the simulator first
 * and sends afterwards, then awaits the sender's promises before it asserts on what they changed.
 */
import { set, ref } from 'firebase/database';
import { valueWhen, type PhoneClient } from '../../../local-stack/testing/phoneClient';
import { API_PATCH_STAGED, API_PATCH_UNSTAGED, type DaemonSimulator } from '../../../simulator';
import { paths } from '@/core/paths';
import { startDaemonRig, type DaemonRig } from '@/testing/daemonRig';
import { openInEditor, requestDiff, sendTabCommand, type GitTarget, type TabCommand } from './data';
import { readStatusTree } from './records';
import { NO_ANSWER } from '@/core/commands';

let rig: DaemonRig;
let sim: DaemonSimulator;
let phone: PhoneClient;
let target: GitTarget;
const email = 'git-tab@example.test';
const password = 'secret-pw';

beforeAll(async () => {
  rig = await startDaemonRig(email, password, { systems: [{ id: 'box', label: 'Box', projects: { api: { label: 'API' }, web: { label: 'Web' } } }] });
  ({ sim, phone } = rig);
  // The systemId must equal the id seeded above, because the queue and report paths are built from
  // it; with another id, commands would land in a queue that the simulated box is not set up for.
  target = { db: phone.personal, uid: phone.uid, systemId: 'box' };
}, 60_000);

afterAll(async () => {
  // If startDaemonRig rejected, rig was never assigned; the optional call keeps this hook from
  // adding a TypeError on top of the real failure.
  await rig?.stop();
});

/** A busy map and an alert log, as the screen would give them. */
function harness() {
  // handle.start returns the Set from add, never false, so the `once` guard in sendTabCommand
  // cannot trip with this harness.
  const busy = new Set<string>();
  const alerts: [string, string][] = [];
  return {
    busy,
    alerts,
    handle: { start: (k: string) => busy.add(k), end: (k: string) => void busy.delete(k) },
    alert: (t: string, m: string) => void alerts.push([t, m]),
  };
}

/**
 * The predicate gets the parsed tree while valueWhen resolves with the raw value, hence the second
 * parse at the end.
 */
const report = (accept: (tree: ReturnType<typeof readStatusTree>) => boolean) =>
  valueWhen(phone.personal, paths.git(phone.uid, 'box'), (v) => accept(readStatusTree(v)), 10_000).then(readStatusTree);

describe('reports', () => {
  it('reports every project, with the working tree only for the one the heartbeat names', async () => {
    // Two projects are seeded but three are awaited, since the assertions below also read
    // "scratch", which is no repository.
    const first = await report((t) => t.ids.length >= 3);
    expect(first.byId.api).toMatchObject({ label: 'API', is_repo: true, branch: 'main', detail: null, reported_at: expect.any(Number) });
    expect(first.byId.scratch.is_repo).toBe(false);
    // This heartbeat is what makes api's detail appear. It stays in the database, and the stage
    // test further down depends on it, as it waits for api's detail without writing a heartbeat
    // itself.
    await set(ref(phone.personal, paths.gitWatching(phone.uid, 'box')), { project_id: 'api', at: Date.now() });
    const watched = await report((t) => !!t.byId.api.detail);
    const detail = watched.byId.api.detail!;
    expect(detail.staged.map((f) => f.path)).toContain('src/server.ts');
    expect(detail.unstaged.map((f) => f.path)).toContain('src/server.ts');
    expect(detail.conflicted).toEqual([{ path: 'src/db/schema.sql', state: 'conflicted' }]);
    expect(detail.untracked.length).toBe(2);
    expect(watched.byId.web.detail).toBeNull();
  });
});

describe('senders', () => {
  // `extra` is spread last so that a test can override any default, including projectId: null to
  // reach the guard.
  const repo = (action: string, fields?: Record<string, unknown>, extra: Partial<TabCommand> = {}): TabCommand => ({
    kind: 'repo',
    action,
    fields,
    projectId: 'api',
    ...extra,
  });

  it('stages a file: busy while in flight, the record carries project_id and paths, the report follows', async () => {
    const h = harness();
    const sent = sendTabCommand(target, repo('stage', { paths: ['README.md'] }, { busyKey: 'unstaged:README.md' }), h.handle, h.alert);
    // Checked before any await: sendTabCommand must mark the key synchronously, or a control could
    // be pressed again while the write is under way.
    expect(h.busy.has('unstaged:README.md')).toBe(true);
    const key = await sent.written;
    expect(key).toEqual(expect.any(String));
    // An answer without a result settles as the empty NO_RESULT, so {} means success here and null
    // would mean failure.
    await expect(sent.settled).resolves.toEqual({});
    expect(h.busy.size).toBe(0);
    expect(h.alerts).toEqual([]);
    // Matching on the record's key ties the assertion to this very command rather than to another
    // stage request.
    const taken = await sim.commands.waitForCommand((c) => c.key === key);
    expect(taken.command).toMatchObject({ action: 'stage', project_id: 'api', paths: ['README.md'], status: 'pending', requested_at: expect.any(Number) });
    await report((t) => !!t.byId.api.detail?.staged.some((f) => f.path === 'README.md'));
  });

  // Each row gives the command, the scripted answer and the exact alerts. A repo commit alone gets
  // the title "Not committed"; push and the machine command share the general title, and an answer
  // without an error falls back to the stock sentence.
  it.each<[string, TabCommand, Parameters<DaemonSimulator['commands']['next']>[0], [string, string][]]>([
    ['a refused commit', repo('commit', { message: 'x' }), { outcome: 'failed', error: 'hook failed' }, [['Not committed', 'hook failed']]],
    ['a refusal without a reason', repo('push'), { outcome: 'expired' }, [['Could not do that', 'The daemon refused that.']]],
    ['a machine refusal', { kind: 'machine', action: 'shared' }, { outcome: 'failed', error: 'No team' }, [['Could not do that', 'No team']]],
  ])('%s raises its alert and gives nothing', async (_name, command, script, alerts) => {
    const h = harness();
    sim.commands.next(script, command.action);
    await expect(sendTabCommand(target, command, h.handle, h.alert).settled).resolves.toBeNull();
    expect(h.alerts).toEqual(alerts);
    expect(h.busy.size).toBe(0);
  });

  it('waits past "running" to the final answer, and a late refusal is still a refusal', async () => {
    const h = harness();
    // "running" is in the sender's waitThrough list, so that status does not settle the promise;
    // the answer 800 ms later does.
    sim.commands.next({ running: true, delayMs: 800 }, 'fetch');
    await expect(sendTabCommand(target, repo('fetch'), h.handle, h.alert).settled).resolves.toEqual({});
    sim.commands.next({ running: true, delayMs: 500, outcome: 'failed', error: 'Could not reach origin' }, 'pull');
    await expect(sendTabCommand(target, repo('pull'), h.handle, h.alert).settled).resolves.toBeNull();
    // Both commands share this harness, so a single entry also proves that the successful fetch
    // raised nothing.
    expect(h.alerts).toEqual([['Could not do that', 'Could not reach origin']]);
  });

  it('times out in silence and frees the busy key; a later answer is not seen', async () => {
    const h = harness();
    // The answer is due after 1500 ms but the wait ends at 800 ms, so the sender gives up while
    // the command is still running.
    sim.commands.next({ running: true, delayMs: 1500 }, 'fetch');
    const sent = sendTabCommand(target, repo('fetch', undefined, { timeoutMs: 800 }), h.handle, h.alert);
    expect(h.busy.has('fetch')).toBe(true);
    await expect(sent.settled).resolves.toBeNull();
    expect(h.busy.size).toBe(0);
    // Null alone does not tell a time-out from a refusal, as both settle that way; the empty alert
    // list does.
    expect(h.alerts).toEqual([]);
  });

  it('sends GitHub requests on ops_commands, succeeding only on "done"', async () => {
    const h = harness();
    // GitHub commands go through another queue than git ones, which is why the received record is
    // looked up under sim.git.github below.
    const pulls = await sendTabCommand(target, { kind: 'github', action: 'gh_pulls', projectId: 'api' }, h.handle, h.alert).settled;
    expect((pulls?.pulls as unknown[]).length).toBe(2);
    expect(sim.git.github.received.at(-1)?.command).toMatchObject({ action: 'gh_pulls', project_id: 'api' });

    sim.git.github.next({ outcome: 'failed' });
    await expect(sendTabCommand(target, { kind: 'github', action: 'gh_pulls', projectId: 'api' }, h.handle, h.alert).settled).resolves.toBeNull();
    // With no error given, the GitHub branch of judge supplies its own fallback word, "refused",
    // instead of the daemon sentence used for git commands.
    expect(h.alerts).toEqual([['GitHub', 'refused']]);
  });

  it('sends nothing without a machine or, for repository commands, a project', async () => {
    const h = harness();
    // The first call fails on the missing target, the second on the null project despite a good
    // target. Both return before busy.start, so no key is left behind that nothing would clear.
    for (const sent of [
      sendTabCommand(null, { kind: 'machine', action: 'workspace' }, h.handle, h.alert),
      sendTabCommand(target, repo('fetch', undefined, { projectId: null }), h.handle, h.alert),
    ]) {
      await expect(sent.written).resolves.toBeNull();
      await expect(sent.settled).resolves.toBeNull();
    }
    expect(h.busy.size).toBe(0);
  });

  it('reports a write the rules refuse: "Could not send that" for git, nothing for GitHub', async () => {
    const ns = 'git-refused-default-rtdb';
    const refusing = await rig.openRefusing(ns);
    try {
      const t = { db: refusing.personal, uid: refusing.uid, systemId: 'box' };
      const h = harness();
      // A machine command needs no project, so it passes the guard and the null results below come
      // from the refused write.
      const sent = sendTabCommand(t, { kind: 'machine', action: 'workspace' }, h.handle, h.alert);
      await expect(sent.written).resolves.toBeNull();
      await expect(sent.settled).resolves.toBeNull();
      await sendTabCommand(t, { kind: 'github', action: 'gh_pulls', projectId: 'api' }, h.handle, h.alert).settled;
      // Compared after both sends: the one entry belongs to the machine command, so the GitHub
      // failure stayed silent.
      expect(h.alerts).toEqual([['Could not send that', expect.stringMatching(/permission/i)]]);
      // requestDiff takes no alert callback; a failed write comes back as the text that the sheet
      // displays.
      await expect(requestDiff(t, 'api', 'README.md', false)).resolves.toMatch(/permission/i);
    } finally {
      await refusing.close();
    }
  });
});

describe('diff and editor', () => {
  // src/server.ts is listed as both staged and unstaged, so the `staged` flag alone decides which
  // patch comes back.
  it('gives each side of a partially staged file its own patch', async () => {
    await expect(requestDiff(target, 'api', 'src/server.ts', true)).resolves.toBe(API_PATCH_STAGED);
    await expect(requestDiff(target, 'api', 'src/server.ts', false)).resolves.toBe(API_PATCH_UNSTAGED);
    expect(sim.commands.received.at(-1)?.command).toMatchObject({ action: 'diff', project_id: 'api', path: 'src/server.ts', staged: false });
  });

  // Every ending becomes display text, including silence; an empty result after "running" reads as
  // no changes, not as an error.
  it.each<[string, Parameters<DaemonSimulator['commands']['next']>[0], string]>([
    ['a refusal without a reason', { outcome: 'failed' }, 'The daemon refused that.'],
    ['a refusal with one', { outcome: 'expired', error: 'Too big' }, 'Too big'],
    ['an answer after "running"', { running: true, delayMs: 400, result: {} }, '(no changes)'],
    ['silence', { outcome: 'silent' }, NO_ANSWER],
  ])('shows %s', async (_name, script, text) => {
    sim.commands.next(script, 'diff');
    // The 1500 ms wait outlasts the 400 ms delayed answer and keeps the silent case short.
    await expect(requestDiff(target, 'api', 'README.md', false, 1500)).resolves.toBe(text);
  });

  it('queues "open {project}" on the machine, with no session', async () => {
    const alerts: string[] = [];
    // openInEditor returns nothing to await, so the test watches the agent's queue for the prompt.
    openInEditor(target, 'web', (t) => alerts.push(t));
    const got = await sim.agent.waitForPrompt((p) => p.prompt.prompt === 'open web');
    expect(got.systemId).toBe('box');
    expect(got.prompt).toMatchObject({ project: 'web', status: 'pending', timestamp: expect.any(Number) });
    expect(got.prompt.session_id).toBeUndefined();
    // A slash is not allowed in a database key, so this call returns before push and raises no
    // alert.
    openInEditor(target, 'a/b', (t) => alerts.push(t));
    expect(alerts).toEqual([]);
  });
});
