/*
 * Drives the hook with fake timers to pin down exactly when a typed value takes effect.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useEffectiveValue } from './useEffectiveValue';

describe('useEffectiveValue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('follows the field 1 s after the last keystroke, and at once on commit', async () => {
    const { result } = await renderHook(() => useEffectiveValue(''));
    await act(async () => result.current.setField('h'));
    await act(async () => jest.advanceTimersByTime(600));
    // This keystroke restarts the wait 600 ms into the first one, so 999 ms later, 1599 ms after
    // 'h', nothing is effective yet; one more millisecond completes it.
    await act(async () => result.current.setField('ht'));
    await act(async () => jest.advanceTimersByTime(999));
    expect(result.current.effective).toBe('');
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current.effective).toBe('ht');
    await act(async () => result.current.commit('https://saved.io'));
    expect(result.current).toMatchObject({ field: 'https://saved.io', effective: 'https://saved.io' });
  });
});
