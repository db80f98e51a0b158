/*
 * Checks the sealing code by undoing it: text is sealed with the public half of a generated key
 * pair, then decrypted and its padding read back with the simulator's RSA helpers. One 2048-bit
 * pair is shared by the whole run, and predictable random sources make the padding repeatable.
 * Further groups cover the key policy, the fingerprint and the credential's plaintext.
 */
import { decryptChunks, generateRsaKeyPair, paddingOf } from '../../../simulator/rsa';
import {
  appFingerprint,
  canonicalKey,
  credentialText,
  isWeakKey,
  KEY_TOO_SMALL,
  missingFields,
  NO_CSPRNG,
  NOT_HEX,
  sealToDaemon,
  utf8,
} from './seal';
import { PROVIDERS } from './providers';

/**
 * A 2048-bit modulus is 256 octets, so a chunk carries at most 256 - 11 = 245 octets of text and
 * its ciphertext is 512 hex digits.
 */
const pair = generateRsaKeyPair(2048);
const key = pair.publicKey;

/** A counting source that draws a zero octet every so often, to show zeros are skipped. */
function countingSource() {
  const calls: number[] = [];
  // Runs on across calls, so a refill continues the sequence instead of starting again at zero.
  let next = 0;
  const source = (count: number) => {
    calls.push(count);
    // Gives 0 to 6 in turn. A first draw of 8 holds two zeros, so only 6 octets are kept and 2
    // more are requested.
    return Uint8Array.from({ length: count }, () => next++ % 7);
  };
  return { source, calls };
}

describe('sealToDaemon', () => {
  it('round-trips a credential longer than one chunk, skipping zero octets drawn', () => {
    const { source, calls } = countingSource();
    // Each é is one character but two octets, so this text has 244 characters and 394 octets.
    // Chunking by characters would give one piece; by octets it gives two.
    const text = credentialText('gcp', ['service_account_json'], { service_account_json: `{"k":"${'é'.repeat(150)}x"}` });
    expect(utf8(text).length).toBeGreaterThan(245);
    const chunks = sealToDaemon(text, key, source);
    expect(chunks).toHaveLength(2);
    for (const c of chunks) expect(c).toMatch(/^[0-9a-f]{512}$/);
    expect(decryptChunks(pair, chunks)).toBe(text);
    // The first draw had zeros in it, so more was asked for until the padding was full.
    expect(calls.length).toBeGreaterThan(2);
    // A zero inside the padding would be taken for the separator before the message.
    for (const c of chunks) expect([...paddingOf(pair, c)].includes(0)).toBe(false);
  });

  // Padding is 256 - 3 - the piece's length: 8 for 245 octets, and 252 for the single octet left
  // over from 246. Empty text still makes one empty piece, with 253.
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
    // With e = 1 the ciphertext is the encoded message, which starts 00 02.
    const chunks = sealToDaemon('hi', { n: key.n, e: '1' }, () => new Uint8Array(300).fill(1));
    expect(chunks[0]).toHaveLength(512);
    expect(chunks[0].startsWith('0002')).toBe(true);
  });

  // The hex text 10001 is 65537. The three extra zeros on n must not count towards its size, or
  // 515 digits would give 258 octets instead of 256.
  it.each([undefined, '', '10001'])('takes e %p as 65537', (e) => {
    const { source } = countingSource();
    expect(decryptChunks(pair, sealToDaemon('x', { n: `000${key.n.toUpperCase()}`, e: e ?? '' }, source))).toBe('x');
  });

  it('refuses without a random source, a tiny modulus or a key that is not hex', () => {
    expect(() => sealToDaemon('x', key, null)).toThrow(NO_CSPRNG);
    // 22 hex digits make 11 octets, all taken up by the overhead, so no room is left for text.
    expect(() => sealToDaemon('x', { n: 'ff'.repeat(11), e: '' }, () => new Uint8Array(1).fill(1))).toThrow(KEY_TOO_SMALL);
    expect(() => sealToDaemon('x', { n: `${key.n}zz`, e: '' }, () => new Uint8Array(1).fill(1))).toThrow(NOT_HEX);
    expect(() => sealToDaemon('x', { n: '-ff', e: '' }, () => new Uint8Array(1).fill(1))).toThrow(NOT_HEX);
  });
});

describe('the key policy', () => {
  const odd1024 = generateRsaKeyPair(1024).publicKey;
  // Each weak row breaks one rule. Zeroing the last hex digit makes the modulus even but keeps its
  // length, and hex 10000 is 65536, even but large enough. Exponent 3 is the smallest accepted.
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
    expect(appFingerprint(canonicalKey({ n: `00${key.n.toUpperCase()}`, e: '010001' }))).toBe(a);
    expect(appFingerprint(canonicalKey(odd1024))).not.toBe(a);
    expect(a).toMatch(/^[0-9a-f]{4}( [0-9a-f]{4}){3}$/);
  });
});

describe('the credential', () => {
  it('orders its members and trims the values', () => {
    // The values are given secret first, yet the output follows the field list.
    expect(credentialText('aws', PROVIDERS.aws.fields, { aws_secret_access_key: ' s3 \n', aws_access_key_id: '\tAK ' })).toBe(
      '{"provider":"aws","name":"aws","region":"","secrets":{"aws_access_key_id":"AK","aws_secret_access_key":"s3"}}',
    );
  });
  it.each<[keyof typeof PROVIDERS, Record<string, string>, string[]]>([
    ['aws', { aws_access_key_id: 'x' }, ['aws_secret_access_key']],
    ['azure', {}, ['client_id', 'client_secret', 'tenant_id', 'subscription_id']],
    ['runpod', { api_key: '   ' }, ['api_key']],
  ])('%s still needs %p', (p, values, missing) => expect(missingFields(PROVIDERS[p].fields, values)).toEqual(missing));
});
