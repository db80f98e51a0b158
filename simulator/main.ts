// `npm run daemon`: a stand-in for the daemon, signed in as one user, that keeps
// its trees in the database and answers the phone until stopped.
import { cliOptions, USAGE, type CliOptions } from './cliOptions';
import { resolveFixture } from './fixture';
import { startDaemonSimulator } from './index';
import { askAfterTasks, listenForTypedCommands } from './interactive';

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

  if (options.askEvery) askAfterTasks(sim, options.askEvery, say);

  let stopping = false;
  const shutdown = (): void => {
    if (stopping) return;
    stopping = true;
    stopTyping();
    sim.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  const stopTyping = listenForTypedCommands(sim, fixture, say, shutdown);
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((err) => {
  const code = (err as { code?: string }).code;
  console.error(`Daemon simulator failed: ${code ? `${code}: ` : ''}${err instanceof Error ? err.message : String(err)}`);
  if (code === 'auth/network-request-failed') console.error('Is the local stack running? Start it with `npm run backend`.');
  process.exit(1);
});
