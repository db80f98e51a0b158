// Readers for values that arrive from the database. Any field may have been
// written by someone else, so a value outside what the field can mean reads as
// missing (undefined) instead of reaching a formatter or a decision.

export type Rec = Record<string, unknown>;

/** A plain object (arrays are not records). */
export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Text, or undefined for anything else. */
export const readText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Text, or "" for anything else. */
export const textOrEmpty = (v: unknown): string => (typeof v === 'string' ? v : '');

// Beyond this a number stops being a count, an amount or a time that any field
// here can mean; it also keeps every formatter away from exponent notation.
export const LARGEST_PLAIN = 1e15;

/** A finite number within [min, max] (defaults: ±LARGEST_PLAIN), else undefined. */
export function readNumber(v: unknown, min = -LARGEST_PLAIN, max = LARGEST_PLAIN): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? v : undefined;
}

/** Any finite number (no plain-range bound), else undefined. */
export const readFinite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * A plain number, or text that reads as one (surrounding blanks allowed); anything
 * else, "" and numbers beyond LARGEST_PLAIN included, is 0.
 */
export function numericOrZero(v: unknown): number {
  if (typeof v === 'number') return readNumber(v) ?? 0;
  if (typeof v === 'string' && v.trim() !== '') return readNumber(Number(v.trim())) ?? 0;
  return 0;
}

/** A whole, non-negative count. */
export const readCount = (v: unknown): number | undefined => {
  const n = readNumber(v, 0);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
};

/** A non-negative amount (money, sizes, percentages before their own bound). */
export const readAmount = (v: unknown, max = LARGEST_PLAIN): number | undefined => readNumber(v, 0, max);

// Milliseconds since the epoch up to the year 3000: anything later is no clock's.
export const LATEST_MS = 32503680000000;

/** A time in milliseconds since the epoch, or undefined. */
export const readMillis = (v: unknown): number | undefined => readNumber(v, 0, LATEST_MS);

/** A time in seconds since the epoch (fractions allowed), or undefined. */
export const readSeconds = (v: unknown): number | undefined => readNumber(v, 0, LATEST_MS / 1000);

/** A percentage 0–100. */
export const readPercent = (v: unknown): number | undefined => readNumber(v, 0, 100);

/** Own enumerable entries; keys such as "__proto__" or "constructor" are ordinary data. */
export function ownEntries(v: unknown): [string, unknown][] {
  return isRecord(v) ? Object.keys(v).map((k) => [k, v[k]]) : [];
}

/** Own property test that no key (not even "hasOwnProperty") can shadow. */
export const hasOwn = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key);

/** The value under key, only when it is the object's own. */
export const ownValue = <T>(obj: Record<string, T> | undefined | null, key: string): T | undefined =>
  obj && hasOwn(obj, key) ? obj[key] : undefined;

/** Sets an own, enumerable property: a key such as "__proto__" stays plain data on an ordinary object. */
export function setOwn<T>(obj: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A map keyed by database keys: no prototype, so any key is plain data. */
export const keyedMap = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

/**
 * A record's own fields in a map without a prototype: a field is read only when
 * the record itself holds it (a child keyed "__proto__" can lend it none).
 */
export function ownRecord(v: unknown): Rec {
  const out = keyedMap<unknown>();
  for (const [k, x] of ownEntries(v)) out[k] = x;
  return out;
}

/**
 * A number drawn for people: never exponent notation, NaN or Infinity. Values
 * outside the plain range, or not numbers, come out as the fallback.
 */
export function plainNumber(v: unknown, fractionDigits?: number, fallback = '—'): string {
  const n = readNumber(v);
  if (n === undefined) return fallback;
  if (fractionDigits === undefined) return Number.isInteger(n) ? String(n) : String(Math.round(n * 1e6) / 1e6);
  return n.toFixed(fractionDigits);
}

/** Text as it is, a plain number written out; anything else (booleans too) is "". */
export const textOrNumber = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? displayText(v) : '');

/** Text for a value of unknown type: text and plain numbers as they are, anything else as "". */
export function displayText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return readNumber(v) === undefined ? '' : plainNumber(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return '';
}
