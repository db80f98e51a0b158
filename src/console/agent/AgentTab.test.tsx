/*
 * Renders the Agent tab and the Model dialog with plain props and checks what the user sees and
 * which callbacks fire. Agent records go through the real readers, so the raw shapes in the tests
 * are parsed the way the app parses them. Native alerts are replaced by a spy, and tests answer a
 * dialog by calling the handler of one of its recorded buttons. The tab holds neither the prompt
 * nor the chosen session, so tests that need a change re-render with new props or wrap it in a
 * small stateful parent.
 */
import React, { useState } from 'react';
import { Alert, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AgentTab, type AgentTabProps } from './AgentTab';
import { ModelDialog } from './ModelDialog';
import { agentSessionsOf, readAgentControls } from './records';
import { modelButtonText } from './rules';

type AlertButton = { text: string; style?: string; onPress?: () => void };
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const lastAlert = () => {
  const call = alertSpy.mock.calls.at(-1);
  // Failing here gives a clear message when the expected alert never appeared, instead of an error
  // about reading undefined.
  if (!call) throw new Error('no alert');
  return { title: call[0], message: call[1], buttons: (call[2] ?? []) as AlertButton[] };
};

// mockClear forgets the recorded calls but keeps the empty implementation, so lastAlert cannot
// return an alert from an earlier test.
beforeEach(() => alertSpy.mockClear());

/**
 * Overrides are spread last and win. The mocks are created on each call, so call counts do not
 * leak between tests.
 */
function baseProps(over: Partial<AgentTabProps> = {}): AgentTabProps {
  return {
    workspaceMode: 'personal',
    agentSessions: [],
    agentSessionId: '',
    onSelectSession: jest.fn(),
    controls: null,
    modelText: 'Model',
    onSendControl: jest.fn(),
    onOpenModelDialog: jest.fn(),
    filterRow: <Text>filter row</Text>,
    console: <Text>log console</Text>,
    recording: false,
    transcribing: false,
    onMicPressIn: jest.fn(),
    onMicPressOut: jest.fn(),
    sending: false,
    promptText: '',
    setPromptText: jest.fn(),
    lastPrompt: '',
    onSubmitTask: jest.fn(),
    onSubmitRetry: jest.fn(),
    ...over,
  };
}

describe('session chips', () => {
  // One session leaves nothing to choose between, yet the rest of the tab must still be drawn.
  it('stay hidden for a single session', async () => {
    await render(<AgentTab {...baseProps({ agentSessions: agentSessionsOf({ sessions: { a: { title: 'Only' } } }) })} />);
    expect(screen.queryByTestId('session-chips')).toBeNull();
    expect(screen.getByText('filter row')).toBeTruthy();
    expect(screen.getByText('log console')).toBeTruthy();
  });

  it('mark the primary until another is chosen; tapping the primary then chooses it by id', async () => {
    // The primary session is listed second on purpose: a tab that simply marked the first chip
    // would fail.
    const sessions = agentSessionsOf({ sessions: { side: { title: 'Side quest' }, main: { title: 'Main', primary: true } } });
    const chosen: string[] = [];
    // Plays the parent that owns the chosen id. Each render records it, so the last entry is the
    // current choice.
    function Harness() {
      const [id, setId] = useState('');
      chosen.push(id);
      return <AgentTab {...baseProps({ agentSessions: sessions, agentSessionId: id, onSelectSession: setId })} />;
    }
    await render(<Harness />);
    const chip = (name: string) => screen.getByRole('button', { name });
    expect(chip('Main')).toBeSelected();
    expect(chip('Side quest')).not.toBeSelected();
    await fireEvent.press(chip('Main'));
    // Tapping the primary while nothing is chosen leaves the id empty. The choice runs from empty
    // to 'side' and then to 'main', so the primary is named by id only after another session was
    // picked.
    expect(chosen.at(-1)).toBe('');
    await fireEvent.press(chip('Side quest'));
    expect(chip('Side quest')).toBeSelected();
    expect(chip('Main')).not.toBeSelected();
    await fireEvent.press(chip('Main'));
    expect(chosen.at(-1)).toBe('main');
    expect(chip('Main')).toBeSelected();
  });
});

describe('controls row', () => {
  it('is absent when nothing is supported, even with a note', async () => {
    // The only content is a note on an unsupported control, which must not bring the row up by
    // itself.
    const controls = readAgentControls({ set_model: { supported: false, note: 'Set in the config file' } });
    await render(<AgentTab {...baseProps({ controls })} />);
    expect(screen.queryByTestId('agent-controls')).toBeNull();
    expect(screen.queryByText('Set in the config file')).toBeNull();
  });

  it('shows "New chat" and the note, and "New chat" starts a new session', async () => {
    const props = baseProps({
      controls: readAgentControls({ new_session: { supported: true }, set_model: { supported: false, note: 'Set in the config file' } }),
    });
    await render(<AgentTab {...props} />);
    expect(screen.getByText('Set in the config file')).toBeTruthy();
    // Controls left out of the record count as unsupported, so their buttons are missing rather
    // than disabled.
    expect(screen.queryByText('Clear chat')).toBeNull();
    expect(screen.queryByText('Model')).toBeNull();
    await fireEvent.press(screen.getByText('New chat'));
    // The kind is new_session although the button says "New chat"; new_chat belongs to "Clear
    // chat".
    expect(props.onSendControl).toHaveBeenCalledWith('new_session', { label: 'New chat' });
  });

  it('asks before clearing, speaking of "the agent" when it has no name', async () => {
    const props = baseProps({ controls: readAgentControls({ new_chat: { supported: true } }) });
    await render(<AgentTab {...props} />);
    await fireEvent.press(screen.getByText('Clear chat'));
    const { title, message, buttons } = lastAlert();
    expect(title).toBe('Clear this chat?');
    expect(message).toBe(
      'This erases the current conversation in the agent and cannot be undone. Work already written to disk is untouched.',
    );
    // The order matters to the steps below, which pick Cancel as button 0 and the destructive one
    // as button 1.
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Clear chat', 'destructive'],
    ]);
    // The handler settles a promise that the component awaits, so act lets that follow-up finish
    // before the check that nothing was sent.
    await act(async () => buttons[0].onPress?.());
    expect(props.onSendControl).not.toHaveBeenCalled();
    // The first dialog has been answered, so a second press is needed to raise a new one to
    // confirm.
    await fireEvent.press(screen.getByText('Clear chat'));
    await act(async () => lastAlert().buttons[1].onPress?.());
    expect(props.onSendControl).toHaveBeenCalledWith('new_chat', { label: 'Clear chat' });
  });

  it('disables every control while sending', async () => {
    const props = baseProps({
      sending: true,
      controls: readAgentControls({ new_session: { supported: true }, new_chat: { supported: true }, set_model: { supported: true } }),
    });
    await render(<AgentTab {...props} />);
    // The names are matched as patterns, so a button passes if its accessible name contains the
    // text.
    for (const name of ['New chat', 'Clear chat', 'Model']) {
      expect(screen.getByRole('button', { name: new RegExp(name) })).toBeDisabled();
    }
  });

  it('the model button reads "Model", then the chosen id, and opens the dialog', async () => {
    const controls = readAgentControls({ set_model: { supported: true, models: [{ id: 'opus-4', label: 'Opus' }] } });
    // With no model stored under 'web' the text falls back to "Model". After the re-render the map
    // holds 'opus-4' there, and the button shows that id, not the label "Opus".
    const props = baseProps({ controls, modelText: modelButtonText({}, 'web') });
    await render(<AgentTab {...props} />);
    await fireEvent.press(screen.getByText('Model'));
    expect(props.onOpenModelDialog).toHaveBeenCalledTimes(1);
    await screen.rerender(<AgentTab {...props} modelText={modelButtonText({ web: 'opus-4' }, 'web')} />);
    expect(screen.getByText('opus-4')).toBeTruthy();
  });
});

describe('ModelDialog', () => {
  // Shared by the dialog tests. Only one model has a hint, so a row without one is drawn too.
  const controls = readAgentControls({
    set_model: {
      supported: true,
      free_text: true,
      models: [
        { id: 'opus-4', label: 'Opus', hint: 'Most capable' },
        { id: 'haiku', label: 'Haiku' },
      ],
    },
  });

  // Returns the mocks so that each test can check what was sent and whether closing was requested.
  async function renderDialog(currentModel = '') {
    const onSendControl = jest.fn();
    const onClose = jest.fn();
    await render(
      <ModelDialog visible controls={controls} currentModel={currentModel} onSendControl={onSendControl} onClose={onClose} />,
    );
    return { onSendControl, onClose };
  }

  it('lists the models in order with hints, marks the chosen one, and tells about free text', async () => {
    await renderDialog('haiku');
    expect(screen.getByText('Model')).toBeTruthy();
    expect(screen.getByText('Applies to the agent in this project, from the next message on.')).toBeTruthy();
    expect(screen.getByText('Most capable')).toBeTruthy();
    expect(screen.getByText('This agent accepts any model name. Send it as a message: /model <name>')).toBeTruthy();
    const rows = screen.getAllByRole('button');
    // Exactly two buttons in list order, the second selected because 'haiku' is the current model.
    // The backdrop must not take the button role, or this list would grow.
    expect(rows.map((r) => r.props.accessibilityState?.selected)).toEqual([false, true]);
  });

  it('switches with the row id and its label, and closes on a tap outside the rows', async () => {
    const { onSendControl, onClose } = await renderDialog();
    await fireEvent.press(screen.getByText('Opus'));
    expect(onSendControl).toHaveBeenCalledWith('set_model', { model: 'opus-4', label: 'Switch to Opus' });
    // Choosing a row does not call onClose; in this test only the backdrop press does.
    expect(onClose).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('model-dialog-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('composer', () => {
  // The const assertion keeps the mode names as literal types, which the workspaceMode prop needs.
  it.each([
    ['personal', 'Message Agent...'],
    ['enterprise', 'Message CoWork Agent...'],
  ] as const)('%s mode placeholder is %s', async (workspaceMode, placeholder) => {
    await render(<AgentTab {...baseProps({ workspaceMode })} />);
    expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
  });

  it('recalls the last prompt, or says there is none', async () => {
    const props = baseProps();
    await render(<AgentTab {...props} />);
    await fireEvent.press(screen.getByLabelText('Recall last prompt'));
    expect(lastAlert()).toMatchObject({ title: 'No History', message: 'No previous prompt found.' });
    // With no last prompt the field is left alone, so text already typed is not wiped.
    expect(props.setPromptText).not.toHaveBeenCalled();
    await screen.rerender(<AgentTab {...props} lastPrompt="fix the tests" />);
    await fireEvent.press(screen.getByLabelText('Recall last prompt'));
    expect(props.setPromptText).toHaveBeenCalledWith('fix the tests');
  });

  it('keeps the keyboard send key live while the send button is disabled for a blank prompt', async () => {
    // Three spaces count as blank for the button, but the keyboard's send key still calls
    // onSubmitTask, so the handler has to cope with a blank prompt itself.
    const props = baseProps({ promptText: '   ' });
    await render(<AgentTab {...props} />);
    expect(screen.getByLabelText('Send')).toBeDisabled();
    await fireEvent(screen.getByPlaceholderText('Message Agent...'), 'submitEditing');
    expect(props.onSubmitTask).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText('Message Agent...').props.returnKeyType).toBe('send');
  });

  it('sends, retries and dictates by push-to-talk', async () => {
    const props = baseProps({ promptText: 'add a test' });
    await render(<AgentTab {...props} />);
    await fireEvent.press(screen.getByLabelText('Send'));
    await fireEvent.press(screen.getByLabelText('Retry last task'));
    // Press-in and press-out are fired separately because dictation lasts as long as the button is
    // held; a plain press would not show that each end reaches its own callback.
    await fireEvent(screen.getByLabelText('Hold to dictate'), 'pressIn');
    await fireEvent(screen.getByLabelText('Hold to dictate'), 'pressOut');
    expect(props.onSubmitTask).toHaveBeenCalledTimes(1);
    expect(props.onSubmitRetry).toHaveBeenCalledTimes(1);
    expect(props.onMicPressIn).toHaveBeenCalledTimes(1);
    expect(props.onMicPressOut).toHaveBeenCalledTimes(1);
  });

  it('while sending: every button disabled and the send button spins', async () => {
    // The prompt is not blank here, so the Send button can be disabled only because of sending.
    await render(<AgentTab {...baseProps({ sending: true, promptText: 'x' })} />);
    for (const label of ['Recall last prompt', 'Retry last task', 'Hold to dictate', 'Send']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }
    expect(screen.getByTestId('send-spinner')).toBeTruthy();
  });
});
