import type { OrgEntry, OrgProjectEntry } from '@/core/session/types';
import { childrenInKeyOrder } from './keyOrder';
import { isRecord } from '@/core/records';

/** users/{uid}/enterprise_orgs_config/{org} (personal database): one organisation the user keeps. */
export type OrgListEntryRecord = {
  name?: string;
  projects?: Record<string, { label?: string }>;
  [field: string]: unknown;
};

/**
 * The fields the app owns in orgs/{org}/projects/{id}. The node also holds the
 * project's team trees, so these are only ever merged in, never written whole.
 */
export type OrgProjectRecord = { id: string; label: string; createdAt: number };


const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** One stored organisation as the picker lists it; missing names and labels fall back to keys. */
export function readOrgEntry(key: string, raw: unknown): OrgEntry {
  const r = isRecord(raw) ? raw : {};
  const projects: OrgProjectEntry[] = childrenInKeyOrder(r.projects).map(([id, p]) => ({
    id,
    label: (isRecord(p) ? text(p.label) : '') || id,
  }));
  return { id: key, name: text(r.name) || key, projects };
}

/** The stored organisation list, or null when there is none (the shown list is then kept). */
export function readOrgList(value: unknown): OrgEntry[] | null {
  const entries = childrenInKeyOrder(value);
  if (entries.length === 0) return null;
  return entries.map(([key, raw]) => readOrgEntry(key, raw));
}
