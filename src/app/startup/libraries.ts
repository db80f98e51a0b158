/** Native bundles hold every library: nothing to wait for. */
export const librariesRan: Promise<void> = Promise.resolve();
