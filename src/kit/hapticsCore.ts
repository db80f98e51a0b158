/**
 * Wraps a feedback facility, or null for none, in five fire-and-forget calls behind one throttle.
 * The calls share a single last-fired time, so one kind can silence another for the next 600 ms.
 * Failures are swallowed and callers get no result.
 */
export type HapticsFacility = {
  notification: (kind: 'warning' | 'success' | 'error') => Promise<unknown> | unknown;
  impactMedium: () => Promise<unknown> | unknown;
  selection: () => Promise<unknown> | unknown;
};

export type Haptics = {
  attention: () => void;
  success: () => void;
  error: () => void;
  press: () => void;
  select: () => void;
};

export const HAPTIC_THROTTLE_MS = 600;

export { loadHapticsFacility } from './hapticsFacility';

export function createThrottledHaptics(facility: HapticsFacility | null, now: () => number): Haptics {
  let lastFired = 0;
  const fire = (run: (f: HapticsFacility) => Promise<unknown> | unknown) => () => {
    if (!facility) return;
    const t = now();
    if (t - lastFired < HAPTIC_THROTTLE_MS) return;
    // Set before the run and only for calls let through: a failing call still uses up its window,
    // and a dropped one does not extend it.
    lastFired = t;
    try {
      const result = run(facility);
      // The try block catches only synchronous throws, so a returned promise needs its own handler
      // to avoid an unhandled rejection.
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        (result as Promise<unknown>).catch(() => undefined);
      }
    } catch {
      // Feedback is a nicety; the recorded time stands either way.
    }
  };
  return {
    attention: fire((f) => f.notification('warning')),
    success: fire((f) => f.notification('success')),
    error: fire((f) => f.notification('error')),
    press: fire((f) => f.impactMedium()),
    select: fire((f) => f.selection()),
  };
}
