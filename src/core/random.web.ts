// The browser's own strong source; the package's web build is this call plus code the page would not use.
const MAX_DRAW = 65536;

/** `count` of the device's strong random bytes, drawn in pieces every platform accepts. */
export function strongRandom(count: number): Uint8Array {
  const out = new Uint8Array(count);
  for (let at = 0; at < count; at += MAX_DRAW) out.set(globalThis.crypto.getRandomValues(new Uint8Array(Math.min(MAX_DRAW, count - at))), at);
  return out;
}
