/*
 * Runs the task senders with a real Firebase client against a local stack and checks both the
 * callbacks they made and the records that reached the databases. One stack and one signed-in
 * client serve all the tests, and nothing clears the data in between. Tests therefore use their
 * own project names and filter the shared prompt queues by them. The last group covers the
 * on-device store that keeps a task's text until the queue accepts it.
 */
import { goOffline, goOnline, ref } from 'firebase/database';
import { startLocalStack, type LocalStack } from '../../../local-stack/stack';
import { readLiveLogEntry, readPendingPrompt, readTeamPrompt } from '../records';
import { childValues, DEFAULT_RULES, eventually, signedInClient, type SignedInClient } from '@/testing/signedInClient';
import { submitRetry } from './submitRetry';
import { submitTask, type SubmitTaskInput } from './submitTask';
import type { TaskDeps, TaskSession } from './taskTypes';
import { recoveredPrompt, unsentStore, WAITING_NOTICE, type KeyValue } from './unsentTasks';

let stack: LocalStack;
let client: SignedInClient;

beforeAll(async () => {
  stack = await startLocalStack();
  client = await signedInClient(stack, 'dev@example.test');
}, 60_000);

// The optional calls matter when setup failed halfway: if signing in threw, client is still
// undefined but the stack must be stopped.
afterAll(async () => {
  await client?.close();
  await stack?.stop();
});

afterEach(() => {
  // Undone here as well as in the tests, because a test that fails under the refusing rules would
  // otherwise leave the queue closed for the ones after it.
  stack.db.setRules('*', DEFAULT_RULES);
  jest.restoreAllMocks();
});

// Everything under users/{uid} is the owner's except the prompt queue.
const QUEUE_REFUSED = {
  rules: {
    users: {
      $uid: {
        '.read': 'auth != null && auth.uid == $uid',
        pending_prompts: { '.write': false },
        $other: { '.write': 'auth != null && auth.uid == $uid' },
      },
    },
    orgs: { '.read': 'auth != null', '.write': 'auth != null' },
  },
};

/**
 * The defaults describe team mode with one machine and no agent session, so a test names only what
 * differs. The overrides are spread last and win.
 */
function session(over: Partial<TaskSession> = {}): TaskSession {
  return {
    uid: client.uid,
    email: client.email,
    systems: [{ value: 'mac1', label: 'Studio Mac', projects: {} }],
    selectedSystemId: 'mac1',
    selectedProject: 'WebApp',
    workspaceMode: 'enterprise',
    activeOrgId: 'acme',
    agentSessionId: '',
    ...over,
  };
}

/** Records every call the sender makes into the shell. */
function recorder(dbs: Partial<TaskDeps> = {}) {
  const calls = {
    promptText: [] as string[],
    lastPrompt: [] as string[],
    sending: [] as boolean[],
    alerts: [] as [string, string][],
    stored: [] as [string, string][],
    presses: 0,
  };
  // The unsent store, the notice callback and the wait length are left out, so most tests run
  // submitTask without its optional parts. The spread at the end lets a test add them, or replace
  // a database with null.
  const deps: TaskDeps = {
    personalDatabase: client.personal,
    teamDatabase: client.team,
    setPromptText: (t) => calls.promptText.push(t),
    setLastPrompt: (t) => calls.lastPrompt.push(t),
    setSending: (s) => calls.sending.push(s),
    notify: (title, message) => calls.alerts.push([title, message]),
    haptics: { press: () => calls.presses++ },
    storage: {
      // Has to return a promise, since submitTask chains a catch on the result without awaiting
      // it.
      setItem: async (k, v) => {
        calls.stored.push([k, v]);
      },
    },
    ...dbs,
  };
  return { calls, deps };
}

const node = (db: 'personal' | 'team', path: string) => ref(client[db], path);
const input = (promptText: string, over: Partial<TaskSession> = {}): SubmitTaskInput => ({ ...session(over), promptText });

describe('submitTask', () => {
  it('in team mode queues the task twice, echoes it twice and posts it to the team', async () => {
    const u = client.uid;
    const before = Date.now();
    const { calls, deps } = recorder();
    // The spaces and the newline around the text check the trimming: "fix the login bug" is what
    // must be stored, echoed and kept as the last prompt.
    await submitTask(input('  fix the login bug \n', { selectedProject: 'TeamApp', agentSessionId: 'sess-9' }), deps);

    // A single empty promptText call means the composer was cleared and never refilled, which is
    // how success differs from a refused task.
    expect(calls).toMatchObject({
      promptText: [''],
      lastPrompt: ['fix the login bug'],
      sending: [true, false],
      alerts: [],
      stored: [['lastPrompt_TeamApp', 'fix the login bug']],
      presses: 1,
    });

    // Polls because submitTask resolves once the machine's queue accepts the task. The other
    // writes are sent without being awaited and may land later.
    const read = async (db: 'personal' | 'team', path: string) =>
      eventually(() => childValues(node(db, path)), (v) => v.length > 0);
    const [queue, queueAll, echo, echoAll, shared, mirror, teamPrompts] = await Promise.all([
      read('personal', `users/${u}/pending_prompts/mac1`),
      read('personal', `users/${u}/pending_prompts/_all_systems`),
      read('personal', `users/${u}/live_logs/mac1/TeamApp`),
      read('personal', `users/${u}/live_logs/_all_systems/TeamApp`),
      read('team', 'orgs/acme/projects/TeamApp/shared_logs'),
      read('personal', `users/${u}/enterprise_shared/acme/projects/TeamApp/shared_logs`),
      read('team', 'orgs/acme/projects/TeamApp/pending_team_prompts'),
    ]);

    const prompt = { project: 'TeamApp', prompt: 'fix the login bug', status: 'pending', session_id: 'sess-9' };
    for (const q of [queue, queueAll]) {
      // An exact count on a shared queue holds only because this test is the first to write to
      // either one. A test placed before it that queues something would break it.
      expect(q).toHaveLength(1);
      expect(readPendingPrompt(q[0])).toMatchObject(prompt);
      expect(readPendingPrompt(q[0])?.timestamp).toBeGreaterThanOrEqual(before);
    }
    const devName = 'dev@example.test (Studio Mac)';
    for (const e of [echo, echoAll]) {
      expect(e).toHaveLength(1);
      // The reader copies just the fields it knows and toEqual allows no extra ones, so this also
      // proves that the personal echo carries no author or session fields.
      expect(readLiveLogEntry(e[0])).toEqual({ text: '👤 You: fix the login bug', type: 'user', devName, timestamp: expect.any(Number) });
    }
    // Unlike the personal echo, the shared copy has the bare prompt as its text and names its
    // author. The same object is expected from the team log and from its mirror in the personal
    // database.
    const sharedEntry = { text: 'fix the login bug', type: 'user', devName, authorEmail: 'dev@example.test', authorUid: u, timestamp: expect.any(Number) };
    expect(shared.map(readLiveLogEntry)).toEqual([sharedEntry]);
    expect(mirror.map(readLiveLogEntry)).toEqual([sharedEntry]);
    expect(teamPrompts.map(readTeamPrompt)).toEqual([
      {
        prompt: 'fix the login bug',
        senderDevName: devName,
        senderSystemId: 'mac1',
        senderEmail: 'dev@example.test',
        senderUid: u,
        targetSystemId: 'ALL',
        timestamp: expect.any(Number),
      },
    ]);
    // The team's copies live in the team database only.
    expect(await childValues(node('personal', 'orgs/acme/projects/TeamApp/pending_team_prompts'))).toEqual([]);
  });

  it('in personal mode writes only the machine queue and its echo, without a session id', async () => {
    const u = client.uid;
    const { calls, deps } = recorder();
    await submitTask(input('run tests', { selectedProject: 'Solo', workspaceMode: 'personal' }), deps);
    expect(calls.alerts).toEqual([]);
    const echo = await eventually(() => childValues(node('personal', `users/${u}/live_logs/mac1/Solo`)), (v) => v.length > 0);
    expect(echo.map(readLiveLogEntry)).toEqual([
      { text: '👤 You: run tests', type: 'user', devName: 'dev@example.test (Studio Mac)', timestamp: expect.any(Number) },
    ]);
    // No polling is needed here, as submitTask resolves only after this write was accepted.
    const queue = await childValues(node('personal', `users/${u}/pending_prompts/mac1`));
    // Compares the raw records instead of the reader's result, so a session_id stored as an empty
    // string would fail the test, where the reader would hide it.
    expect(queue.filter((q) => readPendingPrompt(q)?.project === 'Solo')).toEqual([
      { project: 'Solo', prompt: 'run tests', status: 'pending', timestamp: expect.any(Number) },
    ]);
    expect(await childValues(node('personal', `users/${u}/live_logs/_all_systems/Solo`))).toEqual([]);
    expect(await childValues(node('team', 'orgs/acme/projects/Solo/shared_logs'))).toEqual([]);
  });

  it('without a machine queues on "_all_systems" once', async () => {
    const u = client.uid;
    const { deps } = recorder();
    // With no machine selected the task goes to "_all_systems", and with an empty system list the
    // sender's label falls back to "Loading Systems...".
    await submitTask(input('hello', { selectedProject: 'NoMachine', selectedSystemId: '', systems: [] }), deps);
    const echo = await eventually(() => childValues(node('personal', `users/${u}/live_logs/_all_systems/NoMachine`)), (v) => v.length > 0);
    expect(echo.map(readLiveLogEntry)).toEqual([
      { text: '👤 You: hello', type: 'user', devName: 'dev@example.test (Loading Systems...)', timestamp: expect.any(Number) },
    ]);
    const teamPrompts = await eventually(
      () => childValues(node('team', 'orgs/acme/projects/NoMachine/pending_team_prompts')),
      (v) => v.length > 0,
    );
    expect(teamPrompts.map(readTeamPrompt)).toMatchObject([{ senderSystemId: '', targetSystemId: 'ALL' }]);
    // Team mode normally queues one copy for the machine and one for "_all_systems". Here both
    // targets are the same node, so one record must remain. The filter drops what earlier tests
    // left there.
    const queued = (await childValues(node('personal', `users/${u}/pending_prompts/_all_systems`))).filter(
      (q) => readPendingPrompt(q)?.project === 'NoMachine',
    );
    expect(queued).toHaveLength(1);
  });

  it('leaves the composer and the database alone for a blank prompt', async () => {
    const { calls, deps } = recorder();
    await submitTask(input(' \n\t ', { selectedProject: 'Blank' }), deps);
    // Compares the whole record of calls, so the alert must be the only effect: no haptic press,
    // no cleared composer and no sending flag.
    expect(calls).toEqual({ promptText: [], lastPrompt: [], sending: [], alerts: [['Empty Prompt', 'Please dictate or type a task first.']], stored: [], presses: 0 });
  });

  it('puts a refused task back in the composer and writes nothing else', async () => {
    // Only the prompt queue is closed under these rules. A stray echo or team post would still be
    // accepted, so the empty reads at the end show that submitTask stopped, not that the server
    // refused.
    stack.db.setRules('*', QUEUE_REFUSED);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { calls, deps } = recorder();
    let sendingWhileWaiting: boolean[] = [];
    const sent = submitTask(input('deploy it', { selectedProject: 'Refused' }), deps).then(() => undefined);
    // Without an unsent store, submitTask runs synchronously up to its wait for the queue, so this
    // sees the state before the server answers. The array is copied because the recorder keeps
    // pushing to it.
    sendingWhileWaiting = [...calls.sending];
    await sent;

    // Busy until the queue answered, not just until the write went out.
    expect(sendingWhileWaiting).toEqual([true]);
    expect(calls.sending).toEqual([true, false]);
    expect(calls.alerts).toEqual([['Error', 'Failed to push task to the cloud queue.']]);
    // The composer is cleared at once and refilled after the refusal, hence an empty string
    // followed by the text.
    expect(calls.promptText).toEqual(['', 'deploy it']);
    expect(calls.lastPrompt).toEqual(['deploy it']);
    // This tag comes from the queue write itself; "Database error:" is used for failures before
    // the write goes out.
    expect(log).toHaveBeenCalledWith('Local queue push error:', expect.anything());

    stack.db.setRules('*', DEFAULT_RULES);
    // Give any stray write time to land before checking it never came.
    await new Promise((r) => setTimeout(r, 300));
    const u = client.uid;
    expect(await childValues(node('team', 'orgs/acme/projects/Refused/pending_team_prompts'))).toEqual([]);
    expect(await childValues(node('team', 'orgs/acme/projects/Refused/shared_logs'))).toEqual([]);
    expect(await childValues(node('personal', `users/${u}/live_logs/mac1/Refused`))).toEqual([]);
  });

  it('alerts and restores the prompt when there is no database to write to', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // A null database throws before the wait timer starts, yet the user gets the same alert and
    // the text back, as with a refused write.
    const { calls, deps } = recorder({ personalDatabase: null });
    await submitTask(input('offline task'), deps);
    expect(calls.alerts).toEqual([['Error', 'Failed to push task to the cloud queue.']]);
    expect(calls.promptText).toEqual(['', 'offline task']);
    expect(calls.sending).toEqual([true, false]);
  });
});

describe('submitRetry', () => {
  const retryDeps = (over: Partial<TaskDeps> = {}) => {
    const { calls, deps } = recorder(over);
    return { calls, deps: { personalDatabase: deps.personalDatabase, setSending: deps.setSending, notify: deps.notify } };
  };

  it('queues "retry" and then its echo on the machine', async () => {
    const u = client.uid;
    const { calls, deps } = retryDeps();
    await submitRetry(session({ selectedProject: 'Retry', agentSessionId: 's1' }), deps);
    expect(calls.sending).toEqual([true, false]);
    expect(calls.alerts).toEqual([]);
    // submitRetry awaits both of its writes, so the queue and the echo can be read straight away.
    const queue = (await childValues(node('personal', `users/${u}/pending_prompts/mac1`))).filter(
      (q) => readPendingPrompt(q)?.project === 'Retry',
    );
    expect(queue).toEqual([{ project: 'Retry', prompt: 'retry', status: 'pending', session_id: 's1', timestamp: expect.any(Number) }]);
    expect(await childValues(node('personal', `users/${u}/live_logs/mac1/Retry`))).toEqual([
      { text: 'Retry last task', type: 'user', timestamp: expect.any(Number) },
    ]);
  });

  it('sends nothing without a machine', async () => {
    const { calls, deps } = retryDeps();
    await submitRetry(session({ selectedProject: 'RetryNone', selectedSystemId: '' }), deps);
    expect(calls.sending).toEqual([]);
    // Looks in the shared queue because submitTask falls back to it when no machine is selected; a
    // retry must not.
    expect(await childValues(node('personal', `users/${client.uid}/pending_prompts/_all_systems`))).not.toContainEqual(
      expect.objectContaining({ project: 'RetryNone' }),
    );
  });

  it('alerts on a refused prompt and never writes the echo', async () => {
    stack.db.setRules('*', QUEUE_REFUSED);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { calls, deps } = retryDeps();
    await submitRetry(session({ selectedProject: 'RetryRefused' }), deps);
    expect(calls.alerts).toEqual([['Error', 'Failed to send retry command.']]);
    expect(calls.sending).toEqual([true, false]);
    expect(log).toHaveBeenCalledWith('Database error:', expect.anything());
    // The log stays writable under these rules, so an empty read means the echo was never
    // attempted.
    expect(await childValues(node('personal', `users/${client.uid}/live_logs/mac1/RetryRefused`))).toEqual([]);
  });
});

describe('a task sent without a connection', () => {
  const memory = (): KeyValue & { data: Map<string, string> } => {
    const data = new Map<string, string>();
    // Gives null for a missing key, as AsyncStorage does, so the store starts out from nothing
    // saved.
    return { data, getItem: async (k) => data.get(k) ?? null, setItem: async (k, v) => void data.set(k, v) };
  };

  it('frees the composer after the wait, keeps the text on the device until the ack, then goes out once', async () => {
    const kv = memory();
    const unsent = unsentStore(kv);
    const notices: (string | null)[] = [];
    // Shortens the wait to 300 ms so the test reaches the waiting notice quickly.
    const { calls, deps } = recorder({ unsent, setNotice: (n) => notices.push(n), ackWaitMs: 300 });
    // While offline the SDK holds the write and its promise stays pending, so submitTask neither
    // succeeds nor fails until the connection returns.
    goOffline(client.personal);
    try {
      const sent = submitTask(input('deploy the docs', { workspaceMode: 'personal', selectedProject: 'Offline' }), deps);
      await eventually(async () => notices, (n) => n.includes(WAITING_NOTICE));
      // The timer lowers the flag before it posts the notice, so both are settled here. The check
      // has to come before reconnecting, because submitTask lowers the flag once more when it
      // ends.
      expect(calls.sending).toEqual([true, false]);
      // A reload now would find the task on the device.
      const stored = JSON.parse(kv.data.get('@orvanta_unsent_tasks') ?? '[]');
      expect(recoveredPrompt(stored, client.uid)).toBe('deploy the docs');
      goOnline(client.personal);
      await sent;
      expect(notices[notices.length - 1]).toBeNull();
      // The stored copy is removed without being awaited, so it may still be there when submitTask
      // resolves.
      await eventually(async () => kv.data.get('@orvanta_unsent_tasks'), (v) => v === '[]');
      const queue = await childValues(node('personal', `users/${client.uid}/pending_prompts/mac1`));
      expect(queue.filter((p) => (p as { prompt?: string }).prompt === 'deploy the docs')).toHaveLength(1);
    } finally {
      // Reached when an assertion fails too; otherwise the shared client would stay offline for
      // the tests that follow.
      goOnline(client.personal);
    }
  });

  it('gives a later run only its own account\'s unsent text, once', async () => {
    const kv = memory();
    const store = unsentStore(kv);
    await store.add({ id: 'a', uid: client.uid, prompt: 'first' });
    await store.add({ id: 'b', uid: 'someone-else', prompt: 'theirs' });
    await store.add({ id: 'c', uid: client.uid, prompt: 'second' });
    // Texts of one account come back in the order they were added, joined by a newline. Taking
    // them removes them, so the second call gives an empty list while the other account's entry
    // stays.
    expect(recoveredPrompt(await store.takeFor(client.uid), client.uid)).toBe('first\nsecond');
    expect(await store.takeFor(client.uid)).toEqual([]);
    expect(recoveredPrompt(await store.takeFor('someone-else'), 'someone-else')).toBe('theirs');
  });
});
