/** What the key-value store holds, read at once; null where the store answers only asynchronously (native). */
export type StoreNow = { config: string | null; keys: string[] };

export function readStoreNow(): StoreNow | null {
  return null;
}
