import type { LiveLogEntry } from '../records';

// The app's own echo ("👤 You: fix it") and the daemon's copy of the same prompt
// ("fix it", or "👤 @dev: fix it") must compare equal.
const AUTHOR_PREFIX = /^👤\s*(?:You|@[A-Za-z0-9_@.]+):\s*/i;

export const DUPLICATE_TEXT_LENGTH = 80;
export const DUPLICATE_BUCKET_MS = 4000;

/** The entry's text, trimmed, without a leading author prefix. */
export function cleanText(text: string | undefined): string {
  return (text ?? '').trim().replace(AUTHOR_PREFIX, '');
}

/**
 * Entries with the same key are one entry delivered twice (by the machine log,
 * the shared log or its mirror). A chunk is identified by its group and place
 * alone: chunks of one text often start alike and must never drop each other.
 */
export function duplicateKey(entry: LiveLogEntry): string {
  if (entry.chunk_group) return `chunk_${entry.chunk_group}_${entry.chunk_index ?? 0}`;
  const type = entry.type || 'log';
  const bucket = Math.floor((entry.timestamp ?? 0) / DUPLICATE_BUCKET_MS);
  return `${type}_${cleanText(entry.text).slice(0, DUPLICATE_TEXT_LENGTH)}_${bucket}`;
}
