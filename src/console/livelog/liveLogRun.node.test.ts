/*
 * Runs the live log against a local stack with a signed-in client and checks the lists it
 * delivers. The stack and client are started once and shared, so each case writes under its own
 * project name to keep its entries out of the others. A push reaches the run's database listener,
 * which recomputes the list and hands it to the callback; the watch helper records it there and
 * wakes whichever test is waiting for it.
 */
import { push, ref, serverTimestamp, set } from 'firebase/database';
import { startLocalStack, type LocalStack } from '../../../local-stack/stack';
import { signedInClient, type SignedInClient } from '@/testing/signedInClient';
import { startLiveLogRun, type LiveLogResult } from './liveLogRun';
import { planLiveLogSources } from './logSources';

let stack: LocalStack;
let client: SignedInClient;

// Starting the stack may outlast Jest's default limit of 5 s, hence the 60 s given to this hook.
beforeAll(async () => {
  stack = await startLocalStack();
  client = await signedInClient(stack, 'watcher@example.test');
}, 60_000);

afterAll(async () => {
  // Either variable is still unset if the setup failed partway, and the teardown must run all the
  // same.
  await client?.close();
  await stack?.stop();
});

/** Runs the view and lets the test wait for a list it expects. */
function watch(inputs: Parameters<typeof planLiveLogSources>[0]) {
  const plan = planLiveLogSources(inputs);
  if (!plan) throw new Error('no plan');
  const results: LiveLogResult[] = [];
  const waiters: { accept: (r: LiveLogResult) => boolean; resolve: (r: LiveLogResult) => void }[] = [];
  const stop = startLiveLogRun(plan, { personal: client.personal, team: () => client.team }, (r) => {
    results.push(r);
    // Waiters are not removed after a match; settling a promise again has no effect.
    for (const w of [...waiters]) if (w.accept(r)) w.resolve(r);
  });
  // Searches the recorded results first, so a list delivered before the call also counts. The
  // match may therefore be older than the latest result; read the end of results when the current
  // state matters.
  const until = (accept: (r: LiveLogResult) => boolean, timeoutMs = 5000) =>
    new Promise<LiveLogResult>((resolve, reject) => {
      const hit = results.find(accept);
      if (hit) return resolve(hit);
      const timer = setTimeout(() => reject(new Error(`no such list; last ${JSON.stringify(results.at(-1)?.list)}`)), timeoutMs);
      waiters.push({ accept, resolve: (r) => (clearTimeout(timer), resolve(r)) });
    });
  return { stop, results, until };
}

const texts = (r: LiveLogResult) => r.list.map((e) => e.text);

it('in team mode shows the shared logs of both spellings and their mirror once each, never the machine log', async () => {
  const u = client.uid;
  const shared = ref(client.team, 'orgs/acme/projects/WebApp/shared_logs');
  const lower = ref(client.team, 'orgs/acme/projects/webapp/shared_logs');
  const mirror = ref(client.personal, `users/${u}/enterprise_shared/acme/projects/WebApp/shared_logs`);
  const t = 1_700_000_000_000;
  const entry = { text: 'add a footer', type: 'user', timestamp: t };
  await push(shared, entry);
  // The same entry gets a different push key here, so only its text, type and time bucket mark it
  // as a copy.
  await push(mirror, entry);
  await push(lower, { text: 'working on it', type: 'status', timestamp: t + 10_000 });
  // Its later time would make this a third line if the machine log were read.
  await push(ref(client.personal, `users/${u}/live_logs/mac1/WebApp`), { text: '👤 You: machine only', type: 'user', timestamp: t + 20_000 });

  const view = watch({ uid: u, selectedSystemId: 'mac1', selectedProject: 'WebApp', workspaceMode: 'enterprise', activeOrgId: 'acme' });
  try {
    await view.until((r) => r.list.length === 2);
    // A wrongly included source could deliver after the two expected lines, so the check waits a
    // little and then reads the newest result.
    await new Promise((r) => setTimeout(r, 200));
    expect(texts(view.results.at(-1) as LiveLogResult)).toEqual(['add a footer', 'working on it']);

    // The done rule uses the real clock here, so the status needs a current time; it also sorts
    // after the other lines, whose times are long past.
    await push(lower, { text: '[STATUS: DONE]', type: 'status', timestamp: serverTimestamp() });
    const done = await view.until((r) => r.done);
    expect(texts(done)).toEqual(['add a footer', 'working on it', '[STATUS: DONE]']);
  } finally {
    view.stop();
  }
  const seen = view.results.length;
  await push(shared, { text: 'after stop', timestamp: t });
  await new Promise((r) => setTimeout(r, 200));
  expect(view.results).toHaveLength(seen);
});

it('in personal mode reads the machine log, including an emptied node', async () => {
  const u = client.uid;
  const log = ref(client.personal, `users/${u}/live_logs/mac2/Solo`);
  await push(log, { text: 'hello', type: 'user', timestamp: 5 });
  // An organisation is set on purpose: personal mode must ignore it.
  const view = watch({ uid: u, selectedSystemId: 'mac2', selectedProject: 'Solo', workspaceMode: 'personal', activeOrgId: 'acme' });
  try {
    expect(texts(await view.until((r) => r.list.length === 1))).toEqual(['hello']);
    // Writing null removes the node. The listener then gets a snapshot that does not exist, which
    // counts as an empty source and yields an empty list.
    await set(log, null);
    await view.until((r) => r.list.length === 0);
  } finally {
    view.stop();
  }
});

it('still shows the mirror when the team database is missing', async () => {
  const u = client.uid;
  const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await push(ref(client.personal, `users/${u}/enterprise_shared/acme/projects/Lost/shared_logs`), { text: 'mirror', timestamp: 1 });
  const plan = planLiveLogSources({ uid: u, selectedSystemId: '', selectedProject: 'Lost', workspaceMode: 'enterprise', activeOrgId: 'acme' });
  const results: LiveLogResult[] = [];
  const stop = startLiveLogRun(plan!, { personal: client.personal, team: () => null }, (r) => results.push(r));
  try {
    // No waiting is needed, because the missing database throws and is logged while the run is
    // still starting.
    expect(logSpy).toHaveBeenCalledWith('Enterprise log listener err:', expect.any(Error));
    for (let i = 0; i < 50 && results.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    // Exactly one result is expected: the team sources fail before they attach a listener, so only
    // the mirror delivers.
    expect(results.map(texts)).toEqual([['mirror']]);
  } finally {
    stop();
    logSpy.mockRestore();
  }
});
