import { ref, remove, set, type Database } from 'firebase/database';
import { watch } from '@/core/live';
import { ownMessage } from '@/core/errors';
import type { Haptics } from '@/kit/haptics';
import { paths } from '@/core/paths';

/** The setting as the daemon reads it: on only when exactly true. */
export function watchAutoApprove(db: Database, uid: string, onChange: (on: boolean) => void): () => void {
  return watch(db, paths.autoApprove(uid), {
    onValue: (snap) => onChange(snap.val() === true),
    onError: () => onChange(false),
  });
}

export type ChangeAutoApproveDeps = {
  db: Database | null;
  uid: string | null;
  /** The value shown before this change, restored when the write fails. */
  previous: boolean;
  setAutoApprove: (on: boolean) => void;
  notify: (title: string, message: string) => void;
  haptics: Pick<Haptics, 'select'>;
};

const failureMessage = (error: unknown): string => ownMessage(error) || 'The setting was not changed.';

/** Shows the new value at once; off removes the value rather than writing false. */
export async function changeAutoApprove(next: boolean, deps: ChangeAutoApproveDeps): Promise<void> {
  const { db, uid } = deps;
  if (!uid) return;
  deps.haptics.select();
  deps.setAutoApprove(next);
  try {
    if (!db) throw new Error('');
    const target = ref(db, paths.autoApprove(uid));
    await (next ? set(target, true) : remove(target));
  } catch (error) {
    deps.setAutoApprove(deps.previous);
    deps.notify('Could not save', failureMessage(error));
  }
}

export const APPROVALS_EXPLANATION_ON =
  'Every permission prompt from the agent, on every machine, is allowed without asking you. Each one is still listed in its chat.';
export const APPROVALS_EXPLANATION_OFF =
  'Off: each permission prompt from the agent asks you here first. You can also answer it on the computer.';
