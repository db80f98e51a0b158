/*
 * Renders the card once in each state and checks that the explanation fits the state and that
 * flipping the switch reports the opposite value.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ApprovalsSettingsCard } from './ApprovalsSettingsCard';
import { APPROVALS_EXPLANATION_OFF, APPROVALS_EXPLANATION_ON } from './autoApprove';

describe('ApprovalsSettingsCard', () => {
  it.each([
    [true, APPROVALS_EXPLANATION_ON, false],
    [false, APPROVALS_EXPLANATION_OFF, true],
  ])('on=%s explains itself and the switch asks for the opposite', async (on, explanation, next) => {
    const onChange = jest.fn();
    await render(<ApprovalsSettingsCard autoApprove={on} onChange={onChange} />);
    expect(screen.getByText('Approvals')).toBeTruthy();
    expect(screen.getByText(explanation)).toBeTruthy();
    const toggle = screen.getByRole('switch', { name: 'Allow everything automatically' });
    expect(toggle.props.value).toBe(on);
    // The event carries the new value itself, because the switch is controlled and the autoApprove
    // prop stays as rendered.
    await fireEvent(toggle, 'valueChange', next);
    expect(onChange).toHaveBeenCalledWith(next);
  });
});
