// CLI: `npx tsx local-stack/db/main.ts [--host H] [--port P] [--rules FILE] [--persist FILE]
//   [--auth-emulator HOST:PORT] [--auth-project ID] [--allow-origin ORIGIN]...`.
// Host and port default to FIREBASE_DATABASE_EMULATOR_HOST, else 127.0.0.1:9000;
// the Auth emulator to FIREBASE_AUTH_EMULATOR_HOST (without one, only `owner` gets in).
import { startDatabaseServer } from './server';

function argValue(name: string): string | undefined {
  const args = process.argv.slice(2);
  const i = args.indexOf(`--${name}`);
  // The form with a space wins over the one with "=". For port, the slice below drops the 7
  // characters of "--port=".
  if (i >= 0) return args[i + 1];
  return args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

function argValues(name: string): string[] {
  const args = process.argv.slice(2);
  const out: string[] = [];
  args.forEach((a, i) => {
    // Both forms may be mixed and repeated, and keep their command-line order. A last flag without
    // a value is ignored.
    if (a === `--${name}` && args[i + 1] !== undefined) out.push(args[i + 1]);
    else if (a.startsWith(`--${name}=`)) out.push(a.slice(name.length + 3));
  });
  return out;
}

async function main(): Promise<void> {
  const fromEnv = process.env.FIREBASE_DATABASE_EMULATOR_HOST?.trim();
  // Split at the last colon so that "[::1]:9000" gives "[::1]" and "9000".
  const [envHost, envPort] = fromEnv ? [fromEnv.slice(0, fromEnv.lastIndexOf(':')), fromEnv.slice(fromEnv.lastIndexOf(':') + 1)] : [];
  const host = argValue('host') ?? (envHost || '127.0.0.1');
  // An empty part of the variable falls through to the default. Text that is no number becomes NaN
  // and fails the integer check; 0 passes, by convention a request for a free port.
  const port = Number(argValue('port') ?? (envPort || 9000));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port ${port}`);
  const authHost = argValue('auth-emulator') ?? process.env.FIREBASE_AUTH_EMULATOR_HOST?.trim();
  const server = await startDatabaseServer({
    host,
    port,
    rulesPath: argValue('rules'),
    persistPath: argValue('persist'),
    authEmulator: authHost ? { url: `http://${authHost}`, projectId: argValue('auth-project') ?? 'demo-orvanta' } : undefined,
    allowedOrigins: argValues('allow-origin'),
  });
  // Prints the address the server reports, not the one requested.
  console.log(`Realtime Database listening on ws://${server.host}:${server.port}/.ws (REST ${server.url})`);
  const shutdown = () => {
    server.stop().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  // Each handler runs once, so repeating the same signal during a slow stop has its default effect
  // and ends the process.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
