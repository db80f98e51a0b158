// Answering, listening and the auto-approve switch with the real SDK against the
// local Auth emulator and database server.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import React, { act } from 'react';
import { createRoot } from 'test-renderer';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { startLocalStack, type LocalStack } from '../../../local-stack/stack';
import { holders } from '@/core/firebase/holders';
import { notify } from '@/core/dialogs/notify';
import { haptics } from '@/kit/haptics';
import { changeAutoApprove } from './autoApprove';
import type { QuestionNodeView } from './questionNode';
import { submitQuestionAnswer, type SubmitAnswerInput } from './submitAnswer';
import { useAutoApprove } from './useAutoApprove';
import { useQuestions, type QuestionsInput, type QuestionsState } from './useQuestions';
import { watchQuestions } from './watchQuestions';

// The shared feedback and dialog objects need a phone; record the calls instead.
jest.mock('@/kit/haptics', () => ({
  haptics: { attention: jest.fn(), success: jest.fn(), error: jest.fn(), press: jest.fn(), select: jest.fn() },
}));
// Jest hoists these mock calls above the imports, so the modules imported above already receive
// the recording versions.
jest.mock('@/core/dialogs/notify', () => ({ notify: jest.fn() }));

// Denied writes are expected here; the SDK would warn about each.
setLogLevel('error');
// Tells React that updates here are wrapped in act; without it React warns about an environment
// not configured for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Kept as text so that afterEach can put the normal rules back after a test has installed the
 * strict ones.
 */
const DEFAULT_RULES = readFileSync(path.join(__dirname, '../../../local-stack/rules.json'), 'utf8');
/**
 * $uid is bound by the path wildcard, so this grants access only to the signed-in user's own
 * branch.
 */
const own = 'auth != null && auth.uid == $uid';
// The user may answer questions and write logs, but not queue prompts or change settings.
const STRICT_RULES = {
  rules: {
    users: {
      $uid: {
        '.read': own,
        pending_questions: { '.write': own },
        live_logs: { '.write': own },
        pending_prompts: { '.write': false },
        settings: { '.write': false },
      },
    },
  },
};

let stack: LocalStack;
let app: FirebaseApp;
let auth: Auth;
let db: Database;
let uid: string;
let ns: string;

// The order matters: the stack must run before its config and ports can be read, the account must
// exist before sign-in, and both SDK services must point at the local servers before their first
// request. Starting the stack can be slow, hence the one-minute limit.
beforeAll(async () => {
  stack = await startLocalStack();
  ns = `${stack.projectId}-default-rtdb`;
  await stack.createUser('asker@example.test', 'asker-pass-1');
  app = initializeApp(stack.webConfig(), 'questions-node-test');
  auth = getAuth(app);
  connectAuthEmulator(auth, stack.authUrl, { disableWarnings: true });
  db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', stack.dbPort);
  uid = (await signInWithEmailAndPassword(auth, 'asker@example.test', 'asker-pass-1')).user.uid;
}, 60_000);

// Restores the rules so a strict test cannot make later ones fail, and resets the recorded calls,
// which tests count from zero. Stored data is not wiped, so most tests use a system id of their
// own, such as "mac-q" or "mac-p".
afterEach(() => {
  stack.db.setRules(ns, DEFAULT_RULES);
  jest.clearAllMocks();
});

// Jest runs this even when beforeAll failed, so the app, auth and stack are each checked before
// use. Sign-out and app deletion come before the stack stops, while the servers can still respond.
afterAll(async () => {
  holders.personalDatabase = null;
  if (auth) await signOut(auth);
  if (app) await deleteApp(app);
  await stack?.stop();
});

/**
 * Reads straight from the local server under the test user's node, so assertions see what was
 * stored rather than the SDK's local cache.
 */
const data = (p: string) => stack.db.getData(ns, `users/${uid}/${p}`);
const seed = (p: string, value: unknown) => stack.db.setData(ns, `users/${uid}/${p}`, value);
/**
 * push generates its own key, so a test cannot name the child it expects. This requires exactly
 * one child and returns it; a missing node becomes an empty record and fails the length check.
 */
const only = (node: unknown) => {
  const values = Object.values((node ?? {}) as Record<string, unknown>);
  expect(values).toHaveLength(1);
  return values[0];
};

/**
 * The database is real and the other dependencies are recorders. The sending list keeps every
 * switch in order, so [true, false] shows that the busy state was turned on and then off again.
 */
function fakeDeps() {
  const sending: boolean[] = [];
  return {
    sending,
    deps: {
      db,
      setSending: (on: boolean) => sending.push(on),
      clear: jest.fn(),
      notify: jest.fn(),
      haptics: { press: jest.fn(), success: jest.fn(), error: jest.fn() },
    },
  };
}

/**
 * The defaults describe a request to a known machine with no question, no choice and no session;
 * each test overrides just what it is about.
 */
function input(systemId: string, over: Partial<SubmitAnswerInput>): SubmitAnswerInput {
  return {
    uid,
    selectedSystemId: systemId,
    selectedProject: 'web',
    agentSessionId: '',
    question: null,
    selectedOptions: [],
    customAnswer: '',
    ...over,
  };
}

describe('submitQuestionAnswer', () => {
  const colours = { question: 'Which colours?', options: ['Red', 'Green', 'Blue'], is_multi_select: true, requestId: 'q1' };

  it('queues a question answer as a prompt, echoes it and removes the request', async () => {
    seed('pending_questions/mac-q/web', colours);
    const { deps, sending } = fakeDeps();
    await submitQuestionAnswer(
      input('mac-q', { question: { ...colours }, selectedOptions: [2, 0], agentSessionId: 'session-7' }),
      deps,
    );
    // Options 2 and 0 were tapped in that order, and numbers start at 1, so the prompt is "3.
    // Blue, 1. Red" rather than sorted. The timestamp is filled in by the server, so only its type
    // can be checked.
    expect(only(data('pending_prompts/mac-q'))).toEqual({
      project: 'web',
      prompt: '3. Blue, 1. Red',
      status: 'pending',
      timestamp: expect.any(Number),
      session_id: 'session-7',
    });
    expect(only(data('live_logs/mac-q/web'))).toEqual({ text: '3. Blue, 1. Red', type: 'user', timestamp: expect.any(Number) });
    expect(data('pending_questions/mac-q/web')).toBeNull();
    expect(deps.clear).toHaveBeenCalledTimes(1);
    expect(deps.haptics.press).toHaveBeenCalled();
    expect(sending).toEqual([true, false]);

    // A typed answer wins, and no session means no session_id.
    await submitQuestionAnswer(input('mac-q2', { question: { ...colours }, selectedOptions: [1], customAnswer: ' teal ' }), deps);
    // The separate system id keeps this prompt apart from the first, so a single child is still
    // expected. "Green" was chosen, but the trimmed typed text replaces it. No request was seeded
    // here, and removing a path that holds nothing still succeeds.
    expect(only(data('pending_prompts/mac-q2'))).toEqual({ project: 'web', prompt: 'teal', status: 'pending', timestamp: expect.any(Number) });
  });

  it('asks for a choice before writing anything', async () => {
    const { deps, sending } = fakeDeps();
    await submitQuestionAnswer(input('mac-none', { question: { ...colours }, customAnswer: '   ' }), deps);
    expect(deps.notify).toHaveBeenCalledWith('No Selection', 'Please select an option or type a custom answer.');
    // An empty list shows that the call returned before the busy state was switched on, not that
    // it was switched on and off.
    expect(sending).toEqual([]);
    expect(data('pending_prompts/mac-none')).toBeNull();
  });

  it('merges the permission answer into the request, turns auto-approve on for "always" and logs the status', async () => {
    const request = { question: 'Run npm test?', options: ['Allow once', 'Yes, allow always', 'Deny'], kind: 'permission', tool: 'Bash', requestId: 'p1' };
    seed('pending_questions/mac-p/web', request);
    const { deps } = fakeDeps();
    // Index 1 becomes "2. Yes, allow always". No denial pattern matches, "yes" allows it, and
    // "always" also turns on auto-approve.
    await submitQuestionAnswer(input('mac-p', { question: { ...request }, selectedOptions: [1] }), deps);
    // Everything but the answer must survive, which proves a merge rather than an overwrite. The
    // local server returns a stored list as a record keyed by index, hence the 0, 1 and 2.
    expect(data('pending_questions/mac-p/web')).toEqual({ ...request, options: { 0: 'Allow once', 1: 'Yes, allow always', 2: 'Deny' }, answer: 'allow' });
    expect(data('settings/auto_approve_permissions')).toBe(true);
    expect(only(data('live_logs/mac-p/web'))).toEqual({
      text: '✅ Allowed: Bash — every prompt is allowed from now on (Settings → Approvals)',
      type: 'status',
      timestamp: expect.any(Number),
    });
    expect(deps.haptics.success).toHaveBeenCalled();
    expect(deps.clear).toHaveBeenCalledTimes(1);
    // The daemon removes a permission request itself; nothing was queued.
    expect(data('pending_prompts/mac-p')).toBeNull();
  });

  it('denies an answer it does not read as a yes, without touching auto-approve', async () => {
    // An earlier test leaves this setting true, so it is removed first; otherwise the null check
    // below would fail for the wrong reason.
    seed('settings/auto_approve_permissions', null);
    const request = { question: 'Delete build/?', kind: 'permission' };
    seed('pending_questions/mac-d/web', request);
    const { deps } = fakeDeps();
    // The typed apostrophe is a curly one, which must be normalised before "don't" is recognised;
    // otherwise the word "allow" would win.
    await submitQuestionAnswer(input('mac-d', { question: { ...request, options: [] }, customAnswer: 'Don’t allow' }), deps);
    expect(data('pending_questions/mac-d/web')).toEqual({ ...request, answer: 'deny' });
    expect(data('settings/auto_approve_permissions')).toBeNull();
    // The request names no tool, so the status line falls back to the word "tool".
    expect(only(data('live_logs/mac-d/web'))).toMatchObject({ text: '🚫 Denied: tool', type: 'status' });
    expect(deps.haptics.error).toHaveBeenCalled();
  });

  it('keeps the dialog and the request when a write is refused', async () => {
    stack.db.setRules(ns, STRICT_RULES);
    seed('pending_questions/mac-x/web', colours);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { deps, sending } = fakeDeps();
    // The strict rules refuse the prompt, which is the first write for a question. The echo and
    // the removal come after it and are not reached, so the request must still be stored at the
    // end.
    await submitQuestionAnswer(input('mac-x', { question: { ...colours }, selectedOptions: [0] }), deps);
    expect(deps.notify).toHaveBeenCalledWith('Error', 'Failed to submit answer.');
    expect(log).toHaveBeenCalledWith('Question answer error:', expect.anything());
    expect(deps.clear).not.toHaveBeenCalled();
    // The busy state must end after a failure too, or the dialog that stays open could not be used
    // to try again.
    expect(sending).toEqual([true, false]);
    expect(data('pending_questions/mac-x/web')).toEqual({ ...colours, options: { 0: 'Red', 1: 'Green', 2: 'Blue' } });
    log.mockRestore();
  });
});

/** Collects values pushed by a listener and waits for the next one. */
function inbox<T>() {
  const items: T[] = [];
  const waiters: (() => void)[] = [];
  return {
    // Taking all waiters out before waking them means each is called once, and a waiter added
    // later waits for the next item.
    push: (item: T) => {
      items.push(item);
      waiters.splice(0).forEach((w) => w());
    },
    async next(): Promise<T> {
      const deadline = Date.now() + 5000;
      while (items.length === 0) {
        if (Date.now() > deadline) throw new Error('No value arrived');
        // A push ends the wait early; the 100 ms timer ends it anyway, so the loop gets back to
        // the deadline check even when nothing arrives. Whichever comes second resolves an already
        // settled promise and has no effect.
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 100);
        });
      }
      return items.shift() as T;
    },
  };
}

describe('watchQuestions', () => {
  it('plays the attention haptic only for requests not delivered before, across restarts', async () => {
    seed('pending_questions/mac-w', {
      web: { question: 'Which colour?', requestId: 'w1' },
      api: { question: 'Run tests?', kind: 'permission', requestId: 'a1' },
      docs: { question: '' },
    });
    // Created outside start so that both watchers share it; a set per watcher would make the
    // restart announce the same requests again.
    const seen = { current: new Set<string>() };
    const attention = jest.fn();
    const start = (selectedProject: string) => {
      // Each watcher gets its own inbox, so a late value from the stopped one cannot be taken for
      // the new one's first view.
      const views = inbox<QuestionNodeView>();
      const stop = watchQuestions({ db, uid, systemId: 'mac-w', selectedProject, seen, haptics: { attention }, onView: views.push, onFailure: jest.fn() });
      return { views, stop };
    };

    let w = start('web');
    let view = await w.views.next();
    expect(view.current?.question).toBe('Which colour?');
    expect(view.others.map((q) => q.project)).toEqual(['api']);
    // The first value brings two new requests, "web:w1" and "api:a1", yet they give one haptic, as
    // it goes with the value and not with each request.
    expect(attention).toHaveBeenCalledTimes(1);
    w.stop();

    w = start('api');
    view = await w.views.next();
    expect(view.current?.kind).toBe('permission');
    expect(attention).toHaveBeenCalledTimes(1);

    seed('pending_questions/mac-w/docs', { question: 'Publish?' });
    view = await w.views.next();
    // "docs" had an empty question before and was ignored; with text it gets the unseen key
    // "docs:Publish?" and triggers the second haptic. "api" is now selected, so "web" moves to the
    // others, which follow key order.
    expect(view.others.map((q) => q.project)).toEqual(['docs', 'web']);
    expect(attention).toHaveBeenCalledTimes(2);
    w.stop();
  });

  it('reports a refused listener as a failure', async () => {
    const failed = inbox<true>();
    // The path belongs to a different uid than the signed-in one, so the server's rules refuse the
    // read.
    const stop = watchQuestions({
      db,
      uid: 'someone-else',
      systemId: 'mac-w',
      selectedProject: 'web',
      seen: { current: new Set() },
      haptics: { attention: jest.fn() },
      onView: jest.fn(),
      onFailure: () => failed.push(true),
    });
    await failed.next();
    stop();
  });
});

describe('changeAutoApprove', () => {
  it('writes true when on, removes the value when off, and undoes a refused change', async () => {
    const shown: boolean[] = [];
    const deps = { db, uid, setAutoApprove: (on: boolean) => shown.push(on), notify: jest.fn(), haptics: { select: jest.fn() } };
    await changeAutoApprove(true, { ...deps, previous: false });
    expect(data('settings/auto_approve_permissions')).toBe(true);
    await changeAutoApprove(false, { ...deps, previous: true });
    expect(data('settings/auto_approve_permissions')).toBeNull();
    // Each accepted change is shown once; a further entry would mean that the switch had been
    // flipped back.
    expect(shown).toEqual([true, false]);

    stack.db.setRules(ns, STRICT_RULES);
    await changeAutoApprove(true, { ...deps, previous: false });
    // The refused change adds two entries: true, shown before the write is settled, then false,
    // the previous value put back.
    expect(shown).toEqual([true, false, true, false]);
    expect(deps.notify).toHaveBeenCalledWith('Could not save', expect.stringMatching(/permission/i));
    expect(data('settings/auto_approve_permissions')).toBeNull();
  });

  it('does nothing without a signed-in user', async () => {
    const setAutoApprove = jest.fn();
    await changeAutoApprove(true, { db, uid: null, previous: false, setAutoApprove, notify: jest.fn(), haptics: { select: jest.fn() } });
    expect(setAutoApprove).not.toHaveBeenCalled();
  });
});

/**
 * Polls every 25 ms inside act, so state updates caused by database events during the wait are
 * applied before the check runs again. The label names the missing condition when five seconds run
 * out.
 */
async function until(check: () => boolean, what: string) {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 25));
    });
  }
}

describe('hooks', () => {
  beforeAll(() => {
    // The hooks take no database argument; they are given the test's connection through this
    // shared holder.
    holders.personalDatabase = db;
  });

  it('useQuestions follows the node, resets the choices on every value and keeps seen requests across project changes', async () => {
    seed('pending_questions/mac-h', {
      web: { question: 'Which colours?', options: ['Red', 'Green', 'Blue'], is_multi_select: true, requestId: 'h1' },
      api: { question: 'Edit files?', kind: 'permission', tool: 'Edit', requestId: 'h2' },
    });
    // Probe overwrites this on each render, so later lines read the latest state. The cast spares
    // a null check at every use, which is sound only after the first render.
    let state = null as unknown as QuestionsState;
    const Probe = (props: QuestionsInput) => {
      state = useQuestions(props);
      return null;
    };
    const root = createRoot();
    await act(async () => root.render(React.createElement(Probe, { uid, selectedSystemId: 'mac-h', selectedProject: 'web' })));
    await until(() => state.currentQuestion !== null, 'the question');
    expect(state.otherQuestions.map((q) => q.project)).toEqual(['api']);
    expect(haptics.attention).toHaveBeenCalledTimes(1);

    await act(async () => {
      state.toggleOption(2);
    });
    // A separate act lets the first toggle render, so this call goes through the state that
    // already holds option 2.
    await act(async () => {
      state.toggleOption(0);
    });
    expect(state.selectedOptions).toEqual([2, 0]);
    await act(async () => state.setCustomAnswer('   '));
    // Three spaces are blank after trimming, so the choices stay; "purple" below is a real answer
    // and drops them.
    expect(state.selectedOptions).toEqual([2, 0]);
    await act(async () => state.setCustomAnswer('purple'));
    expect(state.selectedOptions).toEqual([]);

    // Any change in the machine's node, here another project's, empties the choices.
    await act(async () => state.toggleOption(1));
    seed('pending_questions/mac-h/api/tool', 'Write');
    await until(() => state.otherQuestions[0]?.tool === 'Write', 'the edited request');
    expect(state.selectedOptions).toEqual([]);
    expect(state.customAnswer).toBe('');

    await act(async () => root.render(React.createElement(Probe, { uid, selectedSystemId: 'mac-h', selectedProject: 'api' })));
    await until(() => state.currentQuestion?.kind === 'permission', 'the permission request');
    // The count is still one: neither the edited tool nor the project switch changes the keys
    // "web:h1" and "api:h2", so nothing counts as new.
    expect(haptics.attention).toHaveBeenCalledTimes(1);

    await act(async () => state.clearQuestion());
    expect(state.currentQuestion).toBeNull();
    await act(async () => root.unmount());
  });

  it('useAutoApprove reads the setting and shows a refused switch undone', async () => {
    seed('settings/auto_approve_permissions', true);
    let state = null as unknown as ReturnType<typeof useAutoApprove>;
    const Probe = () => {
      state = useAutoApprove(uid);
      return null;
    };
    const root = createRoot();
    await act(async () => root.render(React.createElement(Probe)));
    await until(() => state.autoApprove, 'the setting');

    stack.db.setRules(ns, STRICT_RULES);
    await act(async () => state.changeAutoApprove(false));
    // The strict rules refuse the removal, so the switch must be back at the stored true once the
    // call has settled.
    expect(state.autoApprove).toBe(true);
    expect(notify).toHaveBeenCalledWith('Could not save', expect.any(String));
    expect(haptics.select).toHaveBeenCalled();

    stack.db.setRules(ns, DEFAULT_RULES);
    await act(async () => state.changeAutoApprove(false));
    // Off is stored as no value at all, so the wait is for null and not for false.
    await until(() => data('settings/auto_approve_permissions') === null, 'the removal');
    expect(state.autoApprove).toBe(false);
    await act(async () => root.unmount());
  });
});
