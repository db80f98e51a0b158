/*
 * Checks the log card, the session filter row and the completion modal through what they put on
 * screen and which callbacks they fire. The components are controlled by their props, so a tap is
 * judged by the arguments its mock receives and not by a changed display. Most cases render
 * without a theme wrapper.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { themeWrapper } from '@/kit/themeWrapper';
import type { LogLine, LogSession } from '../records';
import { LogConsole } from './LogConsole';
import { LogSessionFilterRow } from './LogSessionFilterRow';
import { TaskCompletedModal } from './TaskCompletedModal';

describe('LogConsole', () => {
  it.each([
    ['agent', 'Awaiting instructions...'],
    ['cowork', 'Awaiting team instructions...'],
  ] as const)('waits with its own text on the %s tab', async (variant, text) => {
    await render(<LogConsole logs={[]} variant={variant} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws every done line as a banner, whatever its type, and the rest as entries', async () => {
    // Two lines carry the same done text under different types, which shows that the type plays no
    // part in choosing the banner.
    const logs: LogLine[] = [
      { key: 'a', text: 'start', type: 'user' },
      { key: 'b', text: '[STATUS: DONE]', type: 'status' },
      { key: 'c', text: '[STATUS: DONE]', type: 'result' },
    ];
    await render(<LogConsole logs={logs} variant="cowork" />);
    expect(screen.getByText('start')).toBeTruthy();
    // The count of 2 covers both done lines, and the team wording proves that the banner follows
    // the variant. The raw marker must not appear beside it.
    expect(screen.getAllByText('TEAM TASK COMPLETED')).toHaveLength(2);
    expect(screen.queryByText('[STATUS: DONE]')).toBeNull();
  });
});

describe('LogSessionFilterRow', () => {
  // Title and label get the same words, so the chip text expected below is that label behind its
  // emoji.
  const session = (id: string, label: string): LogSession => ({ id, title: label, firstPrompt: null, lastTs: 0, label });
  // Two is the smallest number of sessions for which the row is drawn.
  const two = [session('s1', 'Refactor'), session('s2', 'Docs')];

  it('is not drawn for a single session', async () => {
    await render(<LogSessionFilterRow sessions={[two[0]]} selected={null} onSelect={jest.fn()} />);
    // A null tree means that not even an empty scroller is left to take up space.
    expect(screen.toJSON()).toBeNull();
  });

  it('offers all sessions first and marks the filter', async () => {
    await render(<LogSessionFilterRow sessions={two} selected="s2" onSelect={jest.fn()} />, { wrapper: themeWrapper(true) });
    // The buttons come in drawing order: all sessions, s1, s2. With s2 selected just the last is
    // marked.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityState?.selected)).toEqual([false, false, true]);
    expect(screen.getByText('All (2)')).toBeTruthy();
    expect(screen.getByText('💬 Docs')).toBeTruthy();
  });

  // Each row gives the tapped chip, the current filter and the expected next one. Tapping Docs
  // while s2 is selected clears the filter, whereas the same tap without a filter selects s2.
  it.each([
    ['All (2)', 's2', null],
    ['💬 Docs', 's2', null],
    ['💬 Refactor', 's2', 's1'],
    ['💬 Docs', null, 's2'],
  ])('tapping %s with filter %s selects %s', async (chip, selected, next) => {
    const onSelect = jest.fn();
    await render(<LogSessionFilterRow sessions={two} selected={selected} onSelect={onSelect} />);
    await fireEvent.press(screen.getByText(chip));
    expect(onSelect).toHaveBeenCalledWith(next);
  });
});

describe('TaskCompletedModal', () => {
  it('tells the task is done and closes by its button and the back button', async () => {
    const onDismiss = jest.fn();
    await render(<TaskCompletedModal visible onDismiss={onDismiss} />);
    expect(screen.getByText('Task Completed!')).toBeTruthy();
    expect(screen.getByText('The AI has finished processing your prompt.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Dismiss'));
    // Fires the modal's onRequestClose, which Android calls for the back button. The modal is
    // still there after Dismiss because the mock leaves visible unchanged.
    await fireEvent(screen.getByTestId('task-completed-modal'), 'requestClose');
    // One call from the button and one from the close request.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('shows nothing while hidden', async () => {
    await render(<TaskCompletedModal visible={false} onDismiss={jest.fn()} />);
    expect(screen.queryByText('Task Completed!')).toBeNull();
  });
});
