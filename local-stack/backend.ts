// `npm run backend`: the local Auth emulator and Realtime Database in the
// foreground, on the ports the app's emulator build expects by default.
import { portFromHostEnv } from './auth/hostEnv';
import { startLocalStack } from './stack';

async function main(): Promise<void> {
  // Unset or blank gives the default port. A malformed value throws, which ends in the catch at
  // the bottom: message printed, exit code 1, nothing started.
  const authPort = portFromHostEnv('FIREBASE_AUTH_EMULATOR_HOST', 9099);
  const dbPort = portFromHostEnv('FIREBASE_DATABASE_EMULATOR_HOST', 9000);
  // A blank variable counts as absent here and for the persist path, so an empty setting does not
  // reach the stack as a project id or file name.
  const projectId = process.env.ORVANTA_PROJECT_ID?.trim() || undefined;
  const persistPath = process.env.ORVANTA_DB_PERSIST?.trim() || undefined;
  const verbose = process.argv.includes('--verbose');
  // Pages served from this machine always get in; `--allow-origin URL` adds one more (e.g. a phone's dev server).
  const allowedOrigins = process.argv.flatMap((a, i, all) => (a === '--allow-origin' && all[i + 1] ? [all[i + 1]] : []));

  const stack = await startLocalStack({
    authPort,
    dbPort,
    projectId,
    persistPath,
    allowedOrigins,
    log: verbose ? (line) => console.log(`[auth] ${line}`) : undefined,
  });

  const config = stack.webConfig();
  console.log(
    [
      'Local Firebase is running (127.0.0.1 only):',
      `  Auth emulator      ${stack.authUrl}   (FIREBASE_AUTH_EMULATOR_HOST=${stack.authHost})`,
      `  Realtime Database  ws://${stack.dbHost}   (FIREBASE_DATABASE_EMULATOR_HOST=${stack.dbHost}, namespace ${new URL(config.databaseURL).hostname.split('.')[0]})`,
      `  Project            ${stack.projectId}`,
      persistPath ? `  Data kept in       ${persistPath}` : '  Data kept in memory (set ORVANTA_DB_PERSIST=<file> to keep it)',
      '',
      'Web configuration for the app:',
      JSON.stringify(config, null, 2),
      '',
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );

  // Set by the first signal; a second Ctrl-C during the stop returns at once, so stack.stop() is
  // not started twice.
  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    // The process exits when the stop has settled, not before, so the children and saved data get
    // their chance to finish. A failed stop is printed and gives exit code 1.
    stack.stop().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

// Covers a start that fails, for example on a bad port variable; the message alone is printed for
// an Error, without its stack trace.
main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
