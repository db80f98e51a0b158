import { useEffect, useState } from 'react';
import { onValue, ref, type Database } from 'firebase/database';
import { holders } from '../../app/connection/holders';
import { readProjectModels, type ProjectModels } from './records';

const EMPTY: ProjectModels = {};

/** The model chosen per project on the selected machine; empty without a user or machine, or when the read fails. */
export function useProjectModels(
  uid: string | null | undefined,
  selectedSystemId: string,
  db: Database | null = holders.personalDatabase,
): ProjectModels {
  const [models, setModels] = useState<ProjectModels>(EMPTY);

  useEffect(() => {
    setModels(EMPTY);
    if (!uid || !selectedSystemId || !db) return;
    let stop: (() => void) | null = null;
    try {
      stop = onValue(
        ref(db, `users/${uid}/project_models/${selectedSystemId}`),
        (snap) => setModels(readProjectModels(snap.val())),
        () => setModels(EMPTY),
      );
    } catch {
      setModels(EMPTY);
    }
    return () => stop?.();
  }, [uid, selectedSystemId, db]);

  return models;
}
