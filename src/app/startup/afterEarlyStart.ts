/**
 * Runs the rest of the app's start. Native: at once, since the app must be registered before the bundle's
 * evaluation ends.
 */
export function afterEarlyStart(run: () => void): void {
  run();
}
