import { get, onValue, remove, serverTimestamp, set } from 'firebase/database';
import type { LiveLogWriter } from './liveLog';
import type { MachineWatch } from './machines';
import { isRecord } from './records';
import type { DaemonSession } from './session';
import { checkKey } from './systems';
import { InFlight, Recorded } from './wait';

export type QuestionInput = {
  question: string;
  options?: string[];
  is_multi_select?: boolean;
  /** "permission" for a tool waiting for permission; anything else is a question. */
  kind?: string;
  tool?: string;
  /** Generated when absent. */
  requestId?: string;
};

export type QuestionAnswer = {
  systemId: string;
  project: string;
  requestId: string;
  kind: 'permission' | 'question';
  /** "allow"/"deny" for a permission, the prompt's text for a question. */
  answer: string;
  /** Allowed by the auto-approve setting, without asking. */
  auto?: boolean;
};

export type QuestionsDuty = {
  /** Publishes the project's one open request, replacing any earlier one. */
  ask(systemId: string, project: string, question: QuestionInput): Promise<void>;
  /** The answer to the project's last request, once it comes. */
  waitForAnswer(systemId: string, project: string, timeoutMs?: number): Promise<string>;
  /** Withdraws the project's request, as when it is answered on the computer. */
  remove(systemId: string, project: string): Promise<void>;
  readonly answers: readonly QuestionAnswer[];
};

type Open = { requestId: string; permission: boolean; unwatch?: () => void };

/** Keeps users/{uid}/pending_questions: asks, reads permission answers, takes question answers from prompts. */
export function startQuestions(
  session: DaemonSession,
  machines: MachineWatch,
  write: LiveLogWriter,
  options: { log?: (line: string) => void } = {},
): { duty: QuestionsDuty; takeAnswer(systemId: string, project: string, answer: string): boolean; stop(): Promise<void> } {
  const log = options.log ?? (() => undefined);
  const answers = new Recorded<QuestionAnswer>();
  const open = new Map<string, Open>();
  const lastAsked = new Map<string, string>();
  const inFlight = new InFlight();
  const prefix = Date.now().toString(36);
  let count = 0;
  let stopped = false;
  const slot = (systemId: string, project: string) => `${systemId}\u0000${project}`;
  const node = (systemId: string, project: string) => session.userRef(`pending_questions/${systemId}/${project}`);
  const status = (systemId: string, project: string, text: string) =>
    write(systemId, project, { type: 'status', text }, machines.session(systemId, project));

  const close = (key: string) => {
    open.get(key)?.unwatch?.();
    open.delete(key);
  };

  const answered = async (systemId: string, project: string, entry: Open, answer: 'allow' | 'deny', tool?: string) => {
    close(slot(systemId, project));
    answers.add({ systemId, project, requestId: entry.requestId, kind: 'permission', answer });
    log(`[questions] ${systemId}/${project}: permission ${answer}`);
    await status(systemId, project, `Permission ${answer === 'allow' ? 'granted' : 'denied'}${tool ? ` for ${tool}` : ''}`);
    await remove(node(systemId, project));
  };

  const watchPermission = (systemId: string, project: string, entry: Open, tool?: string) => {
    let done = false;
    let unsubscribe: (() => void) | undefined;
    const finish = () => {
      done = true;
      unsubscribe?.();
    };
    entry.unwatch = finish;
    // The first report can come from the cache before onValue returns.
    const stop = onValue(
      node(systemId, project),
      (snap) => {
        if (done || stopped) return;
        const value: unknown = snap.val();
        if (!isRecord(value) || value.requestId !== entry.requestId) {
          // Withdrawn or replaced by someone else: nothing left to wait for here.
          if (open.get(slot(systemId, project)) === entry) close(slot(systemId, project));
          else finish();
          return;
        }
        if (value.answer === 'allow' || value.answer === 'deny') {
          finish();
          inFlight.track(answered(systemId, project, entry, value.answer, tool)).catch((err: unknown) => log(`[questions] ${(err as Error).message}`));
        }
      },
      (err) => {
        log(`[questions] ${systemId}/${project}: ${err.message}`);
        finish();
      },
    );
    if (done) stop();
    else unsubscribe = stop;
  };

  const autoApprove = async () => {
    try {
      return (await get(session.userRef('settings/auto_approve_permissions'))).val() === true;
    } catch {
      return false;
    }
  };

  const duty: QuestionsDuty = {
    answers: answers.items,
    ask: async (systemId, project, q) => {
      checkKey('system', systemId);
      checkKey('project', project);
      if (typeof q.question !== 'string' || !q.question) throw new Error('A question needs its text');
      const key = slot(systemId, project);
      close(key);
      const requestId = q.requestId ?? `sim-${prefix}-${++count}`;
      lastAsked.set(key, requestId);
      const permission = q.kind === 'permission';
      if (permission && (await autoApprove())) {
        // The user said not to ask: the daemon allows it itself.
        answers.add({ systemId, project, requestId, kind: 'permission', answer: 'allow', auto: true });
        await status(systemId, project, `Auto-approved${q.tool ? ` ${q.tool}` : ''}`);
        return;
      }
      const record: Record<string, unknown> = {
        question: q.question,
        options: q.options ?? [],
        requestId,
        project,
        timestamp: serverTimestamp(),
      };
      if (q.is_multi_select) record.is_multi_select = true;
      if (q.kind) record.kind = q.kind;
      if (q.tool) record.tool = q.tool;
      await set(node(systemId, project), record);
      const entry: Open = { requestId, permission };
      open.set(key, entry);
      log(`[questions] ${systemId}/${project}: asked ${permission ? 'permission' : 'question'} "${q.question.split('\n')[0]}"`);
      if (permission) watchPermission(systemId, project, entry, q.tool);
    },
    waitForAnswer: (systemId, project, timeoutMs) => {
      const requestId = lastAsked.get(slot(systemId, project));
      if (!requestId) return Promise.reject(new Error(`No question was asked on ${systemId}/${project}`));
      return answers
        .wait((a) => a.requestId === requestId && a.systemId === systemId && a.project === project, timeoutMs, `the answer on ${systemId}/${project}`)
        .then((a) => a.answer);
    },
    remove: async (systemId, project) => {
      checkKey('system', systemId);
      checkKey('project', project);
      close(slot(systemId, project));
      await remove(node(systemId, project));
    },
  };
  return {
    duty,
    takeAnswer: (systemId, project, answer) => {
      const key = slot(systemId, project);
      const entry = open.get(key);
      // Permissions are answered in place; only questions take the next prompt.
      if (!entry || entry.permission) return false;
      close(key);
      answers.add({ systemId, project, requestId: entry.requestId, kind: 'question', answer });
      return true;
    },
    stop: async () => {
      stopped = true;
      for (const key of [...open.keys()]) close(key);
      await inFlight.idle();
    },
  };
}
