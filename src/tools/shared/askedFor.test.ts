/*
 * Checks the comparison of stamps by itself, then the hook through a changed part and an unmount.
 */
import { renderHook } from '@testing-library/react-native';
import { sameParts, useAskedFor } from './askedFor';

describe('what an answer was asked for', () => {
  // Parts compare by identity: two separate `{}` differ, and NaN equals itself.
  it.each<[unknown[], unknown[], boolean]>([
    [['db', 'uid', 'box'], ['db', 'uid', 'box'], true],
    [['db', 'uid', 'box'], ['db', 'uid', 'mac'], false],
    [[{}, 'uid'], [{}, 'uid'], false],
    [['db', null], ['db', undefined], false],
    [[NaN], [NaN], true],
  ])('%j against %j', (a, b, same) => expect(sameParts(a, b)).toBe(same));

  it('holds until a part changes or the screen goes', async () => {
    const db = {};
    const { result, rerender, unmount } = await renderHook(({ machine }: { machine: string }) => useAskedFor(db, 'uid', machine), {
      initialProps: { machine: 'box' },
    });
    // `result.current()` takes the stamp; calling `still` only compares it with the latest parts.
    const still = result.current();
    expect(still()).toBe(true);
    await rerender({ machine: 'mac' });
    expect(still()).toBe(false);
    // A fresh stamp for "mac" holds, so the unmount alone ends it.
    const again = result.current();
    expect(again()).toBe(true);
    await unmount();
    expect(again()).toBe(false);
  });
});
