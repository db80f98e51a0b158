import { useEffect, useRef } from 'react';
import type { AccountGuard } from '../auth/accountGuard';
import { INITIAL_ACTIVE_ORG, INITIAL_TAB, type OrgEntry } from '@/core/session/types';
import type { SessionState } from './useSessionState';

/** Another account signing in starts from the session's initial values. */
export function useSessionAccountReset(guard: AccountGuard, s: SessionState, initialOrgs: OrgEntry[]): void {
  // The setters are React's own and never change; the latest bag is read when the reset runs.
  const latest = useRef(s);
  useEffect(() => {
    latest.current = s;
  });
  useEffect(
    () =>
      guard.onReset(() => {
        const x = latest.current;
        x.setSystems([]);
        x.setSelectedSystemId('');
        x.setMachineProjects([]);
        x.setSelectedProject('');
        x.setAgentSessionId('');
        x.setWorkspaceMode('personal');
        x.setActiveOrgId(INITIAL_ACTIVE_ORG);
        x.setActiveTab(INITIAL_TAB);
        x.setOrgList(initialOrgs);
        x.setOnlineDevs([]);
      }),
    [guard, initialOrgs],
  );
}
