/*
 * Joins session state, the team connection and the machine selection into one object of picker
 * state, workspace root, new-project state and action handlers. Organisation data flows in through
 * two hooks that write to the session's list, while git commands go out through one shared send
 * function. A ref holds the values of the last committed render, so long-lived callbacks can read
 * them without being rebuilt. An account reset closes the open panels and empties the drafts.
 */
import { useCallback, useEffect, useRef } from 'react';
import { haptics } from '@/kit/haptics';
import { handleAddProjectToOrg, useOrgList, useSyncOrgProjects } from '@/console/orgs';
import type { AccountGuard } from '../auth/accountGuard';
import { holders } from '@/core/firebase/holders';
import type { TeamConnection } from '../connection/team/useTeamConnection';
import { confirmDialog, notify } from '@/core/dialogs/notify';
import { choosePersonalProject, chooseOrgProject, removeMachine, usePickerState } from '../picker';
import { useNewProject, useWorkspaceRoot, type GitSend } from '../projects';
import { sendGitCommand } from '../commands/sendGitCommand';
import { useSelection } from '@/core/selection/SelectionProvider';
import type { OrgEntry, OrgProjectEntry, Project, System } from '@/core/session/types';
import type { SessionState } from '../session/useSessionState';

/** The picker, the organisations and where new projects go. */
export function useWorkspaceShell(s: SessionState, team: TeamConnection, guard: AccountGuard) {
  const uid = s.user?.uid ?? null;
  const picker = usePickerState();
  // Taken out singly so that the hooks below can depend on these functions rather than on the
  // whole picker object.
  const { setPickerOpen, closeAddPanel, setOrgProjectDraft } = picker;
  const { systems, activeTargetSystem } = useSelection();
  const latest = useRef({ systems, orgList: s.orgList, activeTargetSystem });
  // Has no dependency list, so it runs after every committed render. Without it the ref would keep
  // the values of the first render.
  useEffect(() => {
    latest.current = { systems, orgList: s.orgList, activeTargetSystem };
  });

  useOrgList({ uid, activeOrgId: s.activeOrgId, setOrgList: s.setOrgList });
  // Keeps one identity for the life of the component and still returns the current list, so a list
  // change does not hand the sync hook a new function.
  const getOrgList = useCallback(() => latest.current.orgList, []);
  useSyncOrgProjects({
    uid,
    activeOrgId: s.activeOrgId,
    workspaceMode: s.workspaceMode,
    teamDbUrl: team.effectiveTeamDbUrl,
    teamSession: team.teamSessionKey,
    getTeamDatabase: team.getDatabase,
    getOrgList,
    setOrgList: s.setOrgList,
  });

  // Commands follow the machine chosen at the moment they are sent.
  const send: GitSend = useCallback(
    (action, params = {}) =>
      sendGitCommand(
        {
          db: holders.personalDatabase,
          uid,
          target: latest.current.activeTargetSystem,
        },
        action,
        params,
      ),
    [uid],
  );
  // The root comes first because the new-project hook takes it as input; both send through the
  // same function.
  const workspaceRoot = useWorkspaceRoot({ uid, selectedSystemId: s.selectedSystemId, send });
  const newProject = useNewProject({
    workspaceRoot: workspaceRoot.workspaceRoot,
    send,
    setSelectedProject: s.setSelectedProject,
  });

  const { closeNewProject, setNewProjectName, setNewProjectParent } = newProject;
  // Whatever onReset returns becomes the effect's cleanup. A dependency that changed identity on
  // each render would register the handler again each time.
  useEffect(
    () =>
      guard.onReset(() => {
        setPickerOpen(false);
        closeAddPanel();
        setOrgProjectDraft('');
        closeNewProject();
        setNewProjectName('');
        setNewProjectParent('');
      }),
    [guard, setPickerOpen, closeAddPanel, setOrgProjectDraft, closeNewProject, setNewProjectName, setNewProjectParent],
  );

  const closePicker = useCallback(() => setPickerOpen(false), [setPickerOpen]);
  // Shared by both kinds of choice: a personal project adds haptic feedback, an organisation
  // project adds the setter for the active organisation.
  const choiceDeps = {
    uid,
    selectedSystemId: s.selectedSystemId,
    db: holders.personalDatabase,
    setWorkspaceMode: s.setWorkspaceMode,
    setSelectedProject: s.setSelectedProject,
    setActiveTab: s.setActiveTab,
    closePicker,
  };

  return {
    picker,
    workspaceRoot,
    newProject,
    closePicker,
    onChoosePersonal: (p: Project) => choosePersonalProject({ ...choiceDeps, haptic: haptics.select }, p),
    onChooseOrgProject: (org: OrgEntry, entry: OrgProjectEntry) =>
      chooseOrgProject({ ...choiceDeps, setActiveOrgId: s.setActiveOrgId }, org, entry),
    // The promise is discarded, so a caller cannot wait for the removal.
    onRemoveMachine: (machine: System) =>
      void removeMachine(
        {
          db: holders.personalDatabase,
          uid,
          selectedSystemId: s.selectedSystemId,
          setSelectedSystemId: s.setSelectedSystemId,
          // A getter rather than a list: machines that arrive while the confirmation is open are
          // seen when it is called.
          getSystems: () => latest.current.systems,
          confirm: confirmDialog,
          notify,
        },
        machine,
      ),
    onAddProjectToOrg: (orgId: string, project: string, label: string) =>
      void handleAddProjectToOrg(
        {
          personalDb: holders.personalDatabase,
          getTeamDatabase: team.getDatabase,
          uid,
          selectedSystemId: s.selectedSystemId,
          setOrgList: s.setOrgList,
          setOrgProjectDraft,
          notify,
        },
        orgId,
        project,
        label,
      ),
  };
}

export type WorkspaceShell = ReturnType<typeof useWorkspaceShell>;
