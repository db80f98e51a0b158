/*
 * Exercises the pure rules behind the file browser and the editor by calling them directly, with
 * no database, daemon or React. The name checks come first because typed names and listed entries
 * both rest on them. After them come sizes, paths and the reading of a daemon answer, which builds
 * its listing from the same entry check. The last groups follow a file's text: sorted into preview
 * lines, changed by ticking a box, and cut into pieces when it is too long to edit.
 */
import { previewLine, previewLines, toggleTaskLine } from './markdown';
import { checkTypedName, EDITABLE_LIMIT, formatSize, textChunks, tooLargeNotice, isMarkdownPath, isSingleName, parentFolder, readFileEntry, readFileOpAnswer, UNREADABLE_ERROR } from './rules';

describe('single names', () => {
  // Only the exact names "." and ".." are refused, so "..." passes, as does a leading dot. The
  // titles use %j so that control characters print escaped.
  it.each([
    ['index.js', true],
    ['.env.local', true],
    ['my file', true],
    ['...', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['src/app', false],
    ['..\\up', false],
    ['nul\u0000byte', false],
    ['tab\there', false],
    ['line\nend', false],
    ['del\u007f', false],
  ])('%j → %s', (name, ok) => {
    expect(isSingleName(name)).toBe(ok);
  });

  // Trimming comes before the name check: " .. " becomes ".." and is refused, while spaces alone
  // end as "blank" before isSingleName could refuse the empty string.
  it('a typed name is trimmed; blank sends nothing; a refused one is told apart', () => {
    expect(checkTypedName('  notes.md  ')).toEqual({ kind: 'ok', name: 'notes.md' });
    expect(checkTypedName('   ')).toEqual({ kind: 'blank' });
    expect(checkTypedName(' ../x ')).toEqual({ kind: 'refused' });
    expect(checkTypedName(' .. ')).toEqual({ kind: 'refused' });
  });

  it('a listed entry with such a name is not read at all', () => {
    expect(readFileEntry({ name: '../etc', type: 'folder' })).toBeNull();
    expect(readFileEntry({ name: '..', type: 'folder' })).toBeNull();
    expect(readFileEntry({ type: 'file' })).toBeNull();
    expect(readFileEntry({ name: 'src', type: 'folder', size: 4096 })).toEqual({ name: 'src', folder: true, size: 4096 });
    // Only the exact type "folder" makes a folder, so "dir" reads as a file. An unusable size
    // costs the entry its size, not its place in the listing.
    expect(readFileEntry({ name: 'a.txt', type: 'dir', size: 'big' })).toEqual({ name: 'a.txt', folder: false });
    // A field lent by a child keyed "__proto__" is no field of the entry; a size past any file is no size.
    expect(readFileEntry(Object.setPrototypeOf({ size: 1e308 }, { name: 'lent', type: 'folder' }))).toBeNull();
    expect(readFileEntry({ name: 'b', size: 1e308 })).toEqual({ name: 'b', folder: false });
  });
});

describe('sizes', () => {
  // Both limits are exclusive: 1024 still shows as bytes, and 1048576 is divided by 1024 to give
  // "1024.0 KB". One byte more moves to MB.
  it.each([
    [0, '0 B'],
    [1024, '1024 B'],
    [1536, '1.5 KB'],
    [1048576, '1024.0 KB'],
    [1048577, '1.0 MB'],
    [undefined, 'File'],
  ])('%s → %s', (size, shown) => {
    expect(formatSize(size)).toBe(shown);
  });
});

describe('paths', () => {
  it('the parent drops empty names and the last one', () => {
    expect(parentFolder('src/app')).toBe('src');
    // Splitting gives "src", "", "app" and ""; the empty names go first, so the last real name,
    // "app", is the one dropped.
    expect(parentFolder('src//app/')).toBe('src');
    expect(parentFolder('src')).toBe('');
  });

  it('Markdown is ".md" in any case, nothing else', () => {
    expect(['README.md', 'docs/NOTES.MD', 'a.Md'].map(isMarkdownPath)).toEqual([true, true, true]);
    expect(['a.markdown', 'a.txt', 'md'].map(isMarkdownPath)).toEqual([false, false, false]);
  });
});

describe('matching an answer', () => {
  it('nothing there is no answer yet; any present value is the whole answer', () => {
    // Null has to stay distinct from an empty success: sendFileOp ignores it and keeps listening,
    // whereas any answer ends the wait.
    expect(readFileOpAnswer(null)).toBeNull();
    expect(readFileOpAnswer({ error: 'Not found' })).toEqual({ ok: false, error: 'Not found' });
    // No status word: a present value without an error is a success.
    expect(readFileOpAnswer(true)).toEqual({ ok: true, items: [], content: '' });
    expect(readFileOpAnswer({ error: '', content: 'x' })).toEqual({ ok: true, items: [], content: 'x' });
  });

  // The error is tested before the content, so the 42 row fails although it carries content. A
  // value with a short text form is added in brackets; the others show the general sentence alone.
  it.each([
    [{ error: 404 }, `${UNREADABLE_ERROR} (404)`],
    [{ error: 42, content: 'x' }, `${UNREADABLE_ERROR} (42)`],
    [{ error: { code: 1 } }, UNREADABLE_ERROR],
    [{ error: [1, 2] }, UNREADABLE_ERROR],
    [{ error: true }, `${UNREADABLE_ERROR} (true)`],
    [{ error: 1e308 }, UNREADABLE_ERROR],
  ])('an error that is not text still fails: %j', (raw, shown) => {
    expect(readFileOpAnswer(raw)).toEqual({ ok: false, error: shown });
  });

  it('keeps the listing order and drops malformed or unsafe entries', () => {
    // "z" stays ahead of "a.txt" because nothing is sorted here. "junk" has no name field and
    // "a/b" holds a separator, so both vanish without failing the whole answer.
    const answer = readFileOpAnswer({
      items: [{ name: 'z', type: 'folder' }, 'junk', { name: 'a/b' }, { name: 'a.txt', size: 3 }],
    });
    expect(answer).toEqual({
      ok: true,
      content: '',
      items: [
        { name: 'z', folder: true },
        { name: 'a.txt', folder: false, size: 3 },
      ],
    });
    // The database may hand a list back as an object keyed by index.
    expect(readFileOpAnswer({ items: { 0: { name: 'one' }, 1: { name: 'two' } } })).toMatchObject({
      items: [{ name: 'one' }, { name: 'two' }],
    });
  });
});

describe('preview lines', () => {
  // A task line also fits the bullet pattern, so tasks must be tried first. "- [ ]" lacks the
  // space after the box and falls through to a bullet whose text is "[ ]".
  it.each([
    ['- [ ] open task', { kind: 'task', indent: 0, done: false, rest: 'open task' }],
    ['    * [X] done', { kind: 'task', indent: 4, done: true, rest: 'done' }],
    ['- [x] ', { kind: 'task', indent: 0, done: true, rest: '' }],
    ['- [ ]', { kind: 'bullet', indent: 0, rest: '[ ]' }],
    ['# Title', { kind: 'heading', level: 1, rest: 'Title' }],
    ['### Third', { kind: 'heading', level: 3, rest: 'Third' }],
    ['#### Four', { kind: 'plain', text: '#### Four' }],
    ['#NoSpace', { kind: 'plain', text: '#NoSpace' }],
    ['  - item', { kind: 'bullet', indent: 2, rest: 'item' }],
    ['-item', { kind: 'plain', text: '-item' }],
    ['   indented text', { kind: 'plain', text: '   indented text' }],
    ['', { kind: 'blank' }],
    ['  \t ', { kind: 'blank' }],
    ['# Title\r', { kind: 'plain', text: '# Title\r' }],
    ['- [ ] task\r', { kind: 'plain', text: '- [ ] task\r' }],
    ['- item\r', { kind: 'plain', text: '- item\r' }],
  ])('%j', (line, drawn) => {
    expect(previewLine(line)).toEqual(drawn);
  });

  it('splits at "\\n" only, so Windows line ends keep every line plain', () => {
    // The final "\n" leaves an empty last piece, hence the closing blank. The other two pieces
    // still end in "\r", which "." cannot match.
    expect(previewLines('# A\r\n- [ ] b\r\n').map((l) => l.kind)).toEqual(['plain', 'plain', 'blank']);
    expect(previewLines(undefined)).toEqual([{ kind: 'blank' }]);
  });
});

describe('ticking a task box', () => {
  const text = '# List\n- [ ] one [ ]\n- [x] two\n  * [X] three';

  it('flips the first box of exactly that line', () => {
    expect(toggleTaskLine(text, 1)).toBe('# List\n- [x] one [ ]\n- [x] two\n  * [X] three');
    expect(toggleTaskLine(text, 2)).toBe('# List\n- [ ] one [ ]\n- [ ] two\n  * [X] three');
    expect(toggleTaskLine(text, 3)).toBe('# List\n- [ ] one [ ]\n- [x] two\n  * [ ] three');
  });

  it('twice gives the text back (a lower-case done box); a line without a box or out of range is left alone', () => {
    expect(toggleTaskLine(toggleTaskLine(text, 1), 1)).toBe(text);
    expect(toggleTaskLine(text, 0)).toBe(text);
    expect(toggleTaskLine(text, 9)).toBe(text);
  });
});

describe('a file too large to edit', () => {
  it('is drawn in pieces that give the text back whole, ending at line ends when near', () => {
    const oneLine = 'x'.repeat(10_001);
    const chunks = textChunks(oneLine, 4000);
    expect(chunks.map((c) => c.length)).toEqual([4000, 4000, 2001]);
    expect(chunks.join('')).toBe(oneLine);
    // The first cut would fall at 4000, but the newline at index 3000 lies past the halfway mark
    // of 2000, so the piece ends at 3001. The remaining 3001 characters fit in one piece.
    const lines = `${'a'.repeat(3000)}\n${'b'.repeat(3000)}\n`;
    expect(textChunks(lines, 4000)).toEqual([`${'a'.repeat(3000)}\n`, `${'b'.repeat(3000)}\n`]);
    // An emoji across the cut stays whole.
    expect(textChunks(`abc😀`, 4)).toEqual(['abc', '😀']);
    expect(textChunks('')).toEqual([]);
  });

  it('says why it cannot be edited', () => {
    // The length is 1,000,000, still under the MB limit, and 1,000,000 / 1024 rounds to 976.6.
    expect(tooLargeNotice(EDITABLE_LIMIT * 10)).toBe('This file is too large to edit here (976.6 KB), so it is shown read-only.');
  });
});
