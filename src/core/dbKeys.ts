/** A single database key: not empty and none of the characters Firebase reserves. */
export function isValidKey(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && !/[.#$[\]/]/.test(value);
}

/**
 * A free text (an event type such as "job.done", a file name such as ".env.local")
 * as one database key: each of ". # $ [ ] /" becomes "_". The daemon reads and
 * writes such keys by the same rule, so both sides agree without decoding.
 */
export function textAsKey(value: string): string {
  return value.replace(/[.#$[\]/]/g, '_');
}
