/*
 * Drives the new-project dialog together with the useNewProject hook, from opening it to the
 * machine's answer. A small harness passes the hook's state and handlers to the dialog, and only
 * the send function, the project selection and the native alert are mocked. Each test types and
 * presses as a user would, then checks what was sent, which alert appeared and whether the dialog
 * is still open.
 */
import React from 'react';
import { Alert, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { CommandOutcome } from '@/core/commands/types';
import { NewProjectDialog } from './NewProjectDialog';
import type { GitSend } from './projectRules';
import { useNewProject } from './useNewProject';

const ROOT = '/Users/dev/Projects';

/**
 * The dialog gets its values and handlers from the hook, so a test covers the two working
 * together. The same ROOT goes to both, which lets them agree on what counts as the default
 * folder.
 */
function Harness({ send, setSelectedProject }: { send: GitSend; setSelectedProject: (id: string) => void }) {
  const p = useNewProject({ workspaceRoot: ROOT, send, setSelectedProject });
  return (
    <>
      <NewProjectDialog
        visible={p.visible}
        workspaceRoot={ROOT}
        name={p.newProjectName}
        onChangeName={p.setNewProjectName}
        parent={p.newProjectParent}
        onChangeParent={p.setNewProjectParent}
        gitInit={p.newProjectGitInit}
        onToggleGitInit={p.toggleGitInit}
        creating={p.creatingProject}
        onCancel={p.closeNewProject}
        onCreate={p.submitNewProject}
      />
      {/* The Files tab's button. */}
      <OpenButton onPress={p.openNewProject} />
    </>
  );
}

function OpenButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress}>
      <Text>New project</Text>
    </Pressable>
  );
}

let alert: jest.SpyInstance;
beforeEach(() => {
  // Replaced before each test so that messages can be checked as calls and no native alert is
  // opened. Restoring it afterwards keeps one test's calls out of the next.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * Renders the harness and opens the dialog, with send answering every call with the given outcome:
 * a result for success, an error for a refusal.
 */
async function openDialog(outcome: CommandOutcome) {
  const send = jest.fn<Promise<CommandOutcome>, Parameters<GitSend>>(async () => outcome);
  const setSelectedProject = jest.fn();
  await render(<Harness send={send} setSelectedProject={setSelectedProject} />);
  // Text matching is case-sensitive: "New project" is the harness button, while "New Project" is
  // the dialog's title.
  await fireEvent.press(screen.getByText('New project'));
  return { send, setSelectedProject };
}

/**
 * Looks the button up again on each use, so a check sees its current state. It goes by role and
 * accessible name, which still works when the visible text is gone.
 */
const create = () => screen.getByRole('button', { name: 'Create' });

describe('NewProjectDialog with submitNewProject', () => {
  it('opens on the default folder with git ticked, and keeps Create off until a name is typed', async () => {
    await openDialog({ result: {} });
    expect(screen.getByLabelText('Location').props.value).toBe(ROOT);
    expect(screen.getByRole('checkbox', { name: 'Start a git repository' })).toBeChecked();
    expect(screen.getByText('Your default location. Change it in Settings.')).toBeTruthy();
    expect(create()).toBeDisabled();
    // A name of spaces only counts as empty.
    await fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    expect(create()).toBeDisabled();
  });

  it('creates in the default folder, selects the new project, closes and empties only the name', async () => {
    const { send, setSelectedProject } = await openDialog({ result: { project_id: 'tool', dir: `${ROOT}/tool` } });
    // The spaces around the name are trimmed before sending, so " tool " goes out as "tool".
    await fireEvent.changeText(screen.getByLabelText('Name'), ' tool ');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Start a git repository' }));
    await fireEvent.press(create());

    // No parent is sent while the location is still the default folder.
    expect(send).toHaveBeenCalledWith('create', { name: 'tool', git_init: false });
    expect(setSelectedProject).toHaveBeenCalledWith('tool');
    // The folder in the message comes from the dir in the machine's answer.
    expect(alert).toHaveBeenCalledWith('Project created', `tool is at\n${ROOT}/tool`, expect.anything(), expect.anything());
    expect(screen.queryByText('New Project')).toBeNull();
  });

  it('sends another folder as the parent and shows where the project goes', async () => {
    const { send } = await openDialog({ result: {} });
    await fireEvent.changeText(screen.getByLabelText('Location'), '/srv/apps');
    // Before a name is typed, an ellipsis holds its place in the path.
    expect(screen.getByText('Goes in /srv/apps/…')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Name'), 'api');
    expect(screen.getByText('Goes in /srv/apps/api')).toBeTruthy();
    await fireEvent.press(create());
    expect(send).toHaveBeenCalledWith('create', { name: 'api', git_init: true, parent: '/srv/apps' });
    // The answer carries no dir here, so the message only says that the project was created.
    expect(alert).toHaveBeenCalledWith('Project created', 'api was created.', expect.anything(), expect.anything());
  });

  it('is busy and cannot be pressed again while the machine works', async () => {
    // Holds the resolver of the pending send. It does nothing until send is called, and then lets
    // the test decide when the machine answers.
    let answer: (o: CommandOutcome) => void = () => undefined;
    const send = jest.fn(() => new Promise<CommandOutcome>((r) => (answer = r)));
    await render(<Harness send={send} setSelectedProject={jest.fn()} />);
    await fireEvent.press(screen.getByText('New project'));
    await fireEvent.changeText(screen.getByLabelText('Name'), 'slow');
    await fireEvent.press(create());
    expect(create()).toBeDisabled();
    expect(create()).toBeBusy();
    // The visible label disappears while busy, but the button is still found by its accessible
    // name.
    expect(screen.queryByText('Create')).toBeNull();
    await fireEvent.press(create());
    expect(send).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the resulting state updates finish before the next check. An error
    // outcome ends the busy state and leaves the name in place, so Create is enabled again.
    await act(async () => answer({ error: 'nope' }));
    expect(create()).toBeEnabled();
  });

  it("stays open with its fields on the daemon's refusal", async () => {
    const { setSelectedProject } = await openDialog({ error: 'Disk full' });
    await fireEvent.changeText(screen.getByLabelText('Name'), 'big');
    await fireEvent.press(create());
    expect(alert).toHaveBeenCalledWith('Could not create it', 'Disk full', expect.anything(), expect.anything());
    expect(screen.getByLabelText('Name').props.value).toBe('big');
    // A refused project must not become the selected one.
    expect(setSelectedProject).not.toHaveBeenCalled();
  });

  // Three ways for a name to point outside the projects folder: climbing up, an absolute path and
  // the home folder.
  it.each(['../outside', '/etc/app', '~/app'])('refuses %j before sending', async (name) => {
    const { send } = await openDialog({ result: {} });
    await fireEvent.changeText(screen.getByLabelText('Name'), name);
    // Such a name is not blank, so Create can be pressed; the refusal comes on submit, before
    // anything is sent.
    await fireEvent.press(create());
    expect(send).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Name it', 'Use a plain folder name, not a path that leaves the projects folder.', expect.anything(), expect.anything());
    // The title is still there, so the dialog stays open and the name can be corrected.
    expect(screen.getByText('New Project')).toBeTruthy();
  });

  it('closes on Cancel; opening again starts from a fresh name', async () => {
    await openDialog({ result: {} });
    await fireEvent.changeText(screen.getByLabelText('Name'), 'half');
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('New Project')).toBeNull();
    await fireEvent.press(screen.getByText('New project'));
    // The half-typed name is dropped, not kept for the next opening.
    expect(screen.getByLabelText('Name').props.value).toBe('');
  });
});
