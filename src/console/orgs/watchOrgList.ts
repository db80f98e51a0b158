import type { Database } from 'firebase/database';
import { watch } from '@/core/live';
import type { OrgEntry } from '@/core/session/types';
import { readOrgList } from './records';
import { paths } from '@/core/paths';

/**
 * Follows the user's stored organisation list. Before the account has stored
 * one, the starting list stays (it is where a first organisation comes from);
 * a stored list that is later emptied or removed shows as empty.
 */
export function watchOrgList(db: Database, uid: string, onList: (list: OrgEntry[]) => void): () => void {
  let stored = false;
  return watch(db, paths.orgListConfig(uid), {
    onValue: (snap) => {
      const list = readOrgList(snap.val());
      if (list) {
        stored = true;
        onList(list);
      } else if (stored) onList([]);
    },
    // A refused read leaves the list shown as it is.
  });
}
