/*
 * Checks who may approve a held prompt and when: a long text must be unfolded first, and the
 * user's own prompt can be rejected but not approved. Decisions are read from the onDecide mock.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from '@/kit/ThemeProvider';
import { HeldPromptsCard } from './HeldPromptsCard';
import type { HeldPrompt } from './records';

/**
 * The last line holds a request of its own after much repeated text, the kind of ending a folded
 * view would cut off.
 */
const LONG = `Rewrite the billing module.\n${'Keep every invoice field exactly as it is today. '.repeat(6)}\nThen drop the audit table.`;
const prompt = (id: string, text: string, senderDevName: string): HeldPrompt => ({ id, status: 'pending', timestamp: 0, prompt: text, senderDevName });

/**
 * Returns the mock so that a test can inspect the decisions.
 */
async function draw(prompts: HeldPrompt[], onDecide = jest.fn()) {
  await render(
    <ThemeProvider isDark={false}>
      <HeldPromptsCard prompts={prompts} machine="Linux Box" email="me@x.io" onDecide={onDecide} />
    </ThemeProvider>,
  );
  return onDecide;
}


describe('HeldPromptsCard', () => {
  it('lets a long prompt be approved only once it has been unfolded', async () => {
    const onDecide = await draw([prompt('p1', LONG, 'ann@x.io (Box)')]);
    expect(screen.getByText('1 HELD')).toBeTruthy();
    expect(screen.getByText('ann@x.io (Box) wants to send to Linux Box:')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    // The button is there but disabled, so the press must not get through.
    expect(onDecide).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Show whole prompt'));
    await fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    expect(onDecide).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }), 'approved');
  });

  it("offers no Approve on the user's own prompt, only Reject", async () => {
    // The sender differs from the signed-in address in letter case and carries a machine name, yet
    // counts as the user's own. The empty sender does not, and is shown as Teammate.
    const onDecide = await draw([prompt('own', 'short', 'Me@X.io (Laptop)'), prompt('t', 'short too', '')]);
    expect(screen.getAllByRole('button', { name: 'Approve' })).toHaveLength(1);
    expect(screen.getByText('Teammate wants to send to Linux Box:')).toBeTruthy();
    // The first Reject belongs to the own prompt, as the card keeps the given order.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Reject' })[0]);
    expect(onDecide).toHaveBeenCalledWith(expect.objectContaining({ id: 'own' }), 'rejected');
  });
});
