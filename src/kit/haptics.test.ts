/*
 * Tests the throttle and the error handling against a hand-set clock and a recording facility, so
 * no real time or device is involved.
 */
import { createThrottledHaptics, type HapticsFacility } from './hapticsCore';

function setup(facility: HapticsFacility | null = null) {
  // The throttle's last-fired time begins at 0, so a clock starting there would drop the first
  // call; at 1000 it is already past the 600 ms window.
  let clock = 1000;
  const calls: string[] = [];
  const f: HapticsFacility = facility ?? {
    notification: (k) => void calls.push(`notification:${k}`),
    impactMedium: () => void calls.push('impact'),
    selection: () => void calls.push('selection'),
  };
  const h = createThrottledHaptics(f, () => clock);
  return { h, calls, at: (t: number) => (clock = 1000 + t) };
}

describe('haptics throttle', () => {
  it('shares one 600 ms window across all kinds, and a dropped call does not move it', () => {
    const { h, calls, at } = setup();
    at(0);
    h.select();
    // Calls at 300 and 599 fall inside the window opened at 0. The one at 600 fires and opens the
    // next, so 1199 is only 599 ms in and is dropped, while 1200 fires.
    at(300);
    h.attention();
    at(599);
    h.press();
    at(600);
    h.success();
    at(1199);
    h.error();
    at(1200);
    h.error();
    expect(calls).toEqual(['selection', 'notification:success', 'notification:error']);
  });

  it('maps each kind to its platform feedback', () => {
    const { h, calls, at } = setup();
    const kinds = [h.attention, h.success, h.error, h.press, h.select];
    kinds.forEach((fire, i) => {
      at(i * 1000);
      fire();
    });
    expect(calls).toEqual([
      'notification:warning',
      'notification:success',
      'notification:error',
      'impact',
      'selection',
    ]);
  });

  it('ignores a facility that throws or rejects, and does nothing without one', async () => {
    const failing: HapticsFacility = {
      notification: () => Promise.reject(new Error('no motor')),
      impactMedium: () => {
        throw new Error('boom');
      },
      selection: () => undefined,
    };
    const { h, at } = setup(failing);
    at(0);
    expect(() => h.press()).not.toThrow();
    // The throwing press still used up its window, so the clock must pass 600 for attention to
    // reach the rejecting call.
    at(700);
    expect(() => h.attention()).not.toThrow();
    const none = createThrottledHaptics(null, () => 0);
    expect(() => none.select()).not.toThrow();
    await Promise.resolve();
  });
});
