/*
 * Keeps the queue in module state and passes it to subscribers on subscribing and after each
 * change.
 */
import type { DialogButton, DialogRequest } from './types';

// Dialogs waiting to be drawn, oldest first, for platforms that draw their own.
type Listener = (queue: readonly DialogRequest[]) => void;

let queue: DialogRequest[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit() {
  for (const l of listeners) l(queue);
}

export function enqueueDialog(title: string, message: string, buttons: DialogButton[]): void {
  // A new array rather than a push, because React skips a state update that hands it the same
  // reference.
  queue = [...queue, { id: nextId++, title, message, buttons }];
  emit();
}

export function dismissDialog(id: number): void {
  queue = queue.filter((d) => d.id !== id);
  emit();
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}
