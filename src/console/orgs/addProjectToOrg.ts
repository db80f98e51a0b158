import { child, ref, runTransaction, set, update, type Database } from 'firebase/database';
import { errorMessage } from '@/core/errors';
import type { OrgEntry } from '@/core/session/types';
import { appendOrgProject, orgProjectInput } from './orgProjectRules';
import { type OrgProjectRecord } from './records';
import { paths } from '@/core/paths';

export type AddProjectToOrgDeps = {
  personalDb: Database | null;
  /** The database team views use now: the team one in team mode, else the personal one. */
  getTeamDatabase: () => Database | null;
  uid: string | null;
  selectedSystemId: string;
  setOrgList: (update: (current: OrgEntry[]) => OrgEntry[]) => void;
  setOrgProjectDraft: (text: string) => void;
  notify: (title: string, message: string) => void;
  now?: () => number;
};

const INVALID_TITLE = 'Invalid Project';
const INVALID_MESSAGE = 'Please enter or select a valid project name.';

/**
 * Adds a project to an organisation: its record in the personal database (and
 * the team one when in use), and the organisation as the daemon's active one.
 * Success is told only once the personal write is confirmed.
 */
export async function handleAddProjectToOrg(
  deps: AddProjectToOrgDeps,
  orgId: string,
  name: string | null | undefined,
  label?: string | null,
): Promise<void> {
  const project = orgProjectInput(name, label);
  if (!project) {
    deps.notify(INVALID_TITLE, INVALID_MESSAGE);
    return;
  }
  const record: OrgProjectRecord = { id: project.id, label: project.label, createdAt: (deps.now ?? Date.now)() };
  const personal = deps.personalDb;
  try {
    if (!personal) throw new Error('No database connection.');
    const node = ref(personal, paths.orgProject(orgId, project.id));
    // The organisation's node is followed (syncOrgProjects), and a plain write shows there before
    // the server has taken it, so a refused add would still be listed and stored. The key is
    // therefore created without a local echo first.
    await runTransaction(child(node, 'id'), () => project.id, { applyLocally: false });
    // Named fields only: the node also carries the project's shared log, prompts and settings.
    await update(node, record);
  } catch (error) {
    deps.notify('Error', `Could not add the project: ${errorMessage(error)}`);
    return;
  }

  try {
    const team = deps.getTeamDatabase();
    if (team && team !== personal) update(ref(team, paths.orgProject(orgId, project.id)), record).catch(() => undefined);
    if (deps.uid) {
      // For the daemon: the user now works with this organisation.
      set(ref(personal, paths.activeOrg(deps.uid)), orgId).catch(() => undefined);
      if (deps.selectedSystemId) {
        set(ref(personal, paths.systemActiveOrg(deps.uid, deps.selectedSystemId)), orgId).catch(() => undefined);
      }
    }
  } catch (error) {
    console.log('[Enterprise] Add project write error:', errorMessage(error));
  }

  deps.setOrgList((current) => appendOrgProject(current, orgId, project));
  deps.setOrgProjectDraft('');
  deps.notify('Enterprise Project Added', `Successfully added project '${project.label}' to Enterprise Organization.`);
}
