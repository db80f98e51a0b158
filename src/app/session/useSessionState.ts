/*
 * Gathers the signed-in session's state into one hook. Each value has its own useState and is
 * returned beside its setter, so callers change fields one at a time. Nothing here links the
 * fields: selecting another machine, for example, leaves selectedProject as it was until a caller
 * sets it.
 */
import { useState } from 'react';
import type { User } from 'firebase/auth';
import { INITIAL_ACTIVE_ORG, INITIAL_TAB, type ActiveDev, type OrgEntry, type Project, type System, type WorkspaceMode } from '@/core/session/types';

/** The signed-in session that MainApp owns; every concern reads and sets it through this. */
export function useSessionState(initialOrgs: OrgEntry[] = [], initialUser: User | null = null) {
  // The two arguments count only on the first render. Later changes reach the state through
  // setUser and setOrgList alone.
  const [user, setUser] = useState<User | null>(initialUser);
  const [systems, setSystems] = useState<System[]>([]);
  const [selectedSystemId, setSelectedSystemId] = useState('');
  const [machineProjects, setMachineProjects] = useState<Project[]>([]);
  const [selectedProject, setSelectedProject] = useState('');
  const [agentSessionId, setAgentSessionId] = useState('');
  const [workspaceMode, setWorkspaceMode] = useState<WorkspaceMode>('personal');
  const [activeOrgId, setActiveOrgId] = useState(INITIAL_ACTIVE_ORG);
  const [activeTab, setActiveTab] = useState(INITIAL_TAB);
  const [sending, setSending] = useState(false);
  const [orgList, setOrgList] = useState<OrgEntry[]>(initialOrgs);
  const [onlineDevs, setOnlineDevs] = useState<ActiveDev[]>([]);

  return {
    user,
    setUser,
    systems,
    setSystems,
    selectedSystemId,
    setSelectedSystemId,
    machineProjects,
    setMachineProjects,
    selectedProject,
    setSelectedProject,
    agentSessionId,
    setAgentSessionId,
    workspaceMode,
    setWorkspaceMode,
    activeOrgId,
    setActiveOrgId,
    activeTab,
    setActiveTab,
    sending,
    setSending,
    orgList,
    setOrgList,
    onlineDevs,
    setOnlineDevs,
  };
}

/**
 * Derived from the returned object, so a field added there reaches consoleSlots and workspaceSlots
 * without a second declaration.
 */
export type SessionState = ReturnType<typeof useSessionState>;
