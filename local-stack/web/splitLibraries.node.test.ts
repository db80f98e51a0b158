/*
 * Covers the two string-only steps of moving library code out of a web bundle: finding the source
 * of each generated line, then sorting whole modules by source. The splitting cases pass in their
 * own line lookup, so they don't depend on the mapping decoder.
 */
import { firstSourceByLine, LIBRARY_SOURCES, splitBundle } from './splitLibraries';

describe('firstSourceByLine', () => {
  it('follows source indexes as deltas across lines, and gives null for a line with no segment', () => {
    // Line 1 moves to source 1 (C = +1) and stays there; line 2 is empty; line 3 moves back (D = -1) and on again.
    expect(firstSourceByLine('AAAA;ACAA,AAAA;;ADAA,ACAA')).toEqual([0, 1, null, 0]);
    // A segment of one field (a generated column only) names no source.
    expect(firstSourceByLine('A,AAAA')).toEqual([0]);
  });

  // Unchecked, the -1 that indexOf gives for the star would pass as a digit (31 with the
  // continuation bit set) and silently shift later sources.
  it('refuses a segment outside base64', () => {
    expect(() => firstSourceByLine('AA*A')).toThrow('bad source map segment');
  });
});

describe('splitBundle', () => {
  const bundle = [
    '__d(function(g,r){r(1)},0,[1]);',
    '__d(function(){/* a library whose comment',
    'spans lines */},1,[]);',
    '__d(function(){},2,[]);',
    '__r(0);',
    '//# debugId=abc',
  ].join('\n');
  // The library's first line maps nowhere: its second line says what it is.
  const sources = ['/src/a.ts', null, '/node_modules/react/index.js', '/src/c.ts', null, null];

  it('moves whole library modules, in order, and keeps the rest and the closing calls in the entry', () => {
    const split = splitBundle(bundle, (line) => sources[line], (s) => LIBRARY_SOURCES.test(s));
    expect(split.moved).toBe(1);
    expect(split.entry).toBe(['__d(function(g,r){r(1)},0,[1]);', '__d(function(){},2,[]);', '__r(0);', '//# debugId=abc'].join('\n'));
    expect(split.libraries).toBe(
      ['//# allFunctionsCalledOnLoad', '__d(function(){/* a library whose comment', 'spans lines */},1,[]);', ''].join('\n'),
    );
  });

  it('keeps a module it cannot place, and what precedes the first definition', () => {
    // The library test accepts everything here, so only the null source keeps the modules in the
    // entry.
    const split = splitBundle(`var x=1;\n${bundle}`, () => null, () => true);
    expect(split.moved).toBe(0);
    expect(split.entry).toBe(`var x=1;\n${bundle}`);
  });

  // The pattern wants a slash right after the package name, so a longer name that merely begins
  // with react doesn't match.
  it.each([
    ['/node_modules/react-dom/cjs/react-dom-client.production.js', true],
    ['/node_modules/react-native-web/dist/exports/View/index.js', true],
    ['/node_modules/react/cjs/react.production.js', true],
    ['/node_modules/react-native-safe-area-context/lib/module/index.js', false],
    ['/node_modules/@firebase/auth/dist/esm/index.js', false],
    ['/src/app/Index.tsx', false],
  ])('%s is a library: %s', (source, library) => {
    expect(LIBRARY_SOURCES.test(source)).toBe(library);
  });
});
