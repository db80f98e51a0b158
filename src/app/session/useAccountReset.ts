/*
 * Registers a handler with the account guard that puts the account-bound part of the session back
 * to its starting values when the guard fires. The user, the sending flag and dark mode are left
 * as they are.
 */
import { useEffect } from 'react';
import type { AccountGuard } from '../auth/accountGuard';
import { INITIAL_ACTIVE_ORG, INITIAL_TAB, type OrgEntry } from '@/core/session/types';
import type { SessionState } from './useSessionState';

/** Another account signing in starts from the session's initial values. */
export function useSessionAccountReset(guard: AccountGuard, s: SessionState, initialOrgs: OrgEntry[]): void {
  const {
    setSystems,
    setSelectedSystemId,
    setMachineProjects,
    setSelectedProject,
    setAgentSessionId,
    setWorkspaceMode,
    setActiveOrgId,
    setActiveTab,
    setOrgList,
    setOnlineDevs,
  } = s;
  // The arrow returns what onReset gives back, so React runs it as the effect's cleanup. A caller
  // that builds a new initialOrgs array on each render makes the handler register anew each time.
  useEffect(
    () =>
      guard.onReset(() => {
        setSystems([]);
        setSelectedSystemId('');
        setMachineProjects([]);
        setSelectedProject('');
        setAgentSessionId('');
        setWorkspaceMode('personal');
        setActiveOrgId(INITIAL_ACTIVE_ORG);
        setActiveTab(INITIAL_TAB);
        setOrgList(initialOrgs);
        setOnlineDevs([]);
      }),
    [
      guard,
      initialOrgs,
      setSystems,
      setSelectedSystemId,
      setMachineProjects,
      setSelectedProject,
      setAgentSessionId,
      setWorkspaceMode,
      setActiveOrgId,
      setActiveTab,
      setOrgList,
      setOnlineDevs,
    ],
  );
}
