import { onValue, ref, type Database } from 'firebase/database';
import type { OrgEntry } from '@/core/session/types';
import { readOrgList } from './records';
import { paths } from '@/core/paths';

/** Follows the user's stored organisation list; an empty or absent one is not reported. */
export function watchOrgList(db: Database, uid: string, onList: (list: OrgEntry[]) => void): () => void {
  return onValue(
    ref(db, paths.orgListConfig(uid)),
    (snap) => {
      const list = readOrgList(snap.val());
      if (list) onList(list);
    },
    // The list shown stays as it is.
    () => undefined,
  );
}
