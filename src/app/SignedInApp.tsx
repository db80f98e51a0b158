/*
 * Builds what a signed-in user gets: a session object, the context handed to the tabs, the tabs'
 * own states and the shell that draws them. The outer component puts the selection and the session
 * into React context; the inner one reads the session back and runs the hooks that need it. Props
 * flow into two memoised objects, the team part and the tab context around it, and from there to
 * the tab hooks, the providers and the shell. When the user goes away the session turns null,
 * which removes the shell and takes the context from the tab hooks, while the hooks themselves
 * stay mounted.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { SelectionProvider } from '@/core/selection/SelectionProvider';
import { SessionProvider, useSession, type Session } from '@/core/session/SessionProvider';
import type { TabContext } from '@/core/tabs';
import type { AccountGuard } from './auth/accountGuard';
import type { AuthSession } from './auth/useAuthSession';
import { holders } from '@/core/firebase/holders';
import type { TeamConnection } from './connection/team/useTeamConnection';
import { useSelectTab } from './frame/selectTab';
import { TABS } from './frame/tabRegistry';
import { TabProviders } from './frame/TabBodies';
import { useTabList } from './frame/useTabList';
import { useTabStates } from './frame/useTabStates';
import { useAfterPaint } from './frame/useAfterPaint';
import { usePushRegistration } from './push/usePushNotifications';
import { useMachines } from './session/useMachines';
import type { SessionState } from './session/useSessionState';
import type { SpeechKey } from './session/useSpeechKey';
import { settingsSlot } from './shell/settingsSlot';
import { SignedInShell } from './shell/SignedInShell';
import { useWorkspaceShell } from './workspace/useWorkspaceShell';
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
  const { s, team } = props;
  const { user } = s;
  const personalDatabase = holders.personalDatabase;
  // With no team database open, the personal one takes its place, so this is null only when
  // neither exists. Both are read again in each render, and the memo below makes a new session
  // only when one of them is a different object.
  const database = team.getDatabase() ?? personalDatabase;
  const teamDatabase = team.getDatabase;
  // Null until the user and the databases are all there, so whoever holds a session need not check
  // its parts. `teamDatabase` is the getter itself, not its present answer: a reader can ask again
  // later and may get null where `database` had fallen back to the personal one.
  const session = useMemo<Session | null>(
    () => (user && personalDatabase && database ? { user, uid: user.uid, personalDatabase, database, teamDatabase } : null),
    [user, personalDatabase, database, teamDatabase],
  );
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
      <SessionProvider session={session}>
        <SignedInSession {...props} />
      </SessionProvider>
    </SelectionProvider>
  );
}

/**
 * A component of its own because `useSession` reads the context that SignedInApp provides; called
 * up there it would look above the provider and miss this session.
 */
function SignedInSession({ s, guard, auth, team, speech }: SignedInAppProps) {
  const session = useSession();
  useMachines(s);
  // Hooks must run in every render, signed in or not, so being signed out is passed on as a null
  // uid instead of skipping the call.
  usePushRegistration(s.user?.uid ?? null, s.systems);
  const tabs = useTabList(s.workspaceMode);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const workspace = useWorkspaceShell(s, team, guard);

  const { openNewProject } = workspace.newProject;
  const { closePicker } = workspace;
  // Wrapped in an arrow because `onReset` works on the guard's own set through `this`; handed over
  // bare it would lose it. The function that unregisters is returned to the caller.
  const onAccountReset = useCallback((reset: () => void) => guard.onReset(reset), [guard]);
  const { effectiveTeamDbUrl, teamSessionKey, needsTeamSignIn, teamSessionReady, teamPassword, setTeamPassword } = team;
  const { teamSigningIn, teamSignInError, clearTeamSignInError, signInToTeamDb } = team;
  // Memoised apart from the tab context, which lists it as one dependency: while these values stay
  // the same, it gives that context no reason to be rebuilt.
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
      // The promise is dropped, so a tab calling this gets nothing back and has `signingIn` and
      // `signInError` to go by.
      signIn: () => void signInToTeamDb(),
    }),
    [effectiveTeamDbUrl, teamSessionKey, needsTeamSignIn, teamSessionReady, teamPassword, setTeamPassword, teamSigningIn, teamSignInError, clearTeamSignInError, signInToTeamDb],
  );
  const getSpeechKey = speech.getGroqApiKey;
  // Each field read here must also stand in the dependency list, or tabs would go on with an old
  // value. `activeTab` and `sending` are among them, so a tab change or a send gives all users of
  // the context a new object.
  const ctx = useMemo<TabContext>(
    () => ({
      workspaceMode: s.workspaceMode,
      setWorkspaceMode: s.setWorkspaceMode,
      activeOrgId: s.activeOrgId,
      onlineDevs: s.onlineDevs,
      setOnlineDevs: s.setOnlineDevs,
      activeTab: s.activeTab,
      setActiveTab: s.setActiveTab,
      onAccountReset,
      openNewProject,
      closePicker,
      sending: s.sending,
      setSending: s.setSending,
      agentSessionId: s.agentSessionId,
      setAgentSessionId: s.setAgentSessionId,
      getSpeechKey,
      team: teamSession,
    }),
    [s.workspaceMode, s.setWorkspaceMode, s.activeOrgId, s.onlineDevs, s.setOnlineDevs, s.activeTab, s.setActiveTab, onAccountReset, openNewProject, closePicker, s.sending, s.setSending, s.agentSessionId, s.setAgentSessionId, getSpeechKey, teamSession],
  );
  // The tabs' session-long hooks (presence, terminals, files) start right after the shell's first paint:
  // until then they are given no context, as while signed out.
  const tabHooksOn = useAfterPaint(session !== null);
  // The session is tested again beside `tabHooksOn`, so the context is withdrawn in the very
  // render where the session ends, whatever the flag still says.
  const tabStates = useTabStates(tabHooksOn && session ? ctx : null);
  const onTabTapped = useCallback(
    (key: string) => {
      // A key that no tab has, or a tab without `onSelect`, is passed over quietly. The handler
      // gets that tab's current state, which is why the callback is remade when `tabStates`
      // changes.
      const d = TABS.find((x) => x.entry.key === key);
      d?.onSelect?.(tabStates[key]);
    },
    [tabStates],
  );
  const selectTab = useSelectTab({ activeTab: s.activeTab, setActiveTab: s.setActiveTab, onTabTapped });

  // Kept apart from the return so that only the shell comes and goes; the providers around it keep
  // their place in the tree, and with it their state.
  const shell =
    auth.authLoading || !session ? null : (
      <SignedInShell
        session={session}
        workspaceMode={s.workspaceMode}
        activeTab={s.activeTab}
        tabs={tabs}
        onSelectTab={selectTab}
        ctx={ctx}
        tabStates={tabStates}
        onOpenPicker={() => workspace.picker.setPickerOpen(true)}
        onOpenSettings={() => setSettingsOpen(true)}
        slots={{
          ...workspaceSlots(s, workspace),
          settingsModal: settingsSlot({
            open: settingsOpen,
            setOpen: setSettingsOpen,
            auth,
            team,
            speech,
            projectsCard: projectsCard(s.selectedSystemId, workspace),
            tabCards: TABS.map((d) =>
              d.enabled && d.SettingsCard ? <d.SettingsCard key={d.entry.key} ctx={ctx} state={tabStates[d.entry.key]} /> : null,
            ),
          }),
        }}
      />
    );
  // The tabs' providers stay through a sign-out, as the shell's own state does.
  return <TabProviders ctx={ctx}>{shell}</TabProviders>;
}
