/*
 * Checks the pure helpers behind the floating bubbles: which requests are shown, how a closed one
 * is recognised, and what the title and body say.
 */
import { bubbleBody, bubbleKey, bubbleTitle, visibleBubbles } from './bubbles';
import type { OtherQuestion } from './records';

/**
 * The id and text derive from the project, so ask('a') has the key "a:r-a" on every call. The
 * extra fields are spread last and can override a default even with undefined, which is how a
 * request without an id is made.
 */
const ask = (project: string, extra: Partial<OtherQuestion> = {}): OtherQuestion => ({
  question: `Question for ${project}`,
  options: [],
  requestId: `r-${project}`,
  project,
  ...extra,
});

describe('visibleBubbles', () => {
  const five = ['a', 'b', 'c', 'd', 'e'].map((p) => ask(p));

  it('shows the first three, and closing one brings the fourth up', () => {
    expect(visibleBubbles(five, new Set()).map((q) => q.project)).toEqual(['a', 'b', 'c']);
    // Closed requests are filtered out before the cut to three: without b, the list a, c, d, e
    // gives a, c, d.
    expect(visibleBubbles(five, new Set([bubbleKey(five[1])])).map((q) => q.project)).toEqual(['a', 'c', 'd']);
  });

  it('shows a closed request again once its id changes', () => {
    const dismissed = new Set([bubbleKey(ask('a'))]);
    expect(visibleBubbles([ask('a')], dismissed)).toEqual([]);
    expect(visibleBubbles([ask('a', { requestId: 'r-new' })], dismissed)).toHaveLength(1);
    // Without an id the question text identifies it: rewording counts as new.
    const bare = ask('b', { requestId: undefined });
    expect(bubbleKey(bare)).toBe('b:Question for b');
    expect(visibleBubbles([{ ...bare, question: 'Reworded' }], new Set([bubbleKey(bare)]))).toHaveLength(1);
  });
});

describe('bubble texts', () => {
  it('titles permissions by their tool and questions plainly', () => {
    expect(bubbleTitle(ask('a', { kind: 'permission', tool: 'Bash' }))).toBe('Approve Bash?');
    expect(bubbleTitle(ask('a', { kind: 'permission' }))).toBe('Approve a tool?');
    expect(bubbleTitle(ask('a'))).toBe('A question is waiting');
  });

  it('cuts the question after 90 UTF-16 code units', () => {
    // The emoji takes code units 90 and 91, so a cut at 90 keeps only its first half.
    const question = `${'x'.repeat(89)}😀tail`;
    // The emoji is split: the cut counts code units, not characters.
    expect(bubbleBody(ask('api', { question }))).toBe(`api — ${'x'.repeat(89)}\uD83D`);
    expect(bubbleBody(ask('api', { question: 'Short' }))).toBe('api — Short');
  });
});
