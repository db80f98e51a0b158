// Compose stacks, team stacks and the run sheet: texts, matching and the form's
// checks. Plain functions, no I/O.
import { readOutcome, REFUSED_TITLE, refusalMessage, SEND_FAILED_TITLE, type CommandEnd } from '@/core/commands';
import type { IconName } from '@/kit/icons';
import { readStreams, readTeamStacks } from './readers';
import type { ComposeService, ComposeStack, LogStream, RunForm, RunSpec, TeamStack } from './types';

export const SCAN_BUSY_MS = 6000;
export const LONG_COMPOSE_MS = 900_000;
export const SHORT_COMPOSE_MS = 120_000;
export const RUN_WATCH_MS = 60_000;
export const OUTPUT_KEEP = 4000;
export const RAN_HERE_KEEP = 600;
export const MAX_MEMORY_MB = 16384;
export const MAX_CPUS = 16;

export type StackAction = { key: string; label: string; icon: IconName; destructive: boolean };

export const STACK_ACTIONS: readonly StackAction[] = [
  { key: 'compose_up', label: 'Up', icon: 'play-outline', destructive: false },
  { key: 'compose_build', label: 'Build', icon: 'hammer-outline', destructive: false },
  { key: 'compose_restart', label: 'Restart', icon: 'refresh-outline', destructive: false },
  { key: 'compose_stop', label: 'Stop', icon: 'pause-outline', destructive: false },
  { key: 'compose_down', label: 'Down', icon: 'arrow-down-circle-outline', destructive: true },
];

export const composeWaitMs = (action: string): number =>
  action === 'compose_build' || action === 'compose_up' ? LONG_COMPOSE_MS : SHORT_COMPOSE_MS;

/** Extra fields a stack button sends beside `host` and `stack_id`. */
export const stackActionFields = (action: string): Record<string, unknown> => (action === 'compose_up' ? { build: false } : {});

/** Keeps the last `n` UTF-16 code units. */
export const lastChars = (s: string, n: number): string => (s.length > n ? s.slice(s.length - n) : s);

/**
 * The one marker of stack work. `token` tells requests apart, so an older
 * request's answer or time-out never frees a newer one's controls.
 */
export type StackBusy = { action: string; token: number; host: string; stackId: string | null };

/** Where a request was sent and what is open now. */
export type StackPlace = { host: string; stackId: string | null };

/** An answer belongs on screen only while its own host and stack are still the open ones. */
export const answerMatches = (sent: StackPlace, open: StackPlace | null): boolean =>
  open !== null && sent.host === open.host && sent.stackId !== null && sent.stackId === open.stackId;

/**
 * stackBusy after an answer: a matching answer empties it whatever it holds;
 * any other answer frees only its own marker.
 */
export function busyAfterAnswer(current: StackBusy | null, token: number, matched: boolean): StackBusy | null {
  if (!current) return null;
  return matched || current.token === token ? null : current;
}

/** stackBusy after a time-out: only its own marker is freed. */
export const busyAfterTimeout = (current: StackBusy | null, token: number): StackBusy | null =>
  current && current.token === token ? null : current;

export function scanLink(stacks: readonly ComposeStack[]): string {
  return stacks.length ? 'Rescan' : 'Scan projects';
}

export function noStacksText(scanned: boolean): string {
  return scanned
    ? 'No compose stacks found on this host or in your projects.'
    : 'Scan to find compose stacks on this host and in your projects.';
}

export const stackRowLine = (s: ComposeStack): string => (s.sources.includes('host') ? `${s.file} · on this host` : s.file);

export const serviceLine = (s: ComposeService): string => [s.status, s.health, s.ports.join(' ')].filter(Boolean).join(' · ');

export const teamStackLine = (s: TeamStack): string =>
  `${s.project_id} · ${s.rel_path}${s.shared_by ? ` · from ${s.shared_by}` : ''}`;

export const runHereMessage = (s: TeamStack): string =>
  `${s.rel_path} will be brought up from your own checkout of ${s.project_id}. If you do not have that repository, or are on a branch without this file, it will say so rather than run.`;

export const ranHereMessage = (output: string): string =>
  `The stack ran against this machine's checkout.\n\n${lastChars(output, RAN_HERE_KEEP)}`;

export const TEAM_NOTE = 'These run against your own checkout — nothing is copied from anyone else\'s machine.';
export const SHARE_STACK_TITLE = 'Share this stack with your team?';
export const SHARE_STACK_MESSAGE =
  'Your team sees where this compose file lives inside the repository, and its service names. The file itself is not copied, and neither are images, volumes or environment values — each machine builds from its own checkout.';
export const DOWN_TITLE = 'Take the stack down?';
export const DOWN_MESSAGE = 'Containers and the network go. Named volumes stay — the daemon refuses to delete those from here.';
export const NO_SERVICES = 'Nothing is running from this file. Up brings it up.';

/**
 * Why a compose request ended without services, in words to act on; null when
 * it brought an answer the list is read from.
 */
export function servicesUnread(end: CommandEnd, host: string): string | null {
  const o = readOutcome(end);
  if (o.kind === 'unanswered') {
    return `The daemon on ${host} has not answered. It may not be running: close this and open the stack again to ask once more.`;
  }
  if (o.kind === 'failed_to_write') return `The request did not reach the daemon (${o.error}). Close this and open the stack again to retry.`;
  if (o.kind === 'success') return null;
  return 'The daemon did not list the services; its answer is below. Close this and open the stack again to ask once more.';
}

// ---- The run sheet ----

export type RunPreset = { image: string; cmd: string; gpu: boolean };

export const RUN_PRESETS: readonly RunPreset[] = [
  { image: 'python:3.11-slim', cmd: "python -c 'print(1)'", gpu: false },
  { image: 'node:20-alpine', cmd: "node -e 'console.log(1)'", gpu: false },
  { image: 'nvidia/cuda:12.2.0-base-ubuntu22.04', cmd: 'nvidia-smi', gpu: true },
  { image: 'alpine:latest', cmd: 'sh -c "echo hello"', gpu: false },
];

/** The image up to its first ":", then the part after the last "/". */
export function presetChip(image: string): string {
  const name = image.split(':')[0];
  return name.slice(name.lastIndexOf('/') + 1);
}

export const START_FORM: RunForm = {
  image: 'python:3.11-slim',
  cmd: "python -c 'print(1)'",
  memory_mb: '2048',
  cpus: '2',
  allow_network: false,
  gpu: false,
};

export const applyPreset = (form: RunForm, p: RunPreset): RunForm => ({ ...form, image: p.image, cmd: p.cmd, gpu: p.gpu });

// JavaScript's \s is exactly the white space the form knows.
const WHITE = /\s/;
const hasWhite = (s: string) => /\s/.test(s);

export function parseArgv(input: string | null | undefined): { argv: string[]; unterminated: boolean } {
  const argv: string[] = [];
  let word = '';
  let quote: "'" | '"' | null = null;
  let hasWord = false;
  for (const ch of input ?? '') {
    if (quote) {
      if (ch === quote) quote = null;
      else word += ch;
      hasWord = true;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      hasWord = true;
    } else if (!WHITE.test(ch)) {
      word += ch;
      hasWord = true;
    } else if (hasWord) {
      argv.push(word);
      word = '';
      hasWord = false;
    }
  }
  if (hasWord) argv.push(word);
  return { argv, unterminated: quote !== null };
}

const positive = (s: string) => {
  const n = Number(s);
  return Number.isFinite(n) && n > 0;
};

export function runFormError(form: Pick<RunForm, 'image' | 'cmd' | 'memory_mb' | 'cpus'>): string | null {
  const image = form.image.trim();
  if (!image) return 'An image is required.';
  if (hasWhite(image)) return 'An image name cannot contain spaces.';
  // The daemon hands the image to its container tool as an argument; a leading "-" would read as an option.
  if (image.startsWith('-')) return 'An image name cannot start with -.';
  const parsed = parseArgv(form.cmd);
  if (parsed.unterminated) return 'That command has an unclosed quote.';
  if (parsed.argv.length === 0) return 'A command is required.';
  if (!positive(form.memory_mb)) return 'Memory must be a number.';
  if (!positive(form.cpus)) return 'CPUs must be a number.';
  return null;
}

export function runSpec(form: RunForm): RunSpec {
  return {
    image: form.image.trim(),
    cmd: parseArgv(form.cmd).argv,
    memory_mb: Math.min(Number(form.memory_mb), MAX_MEMORY_MB),
    cpus: Math.min(Number(form.cpus), MAX_CPUS),
  };
}

/** The "RUNS AS" preview: null for an unclosed quote. */
export function runsAs(cmd: string): { line: string; count: string } | null {
  const { argv, unterminated } = parseArgv(cmd);
  if (unterminated) return null;
  const line = argv.map((a, i) => (i > 0 && hasWhite(a) ? `"${a}"` : a)).join(' ');
  const n = argv.length;
  return { line, count: `${n} argument${n === 1 ? '' : 's'}, run directly. For pipes or &&, use sh -c "…".` };
}

export const filterMemory = (s: string): string => s.replace(/[^0-9]/g, '');
export const filterCpus = (s: string): string => s.replace(/[^0-9.]/g, '');

export const queuedMessage = (image: string, host: string): string =>
  `The daemon will start ${image.trim()} on ${host} within a few seconds. It appears in the list once it is running.`;

export const CONTAINMENT_NOTE =
  "Every container runs with no extra capabilities, a read-only root filesystem, and no access to the host's files — the same containment a borrowed job gets. Those are set by the daemon and cannot be changed from here.";

// ---- Host-level answers ----

// Asked for by the tab itself: their failures are not the user's concern.
const SILENT_HOST_ACTIONS = new Set(['streams', 'shared_stacks']);

export type HostAnswer = {
  alerts: { title: string; message: string }[];
  streams: LogStream[] | null;
  team: TeamStack[] | null;
  /** Ask for the team stacks again (after a share). */
  refreshTeam: boolean;
};

/** What a host-level request's end changes, for the host it was sent for. */
export function hostAnswer(action: string, end: CommandEnd): HostAnswer {
  const none: HostAnswer = { alerts: [], streams: null, team: null, refreshTeam: false };
  const silent = SILENT_HOST_ACTIONS.has(action);
  const o = readOutcome(end);
  if (o.kind === 'unanswered') return none;
  if (o.kind === 'failed_to_write') return silent ? none : { ...none, alerts: [{ title: SEND_FAILED_TITLE, message: o.error }] };
  if (o.kind === 'refused') {
    return silent ? none : { ...none, alerts: [{ title: REFUSED_TITLE, message: refusalMessage(o, { tellUnknown: true }) }] };
  }
  const result = o.result ?? {};
  const alerts: HostAnswer['alerts'] = [];
  if (result.ran_from_shared === true) {
    alerts.push({ title: 'Ran here', message: ranHereMessage(typeof result.output === 'string' ? result.output : '') });
  }
  const shared = result.shared === true;
  if (shared) alerts.push({ title: 'Shared', message: 'Your team can now run this stack in their own checkout.' });
  // The database stores no empty list: a successful answer to the request for a list, without it, is an empty one.
  const streams = readStreams(result.streams) ?? (action === 'streams' ? [] : null);
  const team = readTeamStacks(result.stacks) ?? (action === 'shared_stacks' ? [] : null);
  return { alerts, streams, team, refreshTeam: shared };
}
