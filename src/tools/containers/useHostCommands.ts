// Host-level requests (log streams, team stacks, sharing and running stacks).
// Every answer lands on the host it was sent for, whatever host is open by then.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Database } from 'firebase/database';
import type { CommandEnd } from '@/core/commands';
import { notify } from '@/core/dialogs/notify';
import { errorMessage } from '@/core/errors';
import { ownValue } from '@/core/records';
import { useAskedFor } from '@/tools/shared';
import { sendHostCommand } from './data';
import { hostAnswer } from './stackRules';
import type { LogStream, TeamStack } from './types';

/**
 * Shared constants, so a host with no entry yields the same array on every call instead of a new
 * reference per render.
 */
const EMPTY_STREAMS: LogStream[] = [];
const EMPTY_TEAM: TeamStack[] = [];

export type HostCommands = {
  streams: (host: string | null) => LogStream[];
  teamStacks: (host: string | null) => TeamStack[];
  /**
   * Takes an updater rather than a list, so callers can patch what is stored at that moment.
   */
  setStreams: (host: string, next: (prev: LogStream[]) => LogStream[]) => void;
  /**
   * Resolves to null when nothing was sent because the database, user or host is missing.
   */
  send: (host: string, action: string, fields?: Record<string, unknown>) => Promise<CommandEnd | null>;
};

export function useHostCommands(db: Database | undefined, uid: string | undefined, chosen: string | null): HostCommands {
  const [streamsByHost, setStreamsByHost] = useState<Record<string, LogStream[]>>({});
  const [teamByHost, setTeamByHost] = useState<Record<string, TeamStack[]>>({});

  const setStreams = useCallback((host: string, next: (prev: LogStream[]) => LogStream[]) => {
    setStreamsByHost((all) => ({ ...all, [host]: next(ownValue(all, host) ?? EMPTY_STREAMS) }));
  }, []);

  // The lists are per host of one database and account: another database starts them afresh.
  const [listsFor, setListsFor] = useState({ db, uid });
  if (listsFor.db !== db || listsFor.uid !== uid) {
    setListsFor({ db, uid });
    setStreamsByHost({});
    setTeamByHost({});
  }
  const askedFor = useAskedFor(db, uid);

  const sendRef = useRef<HostCommands['send']>(async () => null);
  const send = useCallback<HostCommands['send']>(
    async (host, action, fields = {}) => {
      if (!db || !uid || !host) return null;
      const still = askedFor();
      const end = await sendHostCommand({ db, uid, host }, action, fields).end;
      const answer = hostAnswer(action, end);
      if (still()) {
        if (answer.streams) setStreams(host, () => answer.streams ?? EMPTY_STREAMS);
        if (answer.team) setTeamByHost((all) => ({ ...all, [host]: answer.team ?? EMPTY_TEAM }));
      }
      for (const a of answer.alerts) notify(a.title, a.message);
      if (answer.refreshTeam && still()) void sendRef.current(host, 'shared_stacks');
      return end;
    },
    [db, uid, setStreams, askedFor],
  );
  useEffect(() => {
    sendRef.current = send;
  });

  // Each host choice asks for that host's streams and team stacks afresh; the answers land later.
  useEffect(() => {
    if (!chosen) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    send(chosen, 'streams').catch((e: unknown) => console.warn(errorMessage(e)));
    send(chosen, 'shared_stacks').catch((e: unknown) => console.warn(errorMessage(e)));
  }, [send, chosen]);

  return {
    // Host names are database keys: "constructor" is a host like any other.
    streams: (host) => (host ? (ownValue(streamsByHost, host) ?? EMPTY_STREAMS) : EMPTY_STREAMS),
    teamStacks: (host) => (host ? (ownValue(teamByHost, host) ?? EMPTY_TEAM) : EMPTY_TEAM),
    setStreams,
    send,
  };
}
