import { DONE_STATUS_TEXT, type LiveLogEntry, type LogLine } from '../records';

export const DONE_FRESH_MS = 5000;

// Entries without a time sort first, as the duplicate key counts them at 0.
const byTime = <T extends LiveLogEntry>(a: T, b: T) => (a.timestamp ?? 0) - (b.timestamp ?? 0);

/** The daemon's end-of-task line, whatever its type. */
export function isDoneText(entry: LiveLogEntry): boolean {
  return entry.text === DONE_STATUS_TEXT;
}

/** Further ahead of the phone's clock than this, a time is not believed. */
export const FUTURE_SLACK_MS = 60_000;
// When each unbelievable time was first seen. Kept on the device too (see
// useFirstSeenStore), so a reload does not make it new again.
const firstSeen = new Map<string, number>();
let restored = false;
let onChange: ((seen: Record<string, number>) => void) | null = null;
const KEEP = 50;

/** Takes the times a former run saw; until then a far-future entry never counts as fresh. */
export function restoreFirstSeen(seen: Record<string, number>): void {
  for (const [id, at] of Object.entries(seen)) {
    if (typeof at !== 'number' || !Number.isFinite(at)) continue;
    firstSeen.set(id, Math.min(firstSeen.get(id) ?? Infinity, at));
  }
  restored = true;
}

/** Told of every newly seen far-future time, with the newest few kept. */
export function onFirstSeenChange(listener: ((seen: Record<string, number>) => void) | null): void {
  onChange = listener;
}

/**
 * The time the done rule uses: the entry's own, or, when it is more than a
 * minute ahead of the phone's clock, the moment the phone first saw it. A small
 * lead still counts as written now (the server's clock may run a little ahead).
 */
export function doneRuleTime(entry: LiveLogEntry & { key?: string }, now: number): number | undefined {
  const t = entry.timestamp;
  if (t === undefined || t <= now + FUTURE_SLACK_MS) return t;
  const id = `${entry.key ?? ''}|${t}|${entry.text ?? ''}`;
  const seen = firstSeen.get(id);
  if (seen !== undefined) return seen;
  // Not known yet whether a former run saw it: it does not count as new.
  if (!restored) return undefined;
  firstSeen.set(id, now);
  while (firstSeen.size > KEEP) firstSeen.delete(firstSeen.keys().next().value as string);
  onChange?.(Object.fromEntries(firstSeen));
  return now;
}

/** True when the newest entry is a done status written less than 5 s ago. */
export function isFreshDone(list: readonly (LiveLogEntry & { key?: string })[], now: number): boolean {
  const last = list[list.length - 1];
  if (!last || last.type !== 'status' || !isDoneText(last)) return false;
  const t = doneRuleTime(last, now);
  return t !== undefined && now - t < DONE_FRESH_MS;
}

/**
 * Orders the merged entries by time and joins each chunk group into one entry at
 * the time of its first piece (by index).
 */
export function processEntries(merged: readonly LogLine[], now: number): { list: LogLine[]; done: boolean } {
  const sorted = [...merged].sort(byTime);
  const list: LogLine[] = [];
  const groups = new Map<string, LogLine[]>();
  for (const entry of sorted) {
    const group = entry.chunk_group;
    if (!group) {
      list.push(entry);
      continue;
    }
    const chunks = groups.get(group);
    if (chunks) chunks.push(entry);
    else groups.set(group, [entry]);
  }
  for (const chunks of groups.values()) {
    chunks.sort((a, b) => (a.chunk_index ?? 0) - (b.chunk_index ?? 0));
    list.push({ ...chunks[0], text: chunks.map((c) => c.text ?? '').join('') });
  }
  list.sort(byTime);
  return { list, done: isFreshDone(list, now) };
}
