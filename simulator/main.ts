// `npm run daemon`: a stand-in for the daemon, signed in as one user, that keeps
// its trees in the database and answers the phone until stopped.
import { createInterface } from 'node:readline';
import { ALL_SYSTEMS } from './agent';
import { cliOptions, USAGE, type CliOptions } from './cliOptions';
import { resolveFixture } from './fixture';
import { startDaemonSimulator } from './index';
import { raise, runTerminalLine } from './terminal';

async function main(): Promise<void> {
  let options: CliOptions | 'help';
  try {
    options = cliOptions(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options === 'help') {
    console.log(USAGE);
    return;
  }

  const say = (line: string) => console.log(line);
  const where = options.dbEmulatorHost ? `local stack (database ${options.dbEmulatorHost})` : `project ${options.config.projectId}`;
  console.log(`Daemon simulator: signing in as ${options.email} on ${where}…`);
  const sim = await startDaemonSimulator({ ...options, log: options.quiet ? undefined : say });
  console.log(`Signed in, uid ${sim.uid}. Registered under users/${sim.uid}/systems:`);
  const fixture = resolveFixture(options.fixture);
  for (const s of fixture.systems) console.log(`  ${s.label} (${s.id}): ${Object.keys(s.projects).join(', ') || 'no projects'}`);
  if (!fixture.systems.length) console.log('  (no machines)');
  console.log('Answering prompts and commands. Type "ask" or "permission" to raise a request, "help" for more; Ctrl-C stops.');

  const askEvery = options.askEvery;
  if (askEvery) {
    let tasks = 0;
    sim.agent.onRunEnd((run) => {
      if (run.systemId === ALL_SYSTEMS || ++tasks % askEvery !== 0) return;
      const kind = (tasks / askEvery) % 2 === 1 ? 'ask' : 'permission';
      raise(sim, kind, run.systemId, run.project, say).catch((err: unknown) => say(`Could not ask: ${(err as Error).message}`));
    });
  }

  // Lines are handled one at a time; a closed stdin (no terminal) just means no typed commands.
  const terminal = createInterface({ input: process.stdin });
  let typed = Promise.resolve();
  terminal.on('line', (line) => {
    typed = typed.then(() => runTerminalLine(sim, fixture, line, say));
  });

  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    terminal.close();
    sim.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  terminal.on('SIGINT', shutdown);
}

main().catch((err) => {
  const code = (err as { code?: string }).code;
  console.error(`Daemon simulator failed: ${code ? `${code}: ` : ''}${err instanceof Error ? err.message : String(err)}`);
  if (code === 'auth/network-request-failed') console.error('Is the local stack running? Start it with `npm run backend`.');
  process.exit(1);
});
