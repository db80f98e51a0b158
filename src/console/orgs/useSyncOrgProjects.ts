import { useEffect, useRef } from 'react';
import type { Database } from 'firebase/database';
import { holders } from '@/core/firebase/holders';
import type { OrgEntry, WorkspaceMode } from '@/core/session/types';
import { syncOrgProjects } from './syncOrgProjects';

type Options = {
  uid: string | null;
  activeOrgId: string;
  workspaceMode: WorkspaceMode;
  teamDbUrl: string;
  /** Who is signed in to the team database: a team read refused before the sign-in is tried again after it. */
  teamSession?: string;
  getTeamDatabase: () => Database | null;
  getOrgList: () => OrgEntry[];
  setOrgList: (list: OrgEntry[]) => void;
};

/** Keeps the active organisation's entry listing every project of its node; restarts on a change of database. */
export function useSyncOrgProjects(o: Options): void {
  const latest = useRef(o);
  useEffect(() => {
    latest.current = o;
  });
  const { uid, activeOrgId, workspaceMode, teamDbUrl, teamSession } = o;

  useEffect(() => {
    const personalDb = holders.personalDatabase;
    if (!uid || !activeOrgId || !personalDb) return;
    // Taken once per start: a change of mode or address starts the view again.
    const teamDb = latest.current.getTeamDatabase() ?? personalDb;
    return syncOrgProjects({
      teamDb,
      personalDb,
      uid,
      orgId: activeOrgId,
      getOrgList: () => latest.current.getOrgList(),
      setOrgList: (list) => latest.current.setOrgList(list),
    });
  }, [uid, activeOrgId, workspaceMode, teamDbUrl, teamSession]);
}
