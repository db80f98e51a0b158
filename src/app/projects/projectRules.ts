import type { CommandOutcome } from '@/core/commands/types';

/** A git-queue command sender already bound to the signed-in user and the target machine. */
export type GitSend = (action: string, params?: Record<string, unknown>) => Promise<CommandOutcome>;

export type Notify = (title: string, message: string) => void;

/** A text field of a daemon's result, "" when it is missing or not text. */
export function resultText(result: Record<string, unknown>, field: string): string {
  const v = result[field];
  return typeof v === 'string' ? v : '';
}

/** The Projects card's button: nothing to save while saving, while empty, or while unchanged. */
export function isSaveLocationDisabled(saving: boolean, draft: string, workspaceRoot: string): boolean {
  const root = draft.trim();
  return saving || root === '' || root === workspaceRoot;
}

export function projectsCardIntro(selectedSystemId: string): string {
  const where = selectedSystemId || 'this machine';
  return `Where new projects are created on ${where}. You can still pick a different location for any one project as you create it.`;
}

/** Whether a typed location differs from the machine's default folder. */
export function isOtherLocation(location: string, workspaceRoot: string): boolean {
  return location !== '' && location !== workspaceRoot;
}

/** The line under the New Project dialog's Location field, from the fields as typed. */
export function locationHint(location: string, name: string, workspaceRoot: string): string {
  if (isOtherLocation(location, workspaceRoot)) return `Goes in ${location}/${name || '…'}`;
  return 'Your default location. Change it in Settings.';
}

export const NAME_MISSING = 'A project needs a name.';
export const NAME_LEAVES_FOLDER = 'Use a plain folder name, not a path that leaves the projects folder.';

/**
 * Why a trimmed project name cannot be used, or null. The daemon joins the name
 * to the projects folder, so an absolute name or a ".." segment would create the
 * folder somewhere else; a nested "a/b" stays inside and is fine.
 */
export function newProjectNameProblem(name: string): string | null {
  if (name === '') return NAME_MISSING;
  if (name.startsWith('/') || name.startsWith('~') || name.startsWith('\\')) return NAME_LEAVES_FOLDER;
  if (name.split(/[\\/]/).some((segment) => segment === '..')) return NAME_LEAVES_FOLDER;
  return null;
}

/** The "create" command's arguments; `parent` only when it is not the default folder. */
export function createParams(name: string, parent: string, gitInit: boolean, workspaceRoot: string): Record<string, unknown> {
  const params: Record<string, unknown> = { name, git_init: gitInit };
  if (isOtherLocation(parent, workspaceRoot)) params.parent = parent;
  return params;
}

export function defaultLocationMessage(root: string): string {
  return `New projects go in ${root}.\n\nProjects already on this machine stay where they are.`;
}

export function projectCreatedMessage(name: string, dir: string): string {
  return dir ? `${name} is at\n${dir}` : `${name} was created.`;
}
