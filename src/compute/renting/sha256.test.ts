/*
 * Checks the app's own SHA-256 against published digests and then, length by length, against the
 * noble library.
 */
import { sha256 as reference } from '@noble/hashes/sha256';
import { sha256 } from './sha256';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
const bytes = (s: string) => new TextEncoder().encode(s);

describe('sha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('gives the published digest of %j', (text, digest) => {
    expect(hex(sha256(bytes(text)))).toBe(digest);
  });

  it('agrees with the library at every length around the block and padding edges', () => {
    // The lengths cross 55 to 56 and 119 to 120, where the padding needs one more 64-octet block,
    // as well as the block ends at 64, 128 and 192.
    for (let n = 0; n <= 200; n++) {
      const data = Uint8Array.from({ length: n }, (_, i) => (i * 31 + n) & 0xff);
      expect(hex(sha256(data))).toBe(hex(reference(data)));
    }
  });
});
