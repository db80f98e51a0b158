import React, { useEffect, useState } from 'react';
import { useAccountGuard } from './auth/useAccountGuard';
import { SignInScreen } from './auth/SignInScreen';
import { useAuthSession } from './auth/useAuthSession';
import { holders } from './connection/holders';
import { useTeamConnection } from './connection/team/useTeamConnection';
import { useAgentConsole } from './console/useAgentConsole';
import { useWorkspaceShell } from './console/useWorkspaceShell';
import { SAMPLE_ORGS } from '../console/orgs';
import { useQuestionsShell } from './console/useQuestionsShell';
import { useSelectTab } from './frame/selectTab';
import { useTabList } from './frame/useTabList';
import { useNotificationHaptics, usePushRegistration } from './push/usePushNotifications';
import { useSessionAccountReset } from './session/useAccountReset';
import { useMachines } from './session/useMachines';
import { useRestoreSessionKeys } from './session/useRestoreSessionKeys';
import { useSessionState } from './session/useSessionState';
import { useThemeChoice } from './settings/useTheme';
import { consoleSlots } from './shell/consoleSlots';
import { settingsSlot } from './shell/settingsSlot';
import { SignedInShell } from './shell/SignedInShell';
import { projectsCard, workspaceSlots } from './shell/workspaceSlots';
import { checkUpdates } from './startup/checkUpdates';

const noop = () => undefined;

/** Owns the signed-in session; each concern's handlers live in its own hook. */
export function MainApp() {
  const guard = useAccountGuard();
  const s = useSessionState(SAMPLE_ORGS);
  useSessionAccountReset(guard, s, SAMPLE_ORGS);
  const auth = useAuthSession(s, guard);
  const team = useTeamConnection(s, guard, {
    setGithubHandleDraft: auth.setGithubHandleDraft,
    personalKnown: !auth.authLoading,
  });
  useRestoreSessionKeys(s, { setTeamDbUrl: team.commitTeamDbUrl, setTeamApiKey: team.setTeamApiKey });
  useMachines(s);
  const toggleDarkMode = useThemeChoice(s.isDarkMode, s.setIsDarkMode);
  usePushRegistration(s.user?.uid ?? null, s.systems);
  useNotificationHaptics();
  const tabs = useTabList(s.workspaceMode);
  const selectTab = useSelectTab({ activeTab: s.activeTab, setActiveTab: s.setActiveTab, requestFileList: noop });
  const [settingsOpen, setSettingsOpen] = useState(false);
  const agent = useAgentConsole(s, team, guard);
  const workspace = useWorkspaceShell(s, team, guard);
  const questions = useQuestionsShell(s, guard, workspace.closePicker);

  useEffect(() => {
    void checkUpdates();
  }, []);

  if (auth.authLoading || !s.user) return <SignInScreen auth={auth} isDarkMode={s.isDarkMode} />;

  const database = team.getDatabase() ?? holders.personalDatabase;
  if (!database) return null;
  return (
    <SignedInShell
      s={s}
      user={s.user}
      tabs={tabs}
      onSelectTab={selectTab}
      database={database}
      onOpenPicker={() => workspace.picker.setPickerOpen(true)}
      onOpenSettings={() => setSettingsOpen(true)}
      slots={{
        ...consoleSlots(s, agent, questions),
        ...workspaceSlots(s, workspace),
        settingsModal: settingsSlot({
          s,
          open: settingsOpen,
          setOpen: setSettingsOpen,
          toggleDarkMode,
          auth,
          team,
          agent,
          questions,
          projectsCard: projectsCard(s, workspace),
        }),
      }}
    />
  );
}
