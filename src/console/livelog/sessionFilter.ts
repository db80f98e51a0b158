import type { LiveLogEntry, LogSession } from '../records';

/** The log narrowed to one session; entries that belong to no session always stay. */
export function visibleLogs<T extends LiveLogEntry>(liveLogs: readonly T[], filter: string | null): readonly T[] {
  if (filter === null) return liveLogs;
  return liveLogs.filter((e) => !e.sessionId || e.sessionId === filter);
}

/** The filter after the session list changed: back to all once its session is gone. */
export function keptFilter(filter: string | null, sessions: readonly LogSession[]): string | null {
  return filter !== null && sessions.some((s) => s.id === filter) ? filter : null;
}

/** The filter after a chip was tapped: a marked chip clears it. */
export function filterAfterTap(filter: string | null, tappedId: string | null): string | null {
  return tappedId === null || tappedId === filter ? null : tappedId;
}

export const allSessionsChipLabel = (count: number) => `All (${count})`;
export const sessionChipLabel = (s: LogSession) => `💬 ${s.label}`;

/** The chip row is only worth showing when there is a choice. */
export const showsSessionFilter = (sessions: readonly LogSession[]) => sessions.length > 1;
