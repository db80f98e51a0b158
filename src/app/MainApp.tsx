import React, { useEffect, useState } from 'react';
import { AccountGuard } from './auth/accountGuard';
import { SignInScreen } from './auth/SignInScreen';
import { useAuthSession } from './auth/useAuthSession';
import { holders } from './connection/holders';
import { useTeamConnection } from './connection/team/useTeamConnection';
import { useAgentConsole } from './console/useAgentConsole';
import { useQuestionsShell } from './console/useQuestionsShell';
import { useSelectTab } from './frame/selectTab';
import { useTabList } from './frame/useTabList';
import { useNotificationHaptics, usePushRegistration } from './push/usePushNotifications';
import { useSessionAccountReset } from './session/useAccountReset';
import { useMachines } from './session/useMachines';
import { useRestoreSessionKeys } from './session/useRestoreSessionKeys';
import { useSessionState } from './session/useSessionState';
import type { OrgEntry } from './session/types';
import { useThemeChoice } from './settings/useTheme';
import { consoleSlots } from './shell/consoleSlots';
import { settingsSlot } from './shell/settingsSlot';
import { SignedInShell } from './shell/SignedInShell';
import { checkUpdates } from './startup/checkUpdates';

const NO_ORGS: OrgEntry[] = [];
const noop = () => undefined;

/** Owns the signed-in session; each concern's handlers live in its own hook. */
export function MainApp() {
  const [guard] = useState(() => new AccountGuard());
  const s = useSessionState(NO_ORGS);
  useSessionAccountReset(guard, s, NO_ORGS);
  const auth = useAuthSession(s, guard);
  const team = useTeamConnection(s, guard, { setGithubHandleDraft: auth.setGithubHandleDraft });
  useRestoreSessionKeys(s, { setTeamDbUrl: team.commitTeamDbUrl, setTeamApiKey: team.setTeamApiKey });
  useMachines(s);
  const toggleDarkMode = useThemeChoice(s.isDarkMode, s.setIsDarkMode);
  usePushRegistration(s.user?.uid ?? null, s.systems);
  useNotificationHaptics();
  const tabs = useTabList(s.workspaceMode);
  const selectTab = useSelectTab({ activeTab: s.activeTab, setActiveTab: s.setActiveTab, requestFileList: noop });
  const [, setPickerOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const agent = useAgentConsole(s, team, guard);
  const questions = useQuestionsShell(s, guard, () => setPickerOpen(false));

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
      onOpenPicker={() => setPickerOpen(true)}
      onOpenSettings={() => setSettingsOpen(true)}
      slots={{
        ...consoleSlots(s, agent, questions),
        settingsModal: settingsSlot({
          s,
          open: settingsOpen,
          setOpen: setSettingsOpen,
          toggleDarkMode,
          auth,
          team,
          agent,
          questions,
          projectsCard: null,
        }),
      }}
    />
  );
}
