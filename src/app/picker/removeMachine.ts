import { ref, remove, type Database } from 'firebase/database';
import { chooseMachine } from '../session/selectionRules';
import type { System } from '@/core/session/types';
import { paths } from '@/core/paths';

export type RemoveMachineDeps = {
  db: Database | null;
  uid: string | null;
  /** The selection when the remove button was tapped. */
  selectedSystemId: string;
  setSelectedSystemId: (id: string) => void;
  /** The machine list as it is now, not as it was at the tap. */
  getSystems: () => System[];
  confirm: (title: string, message: string, actionText: string, options: { destructive?: boolean }) => Promise<boolean>;
  notify: (title: string, message: string) => void;
};

/** Removes a machine from the account after the user confirms. */
export async function removeMachine(deps: RemoveMachineDeps, machine: System): Promise<void> {
  const label = machine.label || machine.value;
  const sure = await deps.confirm('Remove System', `Are you sure you want to remove ${label}?`, 'Remove', { destructive: true });
  if (!sure) return;
  try {
    if (!deps.db || !deps.uid) throw new Error('not signed in');
    await remove(ref(deps.db, paths.system(deps.uid, machine.value)));
  } catch {
    deps.notify('Error', 'Failed to remove system.');
    return;
  }
  if (machine.value !== deps.selectedSystemId) return;
  // The shorter list has usually arrived already, so its listener kept the old id;
  // pick from what is listed now rather than leave nothing selected.
  const rest = deps.getSystems().filter((s) => s.value !== machine.value);
  deps.setSelectedSystemId(chooseMachine('', rest));
}
