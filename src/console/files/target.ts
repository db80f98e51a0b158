import { isValidKey } from '@/core/dbKeys';
import type { Selection } from '@/core/selection/SelectionProvider';
import type { Session } from '@/core/session/SessionProvider';
import type { FileOpTarget } from './mailbox';

export type TargetLookup = { target: FileOpTarget } | { missing: 'machine' | 'project' };

/**
 * Where a file operation goes now: the active target machine and the selected
 * project, in the personal database. Both become path segments or request
 * fields, so only single valid keys are taken.
 */
export function fileOpTarget(session: Session | null, selection: Selection): TargetLookup {
  const systemId = selection.activeTargetSystem;
  const { project } = selection;
  if (!session || !isValidKey(systemId)) return { missing: 'machine' };
  if (!isValidKey(project)) return { missing: 'project' };
  return { target: { db: session.personalDatabase, uid: session.uid, systemId, project } };
}

/** Names the machine and project a listing belongs to; "" without either. */
export function scopeOf(session: Session | null, selection: Selection): string {
  const found = fileOpTarget(session, selection);
  return 'target' in found ? `${found.target.systemId}\u0000${found.target.project}` : '';
}
