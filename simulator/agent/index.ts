import { child, push, runTransaction, update, type DataSnapshot } from 'firebase/database';
import type { LiveLogWriter, SessionFields } from '../liveLog';
import type { MachineWatch } from '../machines';
import { watchQueues } from '../queues';
import { readPrompt } from '../records';
import type { DaemonSession } from '../session';
import { checkKey } from '../systems';
import type { PendingPrompt } from '../types';
import { InFlight, Recorded, sleep } from '../wait';
import { DONE_LINE, defaultScript, linesFor, type AgentRun, type AgentScript, type ScriptLine } from './script';

export const ALL_SYSTEMS = '_all_systems';

export type AgentOptions = {
  /** The lines of every task run; the default script when absent. */
  script?: AgentScript;
  /** Pause before each line that gives no delay of its own, in ms. */
  stepMs?: number;
};

export type ReceivedPrompt = { systemId: string; key: string; prompt: PendingPrompt };

export type AgentDuty = {
  /** Every prompt taken off a queue, in the order taken. */
  readonly received: readonly ReceivedPrompt[];
  /** Replaces the script of later runs; null goes back to the default. */
  setScript(script: AgentScript | null): void;
  /** Runs stop before their next line until `release`. */
  hold(): void;
  release(): void;
  /** The first prompt taken, past or future, that passes `accept`. */
  waitForPrompt(accept?: (p: ReceivedPrompt) => boolean, timeoutMs?: number): Promise<ReceivedPrompt>;
  /** Resolves when every prompt taken so far has been dealt with. */
  idle(): Promise<void>;
  /** The model last set with a control for the project. */
  model(systemId: string, project: string): string | undefined;
  /** Told after each task run (retries too) has written its last line. */
  onRunEnd(listener: (run: AgentRun) => void): () => void;
};

/** What the agent needs of the questions duty: whether a prompt answers an open question. */
export type AnswerSink = { takeAnswer(systemId: string, project: string, answer: string): boolean };

// Server times are whole ms: a gap of 2 ms between awaited writes keeps them strictly increasing.
const MIN_GAP_MS = 2;
const OPEN_PROMPT = /^open\s+(.+)$/s;

/** Consumes users/{uid}/pending_prompts/{systemId} (and _all_systems) and plays the agent. */
export function startAgent(
  session: DaemonSession,
  machines: MachineWatch,
  write: LiveLogWriter,
  answers: AnswerSink,
  options: AgentOptions & { log?: (line: string) => void } = {},
): { duty: AgentDuty; stop(): Promise<void> } {
  const log = options.log ?? (() => undefined);
  const stepMs = options.stepMs ?? 25;
  let script: AgentScript = options.script ?? defaultScript;
  const received = new Recorded<ReceivedPrompt>();
  const inFlight = new InFlight();
  const chains = new Map<string, Promise<void>>();
  const lastTask = new Map<string, { prompt: string; sessionId?: string }>();
  const models = new Map<string, string>();
  const runEnd = new Set<(run: AgentRun) => void>();
  const stopping = new AbortController();
  let held: { promise: Promise<void>; resolve: () => void } | null = null;
  let runs = 0;
  const runPrefix = Date.now().toString(36);
  const slot = (systemId: string, project: string) => `${systemId}\u0000${project}`;

  const enqueue = (key: string, work: () => Promise<void>) => {
    const next = (chains.get(key) ?? Promise.resolve()).then(work).catch((err: unknown) => {
      if (!stopping.signal.aborted) log(`[agent] ${(err as Error).message ?? String(err)}`);
    });
    chains.set(key, next);
    return inFlight.track(next);
  };

  const play = async (systemId: string, project: string, lines: readonly ScriptLine[], who: SessionFields) => {
    for (const line of lines) {
      if (held) await held.promise;
      await sleep(Math.max(MIN_GAP_MS, line.delayMs ?? stepMs), stopping.signal);
      if (stopping.signal.aborted) return;
      await write(systemId, project, { type: line.type, text: line.text, chunk_group: line.chunk_group, chunk_index: line.chunk_index }, who);
    }
  };
  const status = (systemId: string, project: string, text: string, who: SessionFields) =>
    play(systemId, project, [{ type: 'status', text }], who);

  const runTask = async (systemId: string, project: string, task: { prompt: string; sessionId?: string }, retry: boolean) => {
    const who = machines.session(systemId, project, task.sessionId);
    const model = models.get(slot(systemId, project));
    const run: AgentRun = { id: `${runPrefix}-${++runs}`, systemId, project, prompt: task.prompt, retry, ...who, ...(model ? { model } : {}) };
    log(`[agent] ${systemId}/${project}: ${retry ? 'retrying' : 'running'} "${task.prompt}"`);
    await play(systemId, project, linesFor(script, run), who);
    if (!stopping.signal.aborted) for (const listener of runEnd) listener(run);
  };

  const control = async (systemId: string, p: PendingPrompt, who: SessionFields) => {
    const kind = p.control?.kind;
    if (kind === 'new_chat') return status(systemId, p.project, 'Conversation cleared; starting a new chat', who);
    if (kind === 'set_model') {
      if (!p.control?.model) return status(systemId, p.project, 'No model given; keeping the current one', who);
      models.set(slot(systemId, p.project), p.control.model);
      log(`[agent] ${systemId}/${p.project}: model ${p.control.model}`);
      return status(systemId, p.project, `Model set to ${p.control.model}`, who);
    }
    // new_session: the new chat becomes the primary one, where unaddressed prompts go.
    const found = machines.project(systemId, p.project);
    if (!found) return status(systemId, p.project, `No project ${p.project} on this machine`, who);
    const projectRef = session.userRef(`systems/${systemId}/projects/${found.key}`);
    const sessions = (found.record.sessions ?? {}) as Record<string, { primary?: unknown }>;
    const id = push(child(projectRef, 'sessions')).key as string;
    const title = `Session ${Object.keys(sessions).length + 1}`;
    const patch: Record<string, unknown> = { [`sessions/${id}`]: { title, primary: true } };
    for (const [other, s] of Object.entries(sessions)) if (s && s.primary === true) patch[`sessions/${other}/primary`] = null;
    await update(projectRef, patch);
    log(`[agent] ${systemId}/${p.project}: new session ${title}`);
    return status(systemId, p.project, `Started a new session: ${title}`, { sessionId: id, sessionTitle: title });
  };

  /** Everything but question answers, in the order the prompts came for the project. */
  const handle = async (systemId: string, p: PendingPrompt) => {
    const who = machines.session(systemId, p.project, p.session_id);
    if (p.unknownControl !== undefined) return status(systemId, p.project, `Unsupported control: ${p.unknownControl}`, who);
    if (p.control) return control(systemId, p, who);
    const task = p.prompt.trim();
    if (task === 'retry') {
      const last = lastTask.get(slot(systemId, p.project));
      if (!last) return play(systemId, p.project, [{ type: 'status', text: 'Nothing to retry yet' }, DONE_LINE], who);
      await status(systemId, p.project, 'Retrying last task', who);
      return runTask(systemId, p.project, { ...last, ...(p.session_id ? { sessionId: p.session_id } : {}) }, true);
    }
    const open = OPEN_PROMPT.exec(task);
    const target = open ? machines.project(systemId, open[1].trim()) : null;
    if (target) {
      await update(session.userRef(`systems/${systemId}/projects/${target.key}`), { open: true });
      log(`[agent] ${systemId}: opened ${target.key}`);
      return;
    }
    if (!task) return;
    const next = { prompt: task, ...(p.session_id ? { sessionId: p.session_id } : {}) };
    lastTask.set(slot(systemId, p.project), next);
    return runTask(systemId, p.project, next, false);
  };

  const take = (systemId: string, snap: DataSnapshot) => {
    const p = readPrompt(snap.val());
    if (!p || p.status !== 'pending') return;
    try {
      checkKey('project', p.project);
    } catch {
      log(`[agent] ${systemId}: skipped a prompt with project ${JSON.stringify(p.project)}`);
      return;
    }
    const key = snap.key as string;
    // Claimed with a transaction so that of two daemons on one account only one runs it.
    const claim = runTransaction(snap.ref, (current: unknown) => (readPrompt(current)?.status === 'pending' ? null : undefined));
    // Claims go one at a time per queue so runs keep the queue's order.
    void enqueue(`claim\u0000${systemId}`, async () => {
      if (!(await claim).committed) return;
      received.add({ systemId, key, prompt: p });
      if (!p.control && !p.unknownControl && answers.takeAnswer(systemId, p.project, p.prompt)) {
        log(`[agent] ${systemId}/${p.project}: answer "${p.prompt}"`);
        void enqueue(slot(systemId, p.project), () =>
          play(systemId, p.project, [{ type: 'status', text: `Answer received: ${p.prompt}` }, DONE_LINE], machines.session(systemId, p.project, p.session_id)),
        );
        return;
      }
      void enqueue(slot(systemId, p.project), () => handle(systemId, p));
    });
  };

  const stopQueues = watchQueues(session, machines, 'pending_prompts', take, {
    extraTargets: [ALL_SYSTEMS],
    onError: (target, err) => log(`[agent] pending_prompts/${target}: ${err.message}`),
  });

  const release = () => {
    held?.resolve();
    held = null;
  };

  const duty: AgentDuty = {
    received: received.items,
    setScript: (next) => {
      script = next ?? defaultScript;
    },
    hold: () => {
      if (held) return;
      let resolve: () => void = () => undefined;
      const promise = new Promise<void>((r) => (resolve = r));
      held = { promise, resolve };
    },
    release,
    waitForPrompt: (accept, timeoutMs) => received.wait(accept, timeoutMs, 'a prompt'),
    idle: () => inFlight.idle(),
    model: (systemId, project) => models.get(slot(systemId, project)),
    onRunEnd: (listener) => {
      runEnd.add(listener);
      return () => runEnd.delete(listener);
    },
  };
  return {
    duty,
    stop: async () => {
      stopQueues();
      stopping.abort();
      release();
      await inFlight.idle();
    },
  };
}
