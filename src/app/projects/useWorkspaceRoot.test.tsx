/*
 * Tests useWorkspaceRoot together with the real Projects card, against machines whose answers the
 * test releases by hand. Each request waits in a shared list until `answer` settles it, which lets
 * a test switch machines in between and check that late answers are dropped.
 */
import React from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { CommandOutcome } from '@/core/commands/types';
import type { GitSend } from './projectRules';
import { ProjectsSettingsCard } from './ProjectsSettingsCard';
import { useWorkspaceRoot } from './useWorkspaceRoot';

/**
 * One unanswered request. `machine` is the one selected when it was sent, and `answer` resolves
 * the promise its sender is waiting on.
 */
type Pending = { machine: string; action: string; params?: Record<string, unknown>; answer: (o: CommandOutcome) => void };

/** A daemon per machine that answers only when the test says so. */
function machines() {
  const pending: Pending[] = [];
  let selected = '';
  // The promise stays open until the stored `answer` is called; nothing here settles it by itself.
  const send: GitSend = (action, params) =>
    new Promise((answer) => pending.push({ machine: selected, action, params, answer }));
  return {
    pending,
    send,
    select: (id: string) => {
      selected = id;
    },
    // A matching request must be waiting. It is taken off the list before it is resolved, so it
    // cannot be answered twice, and act lets the resulting state updates finish before the test
    // goes on.
    answer: async (machine: string, action: string, outcome: CommandOutcome) => {
      // The newest request of that kind: older ones belong to a view already left.
      let i = pending.length - 1;
      while (i >= 0 && !(pending[i].machine === machine && pending[i].action === action)) i--;
      const [p] = pending.splice(i, 1);
      await act(async () => p.answer(outcome));
    },
  };
}

/**
 * Joins the hook to the card as a screen would, so the tests can read the hook's state from the
 * field and the button.
 */
function Card({ machine, send }: { machine: string; send: GitSend }) {
  const w = useWorkspaceRoot({ uid: 'u1', selectedSystemId: machine, send });
  return (
    <ProjectsSettingsCard
      selectedSystemId={machine}
      workspaceRoot={w.workspaceRoot}
      workspaceRootDraft={w.workspaceRootDraft}
      onChangeDraft={w.setWorkspaceRootDraft}
      saving={w.savingWorkspaceRoot}
      onSave={w.saveWorkspaceRoot}
    />
  );
}

const field = () => screen.getByPlaceholderText('~/Projects');
const save = () => screen.getByRole('button', { name: 'Save location' });

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

describe('useWorkspaceRoot with the Projects card', () => {
  it("does not show the last machine's folder while the new one has not answered, nor take a late answer", async () => {
    const m = machines();
    // Has to come before the render, because the hook asks for the folder in an effect and the
    // request records the machine selected at that moment.
    m.select('mac');
    const view = await render(<Card machine="mac" send={m.send} />);
    await m.answer('mac', 'workspace', { result: { root: '/Users/me/Code' } });
    expect(field().props.value).toBe('/Users/me/Code');
    // The answer fills both the saved folder and the draft, so there is nothing to save yet.
    expect(save()).toBeDisabled();

    m.select('linux');
    await view.rerender(<Card machine="linux" send={m.send} />);
    // The field is emptied as soon as the machine changes, before linux has answered.
    expect(field().props.value).toBe('');
    expect(screen.getByText(/created on linux\./)).toBeTruthy();

    // The first machine's slow second answer must not land on this one.
    m.select('mac');
    await view.rerender(<Card machine="mac" send={m.send} />);
    m.select('linux');
    await view.rerender(<Card machine="linux" send={m.send} />);
    // This settles mac's second request, whose effect was cleaned up on the switch to linux, so
    // its folder is ignored.
    await m.answer('mac', 'workspace', { result: { root: '/Users/me/Code' } });
    expect(field().props.value).toBe('');

    await m.answer('linux', 'workspace', { result: { root: '/srv/work' } });
    expect(field().props.value).toBe('/srv/work');
  });

  it('saves an edited folder and keeps the typed text when the machine refuses', async () => {
    const m = machines();
    m.select('mac');
    await render(<Card machine="mac" send={m.send} />);
    await m.answer('mac', 'workspace', { result: { root: '~/Projects' } });

    await fireEvent.changeText(field(), ' ~/Projects ');
    // Differs from the saved folder only by its spaces, which the rule trims away.
    expect(save()).toBeDisabled();
    await fireEvent.changeText(field(), '~/nowhere');
    expect(save()).toBeEnabled();
    await fireEvent.press(save());
    // The load request left the list when it was answered, so the save is now the first entry.
    expect(m.pending[0]).toMatchObject({ action: 'set_workspace', params: { root: '~/nowhere' } });
    expect(save()).toBeBusy();
    await m.answer('mac', 'set_workspace', { error: 'No such folder' });
    expect(alert).toHaveBeenCalledWith('Could not use that folder', 'No such folder', expect.anything(), expect.anything());
    // A failed save does not call setRoot, so the draft keeps what was typed and can be corrected.
    expect(field().props.value).toBe('~/nowhere');

    await fireEvent.changeText(field(), '~/Work');
    await fireEvent.press(save());
    await m.answer('mac', 'set_workspace', { result: { root: '/home/me/Work' } });
    // The daemon answered with a different spelling of the typed "~/Work". Its version replaces
    // both the draft and the saved folder, and as the two are equal again the button is disabled.
    expect(field().props.value).toBe('/home/me/Work');
    expect(save()).toBeDisabled();
  });
});
