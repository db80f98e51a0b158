/*
 * Drives the hook through listens that the tests answer by hand. The watch mock collects them in
 * mockListens, answer() hands a value to the open team listens on one path, and the hook's result
 * shows what came of it. Both writers are mocks, so decisions are read off the calls of mockDecide
 * and alerts off those of mockNotify. ctxFor also sets the selection, so it has to run before the
 * draw that should see the project.
 */
import { act, renderHook } from '@testing-library/react-native';
import { changeableSelection } from '@/core/selection/selectionWrapper';
import { changeableSession } from '@/core/session/sessionWrapper';
import type { TabContext } from '@/core/tabs';
import { useCoworkState } from './useCoworkState';

// The real live reads over hand-answered listens: a switch of project with the
// old answers on hand, refused writes and a decision that waits for the connection.
type Listen = { db: unknown; path: string; onValue: (snap: unknown) => void; stopped: boolean };
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * like this one because the name starts with "mock". The factories touch them only inside inner
 * functions, which run once these constants exist.
 */
const mockListens: Listen[] = [];
jest.mock('@/core/live/watch', () => ({
  watch: (db: unknown, path: string, handlers: { onValue: (snap: unknown) => void }) => {
    const l = { db, path, onValue: handlers.onValue, stopped: false };
    mockListens.push(l);
    return () => {
      // A stopped listen stays in the list, so answer() has to check this flag or it would feed a
      // listen the hook has already closed.
      l.stopped = true;
    };
  },
}));
// A one-time read never resolves here, so no value can reach the hook except through answer().
jest.mock('firebase/database', () => ({ ref: () => null, get: () => new Promise(() => undefined) }));
const mockNotify = jest.fn();
jest.mock('@/core/dialogs/notify', () => ({ notify: (...a: unknown[]) => mockNotify(...a) }));
/**
 * The promise never settles, which stands for a decision still waiting for the connection.
 */
const mockDecide = jest.fn((..._a: unknown[]) => new Promise<'done' | 'decided'>(() => undefined));
const mockWriteFlag = jest.fn((..._a: unknown[]) => Promise.resolve());
jest.mock('./data', () => ({
  decideHeldPrompt: (...a: unknown[]) => mockDecide(...a),
  writeRequireApproval: (...a: unknown[]) => mockWriteFlag(...a),
}));

const team = { name: 'team' };
const personal = { name: 'personal' };
const answer = (path: string, v: unknown) =>
  act(() => {
    // The databases are compared as objects, so a listen on the personal one gets nothing even at
    // the same path.
    for (const l of mockListens) if (l.db === team && l.path === path && !l.stopped) l.onValue({ val: () => v });
  });

// The shell's selection and session, read by the hook through the wrapper; ctxFor sets the selection for the next draw.
const selection = changeableSelection();
const { wrapper } = changeableSession({ uid: 'u1', user: { email: 'me@x.io' }, personalDatabase: personal, database: team } as never, selection.wrapper);
const ctxFor = (project: string) => {
  selection.set({ systemId: 'mine', project });
  return {
    workspaceMode: 'enterprise',
    activeOrgId: 'acme',
    onlineDevs: [],
    setOnlineDevs: () => undefined,
    onAccountReset: () => () => undefined,
    team: { dbUrl: 'https://t.firebaseio.com', sessionKey: 's' },
  } as unknown as TabContext;
};

beforeEach(() => {
  selection.set({ systemId: 'mine', project: 'web' });
  jest.useFakeTimers();
  // Emptied in place, because the watch mock pushes into this very array.
  mockListens.length = 0;
  mockNotify.mockClear();
  // mockClear forgets the calls but keeps the promise that never settles; mockReset below also
  // drops the rejecting version that one test sets.
  mockDecide.mockClear();
  mockWriteFlag.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('CoWork after a switch of project', () => {
  it("lists none of the previous project's held prompts, and decides none of them", async () => {
    const { result, rerender } = await renderHook((c: TabContext) => useCoworkState(c), { wrapper, initialProps: ctxFor('web') });
    await answer('orgs/acme/projects/web/pending_approval', { h1: { status: 'pending', prompt: 'ship web' } });
    expect(result.current.heldPrompts.map((h) => h.id)).toEqual(['h1']);
    // Kept from the web list, to be pressed after the switch.
    const old = result.current.heldPrompts[0];

    // No listen for api has been answered yet, so the list must be empty and not go on showing the
    // last answer for web.
    await rerender(ctxFor('api'));
    expect(result.current.heldPrompts).toEqual([]);
    // An Approve pressed on the old list as it went: nothing is written anywhere.
    await act(async () => result.current.decide(old, 'approved'));
    expect(mockDecide).not.toHaveBeenCalled();

    await answer('orgs/acme/projects/api/pending_approval', { h2: { status: 'pending', prompt: 'ship api' } });
    expect(result.current.heldPrompts.map((h) => h.id)).toEqual(['h2']);
    await act(async () => result.current.decide(result.current.heldPrompts[0], 'approved'));
    // The place handed to the writer must name api, since its project decides which record is
    // changed.
    expect(mockDecide).toHaveBeenCalledWith(expect.objectContaining({ project: 'api' }), 'h2', 'approved', 'me@x.io');
  });
});

describe('CoWork decisions and the approval switch', () => {
  it('tells the user when a decision waits for the connection, and sends it once', async () => {
    // ctxFor runs on each draw here, so the hook gets a new context object every time.
    const { result } = await renderHook(() => useCoworkState(ctxFor('web')), { wrapper });
    await answer('orgs/acme/projects/web/pending_approval', { h1: { status: 'pending', prompt: 'ship it' } });
    const p = result.current.heldPrompts[0];
    await act(async () => result.current.decide(p, 'approved'));
    // The first decision is still open, so a second press on the same prompt must not start
    // another write.
    await act(async () => result.current.decide(p, 'approved'));
    expect(mockDecide).toHaveBeenCalledTimes(1);
    // The same length as DECISION_WAIT_MS; the decision has not failed by then, it is only late.
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(mockNotify).toHaveBeenCalledWith(
      'Waiting for the connection',
      'The approval has not reached the team database yet: it goes out when the connection returns, and the prompt leaves the list once it has.',
    );
  });

  it('after a refused write shows the stored value, and follows the database again', async () => {
    // This error's text matches permission_denied once lower-cased, which selects the alert about
    // membership in the organisation instead of the raw message.
    mockWriteFlag.mockImplementation(() => Promise.reject(new Error('PERMISSION_DENIED: no')));
    const { result } = await renderHook(() => useCoworkState(ctxFor('web')), { wrapper });
    await answer('orgs/acme/projects/web/settings/require_approval', false);
    await act(async () => result.current.changeRequireApproval(true));
    expect(mockNotify).toHaveBeenCalledWith('Approval setting not changed', expect.stringContaining('member of acme'));
    expect(result.current.requireApproval).toBe(false);

    // A teammate turns it on later: the switch shows it.
    await answer('orgs/acme/projects/web/settings/require_approval', true);
    // A switch stuck on the old stored value would fail here, and one stuck on the value the user
    // tried to set would fail after the next answer.
    expect(result.current.requireApproval).toBe(true);
    await answer('orgs/acme/projects/web/settings/require_approval', false);
    expect(result.current.requireApproval).toBe(false);
  });
});
