/*
 * Exercises the wait before the first draw with an Auth object that the test settles by hand and a
 * clock that it moves by hand. Each case loads a fresh module, starts the watch, queues a draw,
 * then lets either the answer or the timer come first. The draw count and checkedSession are read
 * separately, because a draw can happen without an answer.
 */
import type { Auth, User } from 'firebase/auth';

type FakeAuth = Auth & { settle: (user: User | null) => void; fail: () => void };

function fakeAuth(): FakeAuth {
  // The promise executor runs synchronously, so the real functions have replaced these no-ops
  // before fakeAuth returns.
  let resolve: () => void = () => undefined;
  let reject: () => void = () => undefined;
  const ready = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const auth = {
    currentUser: null as User | null,
    authStateReady: () => ready,
    settle(user: User | null) {
      // The user is set before the promise resolves, so the account is already there when the
      // module records the check as answered.
      auth.currentUser = user;
      resolve();
    },
    fail: () => reject(),
  };
  return auth as unknown as FakeAuth;
}

const user = { uid: 'u1' } as User;

// The module keeps the run's one check, so each case starts from a fresh copy.
function freshModule(): typeof import('./sessionCheck') {
  let mod: typeof import('./sessionCheck') | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual('./sessionCheck');
  });
  return mod!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the first draw after the stored sign-in check', () => {
  it('draws at once when no check is running (native, first run)', () => {
    const m = freshModule();
    const draw = jest.fn();
    m.afterSessionCheck(draw);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('draws once the check answers, with its account known, and only once', async () => {
    const m = freshModule();
    const auth = fakeAuth();
    m.watchSessionCheck(auth);
    const draw = jest.fn();
    m.afterSessionCheck(draw);
    expect(m.checkedSession(auth)).toBeNull();
    auth.settle(user);
    // Two turns are needed: the first records the Auth instance as checked, the second runs the
    // draw chained after it.
    await Promise.resolve();
    await Promise.resolve();
    expect(draw).toHaveBeenCalledTimes(1);
    expect(m.checkedSession(auth)).toEqual({ user });
    // 200 ms is twice the wait; a timer left running would have drawn a second time by now.
    jest.advanceTimersByTime(m.FIRST_DRAW_WAIT_MS * 2);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('draws after the wait when the check is slow, and its later answer counts from then on', async () => {
    const m = freshModule();
    const auth = fakeAuth();
    m.watchSessionCheck(auth);
    const draw = jest.fn();
    m.afterSessionCheck(draw);
    jest.advanceTimersByTime(m.FIRST_DRAW_WAIT_MS);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(m.checkedSession(auth)).toBeNull();
    auth.settle(null);
    await Promise.resolve();
    await Promise.resolve();
    expect(draw).toHaveBeenCalledTimes(1);
    expect(m.checkedSession(auth)).toEqual({ user: null });
  });

  it('reads the current user, and nothing for another Auth instance or a failed check', async () => {
    const m = freshModule();
    const auth = fakeAuth();
    m.watchSessionCheck(auth);
    auth.settle(user);
    await Promise.resolve();
    await Promise.resolve();
    // checkedSession reads currentUser at the time of the call, so a later sign-out gives { user:
    // null }, which is still an answer, unlike plain null.
    (auth as { currentUser: User | null }).currentUser = null;
    expect(m.checkedSession(auth)).toEqual({ user: null });
    expect(m.checkedSession(fakeAuth())).toBeNull();
    expect(m.checkedSession(null)).toBeNull();

    const other = freshModule();
    const failing = fakeAuth();
    other.watchSessionCheck(failing);
    const draw = jest.fn();
    other.afterSessionCheck(draw);
    failing.fail();
    // A failed check releases the draw but records no instance, so there is still no session to
    // report.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(draw).toHaveBeenCalledTimes(1);
    expect(other.checkedSession(failing)).toBeNull();
  });
});
