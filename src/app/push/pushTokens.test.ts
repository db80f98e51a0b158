/*
 * Checks the pure helpers behind push registration: which machines get the token, which entries a
 * removal clears, when two registrations count as the same, and which haptic a title plays.
 */
import { createThrottledHaptics } from '@/kit/hapticsCore';
import { buildTokenMap, hapticForTitle, registrationKey, tokenRemovalUpdate } from './pushTokens';

const m = (value: string) => ({ value, label: value, projects: {} });

describe('push tokens', () => {
  it('maps every listed machine with an id to the token', () => {
    expect(buildTokenMap([m('a'), m(''), m('b')], 'tok')).toEqual({ a: 'tok', b: 'tok' });
    expect(buildTokenMap([], 'tok')).toEqual({});
  });

  it("removes only this phone's entries", () => {
    // b is absent from the result rather than null, because a merging update leaves unnamed keys
    // as they are.
    expect(tokenRemovalUpdate({ a: 'mine', b: 'other-phone', c: 'mine' }, 'mine')).toEqual({ a: null, c: null });
    expect(tokenRemovalUpdate(null, 'mine')).toEqual({});
  });

  it('identifies a registration by account and machine set, in any order', () => {
    expect(registrationKey('u', [m('b'), m('a')])).toBe(registrationKey('u', [m('a'), m('b')]));
    expect(registrationKey('u', [m('a')])).not.toBe(registrationKey('v', [m('a')]));
  });

  it.each([
    ['Approve Bash?', 'attention'],
    ['Allow file write', 'attention'],
    ['A QUESTION for you', 'attention'],
    ['Mac Studio Needs You', 'attention'],
    ['Task finished', 'success'],
    ['', 'success'],
    [undefined, 'success'],
  ])('title %p plays %s', (title, kind) => {
    // Titles are lower-cased and searched for substrings, so "A QUESTION for you" matches
    // "question". A missing title is read as empty and matches nothing.
    expect(hapticForTitle(title)).toBe(kind);
  });

  it('goes through the shared throttle', () => {
    let now = 10_000;
    const fired: string[] = [];
    const h = createThrottledHaptics(
      { notification: (k) => void fired.push(k), impactMedium: () => undefined, selection: () => undefined },
      () => now,
    );
    h[hapticForTitle('Approve it')]();
    now = 10_300;
    h[hapticForTitle('done')]();
    // The second haptic comes 300 ms after the first and is throttled; the attention haptic
    // reaches the sink as "warning".
    expect(fired).toEqual(['warning']);
  });
});
