import { useEffect, useState } from 'react';
import { onValue, ref, type Database } from 'firebase/database';
import { holders } from '@/core/firebase/holders';
import { readProjectModels, type ProjectModels } from './records';
import { paths } from '@/core/paths';

const EMPTY: ProjectModels = {};

/** The model chosen per project on the selected machine; empty without a user or machine, or when the read fails. */
export function useProjectModels(
  uid: string | null | undefined,
  selectedSystemId: string,
  db: Database | null = holders.personalDatabase,
): ProjectModels {
  const path = uid && selectedSystemId && db ? paths.projectModels(uid, selectedSystemId) : '';
  // Values are kept with the path they came from, so a change of machine shows nothing stale.
  const [state, setState] = useState<{ path: string; models: ProjectModels }>({ path: '', models: EMPTY });

  useEffect(() => {
    if (!path || !db) return;
    let stop: (() => void) | null = null;
    try {
      stop = onValue(
        ref(db, path),
        (snap) => setState({ path, models: readProjectModels(snap.val()) }),
        () => setState({ path, models: EMPTY }),
      );
    } catch {
      // an unreadable path leaves the map empty
    }
    return () => stop?.();
  }, [path, db]);

  return path && state.path === path ? state.models : EMPTY;
}
