import { createThrottledHaptics, loadHapticsFacility } from './hapticsCore';

export type { HapticsFacility, Haptics } from './hapticsCore';
export { createThrottledHaptics } from './hapticsCore';

/** The app's one shared feedback object; its throttle spans all five kinds. */
export const haptics = createThrottledHaptics(loadHapticsFacility(), () => Date.now());
