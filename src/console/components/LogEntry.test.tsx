/*
 * Renders single log entries under a light or dark theme and checks what a user would see: the
 * folded or full text, the author line, and the colour and font by type. The folding tests find
 * the entry through its button role, which exists just when the entry can fold, so the role itself
 * is part of what is tested.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { themeWrapper } from '@/kit/themeWrapper';
import type { LiveLogEntry } from '../records';
import { LogEntry } from './LogEntry';

/**
 * Light is the default, so colour cases that expect dark values must pass true.
 */
const draw = (log: LiveLogEntry, isDarkMode = false) => render(<LogEntry log={log} />, { wrapper: themeWrapper(isDarkMode) });

describe('LogEntry', () => {
  // The limit is exclusive: 200 characters still show in full, 201 fold. Thinking folds even at
  // three characters, and a status line of 500 stays open because its type does not fold.
  it.each([
    { name: 'a 200-character result', log: { type: 'result', text: 'r'.repeat(200) }, shown: 'r'.repeat(200) },
    { name: 'a 201-character result', log: { type: 'result', text: 'r'.repeat(201) }, shown: '📋 Result: [201 chars... tap to expand]' },
    { name: 'a short thinking line', log: { type: 'thinking', text: 'hmm' }, shown: '🧠 [Thinking... tap to expand]' },
    { name: 'a long status line', log: { type: 'status', text: 's'.repeat(500) }, shown: 's'.repeat(500) },
  ])('shows $name as expected', async ({ log, shown }) => {
    await draw(log);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('expands and folds a collapsed entry on tap', async () => {
    // 201 is the shortest result that folds, and the same number must come back in the placeholder
    // after the second tap.
    const text = 'x'.repeat(201);
    await draw({ type: 'result', text });
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('📋 Result: [201 chars... tap to expand]')).toBeTruthy();
  });

  it('takes no taps when there is nothing to fold', async () => {
    await draw({ type: 'result', text: 'ok' });
    // queryByRole returns null where getByRole would throw, which lets the absence be asserted.
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The first case has both names, and devName wins over system_id. The second falls back to
  // system_id, and its empty ideName must not leave a pair of empty brackets.
  it.each([
    [{ devName: 'dev@x.io (Mac)', ideName: 'Editor', system_id: 'mac1' }, 'dev@x.io (Mac) (Editor)'],
    [{ system_id: 'mac1', ideName: '' }, 'mac1'],
  ])('names the author %j', async (fields, author) => {
    await draw({ text: 'hi', ...fields }, true);
    expect(screen.getByText(author)).toHaveStyle({ color: '#c084fc' });
  });

  // An editor name alone does not make an author, so the whole line is left out.
  it('draws no author line without an author', async () => {
    await draw({ text: 'hi', ideName: 'Editor' });
    expect(screen.queryByText(/Editor/)).toBeNull();
  });

  // An unknown type and a user line both take the theme's own text colour. toHaveStyle compares
  // just the properties listed, so the font size is checked in the first case alone.
  it.each([
    ['tool_call', true, { color: '#38bdf8', fontSize: 12 }],
    ['tool_call', false, { color: '#0284c7' }],
    ['status', true, { color: '#a78bfa' }],
    ['result', false, { color: '#15803d' }],
    ['whatever', false, { color: '#1C1917' }],
    ['user', true, { color: '#F5F5F5' }],
  ] as const)('colours a %s line (dark %s)', async (type, dark, style) => {
    await draw({ type, text: 'line' }, dark);
    expect(screen.getByText('line')).toHaveStyle(style);
  });

  it('draws a thinking line in italics once expanded', async () => {
    await draw({ type: 'thinking', text: 'pondering' }, true);
    // The tap has to come first, since the folded entry shows a placeholder and 'pondering' would
    // not be found.
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('pondering')).toHaveStyle({ fontStyle: 'italic', color: '#c4b5fd' });
  });
});
