/*
 * Checks the lend code reader against codes built here with node's own encoder and digest, so a
 * mistake in the reader cannot hide behind the same mistake in the builder. The tables follow the
 * reader's order: prefix and shape, decoding, check digits, JSON, version, then the single fields.
 * A code for a later stage carries a correct digest, so it gets past the earlier stages and meets
 * the check it is meant for. The last groups test the decoders, the guest e-mail and the password
 * draw directly.
 */
import { createHash } from 'crypto';
import { b64urlDecode, GUEST_DOMAIN, guestEmail, InviteError, newGuestPassword, parseInvite, sha256Hex, utf8Decode } from './lendCode';
import { setRandomSource } from './random';

// Built independently of the reader: node's own base64url and SHA-256.
function code(payload: unknown, tweak: { bytes?: Buffer; check?: string; pad?: string } = {}): string {
  const bytes = tweak.bytes ?? Buffer.from(JSON.stringify(payload), 'utf8');
  // The digest covers the tweaked bytes too, so malformed bytes pass the check digits and reach
  // the UTF-8 and JSON steps.
  const check = tweak.check ?? createHash('sha256').update(bytes).digest('hex').slice(0, 4);
  return `ORV1-${bytes.toString('base64url')}${tweak.pad ?? ''}-${check}`;
}

const GOOD = {
  v: 1,
  db: 'https://lender-box-default-rtdb.firebaseio.com',
  k: 'AIzaSyA1b2C3d4E5f6G7h8I9j0KlMnOpQrStUv',
  d: 'rig_01',
  u: 'Xq9ZlenderUid0123456',
  l: 'Ada’s Rig',
};

/**
 * Turns the outcome into text so that one table can mix refusals with 'accepted'. An error of
 * another class fails the test here.
 */
const fails = (text: string) => {
  try {
    parseInvite(text);
  } catch (e) {
    expect(e).toBeInstanceOf(InviteError);
    return (e as Error).message;
  }
  return 'accepted';
};

const DAMAGED = 'The code is damaged and could not be read.';
const COPIED = 'The code did not survive being copied — a character is missing or changed. Ask for it again.';

describe('parseInvite', () => {
  it('reads a good code, also broken over lines, padded, or with upper-case check digits', () => {
    const c = code(GOOD);
    const want = { databaseURL: GOOD.db, apiKey: GOOD.k, ownerDevice: 'rig_01', ownerLabel: 'Ada’s Rig', ownerUid: GOOD.u };
    expect(parseInvite(c)).toEqual(want);
    expect(parseInvite(`  ${c.slice(0, 10)}\n ${c.slice(10, 30)}\t${c.slice(30)}\n`)).toEqual(want);
    expect(parseInvite(c.slice(0, -4) + c.slice(-4).toUpperCase())).toEqual(want);
    expect(parseInvite(code(GOOD, { pad: '==' }))).toEqual(want);
    // JSON.stringify leaves out a key whose value is undefined, so the label is absent and the
    // device id takes its place.
    expect(parseInvite(code({ ...GOOD, l: undefined })).ownerLabel).toBe('rig_01');
  });

  // Swapping the first two characters still decodes, but to other bytes, so the check digits catch
  // it. An inner "=" or a "+" is outside the alphabet and stops the decoder before the digest is
  // compared, hence the other message.
  it.each([
    ['', 'No lend code was given.'],
    [' \n ', 'No lend code was given.'],
    [code(GOOD).replace('ORV1-', 'orv1-'), 'That is not a lend code — it should begin with ORV1-'],
    ['ORV1-abcdef', 'The code is incomplete — it looks cut off.'],
    [code(GOOD).slice(0, -1), COPIED],
    [`${code(GOOD)}0`, COPIED],
    [code(GOOD).replace(/^ORV1-(.)(.)/, (_m, a: string, b: string) => `ORV1-${b}${a}`), COPIED],
    [code(GOOD).replace(/^(ORV1-.{8})/, '$1='), DAMAGED],
    [code(GOOD).replace(/^(ORV1-.{8})/, '$1+'), DAMAGED],
  ])('%p → %p', (text, message) => expect(fails(text)).toBe(message));

  it('refuses payloads that are not an object, and bytes that are not UTF-8, as damaged — never a crash', () => {
    // These are valid JSON with a correct digest, so the object test alone refuses them.
    for (const payload of [[1, 2], null, 5, 'text', true]) expect(fails(code(payload))).toBe(DAMAGED);
    expect(fails(code(null, { bytes: Buffer.from('{"v":1', 'utf8') }))).toBe(DAMAGED);
    const crafted = [
      [0x7b, 0xf7, 0xbf, 0xbf, 0xbf, 0x7d], // past U+10FFFF
      [0x7b, 0xed, 0xa0, 0x80, 0x7d], // a lone surrogate
      [0x7b, 0xc0, 0xaf, 0x7d], // overlong "/"
      [0x7b, 0x80, 0x7d], // a stray continuation byte
      [0x7b, 0xe2, 0x82], // cut short
      [0x7b, 0xe2, 0x28, 0xa1, 0x7d], // a bad continuation
    ];
    for (const bytes of crafted) expect(fails(code(null, { bytes: Buffer.from(bytes) }))).toBe(DAMAGED);
  });

  // The comparison is strict: the text '1' is refused although the message prints it as v1.
  it.each([
    [{ v: '1' }, 'This code was made by a different version of Orvanta (v1). Update both machines and try again.'],
    [{ v: 2 }, 'This code was made by a different version of Orvanta (v2). Update both machines and try again.'],
    [{ v: undefined }, 'This code was made by a different version of Orvanta (vnone). Update both machines and try again.'],
  ])('version %p', (change, message) => expect(fails(code({ ...GOOD, ...change }))).toBe(message));

  const NOT_DB = 'The code names something that is not a Realtime Database. Refusing to connect to it.';
  // The pattern is anchored at both ends, so a path, a port or a trailing slash fails. The first
  // label may have capitals; the region part may not.
  it.each([
    ['https://lender-default-rtdb.firebaseio.com/path', NOT_DB],
    ['https://lender-default-rtdb.firebaseio.com:443', NOT_DB],
    ['https://lender-default-rtdb.firebaseio.com/', NOT_DB],
    ['http://lender-default-rtdb.firebaseio.com', NOT_DB],
    ['https://lender.evil.example', NOT_DB],
    ['https://lender.firebaseio.com.evil.example', NOT_DB],
    ['https://-lender.firebaseio.com', NOT_DB],
    ['https://lender.EU.firebaseio.com', NOT_DB],
    ['https://Lender-default-rtdb.firebaseio.com', 'accepted'],
    ['https://lender.eu-west1.firebaseio.com', 'accepted'],
  ])('database %p', (db, message) => expect(fails(code({ ...GOOD, db }))).toBe(message));

  // The lengths sit on the edges: 64 characters is the longest device id, 16 the shortest account
  // id.
  it.each([
    [{ k: 'AIza-short' }, 'The code carries no usable project key.'],
    [{ k: 'BIzaSyA1b2C3d4E5f6G7h8I9j0KlMnOpQrStUv' }, 'The code carries no usable project key.'],
    [{ d: '' }, 'The code names no usable device.'],
    [{ d: 'has space' }, 'The code names no usable device.'],
    [{ d: 'x'.repeat(65) }, 'The code names no usable device.'],
    [{ u: 'a'.repeat(15) }, 'This code is from an older build that did not carry the owner’s account id. Ask them to restart their daemon and send the new code — the one it prints on startup.'],
    [{ u: 'a'.repeat(16) }, 'accepted'],
  ])('field %p', (change, message) => expect(fails(code({ ...GOOD, ...change }))).toBe(message));
});

describe('the decoders and digest', () => {
  it('decode six bits a character and drop bits that fill no byte', () => {
    // The values 62, 63 and 60 give 18 bits: 11111011, 11111111 and two left over, which are
    // dropped.
    expect(Array.from(b64urlDecode('-_8'))).toEqual([0xfb, 0xff]);
    expect(Array.from(b64urlDecode('QQ=='))).toEqual([0x41]);
    expect(() => b64urlDecode('Q=Q')).toThrow(InviteError);
    // The sample has characters of one, two, three and four bytes, so each branch for a leading
    // byte runs.
    expect(utf8Decode(Uint8Array.from(Buffer.from('héllo ✓ 𝄞', 'utf8')))).toBe('héllo ✓ 𝄞');
    expect(sha256Hex(new Uint8Array())).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });
});

describe('guest identity', () => {
  it('derives the e-mail from the first 32 letters and digits, lower-cased', () => {
    expect(guestEmail('Mac_Studio.local')).toBe(`peer-macstudiolocal@${GUEST_DOMAIN}`);
    // Forty letters are cut to 32, which is 16 pairs, and the tail after the hyphen is lost.
    expect(guestEmail(`${'AB'.repeat(20)}-x`)).toBe(`peer-${'ab'.repeat(16)}@${GUEST_DOMAIN}`);
    expect(() => guestEmail('_-_')).toThrow('Cannot derive a guest identity from an empty device id.');
    expect(GUEST_DOMAIN.endsWith('.invalid')).toBe(true);
  });

  it('draws the password from the low six bits of 32 strong bytes', () => {
    // Adding 0xc0 to the odd entries changes just the top two bits, which the mask removes: entry
    // 1 is 8 + 192 = 200, and 200 & 63 is 8 again, the letter I.
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => i * 8 + (i % 2 ? 0xc0 : 0));
    setRandomSource((n) => bytes.slice(0, n));
    const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    expect(newGuestPassword()).toBe(Array.from(bytes, (b) => ALPHABET[b & 63]).join(''));
    // A source that returns 3 bytes when 32 are asked for has to end in an error, not in a shorter
    // password.
    setRandomSource(() => new Uint8Array(3));
    expect(() => newGuestPassword()).toThrow();
  });
});
