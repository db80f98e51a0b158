/*
 * Seals texts with generated RSA keys and checks the result, mostly by decrypting it with the
 * simulator's private half of the pair. The cases run from round trips and chunk sizes, through
 * keys and exponents that must be refused, to the key policy, the fingerprint and the JSON text
 * that gets sealed. One 2048-bit pair serves the whole file because making one is slow, while the
 * counting sources are made inside the tests, so no draw count carries over.
 */
import { decryptChunks, generateRsaKeyPair, paddingOf } from '../../../simulator/rsa';
import {
  appFingerprint,
  BAD_EXPONENT,
  canonicalKey,
  credentialText,
  isWeakKey,
  KEY_TOO_LARGE,
  KEY_TOO_SMALL,
  missingFields,
  NO_CSPRNG,
  NOT_HEX,
  sealToDaemon,
  utf8,
} from './seal';
import { PROVIDERS } from './providers';

const pair = generateRsaKeyPair(2048);
const key = pair.publicKey;

/** A counting source that draws a zero octet every so often, to show zeros are skipped. */
function countingSource() {
  const calls: number[] = [];
  let next = 0;
  const source = (count: number) => {
    calls.push(count);
    // The counter runs on across calls. A first draw of 8 gives 0 to 6 and then 0, so six octets
    // are kept and a second draw of 2 gives 1 and 2.
    return Uint8Array.from({ length: count }, () => next++ % 7);
  };
  return { source, calls };
}

describe('sealToDaemon', () => {
  it('round-trips a credential longer than one chunk, skipping zero octets drawn', () => {
    const { source, calls } = countingSource();
    // Each é takes two octets, so the 150 of them pass the 245 that fit one chunk (256 - 11) and
    // stay under the 490 of two.
    const text = credentialText('gcp', ['service_account_json'], { service_account_json: `{"k":"${'é'.repeat(150)}x"}` });
    expect(utf8(text).length).toBeGreaterThan(245);
    const chunks = sealToDaemon(text, key, source);
    expect(chunks).toHaveLength(2);
    for (const c of chunks) expect(c).toMatch(/^[0-9a-f]{512}$/);
    expect(decryptChunks(pair, chunks)).toBe(text);
    // The first draw had zeros in it, so more was asked for until the padding was full.
    expect(calls.length).toBeGreaterThan(2);
    // A zero octet ends the padding in this format, so one inside it would make the reader start
    // the message too early.
    for (const c of chunks) expect([...paddingOf(pair, c)].includes(0)).toBe(false);
  });

  // With k = 256 the padding is k - length - 3. 245 octets leave the minimum of 8; 246 spill one
  // octet into a second chunk with 252; an empty text still gives one chunk, with 253.
  it.each([
    [245, 1, [8]],
    [246, 2, [8, 252]],
    [0, 1, [253]],
  ])('%p octets give %p chunk(s) with padding %p', (length, count, paddings) => {
    const { source } = countingSource();
    const text = 'a'.repeat(length);
    const chunks = sealToDaemon(text, key, source);
    expect(chunks).toHaveLength(count);
    expect(chunks.map((c) => paddingOf(pair, c).length)).toEqual(paddings);
    expect(decryptChunks(pair, chunks)).toBe(text);
  });

  it('writes small ciphertexts with their leading zeros', () => {
    // A modulus just over 2048 bits: k is 257 and about every second ciphertext starts with a zero octet.
    const n = ((1n << 2048n) + 0x1234567n).toString(16);
    const { source } = countingSource();
    const chunks = Array.from({ length: 12 }, (_, i) => sealToDaemon(`text ${i}`, { n, e: '10001' }, source)[0]);
    // The modulus has 513 hex digits, so k = floor(514 / 2) = 257 and the width is 514. These
    // chunks are not decrypted, as the pair does not fit this modulus.
    for (const c of chunks) expect(c).toHaveLength(514);
    expect(chunks.some((c) => c.startsWith('00'))).toBe(true);
  });

  // The three leading zeros must not count towards k: 515 digits would give 258 instead of 256.
  it.each<[string, { n: string; e?: string }]>([
    ['absent', { n: `000${key.n.toUpperCase()}` }],
    ['empty', { n: `000${key.n.toUpperCase()}`, e: '' }],
    ['"10001"', { n: `000${key.n.toUpperCase()}`, e: '10001' }],
  ])('takes e %s as 65537', (_name, k) => {
    const { source } = countingSource();
    expect(decryptChunks(pair, sealToDaemon('x', k, source))).toBe('x');
  });

  it.each<[string, string]>([
    ['0', BAD_EXPONENT],
    ['1', BAD_EXPONENT],
    ['2', BAD_EXPONENT],
    ['10000', BAD_EXPONENT],
    ['the modulus itself', BAD_EXPONENT],
    ['one above 256 bits', BAD_EXPONENT],
    ['a million bits', BAD_EXPONENT],
  ])('the sealing itself refuses exponent %s, before any arithmetic', (name, message) => {
    // The last three names stand for exponents over 64 hex digits, which the length bound refuses.
    // The short ones are parsed and then fail for being below 3 or even (hex 10000 is 65536).
    const e =
      name === 'the modulus itself'
        ? key.n
        : name === 'one above 256 bits'
          ? `1${'0'.repeat(63)}1`
          : name === 'a million bits'
            ? `f${'f'.repeat(250_000)}`
            : name;
    // This source would fill any padding at once, so the later check that it was not called shows
    // the refusal came before any draw.
    const random = jest.fn(() => new Uint8Array(300).fill(1));
    expect(() => sealToDaemon('secret', { n: key.n, e }, random)).toThrow(message);
    expect(random).not.toHaveBeenCalled();
    expect(isWeakKey({ n: key.n, e })).toBe(true);
  });

  it('refuses a modulus too long to compute with, before reading it as a number', () => {
    expect(() => sealToDaemon('x', { n: `f${'f'.repeat(250_000)}`, e: '' }, () => new Uint8Array(1).fill(1))).toThrow(KEY_TOO_LARGE);
  });

  it('refuses without a random source, a tiny modulus or a key that is not hex', () => {
    expect(() => sealToDaemon('x', key, null)).toThrow(NO_CSPRNG);
    // 22 hex digits make k = 11, and 11 - 11 leaves no room for a message.
    expect(() => sealToDaemon('x', { n: 'ff'.repeat(11), e: '' }, () => new Uint8Array(1).fill(1))).toThrow(KEY_TOO_SMALL);
    expect(() => sealToDaemon('x', { n: `${key.n}zz`, e: '' }, () => new Uint8Array(1).fill(1))).toThrow(NOT_HEX);
    expect(() => sealToDaemon('x', { n: '-ff', e: '' }, () => new Uint8Array(1).fill(1))).toThrow(NOT_HEX);
  });
});

describe('the key policy', () => {
  const odd1024 = generateRsaKeyPair(1024).publicKey;
  // The even modulus only swaps the last digit for 0, so it keeps its 2048 bits and fails on
  // parity alone.
  it.each<[string, boolean, { n: string; e: string }]>([
    ['a 2048-bit key', false, key],
    ['a 1024-bit key', true, odd1024],
    ['an even modulus', true, { n: `${key.n.slice(0, -1)}0`, e: '' }],
    ['exponent 1', true, { n: key.n, e: '1' }],
    ['an even exponent', true, { n: key.n, e: '10000' }],
    ['exponent 3', false, { n: key.n, e: '3' }],
  ])('%s: weak %p', (_name, weak, k) => expect(isWeakKey(k)).toBe(weak));

  it('fingerprints the numbers, not how they were written', () => {
    const a = appFingerprint(canonicalKey({ n: key.n, e: '' }));
    // An empty e and 010001 both become 65537, and the modulus loses its zeros and capitals, so
    // the hashed text is the same.
    expect(appFingerprint(canonicalKey({ n: `00${key.n.toUpperCase()}`, e: '010001' }))).toBe(a);
    expect(appFingerprint(canonicalKey(odd1024))).not.toBe(a);
    expect(a).toMatch(/^[0-9a-f]{4}( [0-9a-f]{4}){3}$/);
  });
});

describe('the credential', () => {
  it('orders its members and trims the values', () => {
    // The values are given in reverse, so the expected order can only come from the provider's
    // field list.
    expect(credentialText('aws', PROVIDERS.aws.fields, { aws_secret_access_key: ' s3 \n', aws_access_key_id: '\tAK ' })).toBe(
      '{"provider":"aws","name":"aws","region":"","secrets":{"aws_access_key_id":"AK","aws_secret_access_key":"s3"}}',
    );
  });
  // A value of spaces counts as missing, because it would be trimmed to nothing before sealing.
  it.each<[keyof typeof PROVIDERS, Record<string, string>, string[]]>([
    ['aws', { aws_access_key_id: 'x' }, ['aws_secret_access_key']],
    ['azure', {}, ['client_id', 'client_secret', 'tenant_id', 'subscription_id']],
    ['runpod', { api_key: '   ' }, ['api_key']],
  ])('%s still needs %p', (p, values, missing) => expect(missingFields(PROVIDERS[p].fields, values)).toEqual(missing));
});
