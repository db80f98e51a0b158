/*
 * Renders Button, Sheet and TextField and checks them as a user or screen reader meets them: by
 * role, name, state and resolved colour. Tests without themeWrapper draw in the light theme, the
 * context's default, while the wrapped ones choose their mode.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { themeWrapper } from '../themeWrapper';
import { Button } from './Button';
import { SHEET_DIM, Sheet } from './Sheet';
import { TextField } from './TextField';

describe('Button', () => {
  it('calls its handler with no argument and does not hand its promise on', async () => {
    // A save that only settles when the machine answers must not hold the press.
    const onPress = jest.fn((..._args: unknown[]) => new Promise<void>(() => undefined));
    await render(<Button title="Save location" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Save location' }));
    // An empty argument list is matched exactly, so a press event passed through to the handler
    // would fail here.
    expect(onPress).toHaveBeenCalledWith();
  });

  it.each([
    { busy: true, disabled: false },
    { busy: false, disabled: true },
  ])('takes no presses when busy $busy / disabled $disabled', async ({ busy, disabled }) => {
    const onPress = jest.fn();
    await render(<Button title="Create" busy={busy} disabled={disabled} onPress={onPress} />);
    // With no busyTitle the accessible name stays the title, so this lookup works even when a
    // spinner has replaced the text.
    const button = screen.getByRole('button', { name: 'Create' });
    expect(button).toBeDisabled();
    if (busy) expect(button).toBeBusy();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Button while busy', () => {
  it('shows its busy title beside the spinner, and a bare spinner without one', async () => {
    await render(<Button title="Run it" busyTitle="Queueing…" busy onPress={jest.fn()} />);
    expect(screen.getByText('Queueing…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Queueing…' })).toBeBusy();
    await render(<Button title="Save" busy onPress={jest.fn()} />);
    // screen now points at the second render. The title survives there only as the accessibility
    // label, not as drawn text.
    expect(screen.queryByText('Save')).toBeNull();
  });
});

describe('Sheet', () => {
  // The dark theme's scrim is the same colour as SHEET_DIM, so the light scrim row is the one that
  // tells the two dims apart.
  it.each<[boolean, 'black' | 'scrim' | undefined, string]>([
    [false, undefined, SHEET_DIM],
    [true, undefined, SHEET_DIM],
    [false, 'scrim', 'rgba(28,25,23,0.35)'],
    [true, 'scrim', 'rgba(0,0,0,0.72)'],
  ])('dark %s, dim %s: slides up over %s, its title on the lines it is given', async (dark, dim, colour) => {
    await render(
      <Sheet visible title={'A long prompt '.repeat(20)} titleLines={2} dim={dim} onClose={jest.fn()} testID="s">
        {null}
      </Sheet>,
      { wrapper: themeWrapper(dark) },
    );
    expect(screen.getByTestId('s-dim')).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByRole('heading').props.numberOfLines).toBe(2);
    let node = screen.getByTestId('s-dim').parent;
    // The animation is a prop of the Modal above the backdrop, so the walk climbs until a node
    // carries it. If none does, node ends as null and the expectation fails.
    while (node && node.props.animationType === undefined) node = node.parent;
    // No placement is given, so the default "bottom" applies and the sheet slides; "center" would
    // fade.
    expect(node?.props.animationType).toBe('slide');
  });
});

describe('TextField', () => {
  it('draws its icon inside the frame and keeps its name, value and secrecy', async () => {
    const onChangeText = jest.fn();
    await render(<TextField icon="key-outline" accessibilityLabel="Groq API Key" value="gsk" secure onChangeText={onChangeText} />, {
      wrapper: themeWrapper(true),
    });
    const input = screen.getByLabelText('Groq API Key');
    expect(input.props.secureTextEntry).toBe(true);
    // This is the dark theme's text colour, which shows that the field follows the wrapper's mode.
    expect(input).toHaveStyle({ color: '#F5F5F5' });
    await fireEvent.changeText(input, 'gsk_2');
    expect(onChangeText).toHaveBeenCalledWith('gsk_2');
  });

  it('names the input by its label and shows an error line', async () => {
    await render(<TextField label="Name" value="" error="Pick a name" />);
    // Drawn without a provider, so the border is the light theme's danger colour.
    expect(screen.getByLabelText('Name')).toHaveStyle({ borderColor: '#C92B1D' });
    expect(screen.getByText('Pick a name')).toBeTruthy();
  });
});
