export { ProjectsSettingsCard, renderProjectsSettingsCard, PROJECTS_GREEN } from './ProjectsSettingsCard';
export { NewProjectDialog } from './NewProjectDialog';
export { useWorkspaceRoot, type WorkspaceRootState } from './useWorkspaceRoot';
export { useNewProject, type NewProjectState } from './useNewProject';
export { loadWorkspaceRoot, saveWorkspaceRoot } from './workspaceRootActions';
export { submitNewProject } from './newProjectActions';
export * from './projectRules';
export { gitSender } from './gitSender';
