/*
 * Carries out the writes behind the Settings cards and tells the user how each one ended. Failures
 * of a write are caught and shown as a notice, so a caller can start a save without handling a
 * rejection. The database saves also return true or false for callers that need the outcome.
 */
import { ref, set, type Database } from 'firebase/database';
import { isUsableTeamAddress, type AccountCredentials } from '../connection/team/teamRecords';
import { notify } from '@/core/dialogs/notify';
import { errorMessage } from '@/core/errors';
import { paths } from '@/core/paths';

/** Refuses an address the team connection could not open; an empty one unlinks. */
export function checkTeamDbAddress(teamDbUrl: string): boolean {
  if (isUsableTeamAddress(teamDbUrl)) return true;
  notify('Error', `That is not a database address: ${teamDbUrl.trim()}`);
  return false;
}

export async function saveTeamDbConfig(db: Database, uid: string, teamDbUrl: string, teamApiKey: string): Promise<boolean> {
  // Repeats the check SettingsPanel has already made, so that no caller can store a refused
  // address.
  if (!checkTeamDbAddress(teamDbUrl)) return false;
  try {
    // set replaces the whole node and its promise resolves once the server has accepted the write,
    // so the notice below does not come early.
    await set(ref(db, paths.teamDbConfig(uid)), {
      database_url: teamDbUrl.trim(),
      api_key: teamApiKey.trim(),
      updatedAt: Date.now(),
    });
    notify('Shared Database Saved', "Enterprise Co-Working is now linked to your team's shared Firebase database!");
    return true;
  } catch (error) {
    notify('Error', `Could not save database config: ${errorMessage(error)}`);
    return false;
  }
}

/**
 * The time is left out because saveCredentials fills it in at the moment of writing.
 */
export type CredentialFields = Omit<AccountCredentials, 'updatedAt'>;

/** Writes the credentials whole, then the handle; the daemon reads both. */
export async function saveCredentials(db: Database, uid: string, f: CredentialFields): Promise<boolean> {
  // Trimmed once, so the record and the separate handle entry get the same text.
  const handle = f.githubHandle.trim();
  try {
    // Because set replaces the node, a field left out of this object would be deleted from the
    // database.
    await set(ref(db, paths.credentials(uid)), {
      githubEmail: f.githubEmail.trim(),
      githubHandle: handle,
      githubRepoUrl: f.githubRepoUrl.trim(),
      sharedDbPassword: f.sharedDbPassword.trim(),
      githubAutomationEnabled: f.githubAutomationEnabled,
      devRole: f.devRole,
      updatedAt: Date.now(),
    });
    // A separate write that starts only after the first has succeeded. If it fails, the
    // credentials above are already stored, and saving again rewrites both.
    await set(ref(db, paths.githubHandle(uid)), handle);
    notify('Credentials Saved', 'GitHub identity, Auto-Sync toggle, and Shared DB credentials saved successfully!');
    return true;
  } catch (error) {
    notify('Error', `Could not save credentials: ${errorMessage(error)}`);
    return false;
  }
}

/** Saves the speech-to-text key (an empty one removes it) and says what really happened. */
export async function saveSpeechKeyWithNotice(save: () => Promise<void>, key: string): Promise<void> {
  try {
    // The save must reject on failure, since the notice below rests on it. The key is used only to
    // pick the wording: "   " trims to an empty string and reads as removed.
    await save();
    if (key.trim() === '') notify('Removed', 'The API key was removed from this device.');
    else notify('Saved', 'API Key has been saved locally.');
  } catch (error) {
    notify('Error', `Could not save the key: ${errorMessage(error)}`);
  }
}

export { changeFirebaseProject } from './changeProject';
