/*
 * Checks the terminal rules on plain values, without a database or React. The tables pin the edge
 * cases that the tab's state relies on: an empty list, an ended selection, malformed pieces and a
 * cut inside a character.
 */
import { boundOutput, isBlank, nextSelection, orderOutput, readActiveTerminals, terminalLabel } from './rules';

describe('terminal rules', () => {
  it('lists ids in key order with their fields, never letting a field replace the id', () => {
    // The id is spread last, so the key wins over the stored "forged"; `true` is no record and
    // adds no fields.
    expect(readActiveTerminals([['a1', { pid: 3, id: 'forged' }], ['b2', true]])).toEqual([{ id: 'a1', pid: 3 }, { id: 'b2' }]);
  });

  it.each([
    ['a1b2c3d4', 'TERM-A1B2'],
    ['ab', 'TERM-AB'],
    ['', 'TERM-'],
  ])('labels %j as %s', (id, label) => {
    expect(terminalLabel(id)).toBe(label);
  });

  it('orders pieces by time, keeping key order for equal times, and reads malformed ones as empty', () => {
    const pieces = [
      { text: 'c', timestamp: 30 },
      { text: 'a', timestamp: 10 },
      { text: 'b1', timestamp: 20 },
      { text: 'b2', timestamp: 20 },
      'junk',
      { text: 5, timestamp: 'late' },
    ];
    // Both malformed entries become empty text at time 0, which sorts them before the piece at 10.
    expect(orderOutput(pieces).map((p) => p.text)).toEqual(['', '', 'a', 'b1', 'b2', 'c']);
  });

  it.each([
    ['kept while listed', 'b', ['a', 'b'], 'b'],
    ['first listed when the selected one ended', 'x', ['a', 'b'], 'a'],
    ['first listed when none was selected', '', ['a', 'b'], 'a'],
    ['none when nothing runs', 'a', [], ''],
  ])('selection: %s', (_name, selected, ids, expected) => {
    expect(nextSelection(selected as string, (ids as string[]).map((id) => ({ id })))).toBe(expected);
  });

  it('a command of only white space is blank; spaces around a command are not', () => {
    expect([' ', '\t', ''].map(isBlank)).toEqual([true, true, true]);
    expect(isBlank('  ls  ')).toBe(false);
  });

  it('bounds the output by size, keeping the newest and never splitting a character', () => {
    const pieces = [
      { text: 'old', timestamp: 1 },
      { text: 'ab😀cd', timestamp: 2 },
      { text: 'new', timestamp: 3 },
    ];
    expect(boundOutput(pieces, 100)).toEqual(pieces);
    // Cutting between the two halves of the emoji drops the dangling half.
    expect(boundOutput(pieces, 6).map((p) => p.text)).toEqual(['cd', 'new']);
    // "new" uses 3 of 7 units, leaving 4 for a piece of 6. The cut falls at index 2, the emoji's
    // first half, so it stays whole. With a limit of 6 the cut is at index 3, the second half, and
    // moves on to 4.
    expect(boundOutput(pieces, 7).map((p) => p.text)).toEqual(['😀cd', 'new']);
    expect(boundOutput(pieces, 8).map((p) => p.text)).toEqual(['b😀cd', 'new']);
    // Even the newest piece is cut when it alone exceeds the limit.
    expect(boundOutput(pieces, 2).map((p) => p.text)).toEqual(['ew']);
  });
});
