import { onChildAdded, type DataSnapshot } from 'firebase/database';
import type { MachineWatch } from './machines';
import type { DaemonSession } from './session';

/**
 * Listens to users/{uid}/{tree}/{systemId} for every registered machine (and for
 * the extra targets), handing over each child as it arrives. Children already
 * there when a machine appears arrive too, as they would to a daemon starting up.
 * Returns the function that stops every listener.
 */
export function watchQueues(
  session: DaemonSession,
  machines: MachineWatch,
  tree: string,
  onChild: (target: string, snap: DataSnapshot) => void,
  options: { extraTargets?: string[]; onError?: (target: string, err: Error) => void; /** A child of each target's node that holds the queue. */ under?: string } = {},
): () => void {
  const listeners = new Map<string, () => void>();
  let stopped = false;
  const listen = (target: string) => {
    if (stopped || listeners.has(target)) return;
    listeners.set(
      target,
      onChildAdded(
        session.userRef(options.under ? `${tree}/${target}/${options.under}` : `${tree}/${target}`),
        (snap) => onChild(target, snap),
        (err) => options.onError?.(target, err),
      ),
    );
  };
  const forget = (target: string) => {
    listeners.get(target)?.();
    listeners.delete(target);
  };
  for (const target of options.extraTargets ?? []) listen(target);
  machines.each(listen, forget);
  return () => {
    stopped = true;
    for (const target of [...listeners.keys()]) forget(target);
  };
}
