import { equalTo, orderByChild, type Database } from 'firebase/database';
import { paths } from '@/core/paths';
import { watch } from '@/core/live';
import { childEntries } from './data';
import { readJob, readRows, stableSortDesc, type AnyPairing, type SentJob } from './records';
import { sanitizeKey } from './rules';

/**
 * The jobs this machine sent, across its own database and every lender's. Each
 * lender queue is read through a query on the account the jobs were written
 * with, never whole: a guest may see its own jobs only.
 */
export function watchSentJobs(
  tabDb: Database | null | undefined,
  uid: string | null | undefined,
  borrowings: AnyPairing[],
  deviceKey: string,
  publish: (jobs: SentJob[]) => void,
): () => void {
  if (!borrowings.length || !deviceKey) {
    publish([]);
    return () => undefined;
  }
  const slots = new Map<string, SentJob[]>();
  const send = () => publish(stableSortDesc([...slots.values()].flat(), (j) => j.created_at));
  const stops: (() => void)[] = [];
  for (const b of borrowings) {
    const db = b._db ?? tabDb;
    const queue = sanitizeKey(b.owner_device);
    const requester = b._guestUid ?? uid;
    if (!db || !queue || !requester) continue;
    const dbUrl = b._dbUrl ?? '';
    const slot = `${dbUrl || 'local'}#${queue}`;
    if (slots.has(slot)) continue;
    slots.set(slot, []);
    stops.push(
      watch(
        db,
        paths.jobQueue(queue),
        {
          onValue: (snap) => {
            const rows = readRows(childEntries(snap), readJob).filter((j) => sanitizeKey(j.requester_device) === deviceKey);
            slots.set(slot, rows.map((j) => ({ ...j, queue, _db: db, _dbUrl: dbUrl })));
            send();
          },
          onError: () => {
            slots.set(slot, []);
            send();
          },
        },
        [orderByChild('requester_uid'), equalTo(requester)],
      ),
    );
  }
  return () => stops.forEach((stop) => stop());
}
