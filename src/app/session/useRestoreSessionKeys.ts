/*
 * Hands values kept in AsyncStorage back to the session on mount. The storage and a callback go to
 * restoreSessionKeys, and the callback routes each named field to its setter.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';
import { restoreSessionKeys, type RestoredValues } from './storedKeys';
import type { SessionState } from './useSessionState';

/**
 * Both setters are optional: without them the team values are dropped silently.
 */
type TeamSetters = { setTeamDbUrl?: (v: string) => void; setTeamApiKey?: (v: string) => void };

/** Once, when MainApp first shows. */
export function useRestoreSessionKeys(s: SessionState, team: TeamSetters = {}): void {
  const { setWorkspaceMode, setActiveOrgId, setSelectedProject } = s;
  const { setTeamDbUrl, setTeamApiKey } = team;
  useEffect(() => {
    // The generic ties value to field for the caller, but checking field does not narrow value
    // inside, hence the casts.
    const apply = <K extends keyof RestoredValues>(field: K, value: RestoredValues[K]) => {
      if (field === 'workspaceMode') setWorkspaceMode(value as RestoredValues['workspaceMode']);
      else if (field === 'activeOrgId') setActiveOrgId(value as string);
      else if (field === 'selectedProject') setSelectedProject(value as string);
      else if (field === 'teamDbUrl') setTeamDbUrl?.(value as string);
      else if (field === 'teamApiKey') setTeamApiKey?.(value as string);
    };
    void restoreSessionKeys(AsyncStorage, apply);
    // Runs once per run of the app, by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
