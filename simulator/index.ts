import type { Database } from 'firebase/database';
import { startAgent, type AgentDuty, type AgentOptions } from './agent';
import { startCommands, type CommandsDuty, type CommandsOptions } from './commands';
import { resolveFixture, type FixtureChoice } from './fixture';
import { liveLogWriter } from './liveLog';
import { watchMachines } from './machines';
import { startQuestions, type QuestionsDuty } from './questions';
import { startOps, type OpsDuty } from './ops';
import { openSession, type DaemonSession, type SessionOptions } from './session';
import { systemsDuty, type SystemsDuty } from './systems';

export type DaemonSimulatorOptions = SessionOptions & {
  /** Machines to register at start; 'default' when absent. */
  fixture?: FixtureChoice;
  agent?: AgentOptions;
  commands?: CommandsOptions;
  /** Receives a line for each thing the daemon does; silent when absent. */
  log?: (line: string) => void;
};

export type DaemonSimulator = Omit<SystemsDuty, 'loadFixture'> & {
  uid: string;
  db: Database;
  session: DaemonSession;
  /** Takes prompts off the queues and writes the agent's runs into the live logs. */
  agent: AgentDuty;
  /** Raises questions and permission requests and reads their answers. */
  questions: QuestionsDuty;
  /** Answers the machines' git_commands queues. */
  commands: CommandsDuty;
  /** Answers the Ops and Set up actions of the ops_commands queues; publishes a machine's Ops reports once seeded. */
  ops: OpsDuty;
  /** Stops every duty, signs out and deletes the app, so the process can exit. */
  stop(): Promise<void>;
};

/** Signs in as the user and keeps the daemon's trees under users/{uid}. */
export async function startDaemonSimulator(options: DaemonSimulatorOptions): Promise<DaemonSimulator> {
  const session = await openSession(options);
  const systems = systemsDuty(session);
  try {
    await systems.loadFixture(resolveFixture(options.fixture));
  } catch (err) {
    await session.close();
    throw err;
  }

  const machines = watchMachines(session);
  const write = liveLogWriter(session, machines);
  const questions = startQuestions(session, machines, write, { log: options.log });
  const agent = startAgent(session, machines, write, questions, { ...options.agent, log: options.log });
  const commands = startCommands(session, machines, systems, { ...options.commands, log: options.log });
  const ops = startOps(session, machines, { log: options.log });
  // Queues are listened to per machine; wait for the machine list so they are.
  await machines.ready;

  let stopped: Promise<void> | null = null;
  const stopAll = async () => {
    await Promise.allSettled([agent.stop(), questions.stop(), commands.stop(), ops.stop()]);
    machines.stop();
    await session.close();
  };
  return {
    uid: session.uid,
    db: session.db,
    session,
    agent: agent.duty,
    questions: questions.duty,
    commands: commands.duty,
    ops: ops.duty,
    addSystem: systems.addSystem,
    updateSystem: systems.updateSystem,
    removeSystem: systems.removeSystem,
    setProject: systems.setProject,
    updateProject: systems.updateProject,
    removeProject: systems.removeProject,
    clearSystems: systems.clearSystems,
    stop: () => (stopped ??= stopAll()),
  };
}


export { DEFAULT_CONTROLS, DEFAULT_FIXTURE, DEFAULT_SESSIONS, EMPTY_FIXTURE, parseFixture, type FixtureChoice } from './fixture';
export { DEFAULT_RESULT_TEXT, DONE_LINE, DONE_TEXT, defaultScript, type AgentRun, type AgentScript, type ScriptLine } from './agent/script';
export { ALL_SYSTEMS, type AgentDuty, type AgentOptions, type ReceivedPrompt } from './agent';
export { DEFAULT_ROOT, projectId, type CommandScript, type CommandsDuty, type CommandsOptions, type ReceivedCommand } from './commands';
export { WATCH_FRESH_MS, type OpsDuty } from './ops';
export type { QuestionAnswer, QuestionInput, QuestionsDuty } from './questions';
export type {
  AgentControls,
  AgentSession,
  DaemonCommand,
  Fixture,
  FixtureSystem,
  LiveLogEntry,
  ModelOption,
  PendingPrompt,
  PendingQuestion,
  ProjectInput,
  ProjectRecord,
  SystemRecord,
} from './types';
