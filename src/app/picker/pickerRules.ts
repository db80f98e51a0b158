import type { OrgEntry, OrgProjectEntry, Project, WorkspaceMode } from '@/core/session/types';

/** Machine projects an organisation does not hold yet; ids are compared without regard to case. */
export function chipProjects(machineProjects: Project[], org: OrgEntry): Project[] {
  const held = new Set(org.projects.map((p) => p.id.toLowerCase()));
  return machineProjects.filter((p) => !held.has(p.value.toLowerCase()));
}

/** "+ Add Project" opens this organisation's panel, or closes it when it was already open. */
export function toggledAddPanel(current: string | null, orgId: string): string | null {
  return current === orgId ? null : orgId;
}

export function isPersonalMarked(workspaceMode: WorkspaceMode, selectedProject: string, project: Project): boolean {
  return workspaceMode === 'personal' && selectedProject === project.value;
}

export function isOrgProjectMarked(
  workspaceMode: WorkspaceMode,
  activeOrgId: string,
  selectedProject: string,
  org: OrgEntry,
  entry: OrgProjectEntry,
): boolean {
  return workspaceMode === 'enterprise' && activeOrgId === org.id && selectedProject === entry.id;
}

/** A project the daemon knows but has not open; an absent `open` counts as open. */
export const isClosedProject = (project: Project): boolean => project.open === false;

export function personalSubtitle(project: Project): string {
  return isClosedProject(project) ? 'Not open — tap to open' : 'Personal Workspace';
}

export function personalRowOpacity(project: Project, marked: boolean): number {
  return isClosedProject(project) && !marked ? 0.6 : 1;
}

export const orgProjectTitle = (entry: OrgProjectEntry): string => entry.label || entry.id;
export const orgProjectSubtitle = (org: OrgEntry): string => `${org.name} • Shared Live CoWork`;
