import { useEffect, useState } from 'react';
import type { Database } from 'firebase/database';
import { useWatch } from '@/core/live';
import { paths } from '@/core/paths';
import { readHosts } from './readers';
import { chooseHost, CLOCK_TICK_MS } from './rules';
import type { HostEntry } from './types';

export type Hosts = {
  hosts: HostEntry[];
  chosen: string | null;
  choose: (name: string) => void;
  /** The phone's clock, ticked every 5 s, that report ages are measured against. */
  now: number;
};

/** The hosts the daemon reports and the one the tab shows. */
export function useHosts(db: Database | undefined, uid: string | undefined): Hosts {
  const watched = useWatch<HostEntry[]>(db, db && uid ? paths.dockerHosts(uid) : null, (v, snap) => readHosts(v, snap), {
    fromSnapshot: true,
  });
  const [chosen, setChosen] = useState<string | null>(null);
  const [seen, setSeen] = useState<HostEntry[] | null>(null);
  const [now, setNow] = useState(() => Date.now());

  // Each new hosts value may move the choice; a failed listen empties the list but keeps it.
  if (seen !== watched.value && !watched.loading) {
    setSeen(watched.value);
    if (!watched.error) setChosen(chooseHost(watched.value, chosen));
  }

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  return { hosts: watched.value, chosen, choose: setChosen, now };
}
