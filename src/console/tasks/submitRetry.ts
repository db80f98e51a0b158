/*
 * Queues a "retry" prompt for one machine, then logs a line for it, keeping the sending flag up
 * across both writes.
 */
import { push, ref, serverTimestamp } from 'firebase/database';
import type { RetryDeps, TaskSession } from './taskTypes';
import { queuedPrompt } from './taskWrites';
import { paths } from '@/core/paths';

/** Asks the selected machine's agent to retry its last task; the echo follows only an accepted prompt. */
export async function submitRetry(s: TaskSession, deps: RetryDeps): Promise<void> {
  // Returns before the flag is raised, so nothing flickers and no alert shows.
  if (!s.uid || !s.selectedSystemId || !s.selectedProject) return;
  deps.setSending(true);
  try {
    const db = deps.personalDatabase;
    // Thrown inside the try, so a missing database ends like a refused write: logged, alerted,
    // flag lowered.
    if (!db) throw new Error('No database');
    await push(ref(db, paths.pendingPrompts(s.uid, s.selectedSystemId)), queuedPrompt(s, 'retry'));
    await push(ref(db, paths.liveLog(s.uid, s.selectedSystemId, s.selectedProject)), {
      text: 'Retry last task',
      type: 'user',
      timestamp: serverTimestamp(),
    });
  } catch (error) {
    console.log('Database error:', error);
    deps.notify('Error', 'Failed to send retry command.');
  } finally {
    deps.setSending(false);
  }
}
