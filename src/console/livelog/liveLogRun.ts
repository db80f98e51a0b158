import { limitToLast, onValue, query, ref, type Database, type DataSnapshot, type Unsubscribe } from 'firebase/database';
import type { LogLine } from '../records';
import { LOG_WINDOW, type LiveLogPlan, type LogSourcePlan } from './logSources';
import { mergeSources, type SourceChild, type SourceValue } from './mergeSources';
import { processEntries } from './processEntries';

export type LiveLogDatabases = { personal: Database | null; team: () => Database | null };
export type LiveLogResult = { list: LogLine[]; done: boolean };

function childrenOf(snap: DataSnapshot): SourceValue {
  if (!snap.exists()) return null;
  const out: SourceChild[] = [];
  snap.forEach((child) => {
    if (child.key !== null) out.push({ key: child.key, value: child.val() });
  });
  return out;
}

/**
 * Listens to every planned log and, on each delivery of any of them, recomputes
 * the whole list from the latest value of each. Returns the stop function.
 */
export function startLiveLogRun(
  plan: LiveLogPlan,
  dbs: LiveLogDatabases,
  onResult: (result: LiveLogResult) => void,
  now: () => number = Date.now,
): () => void {
  // Map order is first-delivery order, which decides which copy of a duplicate wins.
  const latest = new Map<string, SourceValue>();
  const stops: Unsubscribe[] = [];
  let stopped = false;

  const listen = (source: LogSourcePlan, id: string) => {
    const db = source.database === 'team' ? dbs.team() : dbs.personal;
    if (!db) throw new Error(`No database for ${source.path}`);
    const stop = onValue(
      query(ref(db, source.path), limitToLast(LOG_WINDOW)),
      (snap) => {
        if (stopped) return;
        latest.set(id, childrenOf(snap));
        onResult(processEntries(mergeSources([...latest.values()]), now()));
      },
      // A refused or failed source simply shows nothing.
      () => undefined,
    );
    stops.push(stop);
  };

  // One source that cannot start (say, no team database) does not hold back the others.
  const startAll = (sources: LogSourcePlan[], group: string, failureLog: string) =>
    sources.forEach((s, i) => {
      try {
        listen(s, `${group}:${i}`);
      } catch (error) {
        console.log(failureLog, error);
      }
    });
  startAll(plan.team, 'team', 'Enterprise log listener err:');
  startAll(plan.personal, 'personal', 'Live log listener err:');

  return () => {
    stopped = true;
    for (const stop of stops) {
      try {
        stop();
      } catch {
        // the run is over either way
      }
    }
  };
}
