import React, { type ReactNode } from 'react';
import { ApprovalsSettingsCard } from '@/console/questions';
import { saveSpeechKey } from '@/console/dictation';
import type { AuthSession } from '../auth/useAuthSession';
import { signOutPersonal } from '../auth/signOut';
import { holders } from '@/core/firebase/holders';
import type { TeamConnection } from '../connection/team/useTeamConnection';
import type { AgentConsole } from '../console/useAgentConsole';
import type { QuestionsShell } from '../console/useQuestionsShell';
import { SettingsModal } from '../settings/SettingsModal';
import { changeFirebaseProject, checkTeamDbAddress, saveCredentials, saveSpeechKeyWithNotice, saveTeamDbConfig } from '../settings/settingsActions';
import type { SessionState } from '../session/useSessionState';

export type SettingsInput = {
  s: SessionState;
  open: boolean;
  setOpen: (v: boolean) => void;
  auth: AuthSession;
  team: TeamConnection;
  agent: AgentConsole;
  questions: QuestionsShell;
  projectsCard: ReactNode;
  /** The tabs' own Settings cards. */
  tabCards?: ReactNode;
};

/** The Settings dialog with every card wired to its own save. Loaded when Settings first opens. */
export default function SettingsPanel({ s, open, setOpen, auth, team, agent, questions, projectsCard, tabCards }: SettingsInput) {
  const uid = s.user?.uid;
  const db = holders.personalDatabase;
  const c = team.credentials;
  const options = holders.personalApp?.options;
  return (
    <SettingsModal
      visible={open}
      onClose={() => setOpen(false)}
      approvalsCard={
        <ApprovalsSettingsCard
          autoApprove={questions.autoApprove}
          onChange={questions.changeAutoApprove}
        />
      }
      projectsCard={projectsCard}
      tabCards={tabCards}
      speechKey={agent.groqApiKey}
      onChangeSpeechKey={agent.setGroqApiKey}
      onSaveSpeechKey={() => void saveSpeechKeyWithNotice(() => saveSpeechKey(agent.groqApiKey), agent.groqApiKey)}
      teamDbUrl={team.teamDbUrl}
      onChangeTeamDbUrl={team.setTeamDbUrl}
      onSaveTeamDb={() => {
        if (!uid || !db) return;
        if (!checkTeamDbAddress(team.teamDbUrl)) return;
        team.commitTeamDbUrl(team.teamDbUrl);
        void saveTeamDbConfig(db, uid, team.teamDbUrl, team.teamApiKey);
      }}
      credentials={{
        githubAutomationEnabled: c.githubAutomationEnabled,
        setGithubAutomationEnabled: c.setGithubAutomationEnabled,
        githubEmail: c.githubEmail,
        setGithubEmail: c.setGithubEmail,
        githubHandle: auth.githubHandleDraft,
        setGithubHandle: auth.setGithubHandleDraft,
        devRole: c.devRole,
        setDevRole: c.setDevRole,
        githubRepoUrl: c.githubRepoUrl,
        setGithubRepoUrl: c.setGithubRepoUrl,
        sharedDbPassword: c.sharedDbPassword,
        setSharedDbPassword: c.setSharedDbPassword,
        onSave: () => {
          if (!uid || !db) return;
          c.commitSharedDbPassword(c.sharedDbPassword);
          void saveCredentials(db, uid, {
            githubEmail: c.githubEmail,
            githubHandle: auth.githubHandleDraft,
            githubRepoUrl: c.githubRepoUrl,
            sharedDbPassword: c.sharedDbPassword,
            githubAutomationEnabled: c.githubAutomationEnabled,
            devRole: c.devRole,
          });
        },
      }}
      projectId={options?.projectId}
      databaseURL={options?.databaseURL}
      onChangeFirebaseProject={() => void changeFirebaseProject()}
      email={s.user?.email ?? ''}
      onLogOut={() => {
        setOpen(false);
        void signOutPersonal().catch(() => undefined);
      }}
    />
  );
}
