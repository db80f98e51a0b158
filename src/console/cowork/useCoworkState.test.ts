/*
 * Feeds the hook from a plain store whose keys join a database's name and a path, so where a value
 * is stored decides which tree the hook must read to find it. context() prepares the selection,
 * the session and the tab context, and published collects each list given to setOnlineDevs, the
 * newest last. One-time reads are noted in mockReads, apart from watches. Fill the store before
 * rendering: the mocked watch looks it up on each draw and announces no later change.
 */
import { useState } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { changeableSelection } from '@/core/selection/selectionWrapper';
import { changeableSession } from '@/core/session/sessionWrapper';
import type { TabContext } from '@/core/tabs';
import { useCoworkState } from './useCoworkState';

// The database side runs against the local stack in cowork.node.test.ts; here
// which trees the state follows in each mode, and how presence ages.
const mockStore: Record<string, unknown> = {};
/**
 * Keys passed to get, in order; a watch leaves no trace here.
 */
const mockReads: string[] = [];
// Like the real hook, the same stored value gives the same answer object.
const mockReaders: unknown[] = [];
const mockAnswers = new Map<string, { raw: unknown; answer: unknown }>();
jest.mock('@/core/live', () => ({
  useWatch: (db: unknown, path: string | null, read: (v: unknown) => unknown) => {
    const key = `${String(db)}:${path}`;
    const on = !!db && !!path;
    // Null stands for an absent node, as in a database snapshot.
    const raw = on ? (mockStore[key] ?? null) : null;
    // Each reader has its answer for nothing of its own.
    if (!mockReaders.includes(read)) mockReaders.push(read);
    // With no database or path, several watches would share one key although their readers give
    // different answers for nothing, such as an empty list or false. The reader's index keeps
    // those apart.
    const cacheKey = on ? key : `${key}:${mockReaders.indexOf(read)}`;
    const seen = mockAnswers.get(cacheKey);
    // A new object on each draw would look like new data to effects that depend on the answer, and
    // could make the hook draw without end.
    if (seen && seen.raw === raw) return seen.answer;
    const answer = { value: read(raw), loading: false, error: null, source: on ? key : '' };
    mockAnswers.set(cacheKey, { raw, answer });
    return answer;
  },
}));
jest.mock('firebase/database', () => ({
  ref: (db: unknown, path: string) => `${String(db)}:${path}`,
  get: (key: string) => {
    mockReads.push(key);
    return Promise.resolve({ val: () => mockStore[key] ?? null });
  },
}));

/**
 * Milliseconds for the fake clock; the stored pings use the seconds below.
 */
const NOW_MS = 1_700_000_000_000;
const nowS = NOW_MS / 1000;

// The shell's selection and session: set by context(), read by the hook through the wrapper.
const selection = changeableSelection();
const session = changeableSession(null, selection.wrapper);
const { wrapper } = session;
const sessionIn = (database: string) =>
  session.set({ uid: 'u1', user: { email: 'me@x.io' }, personalDatabase: 'personal', database } as never);

/**
 * The defaults are personal mode with no project selected. setOnlineDevs only records here and
 * leaves ctx.onlineDevs as it was, so a test that needs the list fed back must do that itself.
 */
function context(over: Partial<TabContext> = {}, project = '', database = 'personal'): { ctx: TabContext; published: unknown[][] } {
  const published: unknown[][] = [];
  selection.set({ systemId: 'mine', project });
  sessionIn(database);
  const ctx = {
    workspaceMode: 'personal',
    activeOrgId: 'acme',
    onlineDevs: [],
    setOnlineDevs: (d: unknown[]) => published.push(d),
    onAccountReset: () => () => undefined,
    team: { dbUrl: '', sessionKey: 'unknown' },
    ...over,
  } as unknown as TabContext;
  return { ctx, published };
}

beforeEach(() => {
  // Sets the date as well as the timers, so the ages in the tests are exact and advancing the
  // timers also ages the pings.
  jest.useFakeTimers({ now: NOW_MS });
  for (const k of Object.keys(mockStore)) delete mockStore[k];
  mockReads.length = 0;
  // Cached answers would otherwise carry over from one test to the next.
  mockAnswers.clear();
});
afterEach(() => jest.useRealTimers());

describe('useCoworkState presence', () => {
  it('in personal mode follows the "default" project of the personal database and ages entries on the clock', async () => {
    mockStore['personal:orgs/acme/projects/default/active_devs'] = { a: { system_id: 'mine', lastPing: nowS - 40 } };
    const { ctx, published } = context();
    // The shell's copy, fed back as the shell does.
    await renderHook(() => {
      const [devs, setDevs] = useState<unknown[]>([]);
      const setOnlineDevs = (d: unknown[]) => {
        published.push(d);
        setDevs(d);
      };
      return useCoworkState({ ...ctx, onlineDevs: devs, setOnlineDevs } as TabContext);
    }, { wrapper });
    expect(published.at(-1)).toEqual([{ system_id: 'mine', lastPing: nowS - 40 }]);
    // The watched node had an entry, so the mirror was not asked.
    expect(mockReads).toEqual([]);

    // No new value: the next ticks alone take the entry past the window.
    await act(async () => {
      // The ping starts 40 s old. After one tick of 15 s it is 55 s old and still online; after
      // the second it is 70 s old and past the window of 60.
      jest.advanceTimersByTime(30_000);
    });
    expect(published.at(-1)).toEqual([]);
  });

  it('reads the mirror once when the node gives nothing', async () => {
    // Only the mirror under the user's own tree has an entry; the organisation's node is absent.
    mockStore['personal:users/u1/enterprise_shared/acme/projects/default/active_devs'] = { k: { system_id: 'laptop', lastPing: nowS } };
    const { ctx, published } = context();
    await renderHook(() => useCoworkState(ctx), { wrapper });
    // Lets the resolved read and the updates that follow it run before the checks.
    await act(async () => undefined);
    expect(mockReads).toEqual(['personal:users/u1/enterprise_shared/acme/projects/default/active_devs']);
    expect(published.at(-1)).toEqual([{ system_id: 'laptop', lastPing: nowS }]);
  });

  it('publishes nothing online without an organisation', async () => {
    mockStore['personal:orgs/acme/projects/default/active_devs'] = { a: { system_id: 'mine', lastPing: nowS } };
    const { ctx, published } = context({ activeOrgId: '' });
    await renderHook(() => useCoworkState(ctx), { wrapper });
    // The outer list is empty, so setOnlineDevs was not called at all; a call with an empty list
    // would show as [[]].
    expect(published).toEqual([]);
  });
});

describe('useCoworkState team views', () => {
  it('follow the project in team mode and are empty outside it', async () => {
    mockStore['team:orgs/acme/projects/web/pending_approval'] = { h: { status: 'pending', prompt: 'p' } };
    mockStore['team:orgs/acme/projects/web/usage'] = { u: { promptCount: 3 } };
    mockStore['team:orgs/acme/projects/web/settings/require_approval'] = true;
    mockStore['team:orgs/acme/projects/web/active_devs'] = { a: { system_id: 'peer', lastPing: nowS } };
    // The same machine with a ping 5 s older, kept in the personal database; the team's fresher
    // ping must win.
    mockStore['personal:users/u1/enterprise_shared/acme/projects/web/active_devs'] = { b: { system_id: 'peer', lastPing: nowS - 5 } };
    const team = context({ workspaceMode: 'enterprise' }, 'web', 'team');
    const { result, rerender } = await renderHook((c: TabContext) => useCoworkState(c), { wrapper, initialProps: team.ctx });
    expect(result.current.heldPrompts.map((h) => h.id)).toEqual(['h']);
    expect(result.current.usage).toHaveLength(1);
    expect(result.current.requireApproval).toBe(true);
    // The mirror's copy of the same machine is not counted twice.
    expect(team.published.at(-1)).toEqual([{ system_id: 'peer', lastPing: nowS }]);

    // The session changes before the rerender, so that draw meets the new database and the new
    // mode together. The team's values are still in the store, yet none of them may show.
    sessionIn('personal');
    await rerender({ ...team.ctx, workspaceMode: 'personal' });
    expect(result.current.heldPrompts).toEqual([]);
    expect(result.current.usage).toEqual([]);
    expect(result.current.requireApproval).toBe(false);
    expect(result.current.fileActivity).toEqual([]);
  });
});
