/*
 * Drives the scroll hook with a fake bar and hand-run animation frames, so each test can look at
 * the moment between the request for a frame and its callback. Frames live in a map keyed by id,
 * which lets cancelAnimationFrame really remove a pending one. A test calls setup, may rerender or
 * unmount, then calls flushFrame and reads the scrollTo mock.
 */
import { renderHook } from '@testing-library/react-native';
import { buildTabList, type TabEntry } from './tabs';
import { useScrollToActiveTab, type Scrollable } from './useScrollToActiveTab';

type Args = { tabs: TabEntry[]; activeTab: string; tabWidth: number };

describe('useScrollToActiveTab', () => {
  const nine = buildTabList('personal');
  let frames: Map<number, FrameRequestCallback>;
  let nextId: number;
  const realRaf = global.requestAnimationFrame;
  const realCaf = global.cancelAnimationFrame;

  beforeEach(() => {
    frames = new Map();
    nextId = 1;
    global.requestAnimationFrame = (cb: FrameRequestCallback) => {
      // Stored under the same id that is returned, so the hook's cleanup can find it again.
      frames.set(nextId, cb);
      return nextId++;
    };
    // The id may be null or undefined by type; void discards the boolean that delete returns.
    global.cancelAnimationFrame = (id: number | null | undefined) => void (id != null && frames.delete(id));
  });
  afterEach(() => {
    global.requestAnimationFrame = realRaf;
    global.cancelAnimationFrame = realCaf;
  });

  const flushFrame = () => {
    // Copied and cleared before running, so a frame requested by a callback would wait for the
    // next flush.
    const pending = [...frames.values()];
    frames.clear();
    pending.forEach((cb) => cb(0));
  };

  // Passing null for bar stands for a list that is not mounted; scrollTo in the result is then
  // undefined.
  async function setup(initial: Args, bar: Scrollable | null = { scrollTo: jest.fn() }) {
    const ref = { current: bar };
    const hook = await renderHook((a: Args) => useScrollToActiveTab(ref, a.tabs, a.activeTab, a.tabWidth), {
      initialProps: initial,
    });
    return { ...hook, scrollTo: bar?.scrollTo as jest.Mock };
  }

  it('scrolls on the next frame, not before', async () => {
    const { scrollTo } = await setup({ tabs: nine, activeTab: 'ops', tabWidth: 80 });
    expect(scrollTo).not.toHaveBeenCalled();
    flushFrame();
    expect(scrollTo).toHaveBeenCalledWith({ x: 320, animated: true });
  });

  it('cancels a pending scroll when a newer run replaces it', async () => {
    const { scrollTo, rerender } = await setup({ tabs: nine, activeTab: 'ops', tabWidth: 80 });
    await rerender({ tabs: nine, activeTab: 'compute', tabWidth: 80 });
    // Two runs have each asked for a frame, yet one remains: the cleanup removed the Ops scroll.
    expect(frames.size).toBe(1);
    flushFrame();
    // The full call list shows that 320, the offset for Ops, was never sent.
    expect(scrollTo.mock.calls).toEqual([[{ x: 80, animated: true }]]);
    // A new tab width alone re-runs it too.
    await rerender({ tabs: nine, activeTab: 'compute', tabWidth: 100 });
    flushFrame();
    // Compute at index 3 with tabs 100 wide: (3 - 2) * 100 = 100.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 100, animated: true });
  });

  it('does nothing before the bar is measured, off screen, or for an unlisted tab', async () => {
    const unmeasured = await setup({ tabs: nine, activeTab: 'ops', tabWidth: 0 });
    await setup({ tabs: nine, activeTab: 'ops', tabWidth: 80 }, null);
    const unlisted = await setup({ tabs: buildTabList('enterprise'), activeTab: 'sorn', tabWidth: 80 });
    // Counting frames covers all three cases at once, since the hook returns before it asks for
    // one.
    expect(frames.size).toBe(0);
    expect(unmeasured.scrollTo).not.toHaveBeenCalled();
    expect(unlisted.scrollTo).not.toHaveBeenCalled();
  });

  it('cancels the pending scroll when the bar goes away', async () => {
    const { scrollTo, unmount } = await setup({ tabs: nine, activeTab: 'git', tabWidth: 80 });
    await unmount();
    // Git would have scrolled to 320 here had the cleanup left its frame in the map.
    flushFrame();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
