/*
 * Runs the simulator against a local stack, with the simulator writing and separate clients
 * reading the result back through the database. The stack, the main simulator and its tree are
 * shared, so the order of the tests matters: the first needs the default fixture untouched, the
 * second ends by clearing it, and later ones add the machines they need. Everything long-lived
 * goes into `started` for teardown.
 */
import { get, ref } from 'firebase/database';
import { getApps } from 'firebase/app';
import { startLocalStack, type LocalStack } from '../local-stack/stack';
import { startDaemonSimulator, type DaemonSimulator, type SystemRecord } from './index';
import { openTestClient, type TestClient } from './testClient';

type Systems = Record<string, SystemRecord>;

let stack: LocalStack;
let sim: DaemonSimulator;
let owner: TestClient;
let stranger: TestClient;
const started: ({ stop(): Promise<void> } | { close(): Promise<void> })[] = [];

/**
 * A function, because `stack` is not assigned until `beforeAll` has run.
 */
const connection = () => ({ config: stack.webConfig(), authEmulatorUrl: stack.authUrl, dbEmulatorHost: stack.dbHost });
const client = async (email: string, password: string) => {
  const c = await openTestClient({ ...connection(), email, password });
  started.push(c);
  return c;
};

beforeAll(async () => {
  stack = await startLocalStack({ authPort: 0, dbPort: 0 });
  await stack.createUser('owner@example.test', 'owner-pass-1');
  await stack.createUser('stranger@example.test', 'stranger-pass-1');
  sim = await startDaemonSimulator({ ...connection(), email: 'owner@example.test', password: 'owner-pass-1', fixture: 'default' });
  // Pushed before the clients, so the reversed teardown closes them first and the simulator last.
  started.push(sim);
  owner = await client('owner@example.test', 'owner-pass-1');
  stranger = await client('stranger@example.test', 'stranger-pass-1');
}, 60_000);

afterAll(async () => {
  // Simulators have `stop` and clients have `close`. A failed shutdown is swallowed so the others,
  // and the stack, still get theirs.
  for (const s of started.reverse()) await ('stop' in s ? s.stop() : s.close()).catch(() => undefined);
  // `stack` is still undefined if starting it failed.
  await stack?.stop();
});

describe('daemon simulator', () => {
  it('registers the default fixture where the signed-in owner sees it', async () => {
    expect(sim.uid).toBe(owner.uid);
    const systems = (await owner.waitFor<Systems>(`users/${owner.uid}/systems`, (v) => v !== null)) as Systems;
    expect(Object.keys(systems).sort()).toEqual(['linux-box', 'mac-studio']);
    for (const [key, system] of Object.entries(systems)) {
      expect(system.value).toBe(key);
      expect(typeof system.label).toBe('string');
      for (const [projectKey, project] of Object.entries(system.projects ?? {})) {
        expect(project.value).toBe(projectKey);
        expect(typeof project.label).toBe('string');
      }
    }
    expect(systems['mac-studio'].label).toBe('Mac Studio');
    // The strict comparison counts just projects marked closed; one without an `open` field is not
    // counted.
    const closed = Object.values(systems).flatMap((s) => Object.values(s.projects ?? {})).filter((p) => p.open === false);
    expect(closed).toHaveLength(1);
  });

  it('shows additions, updates and removals live', async () => {
    const path = `users/${owner.uid}/systems`;
    // The path reads null while no machine exists, so null is filtered out before `accept` looks
    // inside. Waiting after each write proves that every step reached the client, not just the
    // final state.
    const seen = (accept: (s: Systems) => boolean) => owner.waitFor<Systems>(path, (v) => v !== null && accept(v));

    await sim.addSystem('build-server', 'Build Server', { ci: { label: 'CI' } });
    // No value was given for `ci`, so its key must stand in.
    await seen((s) => s['build-server']?.projects?.ci?.value === 'ci');

    await sim.updateSystem('build-server', { label: 'Build Server 2' });
    // Changing the label must leave the projects in place.
    await seen((s) => s['build-server']?.label === 'Build Server 2' && s['build-server']?.projects?.ci !== undefined);

    await sim.setProject('build-server', 'docs', { label: 'Docs', value: '/srv/docs', open: false });
    // A value may hold slashes, as this path does, though a key may not.
    await seen((s) => s['build-server']?.projects?.docs?.value === '/srv/docs' && s['build-server']?.projects?.docs?.open === false);

    await sim.updateProject('build-server', 'docs', { open: true });
    await seen((s) => s['build-server']?.projects?.docs?.open === true && s['build-server']?.projects?.docs?.label === 'Docs');

    await sim.removeProject('build-server', 'ci');
    await seen((s) => s['build-server']?.projects?.ci === undefined && s['build-server']?.projects?.docs !== undefined);

    await sim.removeSystem('build-server');
    await seen((s) => !('build-server' in s) && 'mac-studio' in s);

    await sim.clearSystems();
    // An emptied node reads as null, not as an empty object.
    await owner.waitFor(path, (v) => v === null);
  });

  it('refuses keys the database would misread', async () => {
    for (const bad of ['', 'a/b', 'a.b', 'a#b', 'a$b', 'a[b]']) {
      await expect(sim.addSystem(bad, 'x')).rejects.toThrow(/Invalid system key/);
      // The machine key is good here, so the error has to come from the project key.
      await expect(sim.setProject('mac-studio', bad, { label: 'x' })).rejects.toThrow(/Invalid project key/);
    }
  });

  it('keeps the tree from other users', async () => {
    // The tree was cleared earlier; this gives the stranger something real to be refused.
    await sim.addSystem('private-box', 'Private');
    await expect(get(ref(stranger.db, `users/${owner.uid}/systems`))).rejects.toThrow(/permission/i);
    // A listener is tried as well as the single read above, since both must be denied.
    await expect(stranger.waitFor(`users/${owner.uid}/systems`, () => true)).rejects.toThrow(/permission/i);
  });

  it('creates a missing account, signs in to an existing one, and rejects a wrong password', async () => {
    const first = await startDaemonSimulator({ ...connection(), email: 'fresh@example.test', password: 'fresh-pass-1', createAccount: true, fixture: 'empty' });
    await first.stop();
    // The same options again: creation now finds the email taken and must fall back to signing in,
    // which the equal uid confirms.
    const again = await startDaemonSimulator({ ...connection(), email: 'fresh@example.test', password: 'fresh-pass-1', createAccount: true, fixture: 'empty' });
    expect(again.uid).toBe(first.uid);
    await again.stop();
    // Counted beforehand to show that a failed start leaves no app behind.
    const before = getApps().length;
    await expect(
      startDaemonSimulator({ ...connection(), email: 'fresh@example.test', password: 'wrong-pass-1', fixture: 'empty' }),
    ).rejects.toMatchObject({ code: expect.stringMatching(/^auth\/(wrong-password|invalid-credential)$/) });
    expect(getApps()).toHaveLength(before);
  });

  it('replaces what an earlier run left with its fixture, and deletes its app on stop', async () => {
    await sim.addSystem('stale-box', 'Stale');
    // Starts on the owner's account while the first simulator is still running in the same
    // process.
    const next = await startDaemonSimulator({
      ...connection(),
      email: 'owner@example.test',
      password: 'owner-pass-1',
      fixture: { systems: [{ id: 'only-box', label: 'Only', projects: {} }] },
    });
    const systems = await owner.waitFor<Systems>(`users/${owner.uid}/systems`, (v) => v !== null && 'only-box' in v);
    // The exact list shows that the fixture replaces the tree: a merge would have kept
    // `stale-box`.
    expect(Object.keys(systems ?? {})).toEqual(['only-box']);
    const name = next.session.app.name;
    await next.stop();
    expect(getApps().map((a) => a.name)).not.toContain(name);
  });
});
