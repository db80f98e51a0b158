import { get, onValue, ref, set, type Database } from 'firebase/database';
import type { OrgEntry } from '@/core/session/types';
import { mergeMissingProjects, withStoredProjects } from './orgProjectRules';
import { paths } from '@/core/paths';

export type SyncOrgProjectsOptions = {
  /** Where the organisation's project list is read: the team database in team mode. */
  teamDb: Database;
  /** Where the user's stored organisation list lives. */
  personalDb: Database;
  uid: string;
  orgId: string;
  getOrgList: () => OrgEntry[];
  setOrgList: (list: OrgEntry[]) => void;
};

/**
 * Adds the active organisation's projects that its list entry lacks, in memory
 * and in the stored entry. Read and write are separate steps, not a
 * transaction; a failure of either is dropped.
 */
export function syncOrgProjects(o: SyncOrgProjectsOptions): () => void {
  return onValue(
    ref(o.teamDb, paths.orgProjects(o.orgId)),
    (snap) => {
      if (!snap.exists()) return;
      const ids: string[] = [];
      snap.forEach((child) => {
        if (child.key !== null) ids.push(child.key);
      });
      const merged = mergeMissingProjects(o.getOrgList(), o.orgId, ids);
      if (!merged) return;
      o.setOrgList(merged.list);
      const entryRef = ref(o.personalDb, paths.orgListEntry(o.uid, o.orgId));
      get(entryRef)
        .then((stored) => set(entryRef, withStoredProjects(o.orgId, stored.val(), merged.missing)))
        .catch(() => undefined);
    },
    () => undefined,
  );
}
