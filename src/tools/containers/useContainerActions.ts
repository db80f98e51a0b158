// Container commands of the tab: busy keys, local results (overrides) and the
// logs sheet. Answers apply to the host and container they were sent for.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Database } from 'firebase/database';
import { REFUSED_TITLE, SEND_FAILED_TITLE, useBusy, type Busy } from '@/core/commands';
import { confirmDialog, notify } from '@/core/dialogs/notify';
import { showDialog } from '@/core/dialogs/showDialog';
import { useAskedFor } from '@/tools/shared';
import { sendContainerCommand } from './data';
import type { HostCommands } from './useHostCommands';
import {
  actionConfirmation,
  containerAnswer,
  containerBusyKey,
  containerSlot,
  NOT_ANSWERED_TITLE,
  notAnsweredMessage,
  notSentMessage,
  patchStreams,
  reportMark,
  shareStep,
  type ContainerActionKey,
} from './rules';
import type { ContainerInfo, ContainerOverride, HostEntry } from './types';

/**
 * Host and container are kept together, so a sheet opened from a late answer points at the host
 * the command went to, even if the tab has moved on to another one.
 */
export type LogsTarget = { host: string; container: ContainerInfo };

export type ContainerActions = {
  busy: Busy;
  overrides: ReadonlyMap<string, ContainerOverride>;
  logs: LogsTarget | null;
  openLogs: (target: LogsTarget | null) => void;
  confirmAction: (key: ContainerActionKey, c: ContainerInfo) => void;
  toggleLogShare: (c: ContainerInfo) => void;
};

export function useContainerActions(o: {
  db: Database | undefined;
  uid: string | undefined;
  host: string | null;
  hosts: HostEntry[];
  selectedProject: string;
  hostCommands: HostCommands;
}): ContainerActions {
  const busy = useBusy();
  const [overrides, setOverrides] = useState<ReadonlyMap<string, ContainerOverride>>(() => new Map());
  const [logs, setLogs] = useState<LogsTarget | null>(null);
  // What is on screen when an answer comes, read from its callback.
  const hostsNow = useRef(o.hosts);
  useEffect(() => {
    hostsNow.current = o.hosts;
  });

  const { db, uid, host, selectedProject, hostCommands } = o;
  // Overrides and busy keys are per host already; the database and account they belong to must hold too.
  const askedFor = useAskedFor(db, uid);
  const send = useCallback(
    (action: string, c: ContainerInfo, confirmedForeign = false) => {
      if (!db || !uid || !host) return;
      const key = containerBusyKey(host, c, action);
      if (!busy.start(key)) return;
      const still = askedFor();
      const sent = sendContainerCommand({ db, uid, host }, action, c, selectedProject, confirmedForeign);
      void sent.end.then((end) => {
        busy.end(key);
        const answer = containerAnswer(action, c, end, Date.now());
        switch (answer.kind) {
          case 'send_failed':
            return notify(SEND_FAILED_TITLE, notSentMessage(answer.error));
          case 'refused':
            return notify(REFUSED_TITLE, answer.message);
          case 'timeout':
            return notify(NOT_ANSWERED_TITLE, notAnsweredMessage(host));
          case 'streams':
            if (still()) hostCommands.setStreams(host, (prev) => patchStreams(prev, answer.removeId, answer.add));
            return;
          case 'override': {
            const { override, crashed } = answer;
            if (override && still()) {
              const shownReport = hostsNow.current.find((h) => h.name === host)?.report;
              const baseline = shownReport?.reported_at ?? 0;
              const seen = shownReport ? reportMark(shownReport) : '';
              setOverrides((prev) => new Map(prev).set(containerSlot(host, c), { ...override, baseline, seen }));
            }
            if (crashed) {
              showDialog(crashed.title, crashed.message, [
                { text: 'OK', style: 'cancel' },
                { text: 'Open logs', onPress: () => still() && setLogs({ host, container: c }) },
              ]);
            }
          }
        }
      });
    },
    [db, uid, host, selectedProject, busy, hostCommands, askedFor],
  );

  const confirmAction = useCallback(
    (key: ContainerActionKey, c: ContainerInfo) => {
      const { confirm, foreign } = actionConfirmation(key, c);
      if (!confirm) return send(key, c);
      void confirmDialog(confirm.title, confirm.message, confirm.actionText, { destructive: confirm.destructive }).then((ok) => {
        if (ok) send(key, c, foreign);
      });
    },
    [send],
  );

  const toggleLogShare = useCallback(
    (c: ContainerInfo) => {
      const step = shareStep(c, hostCommands.streams(host), selectedProject);
      if (step.kind === 'stop') return send('stop_logs', c);
      if (step.kind === 'no_project') return notify(step.title, step.message);
      void confirmDialog(step.confirm.title, step.confirm.message, step.confirm.actionText).then((ok) => {
        if (ok) send('stream_logs', c);
      });
    },
    [send, hostCommands, host, selectedProject],
  );

  return { busy, overrides, logs, openLogs: setLogs, confirmAction, toggleLogShare };
}
