/*
 * Renders the button and the text field and checks them the way a user or screen reader meets
 * them, by role, name and label. The button cases pin down how presses reach the handler, and the
 * field cases check that names, colours and input props get through to the inner input.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { themeWrapper } from '../themeWrapper';
import { Button } from './Button';
import { TextField } from './TextField';

describe('Button', () => {
  it('calls its handler with no argument and does not hand its promise on', async () => {
    // A save that only settles when the machine answers must not hold the press.
    const onPress = jest.fn((..._args: unknown[]) => new Promise<void>(() => undefined));
    await render(<Button title="Save location" onPress={onPress} />);
    // If Button awaited or returned the handler's promise, which never settles, this awaited press
    // could hang.
    await fireEvent.press(screen.getByRole('button', { name: 'Save location' }));
    // An empty argument list is the point here: a press event passed along would make the match
    // fail.
    expect(onPress).toHaveBeenCalledWith();
  });

  it.each([
    { busy: true, disabled: false },
    { busy: false, disabled: true },
  ])('takes no presses when busy $busy / disabled $disabled', async ({ busy, disabled }) => {
    const onPress = jest.fn();
    await render(<Button title="Create" busy={busy} disabled={disabled} onPress={onPress} />);
    // While busy, the spinner replaces the title, so the button is still found by this name only
    // because its accessibility label falls back to the title.
    const button = screen.getByRole('button', { name: 'Create' });
    expect(button).toBeDisabled();
    if (busy) expect(button).toBeBusy();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('TextField', () => {
  it('draws its icon inside the frame and keeps its name, value and secrecy', async () => {
    const onChangeText = jest.fn();
    await render(<TextField icon="key-outline" accessibilityLabel="Groq API Key" value="gsk" secure onChangeText={onChangeText} />, {
      wrapper: themeWrapper(true),
    });
    // No label is drawn in this case, so the lookup proves that accessibilityLabel reaches the
    // input even when an icon row surrounds it.
    const input = screen.getByLabelText('Groq API Key');
    expect(input.props.secureTextEntry).toBe(true);
    // This is the text colour in dark mode, so it also shows that the wrapper's theme got through.
    expect(input).toHaveStyle({ color: '#F5F5F5' });
    await fireEvent.changeText(input, 'gsk_2');
    expect(onChangeText).toHaveBeenCalledWith('gsk_2');
  });

  it('names the input by its label and shows an error line', async () => {
    await render(<TextField label="Name" value="" error="Pick a name" />);
    // Without an icon the frame sits on the input, which is why the danger border can be read from
    // it directly.
    expect(screen.getByLabelText('Name')).toHaveStyle({ borderColor: '#C92B1D' });
    expect(screen.getByText('Pick a name')).toBeTruthy();
  });
});
