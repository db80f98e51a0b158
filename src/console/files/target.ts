import { isValidKey } from '@/core/dbKeys';
import type { Selection } from '@/core/selection/SelectionProvider';
import type { TabContext } from '@/core/tabs';
import type { FileOpTarget } from './mailbox';

export type TargetLookup = { target: FileOpTarget } | { missing: 'machine' | 'project' };

/**
 * Where a file operation goes now: the active target machine and the selected
 * project, in the personal database. Both become path segments or request
 * fields, so only single valid keys are taken.
 */
export function fileOpTarget(ctx: TabContext | null, selection: Selection): TargetLookup {
  const systemId = selection.activeTargetSystem;
  const { project } = selection;
  if (!ctx || !isValidKey(systemId)) return { missing: 'machine' };
  if (!isValidKey(project)) return { missing: 'project' };
  return { target: { db: ctx.personalDatabase, uid: ctx.uid, systemId, project } };
}

/** Names the machine and project a listing belongs to; "" without either. */
export function scopeOf(ctx: TabContext | null, selection: Selection): string {
  const found = fileOpTarget(ctx, selection);
  return 'target' in found ? `${found.target.systemId}\u0000${found.target.project}` : '';
}
