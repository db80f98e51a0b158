import { strongRandom } from '@/core/random';

type RandomSource = (count: number) => Uint8Array;

// The platform's strong random bytes; tests may put another strong source in its place.
let source: RandomSource = strongRandom;

export function setRandomSource(next: RandomSource): void {
  source = next;
}

/** `count` bytes from a cryptographically strong source; throws when there is none. */
export function randomBytes(count: number): Uint8Array {
  const bytes = source(count);
  if (!(bytes instanceof Uint8Array) || bytes.length !== count) throw new Error('No secure random source on this device.');
  return bytes;
}

/** 32 lower-case hexadecimal digits from 16 fresh random bytes. */
export function randomHex32(): string {
  return Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}
