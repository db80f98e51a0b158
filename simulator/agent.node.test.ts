/*
 * Drives the simulated agent and its questions through a real database: prompts, answers and
 * settings are written in, and the tests wait for the log lines and records that come back. One
 * rig serves the whole file, so logs, models and last tasks carry over from test to test. Cases
 * therefore either use a project of their own or allow for what earlier ones left, and their order
 * matters in places. Script and hold state are put back after each test, while changed records and
 * settings are restored by the test that changed them.
 */
import { get, push, set, update } from 'firebase/database';
import { DEFAULT_CONTROLS, DEFAULT_RESULT_TEXT, DONE_LINE, DONE_TEXT, type Fixture, type LiveLogEntry, type ProjectRecord } from './index';
import { startTestRig, type TestRig } from './testRig';

type Log = Record<string, LiveLogEntry>;

/**
 * The app project has two sessions, so a prompt that names one can be told from one that falls to
 * the primary. lib starts closed and without controls, for the open and controls tests.
 */
const FIXTURE: Fixture = {
  systems: [
    {
      id: 'laptop',
      label: 'Laptop',
      projects: {
        app: { label: 'App', sessions: { main: { title: 'Main', primary: true }, side: { title: 'Side' } } },
        lib: { label: 'Lib', open: false, controls: null },
      },
    },
    { id: 'desk', label: 'Desk', projects: { api: { label: 'API' } } },
  ],
};

let rig: TestRig;

beforeAll(async () => {
  // A 5 ms step replaces the default of 25 to keep runs short, yet stays above the agent's 2 ms
  // minimum gap between lines.
  rig = await startTestRig({ fixture: FIXTURE, agent: { stepMs: 5 } });
}, 60_000);

afterAll(async () => {
  // rig is still undefined here if starting it failed, and the optional call keeps that first
  // error from being followed by a second one.
  await rig?.stop();
});

afterEach(async () => {
  // The order matters: a run still on hold would keep idle() from resolving, and a task picks up
  // its script when it starts, so queued work has to finish before the default returns.
  rig.sim.agent.release();
  await rig.sim.agent.idle();
  rig.sim.agent.setScript(null);
});

/** The log in write order (push keys sort by creation), once `accept` passes. */
async function logUntil(systemId: string, project: string, accept: (entries: LiveLogEntry[]) => boolean): Promise<LiveLogEntry[]> {
  // Plain code-unit comparison is needed because push keys are ordered by ASCII; a locale-aware
  // sort would mix upper and lower case. A log that doesn't exist yet reads as null and becomes an
  // empty list.
  const inOrder = (v: Log | null) => Object.entries(v ?? {}).sort(([a], [b]) => (a < b ? -1 : 1)).map(([, e]) => e);
  const log = await rig.phone.waitFor<Log>(`users/${rig.uid}/live_logs/${systemId}/${project}`, (v) => accept(inOrder(v)));
  return inOrder(log);
}

const texts = (entries: LiveLogEntry[]) => entries.map((e) => e.text);
const doneCount = (entries: LiveLogEntry[]) => entries.filter((e) => e.type === 'status' && e.text === DONE_TEXT).length;

describe('agent: prompt queue', () => {
  it('runs a task: the scripted lines in time order, a chunked result, ending in done; the prompt leaves the queue', async () => {
    const key = await rig.prompt('laptop', { project: 'app', prompt: 'Fix the build' });
    const entries = await logUntil('laptop', 'app', (e) => doneCount(e) === 1);

    expect(entries.map((e) => e.type)).toEqual(['status', 'thinking', 'tool_call', 'result', 'result', 'result', 'status']);
    expect(entries.at(-1)).toMatchObject({ type: 'status', text: DONE_TEXT });
    // Strict order holds because the agent awaits each write and pauses before the next one; two
    // lines within the same server millisecond would break it.
    for (let i = 1; i < entries.length; i++) expect(entries[i].timestamp).toBeGreaterThan(entries[i - 1].timestamp);
    for (const e of entries) {
      expect(e).toMatchObject({ sessionId: 'main', sessionTitle: 'Main', devName: 'Laptop', system_id: 'laptop' });
      expect(typeof e.timestamp).toBe('number');
    }
    const chunks = entries.filter((e) => e.type === 'result');
    expect(new Set(chunks.map((c) => c.chunk_group)).size).toBe(1);
    // The chunks are deliberately expected out of index order in the log, so a reader has to sort
    // by chunk_index, as the next step does, before joining them.
    expect(chunks.map((c) => c.chunk_index)).not.toEqual([0, 1, 2]);
    const joined = [...chunks].sort((a, b) => (a.chunk_index ?? 0) - (b.chunk_index ?? 0)).map((c) => c.text).join('');
    expect(joined).toBe(DEFAULT_RESULT_TEXT);

    expect(rig.sim.agent.received).toContainEqual({ systemId: 'laptop', key, prompt: expect.objectContaining({ project: 'app', prompt: 'Fix the build' }) });
    // Claiming a prompt is a transaction that replaces the pending record with null, which is what
    // removes it from the queue.
    await rig.phone.waitFor(`users/${rig.uid}/pending_prompts/laptop/${key}`, (v) => v === null);
  });

  it('writes to the session the prompt names, and serves _all_systems under its own log', async () => {
    rig.sim.agent.setScript([DONE_LINE]);
    await rig.prompt('laptop', { project: 'app', prompt: 'On the side', session_id: 'side' });
    await rig.prompt('_all_systems', { project: 'shared', prompt: 'Everyone' });
    // The app log still holds main-session lines from the test before, so the result is filtered
    // again to get the side entry alone.
    const [side] = await logUntil('laptop', 'app', (e) => e.some((x) => x.sessionId === 'side'))
      .then((e) => e.filter((x) => x.sessionId === 'side'));
    expect(side).toMatchObject({ sessionTitle: 'Side', text: DONE_TEXT });
    const all = await logUntil('_all_systems', 'shared', (e) => doneCount(e) === 1);
    expect(all[0]).toMatchObject({ system_id: '_all_systems' });
    expect(all[0].sessionId).toBeUndefined();
  });

  it('skips malformed prompts and leaves records that are not pending in place', async () => {
    // The first four must stay in the queue: two lack usable fields, one isn't pending and one has
    // a project key that is refused. The fifth is a valid pending prompt with an unreadable
    // control, so it is claimed.
    const junk = [
      'just text',
      { status: 'pending' },
      { project: 'app', prompt: 'already taken', status: 'done' },
      { project: 'a.b', prompt: 'bad key', status: 'pending' },
      { project: 'api', prompt: 'x', status: 'pending', control: 'not a record' },
    ];
    const keys: string[] = [];
    for (const j of junk) keys.push((await push(rig.at('pending_prompts/desk'), j)).key as string);
    rig.sim.agent.setScript([DONE_LINE]);
    const good = await rig.prompt('desk', { project: 'api', prompt: 'after the junk' });
    // Waiting for the good prompt comes first, since idle() covers only work already taken and
    // could resolve before the queue delivers anything. Claims run in queue order, so by then the
    // junk has been passed over or claimed.
    await rig.sim.agent.waitForPrompt((p) => p.key === good);
    await rig.sim.agent.idle();

    const queue = (await get(rig.at('pending_prompts/desk'))).val() as Record<string, unknown>;
    expect(Object.keys(queue).sort()).toEqual(keys.slice(0, 4).sort());
    const api = await logUntil('desk', 'api', (e) => e.length >= 2);
    // The unreadable control is taken but not run as a task.
    expect(texts(api)).toEqual(['Unsupported control: "not a record"', DONE_TEXT]);
  });

  it('retries the project\'s last task, and says so when there is none', async () => {
    rig.sim.agent.setScript((run) => [{ type: 'status', text: `${run.retry ? 'again' : 'first'}: ${run.prompt}` }, DONE_LINE]);
    await rig.prompt('desk', { project: 'fresh', prompt: 'retry' });
    await rig.prompt('desk', { project: 'api', prompt: 'Ship it' });
    await rig.prompt('desk', { project: 'api', prompt: 'retry' });
    // The log is shared with the junk test, whose last run left one done line here. The first run
    // and the retry add two more, which makes the 3 waited for; the slice below then drops the
    // older lines.
    const api = await logUntil('desk', 'api', (e) => texts(e).includes('again: Ship it') && doneCount(e) >= 3);
    const tail = texts(api).slice(texts(api).indexOf('first: Ship it'));
    expect(tail).toEqual(['first: Ship it', DONE_TEXT, 'Retrying last task', 'again: Ship it', DONE_TEXT]);
    expect(texts(await logUntil('desk', 'fresh', (e) => doneCount(e) === 1))).toEqual(['Nothing to retry yet', DONE_TEXT]);
  });

  it('holds a taken run until released', async () => {
    rig.sim.agent.hold();
    const key = await rig.prompt('laptop', { project: 'held', prompt: 'Wait for it' });
    await rig.sim.agent.waitForPrompt((p) => p.key === key);
    // The prompt has been claimed by now, so an unheld run would write its first line after about
    // 5 ms; 100 ms of silence shows the hold works.
    await new Promise((r) => setTimeout(r, 100));
    expect((await get(rig.at('live_logs/laptop/held'))).val()).toBeNull();
    rig.sim.agent.release();
    expect(doneCount(await logUntil('laptop', 'held', (e) => doneCount(e) === 1))).toBe(1);
  });
});

describe('agent: controls and project records', () => {
  it('publishes controls and sessions with the fixture, unless it leaves them out', async () => {
    const systems = (await get(rig.at('systems'))).val() as Record<string, { projects: Record<string, ProjectRecord> }>;
    expect(systems.desk.projects.api).toMatchObject({ controls: DEFAULT_CONTROLS, sessions: { main: { title: 'Main', primary: true } } });
    expect(systems.laptop.projects.lib.controls).toBeUndefined();
  });

  it.each([
    ['new_chat', {}, 'Conversation cleared; starting a new chat'],
    ['set_model', { model: 'sim-deep' }, 'Model set to sim-deep'],
    ['set_model', {}, 'No model given; keeping the current one'],
  ])('%s %j logs a status line', async (kind, extra, line) => {
    // A control is handled before the prompt text is looked at, so "Label" is never run as a task.
    await rig.prompt('desk', { project: 'controls', prompt: 'Label', control: { kind, ...extra } });
    const entries = await logUntil('desk', 'controls', (e) => texts(e).includes(line));
    expect(entries.find((e) => e.text === line)?.type).toBe('status');
    // The three cases share this log, so the zero covers them all: a control writes its status
    // line without the closing done line.
    expect(doneCount(entries)).toBe(0);
  });

  it('uses the set model in later runs', async () => {
    await rig.prompt('desk', { project: 'api', prompt: 'Model', control: { kind: 'set_model', model: 'sim-fast' } });
    // No wait is needed between the two prompts, because work for one project is chained and the
    // model is set before this task starts.
    await rig.prompt('desk', { project: 'api', prompt: 'Think hard' });
    await logUntil('desk', 'api', (e) => texts(e).includes('Thinking about "Think hard" with sim-fast…'));
    expect(rig.sim.agent.model('desk', 'api')).toBe('sim-fast');
  });

  it('new_session adds a session that becomes the primary one, where the next task goes', async () => {
    await rig.prompt('laptop', { project: 'app', prompt: 'New chat', control: { kind: 'new_session' } });
    // The new session and the removal of main's primary flag go out in one update, so a value with
    // three sessions already has the flag moved. The title counts the two existing sessions plus
    // one.
    const sessions = (await rig.phone.waitFor<Record<string, { title?: string; primary?: boolean }>>(
      `users/${rig.uid}/systems/laptop/projects/app/sessions`,
      (v) => Object.keys(v ?? {}).length === 3,
    ))!;
    const [id, added] = Object.entries(sessions).find(([k]) => k !== 'main' && k !== 'side')!;
    expect(added).toEqual({ title: 'Session 3', primary: true });
    expect(sessions.main.primary).toBeUndefined();

    rig.sim.agent.setScript([DONE_LINE]);
    await rig.prompt('laptop', { project: 'app', prompt: 'First in the new session' });
    const entries = await logUntil('laptop', 'app', (e) => e.some((x) => x.sessionId === id && x.text === DONE_TEXT));
    expect(entries.find((x) => x.text === 'Started a new session: Session 3')).toMatchObject({ sessionId: id, sessionTitle: 'Session 3' });
    // Put the fixture's sessions back for the other tests.
    await set(rig.at('systems/laptop/projects/app/sessions'), FIXTURE.systems[0].projects.app.sessions);
  });

  it('"open {project}" opens that project and runs nothing', async () => {
    const key = await rig.prompt('laptop', { project: 'lib', prompt: 'open lib', timestamp: Date.now() });
    await rig.phone.waitFor(`users/${rig.uid}/systems/laptop/projects/lib/open`, (v) => v === true);
    await rig.sim.agent.waitForPrompt((p) => p.key === key);
    await rig.sim.agent.idle();
    // The agent returns right after opening the project, without a status or done line. This holds
    // only while no other test logs to laptop/lib.
    expect((await get(rig.at('live_logs/laptop/lib'))).val()).toBeNull();
  });
});

describe('questions', () => {
  // The phone's waitFor takes a path from the database root, while rig.at starts below the user's
  // own node.
  const node = (project: string) => `users/${rig.uid}/pending_questions/laptop/${project}`;

  it.each(['allow', 'deny'] as const)('reads a permission answer (%s), logs it and removes the request', async (answer) => {
    // Each answer gets its own project, so the first log entry is the line for that answer.
    const project = `perm-${answer}`;
    await rig.sim.questions.ask('laptop', project, { question: 'Run npm test?', options: ['Allow', 'Deny'], kind: 'permission', tool: 'bash' });
    const asked = await rig.phone.waitFor<Record<string, unknown>>(node(project), (v) => v !== null);
    expect(asked).toMatchObject({ question: 'Run npm test?', options: ['Allow', 'Deny'], kind: 'permission', tool: 'bash', requestId: expect.any(String) });
    expect(typeof asked?.timestamp).toBe('number');

    await update(rig.at(`pending_questions/laptop/${project}`), { answer });
    await expect(rig.sim.questions.waitForAnswer('laptop', project)).resolves.toBe(answer);
    await rig.phone.waitFor(node(project), (v) => v === null);
    const line = `Permission ${answer === 'allow' ? 'granted' : 'denied'} for bash`;
    expect((await logUntil('laptop', project, (e) => e.length > 0))[0]).toMatchObject({ type: 'status', text: line });
  });

  it('takes the project\'s next prompt as the answer to a question, not as a task', async () => {
    await rig.sim.questions.ask('laptop', 'app', { question: 'Which colour?\nFor the button.', options: ['Red', 'Blue'] });
    const asked = await rig.phone.waitFor<Record<string, unknown>>(node('app'), (v) => v !== null);
    expect(asked?.kind).toBeUndefined();
    // As the app answers: the prompt first, then it removes the question itself.
    await rig.prompt('laptop', { project: 'app', prompt: '2. Blue' });
    await set(rig.at('pending_questions/laptop/app'), null);
    await expect(rig.sim.questions.waitForAnswer('laptop', 'app')).resolves.toBe('2. Blue');
    const entries = await logUntil('laptop', 'app', (e) => texts(e).slice(-2)[0] === 'Answer received: 2. Blue' && doneCount(e) > 0);
    expect(texts(entries).slice(-2)).toEqual(['Answer received: 2. Blue', DONE_TEXT]);
    expect(texts(entries)).not.toContain('Working on: 2. Blue');

    // Answered: the next prompt is a task again.
    await rig.prompt('laptop', { project: 'app', prompt: 'Carry on' });
    await logUntil('laptop', 'app', (e) => texts(e).includes('Working on: Carry on'));
  });

  it('allows a permission itself while auto-approve is on, and withdraws a request on remove', async () => {
    await set(rig.at('settings/auto_approve_permissions'), true);
    await rig.sim.questions.ask('laptop', 'auto', { question: 'Write files?', options: [], kind: 'permission' });
    await expect(rig.sim.questions.waitForAnswer('laptop', 'auto')).resolves.toBe('allow');
    expect((await get(rig.at('pending_questions/laptop/auto'))).val()).toBeNull();
    // The setting lives in the shared database and would go on answering later permission requests
    // by itself.
    await set(rig.at('settings/auto_approve_permissions'), null);

    await rig.sim.questions.ask('laptop', 'gone', { question: 'Still there?', options: ['Yes'] });
    // The request has to be seen first, or the wait for null below could pass before it was ever
    // written.
    await rig.phone.waitFor(node('gone'), (v) => v !== null);
    await rig.sim.questions.remove('laptop', 'gone');
    await rig.phone.waitFor(node('gone'), (v) => v === null);
    // A withdrawn question is still known but never gets an answer, so the wait runs into its 200
    // ms limit, unlike a project that was never asked, which is refused with a different error.
    await expect(rig.sim.questions.waitForAnswer('laptop', 'gone', 200)).rejects.toThrow(/Timed out/);
  });

  it('refuses a question without text or on a key the database would misread', async () => {
    await expect(rig.sim.questions.ask('laptop', 'app', { question: '' })).rejects.toThrow(/text/);
    // A slash separates path levels in the database, so "a/b" would land in a child b under a
    // instead of one project.
    await expect(rig.sim.questions.ask('laptop', 'a/b', { question: 'x' })).rejects.toThrow(/Invalid project key/);
    await expect(rig.sim.questions.waitForAnswer('laptop', 'never-asked')).rejects.toThrow(/No question/);
  });
});
