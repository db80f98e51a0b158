import type { WorkspaceMode } from '@/core/session/types';
import { SESSION_KEYS } from '@/core/storedKeys';


export type RestoredValues = {
  workspaceMode: WorkspaceMode;
  activeOrgId: string;
  selectedProject: string;
  teamDbUrl: string;
  teamApiKey: string;
};

type Storage = { getItem: (key: string) => Promise<string | null> };

/** The value a stored key restores, or null when it is not one the app accepts. */
export function acceptStoredValue<K extends keyof RestoredValues>(field: K, value: unknown): RestoredValues[K] | null {
  if (typeof value !== 'string' || value === '') return null;
  if (field === 'workspaceMode') {
    return value === 'personal' || value === 'enterprise' ? (value as RestoredValues[K]) : null;
  }
  return value as RestoredValues[K];
}

/** Five independent reads; each accepted value is applied as soon as it arrives. */
export function restoreSessionKeys(
  storage: Storage,
  apply: <K extends keyof RestoredValues>(field: K, value: RestoredValues[K]) => void,
): Promise<void> {
  const fields = Object.keys(SESSION_KEYS) as (keyof RestoredValues)[];
  return Promise.all(
    fields.map((field) =>
      storage
        .getItem(SESSION_KEYS[field])
        .then((raw) => {
          const v = acceptStoredValue(field, raw);
          if (v !== null) apply(field, v);
        })
        .catch(() => undefined),
    ),
  ).then(() => undefined);
}
