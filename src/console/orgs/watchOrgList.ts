import type { Database } from 'firebase/database';
import { watch } from '@/core/live';
import type { OrgEntry } from '@/core/session/types';
import { readOrgList } from './records';
import { paths } from '@/core/paths';

/** Follows the user's stored organisation list; an empty or removed one shows as empty. */
export function watchOrgList(db: Database, uid: string, onList: (list: OrgEntry[]) => void): () => void {
  return watch(db, paths.orgListConfig(uid), {
    onValue: (snap) => onList(readOrgList(snap.val()) ?? []),
    // A refused read leaves the list shown as it is.
  });
}
