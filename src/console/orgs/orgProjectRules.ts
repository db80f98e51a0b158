import type { OrgEntry, OrgProjectEntry } from '@/core/session/types';
import type { OrgListEntryRecord } from './records';
import { isRecord } from '@/core/records';

/** Project ids become database keys and team paths: only ASCII letters, digits, "_" and "-" stay. */
export function cleanOrgProjectId(name: string): string {
  return name.trim().replace(/[^A-Za-z0-9_-]/g, '');
}

/** The id and label of a project to add, or null when the name leaves nothing to use. */
export function orgProjectInput(name: string | null | undefined, label?: string | null): OrgProjectEntry | null {
  if (!name || name.trim() === '') return null;
  const id = cleanOrgProjectId(name);
  if (id === '') return null;
  return { id, label: (label && label.trim() ? label : name).trim() };
}

/** The organisation gets the project unless it already lists that exact id; else the same list. */
export function appendOrgProject(list: OrgEntry[], orgId: string, project: OrgProjectEntry): OrgEntry[] {
  const org = list.find((o) => o.id === orgId);
  if (!org || org.projects.some((p) => p.id === project.id)) return list;
  return list.map((o) => (o === org ? { ...o, projects: [...o.projects, project] } : o));
}

/**
 * Project ids that the organisation's node lists but its entry does not (exact
 * comparison), each labelled with its id, and the list with them appended.
 * Null when nothing changes: no such organisation, or nothing missing.
 */
export function mergeMissingProjects(
  list: OrgEntry[],
  orgId: string,
  ids: string[],
): { list: OrgEntry[]; missing: OrgProjectEntry[] } | null {
  const org = list.find((o) => o.id === orgId);
  if (!org) return null;
  const known = new Set(org.projects.map((p) => p.id));
  const missing = ids.filter((id) => !known.has(id)).map((id) => ({ id, label: id }));
  if (missing.length === 0) return null;
  return { list: list.map((o) => (o === org ? { ...o, projects: [...o.projects, ...missing] } : o)), missing };
}

/** The stored entry with the missing projects added; every other field and project as it was read. */
export function withStoredProjects(orgId: string, stored: unknown, missing: OrgProjectEntry[]): OrgListEntryRecord {
  const base: OrgListEntryRecord =
    isRecord(stored) ? { ...(stored as OrgListEntryRecord) } : { name: orgId };
  // Projects keyed 0, 1, … may come back as an array: its entries keep their keys.
  const projects: Record<string, { label?: string }> =
    base.projects && typeof base.projects === 'object' ? { ...base.projects } : {};
  // Defined, not assigned: an id such as "__proto__" is a project like any other.
  for (const p of missing) Object.defineProperty(projects, p.id, { value: { label: p.id }, enumerable: true, writable: true, configurable: true });
  return { ...base, projects };
}
