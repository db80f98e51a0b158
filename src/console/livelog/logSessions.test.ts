/*
 * Checks how log entries are grouped into labelled sessions and how the log is narrowed to one of
 * them. The first half feeds entries to buildLogSessions and reads the labels, titles and times;
 * the second calls the filter functions directly with hand-made sessions. No state is shared
 * between the cases.
 */
import type { LiveLogEntry, LogSession } from '../records';
import { buildLogSessions } from './logSessions';
import { filterAfterTap, keptFilter, visibleLogs } from './sessionFilter';

const labels = (logs: LiveLogEntry[]) => buildLogSessions(logs).map((s) => s.label);

describe('buildLogSessions', () => {
  // Only the repeated title gets the first four characters of the id. The entry without a session
  // is the newest, yet it creates none.
  it('tells apart sessions sharing a title by their id, newest first', () => {
    const sessions = buildLogSessions([
      { sessionId: 'k7f2aaaa', sessionTitle: 'Refactor', timestamp: 100 },
      { sessionId: 'q9x4bbbb', sessionTitle: 'Refactor', timestamp: 300 },
      { sessionId: 'z1', sessionTitle: 'Docs', timestamp: 200 },
      { text: 'no session', timestamp: 999 },
    ]);
    expect(sessions.map((s) => [s.label, s.lastTs])).toEqual([
      ['Refactor · q9x4', 300],
      ['Docs', 200],
      ['Refactor · k7f2', 100],
    ]);
  });

  // The title follows the order of the entries, not their times; the untitled third entry raises
  // lastTs but leaves the title alone.
  it('takes the title of the newest entry that has one', () => {
    const [s] = buildLogSessions([
      { sessionId: 's', sessionTitle: 'Old', timestamp: 1 },
      { sessionId: 's', sessionTitle: 'New', timestamp: 2 },
      { sessionId: 's', timestamp: 3 },
    ]);
    expect(s).toMatchObject({ title: 'New', label: 'New', lastTs: 3 });
  });

  // Folding removes three spaces, so 50 characters become 47, still over 32; the label keeps 31
  // and adds the ellipsis. The status line and the prompt that is empty after its prefix are
  // passed over, and firstPrompt keeps its original spacing.
  it('labels an untitled session by its first prompt, folded and cut to 32 characters', () => {
    const prompt = 'Make  the   login page remember the user across launches'.slice(0, 50);
    expect(prompt).toHaveLength(50);
    const folded = prompt.replace(/\s+/g, ' ');
    const [s] = buildLogSessions([
      { sessionId: 's1', type: 'status', text: 'starting' },
      { sessionId: 's1', type: 'user', text: '👤 You:  ' },
      { sessionId: 's1', type: 'user', text: `👤 You: ${prompt}` },
      { sessionId: 's1', type: 'user', text: 'a later prompt' },
    ]);
    expect(s.firstPrompt).toBe(prompt);
    expect(s.label).toBe(`${folded.slice(0, 31)}…`);
    expect(s.label).toHaveLength(32);
  });

  // The figure is optional, a name may contain a hyphen, a space may precede the colon, and case
  // does not matter.
  it.each([
    ['@dev-name: fix it', 'fix it'],
    // 32 characters fit whole.
    ['👤 @dev-name : 12345678901234567890123456789012', '12345678901234567890123456789012'],
    ['YOU:short', 'short'],
  ])('strips the author from %j', (text, label) => {
    expect(labels([{ sessionId: 's', type: 'user', text }])).toEqual([label]);
  });

  it('falls back to the id, with lastTs 0 when no entry has a time', () => {
    expect(buildLogSessions([{ sessionId: 'abcdef123456', type: 'user', text: '👤 You: ' }])).toEqual([
      { id: 'abcdef123456', title: null, firstPrompt: null, lastTs: 0, label: 'Session abcdef12' },
    ]);
  });
});

describe('session filter', () => {
  const session = (id: string): LogSession => ({ id, title: null, firstPrompt: null, lastTs: 0, label: id });
  const logs: LiveLogEntry[] = [{ text: 'a', sessionId: 'A' }, { text: 'b', sessionId: 'B' }, { text: 'none' }];

  it('narrows to the session and keeps entries of no session', () => {
    // Without a filter the very same array comes back, not a copy.
    expect(visibleLogs(logs, null)).toBe(logs);
    expect(visibleLogs(logs, 'B').map((e) => e.text)).toEqual(['b', 'none']);
  });

  it('falls back to all once the session leaves the log', () => {
    expect(keptFilter('A', [session('A'), session('B')])).toBe('A');
    expect(keptFilter('A', [session('B')])).toBeNull();
    expect(keptFilter(null, [session('B')])).toBeNull();
  });

  it('clears on a marked chip or "All", else selects', () => {
    expect(filterAfterTap('A', 'A')).toBeNull();
    expect(filterAfterTap('A', null)).toBeNull();
    expect(filterAfterTap('A', 'B')).toBe('B');
    expect(filterAfterTap(null, 'B')).toBe('B');
  });
});
