/*
 * Builds the workspace pieces of the screen: the picker, the New Project dialog and the Projects
 * card in Settings. Each function maps session and workspace state onto one component's props and
 * keeps nothing itself, so it has to run again on each render. The selection comes from the
 * session; drafts and actions come from the workspace shell.
 */
import React from 'react';
import { signOutPersonal } from '../auth/signOut';
import type { WorkspaceShell } from '../workspace/useWorkspaceShell';
import type { WorkspacePickerProps } from '../picker';
import { withFlatList } from '@/kit/list';
import { onDemand } from '@/kit/OnDemand';
import { NewProjectDialog, ProjectsSettingsCard } from '../projects';
import type { SessionState } from '../session/useSessionState';
import type { RootSlots } from '../frame/MainAppRoot';

/**
 * The import sits inside a function, so evaluating this module does not fetch the picker; the
 * visible flag tells the wrapper when it is wanted.
 */
const WorkspacePickerModal = onDemand<WorkspacePickerProps>(withFlatList(() => import('../picker/WorkspacePickerModal')), (p) => p.visible);

/** The picker and the New Project dialog, placed by the frame. */
export function workspaceSlots(s: SessionState, w: WorkspaceShell): RootSlots {
  // The open flag, the add panel and its draft live in picker, while closing, choosing and adding
  // go through w itself. Keep to w's versions for those when adding a prop.
  const { picker, newProject: np } = w;
  return {
    pickerModal: (
      <WorkspacePickerModal
        visible={picker.pickerOpen}
        systems={s.systems}
        selectedSystemId={s.selectedSystemId}
        machineProjects={s.machineProjects}
        selectedProject={s.selectedProject}
        workspaceMode={s.workspaceMode}
        activeOrgId={s.activeOrgId}
        orgList={s.orgList}
        addProjectOrgId={picker.addProjectOrgId}
        orgProjectDraft={picker.orgProjectDraft}
        onClose={w.closePicker}
        onSignOut={() => void signOutPersonal().catch(() => undefined)}
        onSelectMachine={s.setSelectedSystemId}
        onRemoveMachine={w.onRemoveMachine}
        onChoosePersonal={w.onChoosePersonal}
        onChooseOrgProject={w.onChooseOrgProject}
        onToggleAddPanel={picker.toggleAddPanel}
        onCloseAddPanel={picker.closeAddPanel}
        onChangeOrgProjectDraft={picker.setOrgProjectDraft}
        onAddProjectToOrg={w.onAddProjectToOrg}
      />
    ),
    newProjectDialog: (
      <NewProjectDialog
        visible={np.visible}
        workspaceRoot={w.workspaceRoot.workspaceRoot}
        name={np.newProjectName}
        onChangeName={np.setNewProjectName}
        parent={np.newProjectParent}
        onChangeParent={np.setNewProjectParent}
        gitInit={np.newProjectGitInit}
        onToggleGitInit={np.toggleGitInit}
        creating={np.creatingProject}
        onCancel={np.closeNewProject}
        onCreate={np.submitNewProject}
      />
    ),
  };
}

/** The Settings dialog's Projects card. */
export function projectsCard(selectedSystemId: string, w: WorkspaceShell) {
  // The root and its draft are separate values. Typing goes to the draft's setter, while the New
  // Project dialog is given workspaceRoot, not the draft.
  const r = w.workspaceRoot;
  return (
    <ProjectsSettingsCard
      selectedSystemId={selectedSystemId}
      workspaceRoot={r.workspaceRoot}
      workspaceRootDraft={r.workspaceRootDraft}
      onChangeDraft={r.setWorkspaceRootDraft}
      saving={r.savingWorkspaceRoot}
      onSave={r.saveWorkspaceRoot}
    />
  );
}
