import type { Database } from 'firebase/database';
import { startAgent, type AgentDuty, type AgentOptions } from './agent';
import { startCloud, type CloudDuty, type CloudStatusInput } from './cloud';
import { startCommands, type CommandsDuty, type CommandsOptions } from './commands';
import { startGit, type GitDuty } from './git';
import { startDocker, type DockerDuty, type DockerOptions } from './docker';
import { startLender, type LenderDuty, type LenderOptions } from './lender';
import { resolveFixture, type FixtureChoice } from './fixture';
import { startFiles, type FilesDuty } from './files';
import { liveLogWriter } from './liveLog';
import { watchMachines } from './machines';
import { startQuestions, type QuestionsDuty } from './questions';
import { startTerminals, type TerminalsDuty } from './remoteTerminals';
import { startOps, type OpsDuty } from './ops';
import { openSession, type DaemonSession, type SessionOptions } from './session';
import { systemsDuty, type SystemsDuty } from './systems';
import { startTeam, type TeamDuty, type TeamOptions } from './team';

export type DaemonSimulatorOptions = SessionOptions & {
  /** Machines to register at start; 'default' when absent. */
  fixture?: FixtureChoice;
  agent?: AgentOptions;
  commands?: CommandsOptions;
  /** The cloud report to start with (providers, limits, staleness). */
  cloud?: CloudStatusInput;
  /** Docker hosts and their answers; the default hosts when absent. */
  docker?: Omit<DockerOptions, 'log'>;
  /** Serve an organisation project of a team database too. */
  team?: TeamOptions;
  lender?: LenderOptions;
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
  /** Cloud status, quotes, rentals, machine keys and sealed credentials. */
  cloud: CloudDuty;
  /** Answers the machines' file mailboxes from a small tree per project. */
  files: FilesDuty;
  /** Runs the machines' remote terminals. */
  terminals: TerminalsDuty;
  /** Publishes git reports and the GitHub list, and answers the Git tab's GitHub requests. */
  git: GitDuty;
  /** Publishes Docker host reports and answers their queues. */
  docker: DockerDuty;
  /** Presence, file activity, usage and held prompts in the team database; null unless asked for. */
  team: TeamDuty | null;
  /** Lends the machines' GPUs: reports, audit, approved jobs, lend codes and the team pool. */
  lender: LenderDuty;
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
  const cloud = startCloud(session, machines, { status: options.cloud, log: options.log });
  const files = startFiles(session, machines, { log: options.log });
  const terminals = startTerminals(session, machines, { log: options.log });
  const git = startGit(session, machines, { log: options.log });
  const docker = startDocker(session, { ...options.docker, log: options.log });
  const team = options.team ? startTeam(session, { ...options.team, dbEmulatorHost: options.dbEmulatorHost, log: options.log }) : null;
  const lender = startLender(session, machines, { ...options.lender, log: options.log });
  const commands = startCommands(session, machines, systems, {
    ...options.commands,
    actions: { pool: () => ({ status: 'done', result: lender.poolResult() }), ...options.commands?.actions },
    log: options.log,
    extension: git.extension,
  });
  const ops = startOps(session, machines, { log: options.log });
  // Queues are listened to per machine; wait for the machine list so they are.
  await machines.ready;
  // Other duties do not need the hosts: a refused write there only leaves the tab empty.
  await docker.ready.catch((err: unknown) => options.log?.(`[docker] could not publish the hosts: ${(err as Error).message}`));

  let stopped: Promise<void> | null = null;
  const stopAll = async () => {
    await Promise.allSettled([agent.stop(), questions.stop(), commands.stop(), cloud.stop(), files.stop(), terminals.stop(), git.stop(), docker.stop(), team?.stop(), lender.stop(), ops.stop()]);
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
    cloud: cloud.duty,
    files: files.duty,
    terminals: terminals.duty,
    git: git.duty,
    docker: docker.duty,
    team,
    lender: lender.duty,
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
export { DEFAULT_CLOUD_PROVIDERS, DEFAULT_OFFERS, type CloudDuty, type CloudOfferRecord, type CloudStatusInput, type Enrolment } from './cloud';
export { DEFAULT_ROOT, projectId, type CommandScript, type CommandsDuty, type CommandsOptions, type ReceivedCommand } from './commands';
export { SAMPLE_CRLF, SAMPLE_MARKDOWN, type FileOpRecord, type FileOpScript, type FilesDuty, type ReceivedFileOp } from './files';
export { outputFor, refusingControlRules, type ReceivedControl, type TerminalControlRecord, type TerminalsDuty } from './remoteTerminals';
export { API_PATCH_STAGED, API_PATCH_UNSTAGED, busyRepo, cleanRepo, DEFAULT_GITHUB_REPOS, type GitDuty, type SimRepo } from './git';
export { DEFAULT_TEAM_STACKS, defaultDockerHosts, type DockerContainer, type DockerDuty, type DockerHost, type DockerOptions, type DockerStack, type ReceivedDockerCommand, type TeamStackRecord } from './docker';
export { teamRules, type FileEditInput, type HeldDecision, type TeamDuty, type TeamOptions } from './team';
export { LENDER_API_KEY, LENDER_RULES, RULES_WITHOUT_COMPUTE, type GpuReport, type LenderDuty, type LenderEvent, type LenderOptions, type PoolAnswer } from './lender';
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
