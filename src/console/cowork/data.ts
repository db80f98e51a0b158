// Writes of the CoWork tab to the organisation project's team trees.
import { onValue, ref, runTransaction, serverTimestamp, set, type Database } from 'firebase/database';
import { paths } from '@/core/paths';
import { decidedRecord, type Decision } from './rules';

export type Place = { db: Database; org: string; project: string };

/** Stores the flag as a boolean (false too: the daemons read "off" from it, so it is never removed). */
export function writeRequireApproval(p: Place, on: boolean): Promise<void> {
  return set(ref(p.db, paths.requireApproval(p.org, p.project)), on);
}

/**
 * Approves or rejects a held prompt, only while it still exists and is pending,
 * so a second member's tap cannot overturn a decision or bring back a removed
 * record. Resolves "decided" when someone was first.
 */
export async function decideHeldPrompt(
  p: Place,
  id: string,
  decision: Decision,
  email: string | null | undefined,
): Promise<'done' | 'decided'> {
  const node = ref(p.db, paths.heldPrompt(p.org, p.project, id));
  // A transaction first runs on the local copy; listen until the server's copy is here,
  // so an uncached record is not taken for a removed one.
  let stop: () => void = () => undefined;
  await new Promise<void>((resolve, reject) => {
    stop = onValue(node, () => resolve(), reject);
  });
  try {
    const result = await runTransaction(node, (current: unknown) => decidedRecord(current, decision, email, serverTimestamp()), {
      applyLocally: false,
    });
    return result.committed ? 'done' : 'decided';
  } finally {
    stop();
  }
}
