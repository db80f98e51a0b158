// What `npm run daemon` does with lines typed into its terminal, and with --ask-every.
import { ALL_SYSTEMS } from './agent';
import type { DaemonSimulator, QuestionInput } from './index';
import type { Fixture } from './types';

export const SAMPLE_QUESTION: QuestionInput = {
  question: 'Which approach should I take?\nBoth pass the tests; the second changes fewer files.',
  options: ['Refactor the module', 'Patch the call site', 'Stop here'],
};

export const SAMPLE_PERMISSION: QuestionInput = {
  question: 'Allow the agent to run `npm test`?',
  options: ['Allow once', 'Deny', 'Yes, allow always'],
  kind: 'permission',
  tool: 'bash',
};

export type Say = (line: string) => void;

/** The project a request goes to when none is typed: the last prompt's, or the fixture's first. */
function defaultTarget(sim: DaemonSimulator, fixture: Fixture): { systemId: string; project: string } | null {
  // Copied before reversing because `reverse` works in place and would flip the agent's own list.
  // Searching from the end finds the newest prompt, and one sent to `ALL_SYSTEMS` is passed over
  // because a request needs a single machine.
  const last = [...sim.agent.received].reverse().find((r) => r.systemId !== ALL_SYSTEMS && r.prompt.project);
  if (last) return { systemId: last.systemId, project: last.prompt.project };
  // Machines with an empty `projects` are skipped, so the key at index 0 exists whenever a machine
  // is found.
  const first = fixture.systems.find((s) => Object.keys(s.projects).length);
  return first ? { systemId: first.id, project: Object.keys(first.projects)[0] } : null;
}

/** Raises a request and reports its answer when it comes. */
export async function raise(sim: DaemonSimulator, kind: 'ask' | 'permission', systemId: string, project: string, say: Say): Promise<void> {
  await sim.questions.ask(systemId, project, kind === 'ask' ? SAMPLE_QUESTION : SAMPLE_PERMISSION);
  say(`Asked on ${systemId}/${project}; answer it on the phone.`);
  // Left unawaited so the caller gets control back as soon as the question is raised. The wait
  // lasts up to 60 * 60_000 = 3,600,000 ms, one hour; a rejected wait prints nothing.
  sim.questions.waitForAnswer(systemId, project, 60 * 60_000).then(
    (answer) => say(`Answer on ${systemId}/${project}: ${answer}`),
    () => undefined,
  );
}

/** Runs one typed line. */
export async function runTerminalLine(sim: DaemonSimulator, fixture: Fixture, line: string, say: Say): Promise<void> {
  // Words past the second are ignored, and a blank line gives an empty `word`, which ends the call
  // below.
  const [word, where] = line.trim().split(/\s+/);
  if (!word) return;
  if (word === 'help') {
    say('Commands: ask [MACHINE/PROJECT], permission [MACHINE/PROJECT], help');
    return;
  }
  if (word !== 'ask' && word !== 'permission') {
    say(`Unknown command "${word}"; type help.`);
    return;
  }
  let target = defaultTarget(sim, fixture);
  if (where) {
    const [systemId, project] = where.split('/');
    // A typed target replaces the default even when malformed: `m1/app` is accepted, while `m1` or
    // `/app` gives null and the format hint instead of falling back.
    target = systemId && project ? { systemId, project } : null;
  }
  if (!target) {
    say(where ? 'Give the target as MACHINE/PROJECT.' : 'No project to ask about; give MACHINE/PROJECT.');
    return;
  }
  try {
    await raise(sim, word, target.systemId, target.project, say);
  } catch (err) {
    say(`Could not ask: ${err instanceof Error ? err.message : String(err)}`);
  }
}
