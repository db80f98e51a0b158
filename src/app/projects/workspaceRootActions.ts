import { defaultLocationMessage, resultText, type GitSend, type Notify } from './projectRules';
import { failureTitle } from '@/core/commands/types';

/** The machine's default folder for new projects, or null when it gave none (error, time-out, empty). */
export async function loadWorkspaceRoot(send: GitSend): Promise<string | null> {
  const outcome = await send('workspace');
  if ('error' in outcome) return null;
  const root = resultText(outcome.result, 'root');
  return root === '' ? null : root;
}

export type SaveWorkspaceRootDeps = {
  send: GitSend;
  notify: Notify;
  setSaving: (saving: boolean) => void;
  /** Told the folder the daemon settled on. */
  setRoot: (root: string) => void;
};

/** The Projects card's "Save location": the daemon decides whether it can use the folder. */
export async function saveWorkspaceRoot(draft: string, deps: SaveWorkspaceRootDeps): Promise<void> {
  const root = draft.trim();
  if (root === '') {
    deps.notify('Where?', 'Give a full path, starting from / or ~.');
    return;
  }
  deps.setSaving(true);
  const outcome = await deps.send('set_workspace', { root });
  deps.setSaving(false);
  if ('error' in outcome) {
    deps.notify(failureTitle(outcome, 'Could not use that folder'), outcome.error);
    return;
  }
  const settled = resultText(outcome.result, 'root') || root;
  deps.setRoot(settled);
  deps.notify('Default location set', defaultLocationMessage(settled));
}
