import type { HapticsFacility } from './hapticsCore';

/** A browser has no haptic feedback; the web build leaves the library out. */
export function loadHapticsFacility(): HapticsFacility | null {
  return null;
}
