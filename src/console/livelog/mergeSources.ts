import { readLiveLogEntry, type LogLine } from '../records';
import { duplicateKey } from './duplicateKey';

/** One delivered child of a log source, in the database's key order. */
export type SourceChild = { key: string; value: unknown };
/** A source's latest delivery; null for an empty node. */
export type SourceValue = readonly SourceChild[] | null;

/**
 * Joins the sources (in the order each first delivered) into one list without
 * duplicates: the first copy wins, and a later winner with an already used child
 * key takes that key's place.
 */
export function mergeSources(sources: readonly SourceValue[]): LogLine[] {
  const seen = new Set<string>();
  const winners = new Map<string, LogLine>();
  for (const source of sources) {
    if (!source) continue;
    for (const child of source) {
      const entry = readLiveLogEntry(child.value);
      if (!entry) continue;
      const dupKey = duplicateKey(entry);
      if (seen.has(dupKey)) continue;
      seen.add(dupKey);
      winners.set(child.key, { ...entry, key: child.key });
    }
  }
  return [...winners.values()];
}
