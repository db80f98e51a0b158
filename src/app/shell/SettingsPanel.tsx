/*
 * Connects the Settings dialog to the live session. Values come from the auth, team and speech
 * objects passed in, from the session provider and from the Firebase holders; edits go back to the
 * setters of the object that owns each draft. Saves run without being awaited, so the dialog stays
 * usable meanwhile.
 */
import React, { type ReactNode } from 'react';
import { saveSpeechKey } from '@/console/dictation';
import type { AuthSession } from '../auth/useAuthSession';
import { signOutPersonal } from '../auth/signOut';
import { holders } from '@/core/firebase/holders';
import type { TeamConnection } from '../connection/team/useTeamConnection';
import { SettingsModal } from '../settings/SettingsModal';
import { changeFirebaseProject, checkTeamDbAddress, saveCredentials, saveSpeechKeyWithNotice, saveTeamDbConfig } from '../settings/settingsActions';
import type { SpeechKey } from '../session/useSpeechKey';
import { useSession } from '@/core/session/SessionProvider';

export type SettingsInput = {
  open: boolean;
  setOpen: (v: boolean) => void;
  auth: AuthSession;
  team: TeamConnection;
  speech: SpeechKey;
  projectsCard: ReactNode;
  /** The tabs' own Settings cards. */
  tabCards?: ReactNode;
};

/** The Settings dialog with every card wired to its own save. Loaded when Settings first opens. */
export default function SettingsPanel({ open, setOpen, auth, team, speech, projectsCard, tabCards }: SettingsInput) {
  const user = useSession()?.user;
  const uid = user?.uid;
  // Read at draw time, and the save handlers below use the value of that draw.
  const db = holders.personalDatabase;
  const c = team.credentials;
  // Undefined without a personal app, in which case the project card gets no projectId or
  // databaseURL.
  const options = holders.personalApp?.options;
  return (
    <SettingsModal
      visible={open}
      onClose={() => setOpen(false)}
      projectsCard={projectsCard}
      tabCards={tabCards}
      speechKey={speech.groqApiKey}
      onChangeSpeechKey={speech.setGroqApiKey}
      onSaveSpeechKey={() => void saveSpeechKeyWithNotice(() => saveSpeechKey(speech.groqApiKey), speech.groqApiKey)}
      teamDbUrl={team.teamDbUrl}
      onChangeTeamDbUrl={team.setTeamDbUrl}
      onSaveTeamDb={() => {
        // Both are needed to address the record: the database to write to and the uid it belongs
        // to.
        if (!uid || !db) return;
        // A refused address ends the save here, so it stays a draft and is neither committed nor
        // stored.
        if (!checkTeamDbAddress(team.teamDbUrl)) return;
        // Committed before the save and without waiting for it, so the commit does not depend on
        // the write's outcome.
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
        // Joins drafts from two owners into one record: the handle lives in the auth session, the
        // rest in the team's credentials.
        onSave: () => {
          if (!uid || !db) return;
          // Only the password has a commit step here; the other fields go straight into the saved
          // record.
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
      email={user?.email ?? ''}
      onLogOut={() => {
        // Closes at once, whatever becomes of the sign-out, whose failure is swallowed.
        setOpen(false);
        void signOutPersonal().catch(() => undefined);
      }}
    />
  );
}
