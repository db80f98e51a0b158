/*
 * Checks the pure rules behind answering a request: how a tap changes the chosen indexes, how
 * choices and typed text become one answer, and how the question text and context line are built.
 * Chosen options are zero-based indexes, while the answer numbers them from 1.
 */
import { answerText, optionsAfterTyping, permissionContextLine, splitQuestionText, toggleOption } from './choices';

describe('toggleOption', () => {
  it('keeps tap order in a multi-select and removes a second tap', () => {
    let s = toggleOption([], 2, true);
    s = toggleOption(s, 0, true);
    expect(s).toEqual([2, 0]);
    expect(toggleOption(s, 2, true)).toEqual([0]);
  });

  it('keeps a single choice otherwise, also on a repeated tap', () => {
    expect(toggleOption([2, 0], 1, false)).toEqual([1]);
    // A repeated tap does not clear a single choice; another tap can only replace it.
    expect(toggleOption([1], 1, false)).toEqual([1]);
  });
});

describe('answerText', () => {
  const colours = ['Red', 'Green', 'Blue'];

  it('numbers the chosen options from 1 in tap order', () => {
    // Index 2 becomes "3. Blue" and index 0 becomes "1. Red", joined in the order tapped.
    expect(answerText(colours, [2, 0], '')).toBe('3. Blue, 1. Red');
  });

  it('prefers a typed answer, trimmed, but ignores one of only blanks', () => {
    expect(answerText(colours, [1], '  purple \n')).toBe('purple');
    expect(answerText(colours, [1], '  \n ')).toBe('2. Green');
    // Null stands for no answer at all: nothing is chosen and the blanks do not count.
    expect(answerText(colours, [], '   ')).toBeNull();
  });

  it('typing only blanks keeps the chosen options', () => {
    expect(optionsAfterTyping([1], '  ')).toEqual([1]);
    // One non-blank character clears the choice, in keeping with a typed answer winning over
    // chosen options.
    expect(optionsAfterTyping([1], ' x')).toEqual([]);
  });
});

describe('question text', () => {
  it('splits the question proper from its trimmed detail', () => {
    expect(splitQuestionText('Run this?\n\n  rm -rf build\n')).toEqual({ title: 'Run this?', detail: 'rm -rf build' });
    expect(splitQuestionText('Just one line')).toEqual({ title: 'Just one line', detail: '' });
  });

  it('places a permission request by its own project, else the selected one', () => {
    const line = (project?: string) =>
      permissionContextLine({ question: 'Q', options: [], kind: 'permission', project }, 'web', 'Studio Mac');
    expect(line('api')).toBe('in api on Studio Mac · the tool is paused until you answer');
    expect(line()).toBe('in web on Studio Mac · the tool is paused until you answer');
    expect(permissionContextLine({ question: 'Q', options: [] }, 'web', 'Studio Mac')).toBeNull();
  });
});
