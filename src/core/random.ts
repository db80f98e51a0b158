import { getRandomValues } from 'expo-crypto';

// getRandomValues always asks the platform, where getRandomBytes falls back to Math.random in development builds.
const MAX_DRAW = 1024;

/** `count` of the device's strong random bytes, drawn in pieces every platform accepts. */
export function strongRandom(count: number): Uint8Array {
  const out = new Uint8Array(count);
  for (let at = 0; at < count; at += MAX_DRAW) out.set(getRandomValues(new Uint8Array(Math.min(MAX_DRAW, count - at))), at);
  return out;
}
