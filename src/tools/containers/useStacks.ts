// Compose stacks of the chosen host: the scan record, the open stack's sheet and
// the one busy marker of stack work. A compose answer lands only on the host and
// stack it was sent for.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Database } from 'firebase/database';
import { readOutcome, refusalMessage, SEND_FAILED_TITLE } from '@/core/commands';
import { confirmDialog, notify } from '@/core/dialogs/notify';
import { useWatch } from '@/core/live';
import { paths } from '@/core/paths';
import { useAskedFor } from '@/tools/shared';
import { sendStackCommand, writeScan } from './data';
import { readServices, readStackScan, readStreams } from './readers';
import {
  answerMatches,
  busyAfterAnswer,
  busyAfterTimeout,
  DOWN_MESSAGE,
  DOWN_TITLE,
  lastChars,
  OUTPUT_KEEP,
  servicesUnread,
  SCAN_BUSY_MS,
  SHARE_STACK_MESSAGE,
  SHARE_STACK_TITLE,
  stackActionFields,
  type StackBusy,
  type StackPlace,
} from './stackRules';
import type { HostCommands } from './useHostCommands';
import type { ComposeService, ComposeStack, TeamStack } from './types';

/**
 * The host is kept with the stack, so the sheet's commands go to the host it was opened on and not
 * to whichever one is chosen when they are sent.
 */
export type OpenStack = { host: string; stack: ComposeStack };

export type Stacks = {
  stacks: ComposeStack[];
  /**
   * Tells an empty list from an unread one: stacks is [] both when the scan record is missing and
   * when it holds no stacks, but scanned is false only in the first case.
   */
  scanned: boolean;
  open: OpenStack | null;
  /**
   * Null means no list has arrived since the sheet opened; [] means the host answered and nothing
   * runs.
   */
  services: ComposeService[] | null;
  /** Why the services are not there when the wait for them ended without them. */
  servicesNote: string | null;
  output: string;
  stackBusy: StackBusy | null;
  scan: () => void;
  openStack: (stack: ComposeStack | null) => void;
  pressAction: (action: string) => void;
  serviceLogs: (service: string) => void;
  share: () => void;
  runHere: (team: TeamStack, message: string) => void;
};

export function useStacks(db: Database | undefined, uid: string | undefined, host: string | null, hostCommands: HostCommands): Stacks {
  const scan = useWatch(db, db && uid && host ? paths.dockerStacks(uid, host) : null, readStackScan);
  const [open, setOpen] = useState<OpenStack | null>(null);
  const [services, setServices] = useState<ComposeService[] | null>(null);
  const [servicesNote, setServicesNote] = useState<string | null>(null);
  const askedFor = useAskedFor(db, uid);
  const [output, setOutput] = useState('');
  const [stackBusy, setStackBusy] = useState<StackBusy | null>(null);
  // Counts up with each mark, so an answer that comes late can be told from the work that has
  // since taken the marker.
  const tokens = useRef(0);
  // A ref copy of the open stack's place. An answer callback holds the state from the moment of
  // sending, so it must look here to learn what is open when the answer lands.
  const openNow = useRef<StackPlace | null>(null);
  // send calls itself through this ref for its follow-up, since a useCallback body can't name its
  // own latest version. It does nothing until the first effect fills it.
  const sendRef = useRef<(h: string, stack: ComposeStack, action: string) => void>(() => undefined);
  const [shownHost, setShownHost] = useState(host);
  // Another host's stacks are another list: its sheet closes.
  if (shownHost !== host) {
    // State is set during render on purpose: React renders again at once, so the old host's sheet
    // is not painted under the new host. shownHost must change here too, or the condition would
    // stay true and loop.
    setShownHost(host);
    setOpen(null);
  }
  useEffect(() => {
    openNow.current = open ? { host: open.host, stackId: open.stack.id } : null;
  }, [open]);

  // The marker as it is now, for presses that come before the screen has redrawn.
  const busyNow = useRef<StackBusy | null>(null);
  useEffect(() => {
    busyNow.current = stackBusy;
  }, [stackBusy]);
  // Writes the ref at once and the state for the next redraw. With the state alone, two quick taps
  // would both find the marker empty and both send.
  const mark = (action: string, h: string, stackId: string | null) => {
    const token = ++tokens.current;
    busyNow.current = { action, token, host: h, stackId };
    setStackBusy(busyNow.current);
    return token;
  };

  const send = useCallback(
    (h: string, stack: ComposeStack, action: string, fields: Record<string, unknown> = {}) => {
      if (!db || !uid) return;
      const token = mark(action, h, stack.id);
      // A ps keeps the output, because one follows most actions: after compose_up its text would
      // otherwise vanish as soon as the services were refreshed.
      if (action !== 'compose_ps') setOutput('');
      const place = { host: h, stackId: stack.id };
      const still = askedFor();
      void sendStackCommand({ db, uid, host: h }, action, stack.id, fields).end.then((end) => {
        const matched = answerMatches(place, openNow.current) && still();
        // A wait that ends without the services says why, instead of spinning on.
        const unread = servicesUnread(end, h);
        if (matched && unread) setServicesNote(unread);
        const o = readOutcome(end);
        // With no answer there is nothing to read, so only the marker changes, and output and
        // services stay as they were.
        if (o.kind === 'unanswered') return setStackBusy((cur) => busyAfterTimeout(cur, token));
        // Settled before the matched test below, so that an answer for a sheet since closed still
        // reaches the marker rule. The failed write is told before that test too, as the user
        // should hear of it wherever they are.
        setStackBusy((cur) => busyAfterAnswer(cur, token, matched));
        if (o.kind === 'failed_to_write') return notify(SEND_FAILED_TITLE, o.error);
        if (!matched) return;
        if (o.kind === 'refused') return setOutput(refusalMessage(o, { tellUnknown: true }));
        const result = o.result ?? {};
        const streams = readStreams(result.streams);
        // Streams belong to the host, not to this sheet, so they go to the shared host state and
        // replace what was there.
        if (streams) hostCommands.setStreams(h, () => streams);
        const list = readServices(result.services);
        // The database keeps no empty lists: a ps answer without one means nothing runs.
        if (list) setServices(list);
        else if (action === 'compose_ps') setServices([]);
        if (typeof result.output === 'string' && result.output) setOutput(lastChars(result.output, OUTPUT_KEEP));
        // An action that brings no service list is followed by one ps to fetch it. Ps itself is
        // left out or it would ask again without end, and logs change nothing that needs a new
        // list.
        if (action !== 'compose_ps' && action !== 'compose_logs' && !list) sendRef.current(h, stack, 'compose_ps');
      });
    },
    [db, uid, hostCommands, askedFor],
  );
  useEffect(() => {
    sendRef.current = send;
  }, [send]);

  // Null closes the sheet. Otherwise the last stack's services, note and output are cleared before
  // the ps goes out, so they can't show under the new title while its answer is awaited.
  const openStack = useCallback(
    (stack: ComposeStack | null) => {
      if (!stack || !host) return setOpen(null);
      setOpen({ host, stack });
      setServices(null);
      setServicesNote(null);
      setOutput('');
      send(host, stack, 'compose_ps');
    },
    [host, send],
  );

  // The marker has no stack id because a scan covers the whole host. No answer is read here: new
  // stacks arrive through the watched record.
  const doScan = useCallback(() => {
    if (!db || !uid || !host) return;
    mark('compose_scan', host, null);
    writeScan({ db, uid, host });
    setTimeout(() => setStackBusy(null), SCAN_BUSY_MS);
  }, [db, uid, host]);

  const pressAction = useCallback(
    (action: string) => {
      // The buttons take no presses while stack work is in flight, also a second tap before they redraw.
      if (!open || busyNow.current) return;
      // Holds the stack that was open at the press, so a confirmed Down goes to the stack the
      // question was about even if another sheet is open by then.
      const go = () => send(open.host, open.stack, action, stackActionFields(action));
      if (action !== 'compose_down') return go();
      void confirmDialog(DOWN_TITLE, DOWN_MESSAGE, 'Down', { destructive: true }).then((ok) => ok && go());
    },
    [open, send],
  );

  const share = useCallback(() => {
    if (!open) return;
    const { host: h, stack } = open;
    void confirmDialog(SHARE_STACK_TITLE, SHARE_STACK_MESSAGE, 'Share definition').then(async (ok) => {
      if (!ok) return;
      const token = mark('share_stack', h, stack.id);
      const end = await hostCommands.send(h, 'share_stack', { stack_id: stack.id, project_id: stack.project_id });
      // Compared after the await, as the sheet may have closed or changed while the host worked.
      const matched = answerMatches({ host: h, stackId: stack.id }, openNow.current);
      setStackBusy((cur) => (end?.kind === 'timeout' ? busyAfterTimeout(cur, token) : busyAfterAnswer(cur, token, matched)));
    });
  }, [open, hostCommands]);

  // Needs a chosen host but no open stack, and leaves the stack marker alone. The host is the one
  // chosen at the press, not at the confirmation.
  const runHere = useCallback(
    (team: TeamStack, message: string) => {
      if (!host) return;
      void confirmDialog('Run here?', message, 'Run here').then((ok) => {
        if (ok) void hostCommands.send(host, 'run_shared_stack', { stack_key: team.key, compose_action: 'compose_up' });
      });
    },
    [host, hostCommands],
  );

  return {
    stacks: scan.value ?? [],
    scanned: scan.value !== null,
    open,
    services,
    servicesNote,
    output,
    stackBusy,
    scan: doScan,
    openStack,
    pressAction,
    // Asks for one service's logs under the same rule as pressAction: nothing is sent while stack
    // work is in flight. The text comes back through output.
    serviceLogs: (service) => {
      if (open && !busyNow.current) send(open.host, open.stack, 'compose_logs', { services: [service] });
    },
    share,
    runHere,
  };
}
