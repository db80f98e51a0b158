/*
 * Checks how raw deliveries from several log sources turn into the list on screen. The cases wrap
 * values as keyed children, pass them through mergeSources, which drops duplicates, and then
 * through processEntries, which sorts by time, joins chunk groups and applies the done rule. The
 * done cases use a fixed clock. First-seen times live in module state that outlasts a case, so the
 * two far-future cases call restoreFirstSeen before they process anything.
 */
import type { LiveLogEntry } from '../records';
import { cleanText, duplicateKey } from './duplicateKey';
import { mergeSources, type SourceValue } from './mergeSources';
import { processEntries, restoreFirstSeen } from './processEntries';

/**
 * Shared by the whole file so that generated keys never repeat. mergeSources stores winners by
 * child key, so a repeated key would silently replace an earlier entry.
 */
let keySeq = 0;
/** A source whose children get fresh keys in the given order. */
const source = (...values: unknown[]): SourceValue => values.map((value) => ({ key: `k${String(++keySeq).padStart(4, '0')}`, value }));
/**
 * The clock value 0 matters only to the done flag, which these helpers discard; order and joining
 * do not depend on it.
 */
const list = (...sources: SourceValue[]) => processEntries(mergeSources(sources), 0).list;
const texts = (...sources: SourceValue[]) => list(...sources).map((e) => e.text);

describe('cleanText', () => {
  // The prefix needs the figure, then "You" in any case or "@" with at least one name character,
  // then a colon directly after it. That is why "@:" and "Yours:" stay untouched.
  it.each([
    ['👤 You: fix it', 'fix it'],
    ['  👤you:fix it ', 'fix it'],
    ['👤 @dev.name_1@x.io: fix it', 'fix it'],
    ['👤 @: fix it', '👤 @: fix it'],
    ['You: fix it', 'You: fix it'],
    ['👤 Yours: fix it', '👤 Yours: fix it'],
    [undefined, ''],
  ])('%j → %j', (text, clean) => {
    expect(cleanText(text)).toBe(clean);
  });
});

describe('duplicates', () => {
  const line = (text: string, timestamp: number, type = 'status'): LiveLogEntry => ({ text, type, timestamp });

  // Buckets are fixed slices of time, not a distance between entries: 4000 and 7999 both divide
  // down to bucket 1, while 3999 falls in bucket 0 and 4000 in bucket 1 although they are 1 ms
  // apart.
  it.each([
    { when: 'in one bucket', t1: 4000, t2: 7999, count: 1 },
    { when: 'across a 4000 ms boundary', t1: 3999, t2: 4000, count: 2 },
  ])('two equal lines $when show $count time(s)', ({ t1, t2, count }) => {
    expect(list(source(line('building', t1), line('building', t2)))).toHaveLength(count);
  });

  it('compares only the first 80 characters, counted in UTF-16 units', () => {
    // Each emoji is two units: 40 of them fill the compared part.
    const head = '🙂'.repeat(40);
    // The head is already 80 units long, so A and B lie outside the compared part and the first
    // line wins.
    expect(texts(source(line(`${head}A`, 10), line(`${head}B`, 20)))).toEqual([`${head}A`]);
    // With 78 units of head, A and B are the 79th unit and still count, so both lines stay.
    expect(texts(source(line(`${head.slice(0, 78)}A`, 10), line(`${head.slice(0, 78)}B`, 20)))).toHaveLength(2);
  });

  it('keeps the same text under different types; an absent type counts as "log"', () => {
    expect(list(source(line('x', 1, 'status'), line('x', 2, 'result')))).toHaveLength(2);
    expect(list(source({ text: 'x', timestamp: 1 }, line('x', 2, 'log')))).toHaveLength(1);
    // A missing time counts as 0, which shares bucket 0 with 3999.
    expect(list(source({ text: 'x' }, line('x', 3999, 'log')))).toHaveLength(1);
  });

  // Both times fall in bucket 2 (8100 and 9000 over 4000). The author prefix is removed only for
  // the comparison, so the winner keeps its text as delivered.
  it('shows the echo and the daemon copy of a prompt once, as the first source has it', () => {
    const echo = () => source(line('👤 You: add tests', 8100, 'user'));
    const daemon = () => source(line('add tests', 9000, 'user'));
    expect(texts(echo(), daemon())).toEqual(['👤 You: add tests']);
    expect(texts(daemon(), echo())).toEqual(['add tests']);
  });

  // The texts differ, so neither is a duplicate and both win; the second then overwrites the first
  // in the map because the child key is the same.
  it('lets a later winner with an already used child key take its place', () => {
    const a: SourceValue = [{ key: 'same', value: line('old', 1) }];
    const b: SourceValue = [{ key: 'same', value: line('new', 2) }];
    expect(texts(a, b)).toEqual(['new']);
  });

  it('skips children that are not records and reads malformed fields as absent', () => {
    const merged = mergeSources([source('text', 42, null, [1, 2], { text: 7, type: 'status', timestamp: 'soon', chunk_index: '1' }), null]);
    // toEqual treats an undefined property as missing, so this holds whether a malformed field is
    // left out or set to undefined.
    expect(merged).toEqual([{ key: expect.any(String), type: 'status' }]);
  });
});

describe('chunks', () => {
  const chunk = (text: string | undefined, timestamp: number, index?: number, group = 'g1'): LiveLogEntry => ({
    type: 'result',
    chunk_group: group,
    ...(text === undefined ? {} : { text }),
    ...(index === undefined ? {} : { chunk_index: index }),
    timestamp,
  });

  // The joined entry takes the time of the piece with the lowest index, not of the earliest piece:
  // A has no index, counts as 0 and brings 300, although C arrived at 100. The piece without text
  // adds an empty string.
  it('joins by index (absent = 0) at the time of the first piece, among the other lines', () => {
    const out = list(
      source(
        chunk('C', 100, 2),
        { text: 'before', timestamp: 250 },
        chunk('A', 300),
        chunk('B', 200, 1),
        { text: 'after', timestamp: 350 },
        chunk(undefined, 400, 3),
      ),
    );
    expect(out.map((e) => [e.text, e.timestamp])).toEqual([
      ['before', 250],
      ['ABC', 300],
      ['after', 350],
    ]);
    expect(out[1]).toMatchObject({ type: 'result', chunk_group: 'g1' });
  });

  it('keeps chunks that start alike in one bucket, and drops a chunk delivered twice', () => {
    // These 80 characters fill the whole compared part, so a key made from text would drop the
    // second chunk. In the last check the repeated pieces have fresh child keys, so only group and
    // index can reveal them as copies.
    const head = 'x'.repeat(80);
    const pieces = () => source(chunk(`${head}1`, 1000, 0), chunk(`${head}2`, 1001, 1));
    expect(texts(pieces())).toEqual([`${head}1${head}2`]);
    expect(texts(pieces(), pieces())).toEqual([`${head}1${head}2`]);
  });

  it('joins each group separately, in order of its first piece', () => {
    expect(texts(source(chunk('b2', 30, 1, 'b'), chunk('a1', 10, 0, 'a'), chunk('b1', 20, 0, 'b'), chunk('a2', 40, 1, 'a')))).toEqual([
      'a1a2',
      'b1b2',
    ]);
    // Text and time play no part in a chunk's key, and an absent index equals index 0.
    expect(duplicateKey(chunk('same', 0, undefined, 'g'))).toBe(duplicateKey(chunk('other', 9999, 0, 'g')));
  });
});

describe('done rule', () => {
  const now = 1_000_000;
  const done = (over: LiveLogEntry = {}): LiveLogEntry => ({ text: '[STATUS: DONE]', type: 'status', timestamp: now - 3000, ...over });
  // The age limit is strict, so 4999 ms opens and 5000 ms does not. A lead of exactly 60,000 ms is
  // still believed, and its negative age is below the limit. The text must match exactly, which
  // the trailing space breaks.
  it.each<{ when: string; entries: LiveLogEntry[]; opens: boolean }>([
    { when: '3 s old', entries: [done()], opens: true },
    { when: '6 s old', entries: [done({ timestamp: now - 6000 })], opens: false },
    { when: 'just under 5 s', entries: [done({ timestamp: now - 4999 })], opens: true },
    { when: 'exactly 5 s', entries: [done({ timestamp: now - 5000 })], opens: false },
    { when: 'a minute ahead of the phone clock', entries: [done({ timestamp: now + 60_000 })], opens: true },
    { when: 'followed by a newer line', entries: [done(), { text: 'next', timestamp: now - 1000 }], opens: false },
    { when: 'of type result', entries: [done({ type: 'result' })], opens: false },
    { when: 'without a time', entries: [done({ timestamp: undefined })], opens: false },
    { when: 'other text', entries: [done({ text: '[STATUS: DONE] ' })], opens: false },
    { when: 'empty log', entries: [], opens: false },
  ])('a done status $when: opens $opens', ({ entries, opens }) => {
    expect(processEntries(mergeSources([source(...entries)]), now).done).toBe(opens);
  });

  it('takes a time far in the future as first seen, so it opens once and not again later', () => {
    // Until a restore has happened, a far-future time yields no usable time and the first
    // expectation below would fail.
    restoreFirstSeen({});
    const future = source(done({ timestamp: now + 86_400_000 }));
    expect(processEntries(mergeSources([future]), now).done).toBe(true);
    expect(processEntries(mergeSources([future]), now + 6000).done).toBe(false);
    expect(processEntries(mergeSources([future]), now + 600_000).done).toBe(false);
  });

  it('does not open a far-future status that a former run already saw', () => {
    const seenBefore = source(done({ timestamp: now + 172_800_000 }));
    // The id joins child key, time and text with "|", so the seed must repeat all three exactly.
    // The stored moment is an hour before now, far past the 5 s limit.
    restoreFirstSeen({ [`${seenBefore?.[0].key}|${now + 172_800_000}|[STATUS: DONE]`]: now - 3_600_000 });
    expect(processEntries(mergeSources([seenBefore]), now).done).toBe(false);
  });
});
