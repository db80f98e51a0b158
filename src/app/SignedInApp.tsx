import React, { useCallback, useMemo, useState } from 'react';
import { SelectionProvider } from '@/core/selection/SelectionProvider';
import type { TabContext } from '@/core/tabs';
import type { AccountGuard } from './auth/accountGuard';
import type { AuthSession } from './auth/useAuthSession';
import { holders } from '@/core/firebase/holders';
import type { TeamConnection } from './connection/team/useTeamConnection';
import { useAgentConsole } from './console/useAgentConsole';
import type { SpeechKey } from './console/useSpeechKey';
import { useWorkspaceShell } from './console/useWorkspaceShell';
import { useQuestionsShell } from './console/useQuestionsShell';
import { useSelectTab } from './frame/selectTab';
import { TABS } from './frame/tabRegistry';
import { useTabList } from './frame/useTabList';
import { useTabStates } from './frame/useTabStates';
import { useAfterPaint } from './frame/useAfterPaint';
import { usePushRegistration } from './push/usePushNotifications';
import { useMachines } from './session/useMachines';
import type { SessionState } from './session/useSessionState';
import { consoleSlots, tabConsole } from './shell/consoleSlots';
import { settingsSlot } from './shell/settingsSlot';
import { SignedInShell } from './shell/SignedInShell';
import { projectsCard, workspaceSlots } from './shell/workspaceSlots';

export type SignedInAppProps = {
  s: SessionState;
  guard: AccountGuard;
  auth: AuthSession;
  team: TeamConnection;
  speech: SpeechKey;
};

/**
 * The signed-in session's listeners and the shell. MainApp mounts it at the first sign-in and keeps it for
 * the run, so after a sign-out its listeners go on as before (they stop by themselves without a user).
 */
export function SignedInApp(props: SignedInAppProps) {
  const { s } = props;
  return (
    <SelectionProvider
      systemId={s.selectedSystemId}
      systems={s.systems}
      project={s.selectedProject}
      projects={s.machineProjects}
      onlineDevs={s.onlineDevs}
      setSystemId={s.setSelectedSystemId}
      setProject={s.setSelectedProject}
    >
      <SignedInSession {...props} />
    </SelectionProvider>
  );
}

function SignedInSession({ s, guard, auth, team, speech }: SignedInAppProps) {
  useMachines(s);
  usePushRegistration(s.user?.uid ?? null, s.systems);
  const tabs = useTabList(s.workspaceMode);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const agent = useAgentConsole(s, team, guard, speech);
  const workspace = useWorkspaceShell(s, team, guard);
  const questions = useQuestionsShell(s, guard, workspace.closePicker);

  const personalDatabase = holders.personalDatabase;
  const panelDatabase = team.getDatabase() ?? personalDatabase;
  const { openNewProject } = workspace.newProject;
  const onAccountReset = useCallback((reset: () => void) => guard.onReset(reset), [guard]);
  const { effectiveTeamDbUrl, teamSessionKey, needsTeamSignIn, teamSessionReady, teamPassword, setTeamPassword } = team;
  const { teamSigningIn, teamSignInError, clearTeamSignInError, signInToTeamDb } = team;
  const teamSession = useMemo<TabContext['team']>(
    () => ({
      dbUrl: effectiveTeamDbUrl,
      sessionKey: teamSessionKey,
      needsSignIn: needsTeamSignIn,
      sessionReady: teamSessionReady,
      password: teamPassword,
      setPassword: setTeamPassword,
      signingIn: teamSigningIn,
      signInError: teamSignInError,
      clearSignInError: clearTeamSignInError,
      signIn: () => void signInToTeamDb(),
    }),
    [effectiveTeamDbUrl, teamSessionKey, needsTeamSignIn, teamSessionReady, teamPassword, setTeamPassword, teamSigningIn, teamSignInError, clearTeamSignInError, signInToTeamDb],
  );
  const consoleCtx = tabConsole(s, agent);
  const ctx = useMemo<TabContext | null>(
    () =>
      s.user && personalDatabase && panelDatabase
        ? {
            user: s.user,
            uid: s.user.uid,
            personalDatabase,
            database: panelDatabase,
            teamDatabase: team.getDatabase,
            workspaceMode: s.workspaceMode,
            activeOrgId: s.activeOrgId,
            orgList: s.orgList,
            onlineDevs: s.onlineDevs,
            setOnlineDevs: s.setOnlineDevs,
            activeTab: s.activeTab,
            setActiveTab: s.setActiveTab,
            onAccountReset,
            openNewProject,
            sending: s.sending,
            setSending: s.setSending,
            team: teamSession,
            console: consoleCtx,
          }
        : null,
    [s.user, personalDatabase, panelDatabase, team.getDatabase, s.workspaceMode, s.activeOrgId, s.orgList, s.onlineDevs, s.setOnlineDevs, s.activeTab, s.setActiveTab, onAccountReset, openNewProject, s.sending, s.setSending, teamSession, consoleCtx],
  );
  // The tabs' session-long hooks (presence, terminals, files) start right after the shell's first paint:
  // until then they are given no context, as while signed out.
  const tabHooksOn = useAfterPaint(ctx !== null);
  const tabStates = useTabStates(tabHooksOn ? ctx : null);
  const onTabTapped = useCallback(
    (key: string) => {
      const d = TABS.find((x) => x.entry.key === key);
      d?.onSelect?.(tabStates[key]);
    },
    [tabStates],
  );
  const selectTab = useSelectTab({ activeTab: s.activeTab, setActiveTab: s.setActiveTab, onTabTapped });

  if (auth.authLoading || !s.user) return null;
  if (!panelDatabase) return null;
  return (
    <SignedInShell
      s={s}
      user={s.user}
      tabs={tabs}
      onSelectTab={selectTab}
      database={panelDatabase}
      ctx={ctx}
      tabStates={tabStates}
      onOpenPicker={() => workspace.picker.setPickerOpen(true)}
      onOpenSettings={() => setSettingsOpen(true)}
      slots={{
        ...consoleSlots(s, agent, questions),
        ...workspaceSlots(s, workspace),
        settingsModal: settingsSlot({
          s,
          open: settingsOpen,
          setOpen: setSettingsOpen,
          auth,
          team,
          agent,
          questions,
          projectsCard: projectsCard(s, workspace),
          tabCards: ctx
            ? TABS.map((d) =>
                d.enabled && d.SettingsCard ? <d.SettingsCard key={d.entry.key} ctx={ctx} state={tabStates[d.entry.key]} /> : null,
              )
            : null,
        }),
      }}
    />
  );
}
