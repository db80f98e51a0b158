import type { UpdateService } from './updateService';

export type { UpdateService } from './updateService';

// A browser has no over-the-air updates; the page itself is always current.
export const expoUpdates: UpdateService = {
  enabled: false,
  check: async () => ({ isAvailable: false }),
  fetch: async () => undefined,
};
