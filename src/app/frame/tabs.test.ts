/*
 * Pins down the tab list for each workspace mode and the arithmetic the bottom bar uses to place
 * and first draw its tabs. The expected offsets and counts follow from nine tabs in personal mode
 * and five visible places, so adding, removing or reordering a tab changes most of the tables
 * below.
 */
import { renderHook } from '@testing-library/react-native';
import type { WorkspaceMode } from '@/core/session/types';
import { buildTabList, firstDrawnTabCount, scrollOffsetForTab, VISIBLE_TABS, type TabEntry } from './tabs';
import { useTabList } from './useTabList';

const keys = (tabs: TabEntry[]) => tabs.map((t) => t.key);
/**
 * The tail shared by both modes, in registry order.
 */
const FEATURES = ['compute', 'containers', 'cloud', 'git', 'ops', 'setup'];

describe('buildTabList', () => {
  it('leads with Agent in personal mode and CoWork in team mode, then the same eight tabs', () => {
    const personal = buildTabList('personal');
    const team = buildTabList('enterprise');
    expect(keys(personal)).toEqual(['sorn', 'terminals', 'files', ...FEATURES]);
    expect(keys(team)).toEqual(['cowork', 'terminals', 'files', ...FEATURES]);
    expect(personal.map((t) => [t.label, t.icon])).toEqual([
      ['Agent', 'chatbubbles'],
      ['Terminals', 'terminal'],
      ['Files', 'folder-open'],
      ['Compute', 'hardware-chip'],
      ['Containers', 'cube'],
      ['Cloud', 'cloud'],
      ['Git', 'git-branch'],
      ['Ops', 'pulse'],
      ['Set up', 'options'],
    ]);
    expect(team[0]).toEqual({ key: 'cowork', label: 'CoWork', icon: 'people' });
  });

  it('drops a tab whose flag is off and moves the rest up', () => {
    // The flags override each descriptor's own setting by key; a key left out keeps the built-in
    // one.
    expect(keys(buildTabList('personal', { containers: false, ops: false }))).toEqual([
      'sorn',
      'terminals',
      'files',
      'compute',
      'cloud',
      'git',
      'setup',
    ]);
  });
});

describe('useTabList', () => {
  it('keeps the same list across draws and rebuilds it only on a mode change', async () => {
    const { result, rerender } = await renderHook((mode: WorkspaceMode) => useTabList(mode), {
      initialProps: 'personal',
    });
    const first = result.current;
    await rerender('personal');
    // toBe checks for the very same array. The bar's scroll effect depends on the list, so a fresh
    // array on each draw would start the scroll again.
    expect(result.current).toBe(first);
    await rerender('enterprise');
    expect(result.current[0].key).toBe('cowork');
  });
});

describe('scrollOffsetForTab', () => {
  const nine = buildTabList('personal');
  const w = 80;

  // The furthest offset is (9 - 5) * 80 = 320. Files, index 2, is already in the middle at 0; git,
  // index 6, reaches 4 * 80 = 320 exactly; ops would want 400 and is held at 320.
  it.each([
    ['sorn', 0],
    ['terminals', 0],
    ['files', 0],
    ['compute', 80],
    ['containers', 160],
    ['cloud', 240],
    ['git', 320],
    ['ops', 320],
    ['setup', 320],
  ])('nine tabs 80 wide: %s rests at %i', (key, x) => {
    expect(scrollOffsetForTab(nine, key, w)).toBe(x);
  });

  // Five tabs leave (5 - 5) * 80 = 0 to scroll; four would give -80, which is raised to 0.
  it('never scrolls when every tab fits', () => {
    const five = nine.slice(0, 5);
    const four = nine.slice(0, 4);
    expect(five.map((t) => scrollOffsetForTab(five, t.key, w))).toEqual([0, 0, 0, 0, 0]);
    expect(four.map((t) => scrollOffsetForTab(four, t.key, w))).toEqual([0, 0, 0, 0]);
  });

  it('gives null for a tab that is not listed, e.g. "sorn" in team mode', () => {
    expect(scrollOffsetForTab(buildTabList('enterprise'), 'sorn', w)).toBeNull();
    expect(scrollOffsetForTab([], 'files', w)).toBeNull();
  });
});

describe('firstDrawnTabCount', () => {
  const nine = buildTabList('personal');

  it('holds the five in view, and every tab in view once the bar rests on the active one', () => {
    expect(firstDrawnTabCount(nine, 'sorn')).toBe(5);
    for (const { key } of nine) {
      // A width of 1 turns the offset into the index of the first tab in view. Cloud, index 5,
      // gives 3, so 3 + 5 = 8 entries are needed, and 5 + 3 = 8 are drawn.
      const first = scrollOffsetForTab(nine, key, 1)!;
      expect(firstDrawnTabCount(nine, key)).toBeGreaterThanOrEqual(first + VISIBLE_TABS);
    }
  });

  // An unlisted tab has index -1, and max(5, 2) gives 5. The short list is capped at its own
  // length, and setup, index 8, asks for 11 but gets the nine there are.
  it.each([
    ['an unlisted tab', nine, 'cowork', 5],
    ['a short list', nine.slice(0, 3), 'sorn', 3],
    ['the last tab', nine, 'setup', 9],
  ])('%s', (_, list, key, n) => {
    expect(firstDrawnTabCount(list, key)).toBe(n);
  });
});
