/*
 * Renders the bubble stack with two requests from other projects, a permission and a plain
 * question, and checks placement, texts, the two press targets and the effect of the dismissed
 * set. That set is a fixed prop here, so pressing the cross reports a key but removes no bubble.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { themeWrapper } from '@/kit/themeWrapper';
import { AskBubbles } from './AskBubble';
import type { OtherQuestion } from './records';

const others: OtherQuestion[] = [
  { question: 'Edit files?', options: [], kind: 'permission', tool: 'Edit', requestId: 'p1', project: 'api' },
  { question: 'Which branch?', options: ['main'], requestId: 'q1', project: 'docs' },
];

async function renderBubbles(dismissed = new Set<string>()) {
  const onOpen = jest.fn();
  const onDismiss = jest.fn();
  await render(<AskBubbles otherQuestions={others} dismissed={dismissed} onOpen={onOpen} onDismiss={onDismiss} />, {
    wrapper: themeWrapper(true),
  });
  return { onOpen, onDismiss };
}

describe('AskBubbles', () => {
  it('stacks bubbles 78 points apart from 74 between 12-point margins', async () => {
    await renderBubbles();
    expect(screen.getByTestId('ask-bubble-0')).toHaveStyle({ position: 'absolute', top: 74, left: 12, right: 12 });
    // The second bubble has index 1: 74 + 78 * 1 = 152.
    expect(screen.getByTestId('ask-bubble-1')).toHaveStyle({ top: 152 });
    expect(screen.getByText('Approve Edit?')).toBeTruthy();
    expect(screen.getByText('docs — Which branch?')).toBeTruthy();
  });

  it('opens the request from the bubble and closes it from the cross only', async () => {
    const { onOpen, onDismiss } = await renderBubbles();
    await fireEvent.press(screen.getByText('A question is waiting'));
    expect(onOpen).toHaveBeenCalledWith(others[1]);
    await fireEvent.press(screen.getAllByLabelText('Dismiss question')[0]);
    expect(onDismiss).toHaveBeenCalledWith('api:p1');
    // Still the one call from the first press: the cross lies inside the bubble's own pressable,
    // and pressing it must not open the request too.
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('leaves out closed bubbles and moves the rest up', async () => {
    await renderBubbles(new Set(['api:p1']));
    expect(screen.queryByText('Approve Edit?')).toBeNull();
    // Indexes are given after filtering, so the docs question moves from 1 to 0.
    expect(screen.getByTestId('ask-bubble-0')).toHaveTextContent(/Which branch/);
  });
});
