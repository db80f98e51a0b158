import { getRandomValues } from 'expo-crypto';
import type { RandomSource } from './seal';

// getRandomBytes falls back to Math.random in development builds, so the
// padding comes from getRandomValues, which always asks the platform.
const MAX_DRAW = 1024;

/** The device's strong random bytes. */
export const strongRandom: RandomSource = (count) => {
  const out = new Uint8Array(count);
  for (let at = 0; at < count; at += MAX_DRAW) out.set(getRandomValues(new Uint8Array(Math.min(MAX_DRAW, count - at))), at);
  return out;
};
