/*
 * Keeps two Firebase Realtime Database listeners in step with the session, one on the user's
 * machines and one on the projects of the selected machine. The first may change selectedSystemId,
 * which is a dependency of the second, so a new choice detaches the old project listener and
 * attaches one for the new machine.
 */
import { onValue, ref } from 'firebase/database';
import { useEffect } from 'react';
import { holders } from '@/core/firebase/holders';
import { notify } from '@/core/dialogs/notify';
import { errorCode, errorMessage } from '@/core/errors';
import { childrenInOrder, readProject, readSystem } from '@/core/session/records';
import { chooseMachine, chooseProject } from './selectionRules';
import type { SessionState } from './useSessionState';
import { paths } from '@/core/paths';

/** The machine list and the selected machine's projects, with their automatic choices. */
export function useMachines(s: SessionState): void {
  const uid = s.user?.uid ?? null;
  const { setSystems, setSelectedSystemId, setMachineProjects, setSelectedProject, selectedSystemId } = s;

  useEffect(() => {
    const db = holders.personalDatabase;
    // The database holder is read when the effect runs and is not a dependency, so it has to be
    // filled by the time uid is set, or nothing is attached until uid changes.
    if (!uid || !db) return;
    return onValue(
      ref(db, paths.systems(uid)),
      (snap) => {
        if (!snap.exists()) {
          setSystems([]);
          return;
        }
        const list = childrenInOrder(snap, readSystem);
        setSystems(list);
        // The updater form sees the current choice without making it a dependency, so picking a
        // machine does not re-attach this listener.
        setSelectedSystemId((cur) => chooseMachine(cur, list));
      },
      (error) => {
        console.log('Systems listener error:', errorCode(error), errorMessage(error));
        notify('Firebase Error', `Systems listener error: ${errorMessage(error)}`);
      },
    );
  }, [uid, setSystems, setSelectedSystemId]);

  useEffect(() => {
    const db = holders.personalDatabase;
    if (!uid || !db || !selectedSystemId) return;
    return onValue(
      ref(db, paths.systemProjects(uid, selectedSystemId)),
      (snap) => {
        if (!snap.exists()) {
          setMachineProjects([]);
          return;
        }
        const list = childrenInOrder(snap, readProject);
        setMachineProjects(list);
        setSelectedProject((cur) => chooseProject(cur, list));
      },
      () => undefined,
    );
  }, [uid, selectedSystemId, setMachineProjects, setSelectedProject]);
}
