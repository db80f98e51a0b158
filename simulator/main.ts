// `npm run daemon`: a stand-in for the daemon, signed in as one user, that keeps
// its trees in the database until stopped.
import { cliOptions, USAGE } from './cliOptions';
import { resolveFixture } from './fixture';
import { startDaemonSimulator } from './index';

async function main(): Promise<void> {
  let options;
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

  const where = options.dbEmulatorHost ? `local stack (database ${options.dbEmulatorHost})` : `project ${options.config.projectId}`;
  console.log(`Daemon simulator: signing in as ${options.email} on ${where}…`);
  const sim = await startDaemonSimulator(options);
  console.log(`Signed in, uid ${sim.uid}. Registered under users/${sim.uid}/systems:`);
  const systems = resolveFixture(options.fixture).systems;
  for (const s of systems) console.log(`  ${s.label} (${s.id}): ${Object.keys(s.projects).join(', ') || 'no projects'}`);
  if (!systems.length) console.log('  (no machines)');
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    sim.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((err) => {
  const code = (err as { code?: string }).code;
  console.error(`Daemon simulator failed: ${code ? `${code}: ` : ''}${err instanceof Error ? err.message : String(err)}`);
  if (code === 'auth/network-request-failed') console.error('Is the local stack running? Start it with `npm run backend`.');
  process.exit(1);
});
