import { push, ref, type Database } from 'firebase/database';
import type { TaskDeps, TaskSession } from './taskTypes';
import { lastPromptKey } from '@/core/storedKeys';
import { taskWrites, type TaskWrite } from './taskWrites';
import { ACK_WAIT_MS, WAITING_NOTICE } from './unsentTasks';

export type SubmitTaskInput = TaskSession & { promptText: string };

const ignore = () => undefined;

function databaseFor(w: TaskWrite, deps: TaskDeps): Database {
  const db = w.database === 'team' ? deps.teamDatabase : deps.personalDatabase;
  if (!db) throw new Error(`No database for ${w.path}`);
  return db;
}

/**
 * Sends the composer's text to the selected machine. Waits only for the
 * machine's queue to accept it: a refused task goes back into the composer and
 * nothing else is written, so sending it again duplicates nothing.
 */
export async function submitTask(input: SubmitTaskInput, deps: TaskDeps): Promise<void> {
  const prompt = input.promptText.trim();
  if (!prompt) {
    deps.notify('Empty Prompt', 'Please dictate or type a task first.');
    return;
  }
  deps.haptics.press();
  deps.setPromptText('');
  deps.setLastPrompt(prompt);
  if (input.selectedProject) deps.storage.setItem(lastPromptKey(input.selectedProject), prompt).catch(ignore);
  deps.setSending(true);

  const fail = (logTag: string, error: unknown, restorePrompt: boolean) => {
    console.log(logTag, error);
    deps.notify('Error', 'Failed to push task to the cloud queue.');
    if (restorePrompt) deps.setPromptText(prompt);
  };

  const unsentId = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const forget = () => deps.unsent?.remove(unsentId).catch(ignore);
  let waiting: ReturnType<typeof setTimeout> | null = null;
  const stopWaiting = () => {
    if (waiting) clearTimeout(waiting);
    waiting = null;
  };

  try {
    let writes: ReturnType<typeof taskWrites>;
    let queued: PromiseLike<unknown>;
    try {
      if (!input.uid) throw new Error('Not signed in');
      writes = taskWrites(input, prompt);
      if (deps.unsent) await deps.unsent.add({ id: unsentId, uid: input.uid, prompt }).catch(ignore);
      queued = push(ref(databaseFor(writes.queue, deps), writes.queue.path), writes.queue.record);
    } catch (error) {
      void forget();
      fail('Database error:', error, true);
      return;
    }
    // Offline, the SDK holds the write until the connection returns: free the composer meanwhile.
    waiting = setTimeout(() => {
      waiting = null;
      deps.setSending(false);
      deps.setNotice?.(WAITING_NOTICE);
    }, deps.ackWaitMs ?? ACK_WAIT_MS);
    try {
      await queued;
    } catch (error) {
      stopWaiting();
      deps.setNotice?.(null);
      void forget();
      fail(writes.queue.failureLog ?? 'Database error:', error, true);
      return;
    }
    stopWaiting();
    deps.setNotice?.(null);
    void forget();
    try {
      for (const w of writes.rest) {
        const tag = w.failureLog;
        push(ref(databaseFor(w, deps), w.path), w.record).catch(tag ? (error: unknown) => console.log(tag, error) : ignore);
      }
    } catch (error) {
      // The task is queued: sending it again would run it twice.
      fail('Database error:', error, false);
    }
  } finally {
    stopWaiting();
    deps.setSending(false);
  }
}
