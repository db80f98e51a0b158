/** A single database key: not empty and none of the characters Firebase reserves. */
export function isValidKey(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && !/[.#$[\]/]/.test(value);
}
