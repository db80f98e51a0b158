/*
 * Renders the request dialog with fixed props and checks what it shows for a permission, a plain
 * question, no question and an answer being sent. renderModal fills in defaults that a test can
 * override and returns the mocks, so taps and typing are checked as reported calls; the props do
 * not change in response.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { QuestionModal } from './QuestionModal';
import type { PendingQuestion } from './records';

/**
 * The text after the line break becomes the detail, and the blanks around "npm test" are there to
 * be trimmed.
 */
const permission: PendingQuestion = {
  question: 'Run a shell command?\n  npm test  ',
  options: ['Allow once', 'Deny'],
  kind: 'permission',
  tool: 'Bash',
};

/**
 * The overrides are spread last and so win over the defaults, handlers included; a handler
 * replaced that way would no longer report to the returned mocks.
 */
async function renderModal(question: PendingQuestion | null, over: Partial<React.ComponentProps<typeof QuestionModal>> = {}) {
  const calls = { onToggleOption: jest.fn(), onChangeCustomAnswer: jest.fn(), onSubmit: jest.fn() };
  await render(
    <QuestionModal
      question={question}
      machineLabel="Studio Mac"
      selectedProject="web"
      selectedOptions={[]}
      customAnswer=""
      sending={false}
      {...calls}
      {...over}
    />,
  );
  return calls;
}

describe('QuestionModal', () => {
  it('shows a permission request with its detail and where the tool waits', async () => {
    await renderModal(permission);
    expect(screen.getByText('AGENT IS ASKING')).toBeTruthy();
    expect(screen.getByText('Run a shell command?')).toBeTruthy();
    expect(screen.getByText('npm test')).toBeTruthy();
    // This request names no project of its own, so the line falls back to the selected one, web.
    expect(screen.getByText('in web on Studio Mac · the tool is paused until you answer')).toBeTruthy();
  });

  it('shows nothing without a request', async () => {
    await renderModal(null);
    expect(screen.queryByText('Submit Answer')).toBeNull();
  });

  it('marks chosen options, square boxes for a multi-select, and reports taps and typing', async () => {
    const calls = await renderModal(
      { question: 'Which colours?', options: ['Red', 'Green', 'Blue'], is_multi_select: true },
      { selectedOptions: [2] },
    );
    expect(screen.getByText('AI IS ASKING')).toBeTruthy();
    expect(screen.queryByText(/the tool is paused/)).toBeNull();
    // Selected options are zero-based indexes, so 2 marks Blue, the third option.
    expect(screen.getByRole('checkbox', { name: 'Blue' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Red' })).not.toBeChecked();
    expect(screen.getByTestId('option-box-0')).toHaveStyle({ borderRadius: 5 });
    await fireEvent.press(screen.getByText('Red'));
    expect(calls.onToggleOption).toHaveBeenCalledWith(0);
    await fireEvent.changeText(screen.getByPlaceholderText('Or type a custom answer...'), 'purple');
    expect(calls.onChangeCustomAnswer).toHaveBeenCalledWith('purple');
    await fireEvent.press(screen.getByText('Submit Answer'));
    expect(calls.onSubmit).toHaveBeenCalledTimes(1);
  });

  it('uses round boxes for a single choice', async () => {
    await renderModal({ question: 'Pick', options: ['One'] });
    // Half the side of the 22-point box, which makes a full circle; the multi-select box has 5
    // instead.
    expect(screen.getByTestId('option-box-0')).toHaveStyle({ borderRadius: 11 });
  });

  it('blocks the button and spins while sending', async () => {
    const calls = await renderModal(permission, { sending: true });
    expect(screen.getByTestId('submit-spinner')).toBeTruthy();
    // The label sits inside the disabled button, so pressing it must reach no handler; this keeps
    // a second tap from submitting again during a send.
    await fireEvent.press(screen.getByText('Submit Answer'));
    expect(calls.onSubmit).not.toHaveBeenCalled();
  });
});
