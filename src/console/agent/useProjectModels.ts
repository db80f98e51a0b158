import type { Database } from 'firebase/database';
import { holders } from '@/core/firebase/holders';
import { useWatch } from '@/core/live';
import { paths } from '@/core/paths';
import { readProjectModels, type ProjectModels } from './records';

const EMPTY: ProjectModels = {};
const read = (value: unknown): ProjectModels => (value == null ? EMPTY : readProjectModels(value));

/** The model chosen per project on the selected machine; empty without a user or machine, or when the read fails. */
export function useProjectModels(
  uid: string | null | undefined,
  selectedSystemId: string,
  db: Database | null = holders.personalDatabase,
): ProjectModels {
  const path = uid && selectedSystemId && db ? paths.projectModels(uid, selectedSystemId) : null;
  const { value, loading } = useWatch(db, path, read);
  // While a new machine's answer is awaited nothing of the old one shows.
  return loading ? EMPTY : value;
}
