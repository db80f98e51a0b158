/*
 * Applies a tap in the picker in two stages: the setters change the screen at once, then the same
 * choice is written to Firebase without being awaited. Both functions return before any write
 * settles, and a failed write is only logged, so the screen is not rolled back.
 */
import { push, ref, set, type Database } from 'firebase/database';
import type { PendingPrompt } from '@/console/records';
import { errorMessage } from '@/core/errors';
import type { OrgEntry, OrgProjectEntry, Project, WorkspaceMode } from '@/core/session/types';
import { AGENT_TAB_KEY } from '@/core/session/types';
import { isClosedProject } from './pickerRules';
import { paths } from '@/core/paths';

type ChoiceDeps = {
  uid: string | null;
  selectedSystemId: string;
  /** The personal database: the daemon reads the choice there. */
  db: Database | null;
  setWorkspaceMode: (mode: WorkspaceMode) => void;
  setSelectedProject: (project: string) => void;
  setActiveTab: (tab: string) => void;
  closePicker: () => void;
};

/**
 * Leaving out `now` stamps the queued prompt with Date.now; passing it gives a fixed timestamp.
 */
export type PersonalChoiceDeps = ChoiceDeps & { haptic: () => void; now?: () => number };
export type OrgChoiceDeps = ChoiceDeps & { setActiveOrgId: (orgId: string) => void };

// The choice is on screen whatever the database does; the writes only tell the daemon.
const quietly = (label: string) => (error: unknown) => console.log(label, errorMessage(error));

/** A tap on one of the machine's own projects: personal mode on the Agent tab. */
export function choosePersonalProject(deps: PersonalChoiceDeps, project: Project): void {
  deps.haptic();
  deps.setWorkspaceMode('personal');
  deps.setSelectedProject(project.value);
  deps.setActiveTab(AGENT_TAB_KEY);
  deps.closePicker();

  const { uid, db, selectedSystemId: machine } = deps;
  // Without a machine, user or database the choice stays on screen only.
  if (!machine || !uid || !db) return;
  const failed = quietly('Open prompt push error:');
  try {
    if (isClosedProject(project)) {
      // A closed project also queues a prompt: value "site" is sent as "open site". An absent
      // `open` counts as open and queues nothing.
      const prompt: PendingPrompt = {
        project: project.value,
        prompt: `open ${project.value}`,
        status: 'pending',
        timestamp: (deps.now ?? Date.now)(),
      };
      // push adds a new child under a fresh key, so earlier prompts still waiting there are not
      // overwritten.
      push(ref(db, paths.pendingPrompts(uid, machine)), prompt).catch(failed);
    }
    // Setting null deletes the node, so no active organisation remains beside personal mode.
    set(ref(db, paths.systemActiveOrg(uid, machine)), null).catch(failed);
    set(ref(db, paths.activeOrg(uid)), null).catch(failed);
    set(ref(db, paths.systemWorkspaceMode(uid, machine)), 'personal').catch(failed);
  } catch (error) {
    // ref, push and set can throw at once, for instance on an invalid path or value; the catch on
    // each promise covers only later rejections.
    failed(error);
  }
}

/** A tap on an organisation's project: team mode on the CoWork tab. */
export function chooseOrgProject(deps: OrgChoiceDeps, org: OrgEntry, entry: OrgProjectEntry): void {
  deps.setWorkspaceMode('enterprise');
  // isOrgProjectMarked needs mode, organisation and project to match together, so all three are
  // set here.
  deps.setActiveOrgId(org.id);
  deps.setSelectedProject(entry.id);
  deps.setActiveTab('cowork');
  deps.closePicker();

  const { uid, db, selectedSystemId: machine } = deps;
  if (!uid || !db) return;
  const failed = quietly('[Enterprise] Firebase write error:');
  try {
    set(ref(db, paths.activeOrg(uid)), org.id).catch(failed);
    set(ref(db, paths.workspaceMode(uid)), 'enterprise').catch(failed);
    // The account-wide writes above need no machine; these two are per machine and are skipped
    // when the id is empty.
    if (machine) {
      set(ref(db, paths.systemActiveOrg(uid, machine)), org.id).catch(failed);
      set(ref(db, paths.systemWorkspaceMode(uid, machine)), 'enterprise').catch(failed);
    }
  } catch (error) {
    failed(error);
  }
}
