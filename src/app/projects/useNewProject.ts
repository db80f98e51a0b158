/*
 * Holds the New Project dialog's state and connects it to submitNewProject. Opening resets the
 * fields and then shows the dialog; edits go through the returned setters; submitting passes the
 * current values on, and the action reports back through setCreating and onCreated.
 */
import { useCallback, useState } from 'react';
import { notify } from '@/core/dialogs/notify';
import { submitNewProject } from './newProjectActions';
import type { GitSend } from './projectRules';

type Options = { workspaceRoot: string; send: GitSend; setSelectedProject: (projectId: string) => void };

/** The New Project dialog's fields and its "Create". */
export function useNewProject({ workspaceRoot, send, setSelectedProject }: Options) {
  const [visible, setVisible] = useState(false);
  const [newProjectName, setNewProjectName] = useState('');
  const [newProjectParent, setNewProjectParent] = useState('');
  const [newProjectGitInit, setNewProjectGitInit] = useState(true);
  const [creatingProject, setCreatingProject] = useState(false);

  /** The Files tab's "New project": a fresh name, the default folder, git ticked. */
  const openNewProject = useCallback(() => {
    setNewProjectName('');
    // Starting from the default folder means an untouched location is left out of the command by
    // createParams. A default that changes while the dialog is open does not alter the field.
    setNewProjectParent(workspaceRoot);
    setNewProjectGitInit(true);
    setVisible(true);
  }, [workspaceRoot]);

  // Only hides the dialog; the fields are reset at the next opening.
  const closeNewProject = useCallback(() => setVisible(false), []);
  const toggleGitInit = useCallback(() => setNewProjectGitInit((on) => !on), []);

  const submit = useCallback(
    () =>
      submitNewProject(
        { name: newProjectName, parent: newProjectParent, gitInit: newProjectGitInit },
        {
          send,
          notify,
          workspaceRoot,
          setCreating: setCreatingProject,
          // Reached only on success, so a refused name or a daemon error leaves the dialog open
          // with its text.
          onCreated: () => {
            setVisible(false);
            setNewProjectName('');
          },
          setSelectedProject,
        },
      ),
    [newProjectName, newProjectParent, newProjectGitInit, send, workspaceRoot, setSelectedProject],
  );

  return {
    visible,
    openNewProject,
    closeNewProject,
    newProjectName,
    setNewProjectName,
    newProjectParent,
    setNewProjectParent,
    newProjectGitInit,
    toggleGitInit,
    creatingProject,
    submitNewProject: submit,
  };
}

export type NewProjectState = ReturnType<typeof useNewProject>;
