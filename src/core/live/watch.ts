import { onValue, query, ref, type Database, type DataSnapshot, type QueryConstraint } from 'firebase/database';
import { errorCode, errorMessage } from '../errors';

export type WatchError = { code: string; message: string };

export type WatchHandlers = {
  onValue: (snap: DataSnapshot) => void;
  /** A refused or failed listen; the listener is gone after it. */
  onError?: (error: WatchError) => void;
};

/**
 * Listens to one path (with optional query constraints) until the returned
 * stop is called. Never throws: a path the SDK rejects reports as an error.
 */
export function watch(db: Database, path: string, handlers: WatchHandlers, constraints: QueryConstraint[] = []): () => void {
  try {
    const node = constraints.length ? query(ref(db, path), ...constraints) : ref(db, path);
    return onValue(node, handlers.onValue, (error) =>
      handlers.onError?.({ code: errorCode(error), message: errorMessage(error) }),
    );
  } catch (error) {
    handlers.onError?.({ code: errorCode(error), message: errorMessage(error) });
    return () => undefined;
  }
}
