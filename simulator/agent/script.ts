import type { LogLine } from '../liveLog';

/** One task the agent works on, as a script sees it. */
export type AgentRun = {
  /** Unique to this run; the default script names its chunk group after it. */
  id: string;
  systemId: string;
  project: string;
  /** The task text (for a retry: the task retried). */
  prompt: string;
  sessionId?: string;
  sessionTitle?: string;
  /** The model last set for the project, if any. */
  model?: string;
  retry: boolean;
};

/** A log line, written after `delayMs` (the agent's step time when absent). */
export type ScriptLine = LogLine & { delayMs?: number };

/** The same lines for every run, or lines made for each. */
export type AgentScript = readonly ScriptLine[] | ((run: AgentRun) => readonly ScriptLine[]);

export const DONE_TEXT = '[STATUS: DONE]';
export const DONE_LINE: ScriptLine = { type: 'status', text: DONE_TEXT };

const RESULT_PIECES = [
  'Done. I read the project, made the change you asked for and ran the checks. ',
  'All of them pass. The diff touches two files; nothing else in the tree changed. ',
  'Tell me if you want the change split into smaller commits or explained line by line.',
];

/**
 * Status, thinking, a tool call, a result long enough to come in chunks, done.
 * The chunks go out of order (1, 0, 2) so the phone's joining is exercised.
 */
export function defaultScript(run: AgentRun): ScriptLine[] {
  const group = `${run.id}-result`;
  const order = [1, 0, 2];
  return [
    { type: 'status', text: `Working on: ${run.prompt}` },
    { type: 'thinking', text: `Thinking about "${run.prompt}"${run.model ? ` with ${run.model}` : ''}…` },
    { type: 'tool_call', text: 'read_file("README.md")' },
    ...order.map((i) => ({ type: 'result', text: RESULT_PIECES[i], chunk_group: group, chunk_index: i })),
    DONE_LINE,
  ];
}

/** The whole text of the default script's result, as the phone shows it joined. */
export const DEFAULT_RESULT_TEXT = RESULT_PIECES.join('');

export function linesFor(script: AgentScript, run: AgentRun): readonly ScriptLine[] {
  return typeof script === 'function' ? script(run) : script;
}
