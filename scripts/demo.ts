// `npm run demo`: the whole app on this machine — local Firebase, a simulated
// daemon with two machines, and the web build — with the sign-in details printed.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AuthRestError, resetAccounts } from '../local-stack/auth';
import { portFromHostEnv } from '../local-stack/auth/hostEnv';
import { startSpeechStub } from '../local-stack/speech/speechStub';
import { startLocalStack, type LocalStack } from '../local-stack/stack';
import { emulatorBuildEnv, exportWeb, serveStatic, type StaticServer } from '../local-stack/web';
import { DEFAULT_FIXTURE, startDaemonSimulator, type DaemonSimulator } from '../simulator';
import { askAfterTasks, listenForTypedCommands } from '../simulator/interactive';

const DEMO_EMAIL = 'demo@orvanta.local';

function newPassword(): string {
  return randomBytes(12).toString('base64url');
}

async function createDemoAccount(stack: LocalStack, password: string): Promise<void> {
  try {
    await stack.createUser(DEMO_EMAIL, password);
  } catch (err) {
    if (!(err instanceof AuthRestError && err.code === 'EMAIL_EXISTS')) throw err;
    // Left over from an earlier run against the same emulator: start clean.
    await resetAccounts(stack.authUrl, stack.projectId);
    await stack.createUser(DEMO_EMAIL, password);
  }
}

async function main(): Promise<void> {
  const authPort = portFromHostEnv('FIREBASE_AUTH_EMULATOR_HOST', 9099);
  const dbPort = portFromHostEnv('FIREBASE_DATABASE_EMULATOR_HOST', 9000);
  const webPort = Number(process.env.PORT ?? 8081);
  if (!Number.isInteger(webPort) || webPort < 0 || webPort > 65535) throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);

  const cleanups: (() => Promise<void> | void)[] = [];
  let stopping = false;
  const stopAll = async (code: number) => {
    if (stopping) return;
    stopping = true;
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch (err) {
        console.error(err);
      }
    }
    process.exit(code);
  };
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));

  try {
    // The web server comes first so a taken port fails before the slow steps; it
    // reads files per request, so serving the folder before the build is fine.
    const outDir = mkdtempSync(path.join(tmpdir(), 'orvanta-web-'));
    cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
    const web: StaticServer = await serveStatic(outDir, { port: webPort }).catch((err: NodeJS.ErrnoException) => {
      throw err.code === 'EADDRINUSE' ? new Error(`port ${webPort} is in use; choose another with PORT=…`) : err;
    });
    cleanups.push(() => web.stop());

    console.log('Starting the local Firebase…');
    const stack = await startLocalStack({ authPort, dbPort, persistPath: process.env.ORVANTA_DB_PERSIST?.trim() || undefined });
    cleanups.push(() => stack.stop());

    // Dictation goes to a local stand-in, so the demo needs no speech-to-text account.
    const speech = await startSpeechStub();
    cleanups.push(() => speech.stop());

    const password = newPassword();
    await createDemoAccount(stack, password);
    const config = stack.webConfig();

    console.log('Starting the daemon simulator and building the web app…');
    // Both take a few seconds; each registers its own cleanup as soon as it is up,
    // so a failure of the other still stops it.
    await Promise.all([
      startDaemonSimulator({
        config,
        authEmulatorUrl: stack.authUrl,
        dbEmulatorHost: stack.dbHost,
        email: DEMO_EMAIL,
        password,
        fixture: 'default',
        docker: { refreshEveryMs: 30_000 },
      }).then((sim: DaemonSimulator) => {
        cleanups.push(() => sim.stop());
        for (const s of DEFAULT_FIXTURE.systems) void sim.ops.seed(s.id);
        // Every finished task is followed by a question, then a permission request, in turn.
        askAfterTasks(sim, 1, (line) => console.log(`[daemon] ${line}`));
        const stopTyping = listenForTypedCommands(
          sim,
          DEFAULT_FIXTURE,
          (line) => console.log(`[daemon] ${line}`),
          () => void stopAll(0),
        );
        cleanups.push(stopTyping);
      }),
      exportWeb({
        outDir,
        env: { ...emulatorBuildEnv(stack.authPort, stack.dbPort), EXPO_PUBLIC_SPEECH_TO_TEXT_URL: speech.url },
      }),
    ]);

    printInstructions(web.url, config, password, stack);
  } catch (err) {
    console.error(`Demo failed: ${err instanceof Error ? err.message : String(err)}`);
    await stopAll(1);
  }
}

function printInstructions(url: string, config: object, password: string, stack: LocalStack): void {
  const machines = DEFAULT_FIXTURE.systems.map((s) => `${s.label} (${Object.keys(s.projects).length} projects)`).join(', ');
  const rule = '─'.repeat(64);
  console.log(
    [
      '',
      rule,
      ` Open:  ${url}`,
      rule,
      '',
      ' 1. On the "Firebase Setup" screen, paste this configuration:',
      '',
      JSON.stringify(config, null, 2)
        .split('\n')
        .map((l) => `    ${l}`)
        .join('\n'),
      '',
      ' 2. Sign in with:',
      `      E-mail:    ${DEMO_EMAIL}`,
      `      Password:  ${password}`,
      '',
      ` The simulated daemon registered: ${machines}.`,
      ` Auth emulator ${stack.authUrl}, database ${stack.dbHost} (127.0.0.1 only).`,
      ' Dictation goes to a local stand-in service that always hears "hello from the microphone".',
      ' After each task the simulated agent asks you something: a question, then a permission request,',
      ' in turn. Type "ask" or "permission" here to raise one at any time ("help" lists more).',
      '',
      ' Press Ctrl-C to stop everything.',
      rule,
    ].join('\n'),
  );
}

void main();
