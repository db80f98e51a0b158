export { SAMPLE_ORGS } from './sampleOrgs';
export * from './records';
export { compareKeys, childrenInKeyOrder } from './keyOrder';
export * from './orgProjectRules';
export { handleAddProjectToOrg, type AddProjectToOrgDeps } from './addProjectToOrg';
export { watchOrgList } from './watchOrgList';
export { syncOrgProjects, type SyncOrgProjectsOptions } from './syncOrgProjects';
export { useOrgList } from './useOrgList';
export { useSyncOrgProjects } from './useSyncOrgProjects';
