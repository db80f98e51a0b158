import { createParams, newProjectNameProblem, projectCreatedMessage, resultText, type GitSend, type Notify } from './projectRules';
import { failureTitle } from '@/core/commands/types';

export type NewProjectFields = { name: string; parent: string; gitInit: boolean };

export type SubmitNewProjectDeps = {
  send: GitSend;
  notify: Notify;
  workspaceRoot: string;
  setCreating: (creating: boolean) => void;
  /** Closes the dialog and empties the name; the location and the box keep their values. */
  onCreated: () => void;
  setSelectedProject: (projectId: string) => void;
};

/** The New Project dialog's "Create": asks the machine's daemon to make the folder. */
export async function submitNewProject(fields: NewProjectFields, deps: SubmitNewProjectDeps): Promise<void> {
  const name = fields.name.trim();
  const parent = fields.parent.trim();
  const problem = newProjectNameProblem(name);
  if (problem) {
    deps.notify('Name it', problem);
    return;
  }
  deps.setCreating(true);
  const outcome = await deps.send('create', createParams(name, parent, fields.gitInit, deps.workspaceRoot));
  deps.setCreating(false);
  if ('error' in outcome) {
    deps.notify(failureTitle(outcome, 'Could not create it'), outcome.error);
    return;
  }
  deps.onCreated();
  const projectId = resultText(outcome.result, 'project_id');
  if (projectId) deps.setSelectedProject(projectId);
  deps.notify('Project created', projectCreatedMessage(name, resultText(outcome.result, 'dir')));
}
