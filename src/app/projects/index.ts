import { onDemand } from '@/kit/OnDemand';
import { type NewProjectDialogProps } from './NewProjectDialog';
import { lazy } from 'react';
// Shown only inside Settings, which loads on demand.
export const ProjectsSettingsCard = lazy(() => import('./ProjectsSettingsCard'));
// Loaded the first time it opens.
export const NewProjectDialog = onDemand<NewProjectDialogProps>(() => import('./NewProjectDialog'), (p) => p.visible);
export { useWorkspaceRoot, type WorkspaceRootState } from './useWorkspaceRoot';
export { useNewProject, type NewProjectState } from './useNewProject';
export { loadWorkspaceRoot, saveWorkspaceRoot } from './workspaceRootActions';
export { submitNewProject } from './newProjectActions';
export * from './projectRules';
export { gitSender } from './gitSender';
