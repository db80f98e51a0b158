// Host-level requests (log streams, team stacks, sharing and running stacks).
// Every answer lands on the host it was sent for, whatever host is open by then.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Database } from 'firebase/database';
import { REFUSED_NO_REASON, REFUSED_TITLE, SEND_FAILED_TITLE, type CommandEnd } from '@/core/commands';
import { notify } from '@/core/dialogs/notify';
import { errorMessage } from '@/core/errors';
import { sendHostCommand } from './data';
import { readStreams, readTeamStacks } from './readers';
import { ranHereMessage } from './stackRules';
import type { LogStream, TeamStack } from './types';

// Asked for by the tab itself: their failures are not the user's concern.
const SILENT = new Set(['streams', 'shared_stacks']);
const EMPTY_STREAMS: LogStream[] = [];
const EMPTY_TEAM: TeamStack[] = [];

export type HostCommands = {
  streams: (host: string | null) => LogStream[];
  teamStacks: (host: string | null) => TeamStack[];
  setStreams: (host: string, next: (prev: LogStream[]) => LogStream[]) => void;
  send: (host: string, action: string, fields?: Record<string, unknown>) => Promise<CommandEnd | null>;
};

export function useHostCommands(db: Database | undefined, uid: string | undefined, chosen: string | null): HostCommands {
  const [streamsByHost, setStreamsByHost] = useState<Record<string, LogStream[]>>({});
  const [teamByHost, setTeamByHost] = useState<Record<string, TeamStack[]>>({});

  const setStreams = useCallback((host: string, next: (prev: LogStream[]) => LogStream[]) => {
    setStreamsByHost((all) => ({ ...all, [host]: next(all[host] ?? EMPTY_STREAMS) }));
  }, []);

  const sendRef = useRef<HostCommands['send']>(async () => null);
  const send = useCallback<HostCommands['send']>(
    async (host, action, fields = {}) => {
      if (!db || !uid || !host) return null;
      const end = await sendHostCommand({ db, uid, host }, action, fields).end;
      if (end.kind === 'send_failed') {
        if (!SILENT.has(action)) notify(SEND_FAILED_TITLE, end.error);
        return end;
      }
      if (end.kind === 'timeout') return end;
      if (end.status === 'failed' || end.status === 'expired') {
        if (!SILENT.has(action)) notify(REFUSED_TITLE, end.record.error || REFUSED_NO_REASON);
        return end;
      }
      const result = end.record.result ?? {};
      const streams = readStreams(result.streams);
      if (streams) setStreams(host, () => streams);
      const team = readTeamStacks(result.stacks);
      if (team) setTeamByHost((all) => ({ ...all, [host]: team }));
      if (result.ran_from_shared === true) notify('Ran here', ranHereMessage(typeof result.output === 'string' ? result.output : ''));
      if (result.shared === true) {
        notify('Shared', 'Your team can now run this stack in their own checkout.');
        void sendRef.current(host, 'shared_stacks');
      }
      return end;
    },
    [db, uid, setStreams],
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
    streams: (host) => (host ? (streamsByHost[host] ?? EMPTY_STREAMS) : EMPTY_STREAMS),
    teamStacks: (host) => (host ? (teamByHost[host] ?? EMPTY_TEAM) : EMPTY_TEAM),
    setStreams,
    send,
  };
}
