import { displayText, keyedMap, ownEntries, ownValue, plainNumber, readCount, readMillis, readNumber } from './records';

describe('database value readers', () => {
  it.each([
    [Infinity, undefined],
    [NaN, undefined],
    [1e308, undefined],
    ['5', undefined],
    [42.5, 42.5],
  ])('readNumber(%p) is %p', (v, want) => expect(readNumber(v)).toBe(want));

  it('counts are whole and not negative; times fit a clock', () => {
    expect([readCount(3), readCount(-1), readCount(1.5)]).toEqual([3, undefined, undefined]);
    expect([readMillis(1.7e12), readMillis(1e20), readMillis(-5)]).toEqual([1.7e12, undefined, undefined]);
  });

  it('keys such as __proto__ and constructor are ordinary data', () => {
    const rec = JSON.parse('{"__proto__":{"x":1},"constructor":2,"hasOwnProperty":3}');
    expect(ownEntries(rec).map(([k]) => k).sort()).toEqual(['__proto__', 'constructor', 'hasOwnProperty']);
    const map = keyedMap<number>();
    expect(ownValue(map, 'constructor')).toBeUndefined();
    expect(ownValue({} as Record<string, number>, 'toString')).toBeUndefined();
  });

  it('never draws exponent notation, NaN, Infinity or [object Object]', () => {
    expect([plainNumber(1e308), plainNumber(NaN), plainNumber(2.5, 2), plainNumber(7)]).toEqual(['—', '—', '2.50', '7']);
    expect([displayText({}), displayText(1e300), displayText('a')]).toEqual(['', '', 'a']);
  });
});
