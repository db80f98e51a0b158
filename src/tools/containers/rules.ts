// The Containers tab's decisions: host choice, staleness, the container list,
// buttons, confirmations and what an answer changes. Plain functions, no I/O.
import type { IconName } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { readOutcome, refusalMessage, type CommandEnd } from '@/core/commands';
import { LATEST_MS, readNumber } from '@/core/records';
import type { ContainerInfo, ContainerOverride, DockerHostReport, HostEntry, LogStream, OverrideBody } from './types';

/**
 * The limit is exclusive: a report exactly 120 000 ms old is still fresh for isStale, and one of
 * 120 001 ms is stale. STALE_NOTE repeats the limit in words as "120s", so the two have to change
 * together.
 */
export const HOST_STALE_AFTER_MS = 120_000;
export const CONTAINER_ANSWER_WAIT_MS = 60_000;
export const HOST_WATCH_MS = 900_000;
export const CLOCK_TICK_MS = 5000;

export type ContainerActionKey = 'stream' | 'start' | 'stop' | 'restart' | 'kill' | 'remove';
export type ContainerAction = {
  key: ContainerActionKey;
  label: string;
  icon: IconName;
  destructive: boolean;
  /**
   * The state the button needs, judged by isActive and not by the `running` flag alone, so a
   * paused container meets 'running' and fails 'stopped'. With null the container's state never
   * disables the button.
   */
  needs: 'running' | 'stopped' | null;
};

/**
 * buttonStates maps this table in order, so the row order is the button order. Except for
 * 'stream', the key is also the command word that goes out, so renaming a key changes the command.
 * `destructive` turns the button red and forces a confirmation even for an own container.
 */
export const CONTAINER_ACTIONS: readonly ContainerAction[] = [
  { key: 'stream', label: 'Share logs', icon: 'radio-outline', destructive: false, needs: null },
  { key: 'start', label: 'Start', icon: 'play-outline', destructive: false, needs: 'stopped' },
  { key: 'stop', label: 'Stop', icon: 'stop-circle-outline', destructive: false, needs: 'running' },
  { key: 'restart', label: 'Restart', icon: 'refresh-outline', destructive: false, needs: null },
  { key: 'kill', label: 'Kill', icon: 'flash-outline', destructive: true, needs: 'running' },
  { key: 'remove', label: 'Remove', icon: 'trash-outline', destructive: true, needs: null },
];

/** The host the tab shows after a new hosts value. */
export function chooseHost(hosts: readonly HostEntry[], chosen: string | null): string | null {
  // The current choice holds while the host is still listed, even when its report now carries an
  // error, so a new hosts value does not move the user to another host.
  if (chosen !== null && hosts.some((h) => h.name === chosen)) return chosen;
  // Prefers the first host whose report has no error: with a (error) and b (no error) it picks b.
  // If all have errors the first one is taken, and an empty list gives null.
  return (hosts.find((h) => !h.report.error) ?? hosts[0])?.name ?? null;
}

/** A report without a report time has no age and is never stale. */
export function isStale(report: Pick<DockerHostReport, 'reported_at'>, now: number): boolean {
  // A report time ahead of `now` gives a negative age, which also counts as fresh.
  return report.reported_at !== null && now - report.reported_at > HOST_STALE_AFTER_MS;
}

export function timeAgo(ms: number, now: number): string {
  // Clamped at 0 because a report time can lie ahead of this clock; it then reads "0s ago" and not
  // a negative age.
  const s = Math.max(0, Math.floor((now - ms) / 1000));
  // Each unit is floored, never rounded up: 119 s reads "1m ago", 3599 s "59m ago", 3600 s "1h
  // ago" and 172 800 s "2d ago".
  if (s < 60) return `${s}s ago`;
  if (s < 3600) return `${Math.floor(s / 60)}m ago`;
  if (s < 86400) return `${Math.floor(s / 3600)}h ago`;
  return `${Math.floor(s / 86400)}d ago`;
}

export function lastReportedLine(report: DockerHostReport, now: number): string {
  const when = report.reported_at === null ? 'Never reported' : `Last reported ${timeAgo(report.reported_at, now)}`;
  return report.docker_version ? `${when} · Docker ${report.docker_version}` : when;
}

export const STALE_NOTE =
  'These states are older than 120s. The daemon may have stopped — treat what is below as the last thing it saw, not as what is running now.';

/**
 * Paused and restarting count as active even when `running` is false, which keeps Stop and Kill
 * usable on them and Start disabled.
 */
export const isActive = (c: Pick<ContainerInfo, 'running' | 'state'>): boolean =>
  c.running || c.state === 'restarting' || c.state === 'paused';

/**
 * Any state other than the three named here, an unknown word included, gets the inactive grey of
 * the current theme.
 */
export function stateColor(state: string, isDark: boolean): string {
  const s = state.toLowerCase();
  if (s === 'running') return NAMED.projectsGreen;
  if (s === 'paused' || s === 'restarting') return NAMED.warnOrange;
  return isDark ? NAMED.tabInactive : NAMED.slateGrey;
}

/** What identifies a container to the daemon: the full id, else the short one. */
export const containerId = (c: Pick<ContainerInfo, 'id' | 'full_id'>): string => c.full_id || c.id;
export const displayName = (c: Pick<ContainerInfo, 'id' | 'name'>): string => c.name || c.id;

/** Overrides and busy keys are per host and per container, so two hosts (or two short-id twins) never mix. */
export const containerSlot = (host: string, c: Pick<ContainerInfo, 'id' | 'full_id'>): string => `${host}/${containerId(c)}`;
/**
 * The command is part of the key, so each command on a container is tracked by itself:
 * "h/abc:restart" in flight does not make "h/abc:stop" busy.
 */
export const containerBusyKey = (host: string, c: Pick<ContainerInfo, 'id' | 'full_id'>, command: string): string =>
  `${containerSlot(host, c)}:${command}`;

/** What a host's report said of its containers, to tell a new report from the same one when it carries no time. */
export const reportMark = (report: Pick<DockerHostReport, 'containers'>): string => JSON.stringify(report.containers);

/** Whether the report has seen an action whose answer came while `o` was taken. */
export function reportWins(report: Pick<DockerHostReport, 'reported_at' | 'containers'>, o: Pick<ContainerOverride, 'baseline' | 'seen'>): boolean {
  // A report newer than the one on screen when the answer came has seen the action;
  // without report times, any report that differs from that one has.
  return report.reported_at !== null ? report.reported_at > o.baseline : reportMark(report) !== o.seen;
}

/**
 * Lays an answered action over what the report says, until a report arrives that has seen the
 * action. Null means the container was removed and must drop out of the list.
 */
export function applyOverride(c: ContainerInfo, o: ContainerOverride | undefined, report: Pick<DockerHostReport, 'reported_at' | 'containers'>): ContainerInfo | null {
  // With a baseline of 1000, a report timed 1000 still gets the override, while one timed 1001
  // wins and the container is returned as reported.
  if (!o || reportWins(report, o)) return c;
  if (o.removed) return null;
  // A copy, because reportMark serialises report.containers: changing the container in place would
  // make the same report look like a new one and cancel its own override.
  return { ...c, running: o.running, state: o.running ? 'running' : 'exited', status: o.status };
}

/**
 * `hidden` counts the containers Orvanta did not start even while they are shown, so it is not
 * always total minus the listed length.
 */
export type ContainerList = { listed: ContainerInfo[]; hidden: number; total: number };

export function containerList(
  host: string,
  report: DockerHostReport,
  overrides: ReadonlyMap<string, ContainerOverride>,
  showOthers: boolean,
): ContainerList {
  // The overrides go in before sorting and counting, so a container just stopped sorts as stopped
  // and a removed one is in no count.
  const shown = report.containers
    .map((c) => applyOverride(c, overrides.get(containerSlot(host, c)), report))
    .filter((c): c is ContainerInfo => c !== null);
  // Own containers come first, then running ones, then the newest; a full tie keeps the report's
  // order through the index `i`. Subtracting a from b puts true before false and the larger
  // `created` first. The sort works in place, but on the array made by `map`, so the report keeps
  // its order.
  const sorted = shown
    .map((c, i) => ({ c, i }))
    .sort(
      (a, b) =>
        Number(b.c.ours) - Number(a.c.ours) ||
        Number(b.c.running) - Number(a.c.running) ||
        b.c.created - a.c.created ||
        a.i - b.i,
    )
    .map((x) => x.c);
  // Counted whatever `showOthers` is. With 2 own and 3 other containers the result is 2 listed, 3
  // hidden, 5 in total; with showOthers it is 5 listed and still 3 hidden.
  const hidden = sorted.filter((c) => !c.ours).length;
  // Counted after the overrides: a removed container is no longer on the host.
  return { listed: showOthers ? sorted : sorted.filter((c) => c.ours), hidden, total: sorted.length };
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/**
 * Meant for a list whose `listed` is empty, which it does not check. If `total` is above 0 in that
 * case, showOthers is off and all the containers are others, so `hidden` is at least 1 and the
 * sentence never says 0.
 */
export function emptyListText(list: ContainerList): string {
  if (list.total === 0) return 'No containers on this host.';
  const n = list.hidden;
  return `No Orvanta containers running. ${n} other ${plural(n, 'container', 'containers')} on this host ${plural(n, 'is', 'are')} hidden.`;
}

export function othersToggleText(hidden: number, showOthers: boolean): string {
  return showOthers
    ? 'Hide containers Orvanta did not start'
    : `Show ${hidden} other ${plural(hidden, 'container', 'containers')} on this host`;
}

/**
 * Compares with containerId, the same id that containerCommandFields sends and containerAnswer
 * uses for removal; all three have to agree for the Sharing mark to come and go.
 */
export const isStreaming = (streams: readonly LogStream[], c: Pick<ContainerInfo, 'id' | 'full_id'>): boolean =>
  streams.some((s) => s.container_id === containerId(c));

/**
 * `busy` means this very command is in flight and implies `disabled`; `disabled` can also come
 * from the container's state alone. `command` is the word to send, which differs from action.key
 * on the stream row.
 */
export type ButtonState = {
  action: ContainerAction;
  command: string;
  busyKey: string;
  busy: boolean;
  disabled: boolean;
  color: string;
  icon: IconName;
  label: string;
};

export function buttonStates(
  host: string,
  c: ContainerInfo,
  streams: readonly LogStream[],
  busy: (key: string) => boolean,
): ButtonState[] {
  const active = isActive(c);
  const sharing = isStreaming(streams, c);
  return CONTAINER_ACTIONS.map((action) => {
    const isStream = action.key === 'stream';
    // The stream row is a toggle: once the container is being shared, the same button sends
    // stop_logs. Its busy key changes with it, since the key contains the command.
    const command = isStream ? (sharing ? 'stop_logs' : 'stream_logs') : action.key;
    const key = containerBusyKey(host, c, command);
    const inFlight = busy(key);
    // For a paused container that is not busy, Start is disabled while Stop and Kill are enabled.
    // Share logs, Restart and Remove have no needed state, so only their own command in flight
    // disables them.
    const disabled = inFlight || (action.needs === 'running' && !active) || (action.needs === 'stopped' && active);
    const on = isStream && sharing;
    return {
      action,
      command,
      busyKey: key,
      busy: inFlight,
      disabled,
      color: on ? NAMED.projectsGreen : action.destructive ? NAMED.recordRed : NAMED.personalBlue,
      icon: on ? 'radio' : action.icon,
      label: on ? 'Sharing' : action.label,
    };
  });
}

export type Confirmation = { title: string; message: string; actionText: string; destructive: boolean };

/** The alert before an action, or null when it goes at once (own container, harmless action). */
export function actionConfirmation(key: ContainerActionKey, c: ContainerInfo): { confirm: Confirmation | null; foreign: boolean } {
  const row = CONTAINER_ACTIONS.find((a) => a.key === key);
  const verb = row?.label ?? key;
  const foreign = !c.ours;
  const destructive = row?.destructive === true;
  // Only an own container with a harmless action skips the alert. `foreign` is returned on both
  // paths, so the caller learns it even when nothing has to be confirmed.
  if (!foreign && !destructive) return { confirm: null, foreign };
  const name = displayName(c);
  const paragraphs: string[] = [];
  // The two reasons add up: removing a foreign container shows both paragraphs with a blank line
  // between them, starting one shows only the first.
  if (foreign) {
    paragraphs.push(
      `Orvanta did not start ${name}. Whatever did — Compose, a desktop container app, another tool — will not know this happened.`,
    );
  }
  // The second text fits 'kill' alone, so another destructive row in CONTAINER_ACTIONS needs its
  // own sentence here.
  if (destructive) {
    paragraphs.push(
      key === 'remove'
        ? 'The container and its volumes are deleted. Anything not written out is lost.'
        : 'The container is killed immediately, without a chance to shut down cleanly.',
    );
  }
  return { confirm: { title: `${verb} ${name}?`, message: paragraphs.join('\n\n'), actionText: verb, destructive }, foreign };
}

export type ShareStep =
  | { kind: 'stop' }
  | { kind: 'no_project'; title: string; message: string }
  | { kind: 'ask'; confirm: Confirmation };

export function shareStep(c: ContainerInfo, streams: readonly LogStream[], selectedProject: string): ShareStep {
  // Tested before the project, so a running share can be ended while no project is open.
  if (isStreaming(streams, c)) return { kind: 'stop' };
  if (!selectedProject) {
    return {
      kind: 'no_project',
      title: 'No project open',
      message:
        'Container output is published into a project’s team feed, so open the project this container belongs to first.',
    };
  }
  const name = displayName(c);
  // A container that is not active has no new output to follow, so the question promises a single
  // post of its last output instead.
  const message = isActive(c)
    ? `New output from ${name} will be visible to everyone on your shared database for the next 30 minutes, under ${selectedProject}. It stops on its own after that.`
    : `${name} is not running, so its last output is posted once to ${selectedProject}’s team feed. If it starts again in the next 30 minutes, new output follows.`;
  return { kind: 'ask', confirm: { title: 'Share this container’s output?', message, actionText: 'Share output', destructive: false } };
}

/** The fields of a container command; `confirmed_foreign` only ever as true. */
export function containerCommandFields(c: ContainerInfo, selectedProject: string, confirmedForeign: boolean): Record<string, unknown> {
  return {
    container_id: containerId(c),
    container_name: c.name,
    project_id: selectedProject,
    ...(confirmedForeign ? { confirmed_foreign: true } : {}),
  };
}

export const NOT_ANSWERED_TITLE = 'Your computer has not answered';
export const notAnsweredMessage = (host: string): string =>
  `This is waiting for the Orvanta daemon on ${host}. It runs as soon as the daemon is back, unless ten minutes pass first.`;
export const notSentMessage = (error: string): string => `The command did not reach the daemon: ${error}`;

/**
 * In the 'override' kind a null `override` means the command succeeded but its answer told no
 * state, so there is nothing to lay over the report. In 'streams', `removeId` always applies and
 * `add` only when the daemon says it is streaming.
 */
export type ContainerAnswer =
  | { kind: 'refused'; message: string }
  | { kind: 'timeout' }
  | { kind: 'send_failed'; error: string }
  | { kind: 'streams'; removeId: string; add: LogStream | null }
  | { kind: 'override'; override: OverrideBody | null; crashed: { title: string; message: string } | null };

/** An exit code as the daemon may give it: a whole number (or its digits), else none. */
export function exitCode(v: unknown): string | null {
  // Digits in a string are converted, so "137" and 137 both give "137", and "007" gives "7".
  const n = typeof v === 'string' && /^-?\d{1,10}$/.test(v) ? Number(v) : readNumber(v, -(2 ** 32), 2 ** 32);
  // Compared with undefined and not tested for truth, because 0 is a real exit code and must come
  // out as "0".
  return n !== undefined && Number.isInteger(n) ? String(n) : null;
}

/** What a container command's end changes, by the tab's success rule. */
export function containerAnswer(action: string, c: ContainerInfo, end: CommandEnd, now: number): ContainerAnswer {
  const o = readOutcome(end);
  if (o.kind === 'unanswered') return { kind: 'timeout' };
  if (o.kind === 'failed_to_write') return { kind: 'send_failed', error: o.error };
  // Only "done" is success: a word the app does not know is told like a refusal.
  if (o.kind === 'refused') return { kind: 'refused', message: refusalMessage(o, { tellUnknown: true }) };
  const record = o.record;
  // A missing result reads as an empty one, so the checks below fall through to "not streaming" or
  // "no state told" and do not throw.
  const result = o.result ?? {};
  if (action === 'stream_logs' || action === 'stop_logs') {
    // Decided by what the daemon reports, not by which command was sent: unless `streaming` is
    // exactly true, the entry is only removed.
    const add =
      result.streaming === true
        ? {
            container_id: typeof result.container_id === 'string' ? result.container_id : '',
            project_id: typeof result.project_id === 'string' ? result.project_id : '',
            label: displayName(c),
          }
        : null;
    // The old entry is removed even when a new one is added, so sharing a container again replaces
    // its stream and does not list it twice.
    return { kind: 'streams', removeId: containerId(c), add };
  }
  // The daemon's finish time is used when it reads as a number in range, else the caller's clock.
  const at = readNumber(record.finished_at, 0, LATEST_MS) ?? now;
  // Tested before `running`, so an answer to a removal needs no running state.
  if (result.removed === true) return { kind: 'override', override: { removed: true, at }, crashed: null };
  if (typeof result.running !== 'boolean') return { kind: 'override', override: null, crashed: null };
  const running = result.running;
  const code = exitCode(result.exit_code);
  // Exit code 137 gives "Exited (137) · just now"; without a readable code it says "Stopped".
  const status = running ? 'Up · just now' : code !== null ? `Exited (${code}) · just now` : 'Stopped · just now';
  // Only after start or restart is a stopped container a surprise; after stop or kill it is the
  // wanted end and gives no alert.
  const crashed =
    !running && (action === 'start' || action === 'restart')
      ? {
          title: `${displayName(c)} stopped right after starting`,
          message: `It exited with code ${code ?? 'unknown'} within a couple of seconds, so there is nothing to stop. Its logs usually say why.`,
        }
      : null;
  return { kind: 'override', override: { running, at, status }, crashed };
}

/** The host's log streams after a stream_logs or stop_logs answer. */
export function patchStreams(streams: readonly LogStream[], removeId: string, add: LogStream | null): LogStream[] {
  // Builds a new array and leaves the given one as it was. The new stream goes to the end, so a
  // replaced one loses its old place.
  const kept = streams.filter((s) => s.container_id !== removeId);
  return add ? [...kept, add] : kept;
}

export const NO_LOGS_NOTE =
  'No logs have been collected for this container yet.\n\nThe daemon collects output on its next pass — pull to refresh in a moment.';

export const NO_HOSTS = {
  title: 'No Docker hosts yet',
  intro:
    'A host is added on the machine that will reach it, because Docker API access is root on that host and cannot be limited. On your daemon, run:',
  command: 'peer_cli docker add gpubox ssh://user@host',
  outro: 'Use ssh:// where you can. It reuses your SSH keys and opens no new port.',
} as const;
