// Tasks whose queue write the database has not acknowledged yet. The SDK keeps
// such writes in memory only, so the device keeps the text until the ack: a
// reload in between must not lose a task without a word.
import { UNSENT_TASKS_KEY } from '@/core/storedKeys';

export const ACK_WAIT_MS = 10_000;
export const WAITING_NOTICE = 'Waiting for the connection: the task goes out when it returns.';
export const LOST_NOTICE = 'Not sent: the connection was lost.';

export type UnsentTask = { id: string; uid: string; prompt: string };

export type KeyValue = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
};

/** The stored list; anything malformed reads as empty. */
export function readUnsentTasks(text: string | null): UnsentTask[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (t): t is UnsentTask =>
      !!t && typeof t === 'object' && typeof t.id === 'string' && typeof t.uid === 'string' && typeof t.prompt === 'string',
  );
}

/** What a new run does with the account's unacknowledged tasks: their text for an empty composer. */
export function recoveredPrompt(tasks: readonly UnsentTask[], uid: string): string | null {
  const mine = tasks.filter((t) => t.uid === uid && t.prompt.trim() !== '');
  return mine.length ? mine.map((t) => t.prompt).join('\n') : null;
}

export type UnsentStore = {
  add: (task: UnsentTask) => Promise<void>;
  remove: (id: string) => Promise<void>;
  /** Takes the account's tasks out of the store and gives them. */
  takeFor: (uid: string) => Promise<UnsentTask[]>;
};

export function unsentStore(kv: KeyValue): UnsentStore {
  // One change at a time, so two tasks in flight never overwrite each other's entry.
  let chain: Promise<unknown> = Promise.resolve();
  const change = <T>(fn: (list: UnsentTask[]) => { next: UnsentTask[]; out: T }): Promise<T> => {
    const run = chain.then(async () => {
      const { next, out } = fn(readUnsentTasks(await kv.getItem(UNSENT_TASKS_KEY)));
      await kv.setItem(UNSENT_TASKS_KEY, JSON.stringify(next));
      return out;
    });
    chain = run.catch(() => undefined);
    return run;
  };
  return {
    add: (task) => change((list) => ({ next: [...list.filter((t) => t.id !== task.id), task], out: undefined })),
    remove: (id) => change((list) => ({ next: list.filter((t) => t.id !== id), out: undefined })),
    takeFor: (uid) => change((list) => ({ next: list.filter((t) => t.uid !== uid), out: list.filter((t) => t.uid === uid) })),
  };
}
