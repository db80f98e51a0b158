/*
 * Drives useLiveLogs with startLiveLogRun mocked, so no database is touched. Each start adds a
 * record to runs with the planned paths, the hook's result callback and a stop mock. A test
 * changes the options with rerender, calls deliver by hand in place of the run, and then looks at
 * the hook's entries or at the stop mock. The source planning is not mocked, so the paths come
 * from the real plan.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LogLine } from '../records';
import { startLiveLogRun, type LiveLogResult } from './liveLogRun';
import { useLiveLogs, type UseLiveLogsOptions } from './useLiveLogs';

// The database side runs against the local stack in liveLogRun.node.test.ts;
// here only the hook's start, restart and hand-over of results.
jest.mock('./liveLogRun', () => ({ startLiveLogRun: jest.fn() }));
const start = jest.mocked(startLiveLogRun);

type Run = { paths: string[]; deliver: (r: LiveLogResult) => void; stop: jest.Mock };
let runs: Run[];
beforeEach(() => {
  runs = [];
  // Reset together with runs, so runs[0] is the first start of the current test.
  start.mockReset().mockImplementation((plan, _dbs, onResult) => {
    const stop = jest.fn();
    runs.push({ paths: [...plan.team, ...plan.personal].map((s) => s.path), deliver: onResult, stop });
    return stop;
  });
});

const line = (text: string): LogLine => ({ key: text, text });
const options = (over: Partial<UseLiveLogsOptions> = {}): UseLiveLogsOptions => ({
  uid: 'u1',
  selectedSystemId: 'mac1',
  selectedProject: 'A',
  workspaceMode: 'personal',
  activeOrgId: '',
  teamDbUrl: '',
  teamDatabase: () => null,
  onDone: jest.fn(),
  ...over,
});

describe('useLiveLogs', () => {
  it('keeps the old entries until the new run delivers, and stops the old run', async () => {
    const { result, rerender } = await renderHook((o: UseLiveLogsOptions) => useLiveLogs(o), { initialProps: options() });
    await act(async () => runs[0].deliver({ list: [line('from A')], done: false }));
    expect(result.current.liveLogs.map((e) => e.text)).toEqual(['from A']);

    await rerender(options({ selectedProject: 'B' }));
    expect(runs[0].stop).toHaveBeenCalled();
    expect(runs[1].paths).toEqual(['users/u1/live_logs/mac1/B']);
    // Run B has started but delivered nothing, so A's line still stands; the empty delivery below
    // is what replaces it.
    expect(result.current.liveLogs.map((e) => e.text)).toEqual(['from A']);
    await act(async () => runs[1].deliver({ list: [], done: false }));
    expect(result.current.liveLogs).toEqual([]);
  });

  it('restarts for a new team address, and not at all when nothing can be read', async () => {
    const { rerender } = await renderHook((o: UseLiveLogsOptions) => useLiveLogs(o), { initialProps: options() });
    await rerender(options({ teamDbUrl: 'https://team.example' }));
    expect(runs).toHaveLength(2);
    await rerender(options({ teamDbUrl: 'https://team.example', selectedSystemId: '' }));
    // Without a system id there is no plan: the effect's cleanup stops the second run and no third
    // one starts.
    expect(runs).toHaveLength(2);
    expect(runs[1].stop).toHaveBeenCalled();
  });

  it('tells the latest onDone about a fresh done status', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender } = await renderHook((o: UseLiveLogsOptions) => useLiveLogs(o), { initialProps: options({ onDone: first }) });
    await rerender(options({ onDone: latest }));
    // The hook reads onDone through a ref and does not list it as an effect dependency, so a new
    // callback leaves the run going.
    expect(runs).toHaveLength(1);
    await act(async () => runs[0].deliver({ list: [line('[STATUS: DONE]')], done: true }));
    await act(async () => runs[0].deliver({ list: [line('x')], done: false }));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
