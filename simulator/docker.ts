// The daemon's Docker duty: publishes host reports under docker/hosts/{uid},
// compose scans under docker/stacks/{uid}/{host}, and answers each host's queue
// docker/commands/{uid}/{host} in place (never deleting a record).
import { onChildAdded, ref, remove, set, type Database, type DataSnapshot } from 'firebase/database';
import { answerScripted, ScriptBook, type Answer, type CommandScript } from './answering';
import { isRecord, readCommand, text } from './records';
import type { DaemonSession } from './session';
import type { DaemonCommand } from './types';
import { InFlight, Recorded, sleep } from './wait';

/**
 * `running` is the truth and `state` an override: without it the report says "running" or "exited"
 * to match. `crashesOnStart` and `exitCode` steer the answers and are never reported, and `log`
 * goes into a separate part of the report.
 */
export type DockerContainer = {
  id: string;
  full_id?: string;
  name: string;
  image: string;
  running: boolean;
  ours: boolean;
  created: number;
  state?: string;
  status?: string;
  log?: string;
  /** Exits again at once after "start" or "restart"; with this code when given. */
  crashesOnStart?: boolean;
  exitCode?: number;
};

export type DockerService = { name: string; service: string; running: boolean; status: string; health?: string; ports?: string[] };
/**
 * A scan writes only where the stack is and what it is called. The services reach the phone
 * through the answers to compose commands.
 */
export type DockerStack = {
  id: string;
  label: string;
  file: string;
  sources: string[];
  project_id?: string;
  services: DockerService[];
  /** Taken down: ps lists nothing until the next up. */
  down?: boolean;
};
/**
 * `key` is what "run_shared_stack" looks up.
 */
export type TeamStackRecord = { key: string; project_id: string; rel_path: string; label?: string; shared_by?: string };

/**
 * `name` is both the key in memory and a segment of the database paths for the host's report, scan
 * and queue.
 */
export type DockerHost = {
  name: string;
  host_url: string;
  docker_version: string;
  error?: string;
  /** The report is this old and is never refreshed: the host's daemon went quiet. */
  staleForMs?: number;
  containers: DockerContainer[];
  /** What a compose scan finds. */
  stacks?: DockerStack[];
};

export type ReceivedDockerCommand = { host: string; key: string; command: DaemonCommand };

export type DockerOptions = {
  /** Hosts published at start; the default set when absent. */
  hosts?: DockerHost[];
  teamStacks?: TeamStackRecord[];
  /** Reports every live host again this often, as a running daemon does; off when absent (tests). */
  refreshEveryMs?: number;
  log?: (line: string) => void;
};

export type DockerDuty = {
  readonly received: readonly ReceivedDockerCommand[];
  next(script: CommandScript, action?: string): void;
  setScript(action: string, script: CommandScript | null): void;
  waitForCommand(accept?: (c: ReceivedDockerCommand) => boolean, timeoutMs?: number): Promise<ReceivedDockerCommand>;
  /** Holds each host report after an answer back this long (0: at once), so the phone's own result shows first. */
  setReportDelay(ms: number): void;
  /** Replaces one host (or adds it) and publishes it. */
  setHost(host: DockerHost): Promise<void>;
  removeHost(name: string): Promise<void>;
  /**
   * Gives the live object, not a copy, so a change made to it shows in the host's next report.
   * `setHost`, by contrast, copies what it is given.
   */
  host(name: string): DockerHost | undefined;
  /** The team's shared stacks, as "shared_stacks" answers them. */
  setTeamStacks(stacks: TeamStackRecord[]): void;
  /** Publishes every host's report again (stale ones keep their old time). */
  publishAll(): Promise<void>;
  idle(): Promise<void>;
};

/**
 * Output of 120 lines. With label "shop", index 11 gives "#12 [shop] step 12/120 done in 0.1s";
 * the tenths repeat every ten lines.
 */
const LONG = (label: string) =>
  Array.from({ length: 120 }, (_, i) => `#${i + 1} [${label}] step ${i + 1}/120 done in 0.${i % 10}s`).join('\n');

/**
 * A function rather than a constant, so that `created` counts back from the moment of the call and
 * each caller gets objects of its own. The set covers a host with an error, a live one and a stale
 * one.
 */
export function defaultDockerHosts(): DockerHost[] {
  const now = Date.now();
  return [
    {
      name: 'buildbox',
      host_url: 'ssh://ci@buildbox',
      docker_version: '26.0.0',
      error: 'Cannot connect to the Docker daemon at ssh://ci@buildbox. Is the docker daemon running?',
      containers: [],
    },
    {
      name: 'gpubox',
      host_url: 'ssh://dev@gpubox',
      docker_version: '27.1.1',
      containers: [
        {
          id: '3f9a2b1c0d4e',
          full_id: '3f9a2b1c0d4e'.padEnd(64, '1'),
          name: 'trainer',
          image: 'pytorch/pytorch:2.3.0-cuda12.1',
          running: true,
          ours: true,
          created: now - 3_600_000,
          status: 'Up 1 hour',
          log: 'epoch 1/3 loss=0.912\nepoch 2/3 loss=0.604\n',
        },
        {
          id: '7c1d0e2f3a4b',
          full_id: '7c1d0e2f3a4b'.padEnd(64, '2'),
          name: 'notebook',
          image: 'jupyter/base-notebook',
          running: false,
          ours: true,
          created: now - 7_200_000,
          status: 'Exited (1) 5 minutes ago',
          crashesOnStart: true,
          exitCode: 1,
          log: 'Traceback (most recent call last):\nPermissionError: [Errno 13] /home/jovyan/work\n',
        },
        // Two containers whose short ids agree; only their full ids tell them apart.
        { id: 'c0ffee123456', full_id: 'c0ffee123456'.padEnd(64, 'a'), name: 'worker-a', image: 'busybox', running: true, ours: true, created: now - 60_000, status: 'Up 1 minute' },
        { id: 'c0ffee123456', full_id: 'c0ffee123456'.padEnd(64, 'b'), name: 'worker-b', image: 'busybox', running: false, ours: true, created: now - 120_000, status: 'Exited (0) 1 minute ago' },
        { id: '9e8d7c6b5a41', full_id: '9e8d7c6b5a41'.padEnd(64, '3'), name: 'postgres', image: 'postgres:16', running: true, ours: false, created: now - 86_400_000, status: 'Up 2 days' },
      ],
      stacks: [
        {
          id: 'shop-compose',
          label: 'shop',
          file: '~/Projects/shop/compose.yaml',
          sources: ['project'],
          project_id: 'shop',
          services: [
            { name: 'shop-web-1', service: 'web', running: true, status: 'Up 3 minutes', health: 'healthy', ports: ['8080->80/tcp'] },
            { name: 'shop-db-1', service: 'db', running: true, status: 'Up 3 minutes', ports: [] },
          ],
        },
        { id: 'monitoring', label: 'monitoring', file: '/srv/monitoring/docker-compose.yml', sources: ['host'], services: [] },
      ],
    },
    {
      name: 'oldbox',
      host_url: 'tcp://10.0.0.7:2376',
      docker_version: '20.10.7',
      staleForMs: 600_000,
      containers: [
        { id: 'aa11bb22cc33', name: 'legacy-app', image: 'legacy:1', running: true, ours: true, created: now - 9e8, status: 'Up 10 days' },
      ],
    },
  ];
}

export const DEFAULT_TEAM_STACKS: TeamStackRecord[] = [
  { key: 'team-api', project_id: 'api-server', rel_path: 'deploy/compose.yaml', label: 'api', shared_by: 'sam@example.test' },
];

/**
 * The trip through JSON also drops fields that are `undefined`, which the database refuses to
 * write.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * Turns a host into the record the phone reads. Optional fields are spread in only when set, since
 * `set` throws on `undefined`. Stacks are left out; they have their own place in the database.
 */
function reportOf(h: DockerHost, reportedAt: number): Record<string, unknown> {
  const containers: Record<string, unknown> = {};
  const logs: Record<string, string> = {};
  for (const c of h.containers) {
    // Keyed by full id, so twins with one short id stay apart and keys survive removals.
    containers[c.full_id || c.id] = {
      id: c.id,
      ...(c.full_id ? { full_id: c.full_id } : {}),
      name: c.name,
      image: c.image,
      state: c.state ?? (c.running ? 'running' : 'exited'),
      status: c.status ?? '',
      running: c.running,
      ours: c.ours,
      created: c.created,
    };
    if (c.log) logs[c.id] = c.log;
  }
  return {
    host_url: h.host_url,
    reported_at: reportedAt,
    docker_version: h.docker_version,
    ...(h.error ? { error: h.error } : {}),
    containers,
    logs,
  };
}

/**
 * Returns before anything is published; `ready` settles once the starting hosts are up. Commands
 * change the hosts in memory, and each "done" answer is followed by a fresh report built from
 * them.
 */
export function startDocker(session: DaemonSession, options: DockerOptions = {}): { duty: DockerDuty; ready: Promise<void>; stop(): Promise<void> } {
  const db: Database = session.db;
  const uid = session.uid;
  const log = options.log ?? (() => undefined);
  const hosts = new Map<string, DockerHost>();
  // Holds a fixed moment, not an age, so a stale host keeps ageing: set as ten minutes old, its
  // report is eleven minutes old a minute later, however often it is published.
  const staleAt = new Map<string, number>();
  const streams = new Map<string, { container_id: string; project_id: string; label: string }[]>();
  let teamStacks = clone(options.teamStacks ?? DEFAULT_TEAM_STACKS);
  let reportDelay = 0;
  const listeners = new Map<string, () => void>();
  const received = new Recorded<ReceivedDockerCommand>();
  const scripts = new ScriptBook();
  const inFlight = new InFlight();
  const stopping = new AbortController();

  const hostRef = (name: string) => ref(db, `docker/hosts/${uid}/${name}`);
  const publish = async (name: string) => {
    const h = hosts.get(name);
    // A host no longer in the map is passed over, so a report held back by the delay does not
    // bring a removed host back.
    if (h) await set(hostRef(name), reportOf(h, staleAt.get(name) ?? Date.now()));
  };

  // Tries the exact id first and falls back to the short one. In the default set "c0ffee123456"
  // finds worker-a, the first of the twins; only the full id ending in "b" reaches worker-b.
  const find = (h: DockerHost, id: unknown) =>
    typeof id === 'string' && id ? h.containers.find((c) => c.full_id === id || (!c.full_id && c.id === id)) ?? h.containers.find((c) => c.id === id) : undefined;

  // Runs only for a "done" outcome, so a command scripted to fail, expire or stay silent leaves
  // the host as it was.
  const perform = async (name: string, c: DaemonCommand): Promise<Answer> => {
    const h = hosts.get(name);
    if (!h) return { status: 'failed', error: `Unknown host ${name}.` };
    const target = find(h, c.container_id);
    const stackId = text(c.stack_id);
    const stack = stackId ? h.stacks?.find((s) => s.id === stackId) : undefined;
    const hostStreams = streams.get(name) ?? [];
    // Gives the failure to answer with, or null when the container was found. It is a function
    // because only some actions need a container; `needStack` does the same for stacks.
    const needContainer = (): Answer | null => (target ? null : { status: 'failed', error: 'No such container.' });
    const needStack = (): Answer | null => (stack ? null : { status: 'failed', error: 'No such stack.' });
    // A copy, so later changes to the stack cannot alter an answer already made.
    const servicesOf = (s: DockerStack) => (s.down ? [] : clone(s.services));
    switch (c.action) {
      case 'start':
      case 'restart': {
        const missing = needContainer();
        if (missing || !target) return missing!;
        // With `crashesOnStart` the command still counts as "done", but the container is down
        // again. The default notebook answers `running: false` with `exit_code` 1; without an
        // `exitCode` the status text says 0 and the field is left out.
        target.running = !target.crashesOnStart;
        // Clears any preset state, so the report derives it from `running` again.
        target.state = undefined;
        target.status = target.running ? 'Up Less than a second' : `Exited (${target.exitCode ?? 0}) Less than a second ago`;
        const code = target.crashesOnStart && target.exitCode !== undefined ? { exit_code: target.exitCode } : {};
        return { status: 'done', result: { running: target.running, ...code } };
      }
      case 'stop':
      case 'kill': {
        const missing = needContainer();
        if (missing || !target) return missing!;
        target.running = false;
        target.state = undefined;
        target.status = 'Exited (137) Less than a second ago';
        return { status: 'done', result: { running: false, exit_code: 137 } };
      }
      case 'remove': {
        const missing = needContainer();
        if (missing || !target) return missing!;
        // Compares the objects, not their ids, so a twin with the same short id stays.
        h.containers = h.containers.filter((x) => x !== target);
        return { status: 'done', result: { removed: true } };
      }
      case 'stream_logs': {
        const missing = needContainer();
        if (missing || !target) return missing!;
        const id = target.full_id || target.id;
        const project = text(c.project_id) ?? '';
        // Dropping the container's earlier entry first leaves at most one stream for each
        // container; asking again just moves it to the newly given project.
        streams.set(name, [...hostStreams.filter((s) => s.container_id !== id), { container_id: id, project_id: project, label: target.name }]);
        return { status: 'done', result: { streaming: true, container_id: id, project_id: project } };
      }
      case 'stop_logs': {
        // Does not look the container up, so the stream of one already removed can still be ended.
        // The id must be the one "stream_logs" answered with: the full id where there is one.
        const id = text(c.container_id) ?? '';
        streams.set(name, hostStreams.filter((s) => s.container_id !== id));
        return { status: 'done', result: { streaming: false, container_id: id } };
      }
      case 'streams':
        return { status: 'done', result: { streams: clone(hostStreams) } };
      case 'compose_scan':
        // The scan result goes to its own record, written before the answer, which is why the
        // answer itself is empty. `down` and the services are left out on purpose of the field
        // list.
        await set(ref(db, `docker/stacks/${uid}/${name}`), {
          stacks: (h.stacks ?? []).map((s) => ({ id: s.id, label: s.label, file: s.file, sources: s.sources, ...(s.project_id ? { project_id: s.project_id } : {}) })),
          scanned_at: Date.now(),
        });
        return { status: 'done', result: {} };
      case 'compose_ps':
        // A stack that was taken down answers with an empty list, not with stopped services.
        return needStack() ?? { status: 'done', result: { services: servicesOf(stack!) } };
      case 'compose_up':
      case 'compose_build': {
        const missing = needStack();
        if (missing) return missing;
        // Building changes no state; only "compose_up" brings the services up and ends an earlier
        // "compose_down".
        if (c.action === 'compose_up') {
          stack!.down = false;
          for (const s of stack!.services) Object.assign(s, { running: true, status: 'Up Less than a second' });
        }
        // No services in this answer: the phone asks for them itself.
        return { status: 'done', result: { output: `${LONG(stack!.label)}\n${c.action === 'compose_up' ? 'Started' : 'Built'} ${stack!.label}` } };
      }
      case 'compose_restart':
      case 'compose_stop':
      case 'compose_down': {
        const missing = needStack();
        if (missing) return missing;
        const up = c.action === 'compose_restart';
        for (const s of stack!.services) Object.assign(s, { running: up, status: up ? 'Up Less than a second' : 'Exited (0)' });
        // The services stay in memory, marked as exited, so the next "compose_up" can bring them
        // back. After "compose_stop" they are still listed; after "compose_down" they are not.
        if (c.action === 'compose_down') stack!.down = true;
        const services = c.action === 'compose_down' ? [] : servicesOf(stack!);
        return { status: 'done', result: { services, output: `${c.action.replace('compose_', '')}: ${stack!.label} done` } };
      }
      case 'compose_logs': {
        const missing = needStack();
        if (missing) return missing;
        // Entries that are not strings are dropped. With no services named the output is empty;
        // ["web", "db"] gives one line for each.
        const wanted = Array.isArray(c.services) ? c.services.filter((s): s is string => typeof s === 'string') : [];
        return { status: 'done', result: { output: wanted.map((s) => `${s} | listening on :80`).join('\n') } };
      }
      case 'shared_stacks':
        return { status: 'done', result: { stacks: clone(teamStacks) } };
      case 'share_stack': {
        const missing = needStack();
        if (missing) return missing;
        // Derived from the stack's id, so sharing a stack again replaces its entry instead of
        // adding a second: "shop-compose" is always "shared-shop-compose".
        const key = `shared-${stack!.id}`;
        teamStacks = [
          ...teamStacks.filter((t) => t.key !== key),
          { key, project_id: text(c.project_id) ?? '', rel_path: stack!.file, label: stack!.label, shared_by: 'you' },
        ];
        return { status: 'done', result: { shared: true } };
      }
      case 'run_shared_stack': {
        const key = text(c.stack_key);
        // Looks only at the team's list, so the host needs no stack of its own for this, and its
        // containers stay as they are.
        const team = teamStacks.find((t) => t.key === key);
        if (!team) return { status: 'failed', error: 'That stack is no longer shared.' };
        return { status: 'done', result: { ran_from_shared: true, output: `${LONG(team.rel_path)}\nUp: ${team.label ?? team.rel_path}` } };
      }
      case 'run': {
        const spec = isRecord(c.spec) ? c.spec : {};
        const image = text(spec.image);
        if (!image) return { status: 'failed', error: 'No image was given.' };
        // Takes up to 12 hex digits after the "0." and pads short ones: 0.5 is "0.8" in hex and
        // becomes "800000000000".
        const id = Math.random().toString(16).slice(2, 14).padEnd(12, '0');
        h.containers.push({
          id,
          full_id: id.padEnd(64, '0'),
          name: `run-${id.slice(0, 6)}`,
          image,
          running: true,
          ours: true,
          created: Date.now(),
          status: 'Up Less than a second',
        });
        // The answer does not name the new container; the phone learns of it from the report that
        // follows.
        return { status: 'done', result: {} };
      }
      default:
        return { status: 'failed', error: `Unknown action "${c.action}".` };
    }
  };

  const answer = async (name: string, snap: DataSnapshot, c: DaemonCommand, script: CommandScript) => {
    const patch = await answerScripted(snap.ref, script, () => perform(name, c), {
      signal: stopping.signal,
      // Called after the delay and the action, so the time is that of the final answer. "failed"
      // and "expired" answers carry it too, but the interim "running" does not.
      extra: () => ({ finished_at: Date.now() }),
    });
    if (!patch) return;
    log(`[docker] ${name}: ${c.action} → ${String(patch.status)}${patch.error ? ` (${String(patch.error)})` : ''}`);
    // Other outcomes changed nothing on the host, so there is nothing new to report.
    if (patch.status !== 'done') return;
    await sleep(reportDelay, stopping.signal);
    // The wait may have been cut short by `stop`, after which no more reports may be written.
    if (!stopping.signal.aborted) await publish(name);
  };

  const take = (name: string, snap: DataSnapshot) => {
    const c = readCommand(snap.val());
    // The listener also delivers records that were there before it attached; those already
    // answered are skipped here.
    if (!c || c.status !== 'pending') return;
    received.add({ host: name, key: snap.key as string, command: c });
    // Picked at arrival, before anything is awaited, so queued scripts go to commands in the order
    // they came in.
    const script = scripts.take(c.action);
    log(`[docker] ${name}: ${c.action}${script.outcome === 'silent' ? ' (left unanswered)' : ''}`);
    inFlight.track(answer(name, snap, c, script)).catch((err: unknown) => {
      if (!stopping.signal.aborted) log(`[docker] ${name}: ${c.action} failed to answer: ${(err as Error).message}`);
    });
  };

  const listen = (name: string) => {
    // `setHost` comes through here on every change to a host. A second listener would record each
    // command twice and use up two scripts for it.
    if (listeners.has(name)) return;
    listeners.set(
      name,
      onChildAdded(
        ref(db, `docker/commands/${uid}/${name}`),
        (snap) => take(name, snap),
        (err) => log(`[docker] commands/${name}: ${err.message}`),
      ),
    );
  };

  const setHost = async (h: DockerHost) => {
    // The host must be in the map before its queue is listened to: commands may already be waiting
    // there, and `perform` fails them for an unknown host. The stale time is likewise settled
    // before the report that uses it.
    hosts.set(h.name, clone(h));
    if (h.staleForMs !== undefined) staleAt.set(h.name, Date.now() - h.staleForMs);
    else staleAt.delete(h.name);
    listen(h.name);
    await publish(h.name);
  };

  const ready = (async () => {
    // One host after another; the first failure rejects `ready` and leaves the remaining hosts
    // unpublished.
    for (const h of options.hosts ?? defaultDockerHosts()) await setHost(h);
  })();
  const refresh = options.refreshEveryMs
    ? setInterval(() => {
        // A failed write is dropped, as the next round writes the whole report again.
        for (const name of hosts.keys()) publish(name).catch(() => undefined);
      }, options.refreshEveryMs)
    : null;

  const duty: DockerDuty = {
    received: received.items,
    next: (script, action) => scripts.next(script, action),
    setScript: (action, script) => scripts.set(action, script),
    waitForCommand: (accept, timeoutMs) => received.wait(accept, timeoutMs, 'a docker command'),
    setReportDelay: (ms) => {
      reportDelay = ms;
    },
    setHost,
    removeHost: async (name) => {
      // Leaves the map first, so no report started from here on can write the host again after its
      // record is removed.
      hosts.delete(name);
      listeners.get(name)?.();
      listeners.delete(name);
      await remove(hostRef(name));
    },
    host: (name) => hosts.get(name),
    setTeamStacks: (list) => {
      teamStacks = clone(list);
    },
    publishAll: async () => {
      // Publishes in turn and rejects at the first failed write, unlike the timed refresh, which
      // ignores failures.
      for (const name of hosts.keys()) await publish(name);
    },
    idle: () => inFlight.idle(),
  };
  return {
    duty,
    ready,
    // Stops the timer and the listeners before aborting, so no new command comes in during the
    // wait. The abort ends pending delays without an answer or a report, and `stop` then waits for
    // the work already under way.
    stop: async () => {
      if (refresh) clearInterval(refresh);
      for (const stop of listeners.values()) stop();
      listeners.clear();
      stopping.abort();
      await inFlight.idle();
    },
  };
}
