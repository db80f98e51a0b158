import { useCallback, useEffect, useRef, useState } from 'react';
import { holders } from '@/core/firebase/holders';
import { notify } from '@/core/dialogs/notify';
import { haptics } from '@/kit/haptics';
import { changeAutoApprove as change, watchAutoApprove } from './autoApprove';

/** The auto-approve setting, followed live and switched from Settings. */
export function useAutoApprove(uid: string | null) {
  const [autoApprove, setAutoApproveState] = useState(false);
  const latest = useRef(false);
  const setAutoApprove = useCallback((on: boolean) => {
    latest.current = on;
    setAutoApproveState(on);
  }, []);

  useEffect(() => {
    const db = holders.personalDatabase;
    if (!uid || !db) return;
    return watchAutoApprove(db, uid, setAutoApprove);
  }, [uid, setAutoApprove]);

  const changeAutoApprove = useCallback(
    (next: boolean) =>
      change(next, { db: holders.personalDatabase, uid, previous: latest.current, setAutoApprove, notify, haptics }),
    [uid, setAutoApprove],
  );

  // For an account switch: the next account starts from off until its own value arrives.
  const resetAutoApprove = useCallback(() => setAutoApprove(false), [setAutoApprove]);

  return { autoApprove, changeAutoApprove, resetAutoApprove };
}
