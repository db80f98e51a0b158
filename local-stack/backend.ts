// `npm run backend`: the local Auth emulator and Realtime Database in the
// foreground, on the ports the app's emulator build expects by default.
import { portFromHostEnv } from './auth/hostEnv';
import { startLocalStack } from './stack';

const HELP = `npm run backend [-- OPTIONS]

Runs the local Firebase on 127.0.0.1 until Ctrl-C: the Auth emulator and the
Realtime Database. These are the only two ports it opens (the Auth emulator runs
inside this process: no emulator hub or logging port).

  FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:PORT      Auth emulator port (default 9099)
  FIREBASE_DATABASE_EMULATOR_HOST=127.0.0.1:PORT  database port (default 9000)
  ORVANTA_PROJECT_ID=ID                           project id (default demo-orvanta)
  ORVANTA_DB_PERSIST=FILE                         keep the data in FILE (default: in memory)

  --allow-origin URL   also admit web pages from URL (e.g. http://192.168.1.5:8081) to
                       both servers; pages served from this machine always get in, others
                       get 403. Repeatable.
  --verbose            print a line per request to the Auth emulator
  --help               this text`;

/**
 * Reads the settings from the environment and the arguments, starts the stack, prints how to reach
 * it and then returns; the open servers keep the process running until a signal arrives.
 */
async function main(): Promise<void> {
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log(HELP);
    return;
  }
  // A malformed value throws here, before anything has started, and ends in the catch at the
  // bottom.
  const authPort = portFromHostEnv('FIREBASE_AUTH_EMULATOR_HOST', 9099);
  const dbPort = portFromHostEnv('FIREBASE_DATABASE_EMULATOR_HOST', 9000);
  // A blank variable counts as unset: the empty string left by trim becomes undefined, which
  // leaves the choice to the stack's default.
  const projectId = process.env.ORVANTA_PROJECT_ID?.trim() || undefined;
  const persistPath = process.env.ORVANTA_DB_PERSIST?.trim() || undefined;
  const verbose = process.argv.includes('--verbose');
  // Pages served from this machine always get in; `--allow-origin URL` adds one more (e.g. a phone's dev server).
  const allowedOrigins = process.argv.flatMap((a, i, all) => (a === '--allow-origin' && all[i + 1] ? [all[i + 1]] : []));

  // Each --allow-origin adds the argument after it, so giving the flag twice admits two origins.
  // Without --verbose no log function is passed, and the Auth emulator stays silent.
  const stack = await startLocalStack({
    authPort,
    dbPort,
    projectId,
    persistPath,
    allowedOrigins,
    log: verbose ? (line) => console.log(`[auth] ${line}`) : undefined,
  });

  // The namespace printed below is the database URL's host name up to its first dot.
  const config = stack.webConfig();
  console.log(
    [
      'Local Firebase is running (127.0.0.1 only):',
      `  Auth emulator      ${stack.authUrl}   (FIREBASE_AUTH_EMULATOR_HOST=${stack.authHost})`,
      `  Realtime Database  ws://${stack.dbHost}   (FIREBASE_DATABASE_EMULATOR_HOST=${stack.dbHost}, namespace ${new URL(config.databaseURL).hostname.split('.')[0]})`,
      `  Project            ${stack.projectId}`,
      '  No other ports: the Auth emulator runs in this process (no hub, no logging port).',
      `  Web pages admitted served from this machine${allowedOrigins.length ? `, ${allowedOrigins.join(', ')}` : ''}`,
      persistPath ? `  Data kept in       ${persistPath}` : '  Data kept in memory (set ORVANTA_DB_PERSIST=<file> to keep it)',
      '',
      'Web configuration for the app:',
      JSON.stringify(config, null, 2),
      '',
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );

  // Shared by both signal handlers, so a second Ctrl-C, or a SIGTERM after a SIGINT, does not
  // start another stop while the first is under way.
  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    // The process exits only once the stack has stopped: with code 0 if that went well, or 1 after
    // printing the error.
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

// Covers bad settings as well as a failed start. The explicit exit ends the process even if
// something already started would keep it alive.
main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
