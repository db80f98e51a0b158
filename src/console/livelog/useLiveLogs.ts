import { useCallback, useEffect, useRef, useState } from 'react';
import type { Database } from 'firebase/database';
import { holders } from '@/core/firebase/holders';
import type { LogLine } from '../records';
import { startLiveLogRun } from './liveLogRun';
import { planLiveLogSources } from './logSources';
import { useFirstSeenStore } from './useFirstSeenStore';

export type UseLiveLogsOptions = {
  uid: string;
  selectedSystemId: string;
  selectedProject: string;
  workspaceMode: string;
  activeOrgId: string;
  /** Only restarts the view: a new team address means a new team database. */
  teamDbUrl: string;
  /** Who is signed in to the team database: a team read refused before the sign-in is tried again after it. */
  teamSession?: string;
  teamDatabase: () => Database | null;
  /** A fresh done status arrived: open the completion dialog. */
  onDone: () => void;
};

/**
 * The live log of the selected project. A restart keeps the entries on screen
 * until the new run's first delivery, so switching projects does not flash empty.
 */
export function useLiveLogs(o: UseLiveLogsOptions): { liveLogs: LogLine[]; clearLiveLogs: () => void } {
  const [liveLogs, setLiveLogs] = useState<LogLine[]>([]);
  useFirstSeenStore();
  const teamDatabase = useRef(o.teamDatabase);
  const onDone = useRef(o.onDone);
  useEffect(() => {
    teamDatabase.current = o.teamDatabase;
    onDone.current = o.onDone;
  });

  const { uid, selectedSystemId, selectedProject, workspaceMode, activeOrgId, teamDbUrl, teamSession } = o;
  useEffect(() => {
    const plan = planLiveLogSources({ uid, selectedSystemId, selectedProject, workspaceMode, activeOrgId });
    if (!plan) return undefined;
    return startLiveLogRun(
      plan,
      { personal: holders.personalDatabase, team: () => teamDatabase.current() },
      ({ list, done }) => {
        setLiveLogs(list);
        if (done) onDone.current();
      },
    );
  }, [uid, selectedSystemId, selectedProject, workspaceMode, activeOrgId, teamDbUrl, teamSession]);

  // For an account switch: the next account must not see this one's log.
  const clearLiveLogs = useCallback(() => setLiveLogs([]), []);
  return { liveLogs, clearLiveLogs };
}
