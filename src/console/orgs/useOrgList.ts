import { useEffect } from 'react';
import { holders } from '@/core/firebase/holders';
import type { OrgEntry } from '@/core/session/types';
import { watchOrgList } from './watchOrgList';

type Options = { uid: string | null; activeOrgId: string; setOrgList: (list: OrgEntry[]) => void };

/** Replaces the picker's organisation list from the stored one while signed in with an organisation. */
export function useOrgList({ uid, activeOrgId, setOrgList }: Options): void {
  useEffect(() => {
    const db = holders.personalDatabase;
    if (!uid || !activeOrgId || !db) return;
    return watchOrgList(db, uid, setOrgList);
  }, [uid, activeOrgId, setOrgList]);
}
