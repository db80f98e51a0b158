/*
 * Groups log entries by session id and gives each session a short label. One pass in the given
 * order collects title, first prompt and latest time; labels come last, because a title needs an
 * id suffix only if another session shares it, which is known once all are counted. Entries should
 * arrive oldest first, since the last title and the first prompt met are the ones kept.
 */
import type { LiveLogEntry, LogSession } from '../records';

export const PROMPT_LABEL_MAX = 32;
const LEADING_FIGURE = /^👤\s*/;
const LEADING_AUTHOR = /^(?:You|@[A-Za-z0-9_@.-]+)\s*:\s*/i;

/** A user entry's prompt without the "👤 You:" / "@dev:" author prefix. */
export function promptOf(text: string | undefined): string {
  return (text ?? '').trim().replace(LEADING_FIGURE, '').replace(LEADING_AUTHOR, '').trim();
}

/** A prompt on one line, cut to fit a chip. */
export function foldPrompt(prompt: string): string {
  const folded = prompt.replace(/\s+/g, ' ').trim();
  // The ellipsis takes one of the 32 places, so 47 folded characters become 31 plus "…".
  return folded.length > PROMPT_LABEL_MAX ? `${folded.slice(0, PROMPT_LABEL_MAX - 1)}…` : folded;
}

type Found = { id: string; title: string | null; firstPrompt: string | null; lastTs: number };

function labelOf(s: Found, titleCounts: Map<string, number>): string {
  if (s.title) return (titleCounts.get(s.title) ?? 0) > 1 ? `${s.title} · ${s.id.slice(0, 4)}` : s.title;
  if (s.firstPrompt) return foldPrompt(s.firstPrompt);
  return `Session ${s.id.slice(0, 8)}`;
}

/** The agent sessions in the log, newest activity first. */
export function buildLogSessions(liveLogs: readonly LiveLogEntry[]): LogSession[] {
  const found = new Map<string, Found>();
  for (const entry of liveLogs) {
    const id = entry.sessionId;
    if (!id) continue;
    let s = found.get(id);
    if (!s) {
      s = { id, title: null, firstPrompt: null, lastTs: 0 };
      found.set(id, s);
    }
    // The newest entry that carries a title decides.
    if (entry.sessionTitle) s.title = entry.sessionTitle;
    if (s.firstPrompt === null && entry.type === 'user') {
      const prompt = promptOf(entry.text);
      // An empty prompt leaves the field null, so a later user entry can still fill it.
      if (prompt) s.firstPrompt = prompt;
    }
    s.lastTs = Math.max(s.lastTs, entry.timestamp ?? 0);
  }
  const sessions = [...found.values()].sort((a, b) => b.lastTs - a.lastTs);
  const titleCounts = new Map<string, number>();
  for (const s of sessions) if (s.title) titleCounts.set(s.title, (titleCounts.get(s.title) ?? 0) + 1);
  return sessions.map((s) => ({ ...s, label: labelOf(s, titleCounts) }));
}
