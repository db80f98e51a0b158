// The machine's RSA key pair, and PKCS #1 v1.5 decryption done with BigInt:
// Node 20 refuses that padding for private decryption.
import { createHash, generateKeyPair, generateKeyPairSync, type KeyObject } from 'crypto';

export type RsaKeyPair = {
  /** Published: modulus and exponent in hexadecimal, and a fingerprint. */
  publicKey: { n: string; e: string; fingerprint: string };
  n: bigint;
  e: bigint;
  d: bigint;
  /** Modulus length in octets. */
  k: number;
};

const fromB64url = (s: string): bigint => BigInt(`0x${Buffer.from(s, 'base64url').toString('hex') || '0'}`);

function pairOf(privateKey: KeyObject): RsaKeyPair {
  const jwk = privateKey.export({ format: 'jwk' });
  const n = fromB64url(jwk.n as string);
  const e = fromB64url(jwk.e as string);
  const d = fromB64url(jwk.d as string);
  const nHex = n.toString(16);
  const eHex = e.toString(16);
  const fingerprint = createHash('sha256').update(`${nHex}:${eHex}`).digest('hex').slice(0, 16);
  return { publicKey: { n: nHex, e: eHex, fingerprint }, n, e, d, k: Math.ceil(nHex.length / 2) };
}

export function generateRsaKeyPair(bits = 2048): RsaKeyPair {
  return pairOf(generateKeyPairSync('rsa', { modulusLength: bits, publicExponent: 65537 }).privateKey);
}

/** The same, off the main thread: a daemon starting up should not stall. */
export function generateRsaKeyPairAsync(bits = 2048): Promise<RsaKeyPair> {
  return new Promise((resolve, reject) =>
    generateKeyPair('rsa', { modulusLength: bits, publicExponent: 65537 }, (err, _pub, privateKey) =>
      err ? reject(err) : resolve(pairOf(privateKey)),
    ),
  );
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let r = 1n;
  let b = base % mod;
  for (let x = exp; x > 0n; x >>= 1n) {
    if (x & 1n) r = (r * b) % mod;
    b = (b * b) % mod;
  }
  return r;
}

/** One chunk back to its octets; throws when the chunk or its padding is malformed. */
export function decryptChunk(pair: Pick<RsaKeyPair, 'n' | 'd' | 'k'>, hex: string): Buffer {
  if (!/^[0-9a-f]+$/.test(hex) || hex.length !== 2 * pair.k) throw new Error(`chunk is not ${2 * pair.k} lower-case hex digits`);
  const c = BigInt(`0x${hex}`);
  if (c >= pair.n) throw new Error('chunk is not below the modulus');
  const em = Buffer.from(modPow(c, pair.d, pair.n).toString(16).padStart(2 * pair.k, '0'), 'hex');
  if (em[0] !== 0 || em[1] !== 2) throw new Error('chunk does not start 00 02');
  const sep = em.indexOf(0, 2);
  if (sep < 10) throw new Error('chunk padding is too short');
  return em.subarray(sep + 1);
}

/** Every chunk in order, joined, as UTF-8 text. */
export function decryptChunks(pair: Pick<RsaKeyPair, 'n' | 'd' | 'k'>, chunks: string[]): string {
  return Buffer.concat(chunks.map((c) => decryptChunk(pair, c))).toString('utf8');
}

/** The padding of each chunk, for tests that look at how a chunk was built. */
export function paddingOf(pair: Pick<RsaKeyPair, 'n' | 'd' | 'k'>, hex: string): Buffer {
  const em = Buffer.from(modPow(BigInt(`0x${hex}`), pair.d, pair.n).toString(16).padStart(2 * pair.k, '0'), 'hex');
  return em.subarray(2, em.indexOf(0, 2));
}
