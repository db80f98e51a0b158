import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePorts } from './freePort';
import { binPath } from './repoRoot';

export type AuthEmulatorOptions = {
  host?: string;
  /** 0 or absent: a free port. */
  port?: number;
  hubPort?: number;
  loggingPort?: number;
  projectId?: string;
  /** Receives the emulator's output line by line; silent when absent. */
  log?: (line: string) => void;
  /** How long to wait for the emulator to answer, in ms. */
  startTimeoutMs?: number;
};

export type AuthEmulator = {
  projectId: string;
  host: string;
  port: number;
  /** "http://host:port", the form connectAuthEmulator wants. */
  url: string;
  /** "host:port", the form FIREBASE_AUTH_EMULATOR_HOST wants. */
  hostPort: string;
  stop(): Promise<void>;
};

const OUTPUT_TAIL_LINES = 40;

/**
 * Runs the firebase-tools Auth emulator as a child in its own process group, so
 * stopping it also ends anything it spawned. Everything it writes to disk (config,
 * debug log, hub locator) goes to a private temp folder, which keeps two
 * emulators for the same project from stepping on each other.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const host = options.host ?? '127.0.0.1';
  const wanted = [options.port ?? 0, options.hubPort ?? 0, options.loggingPort ?? 0];
  // Ports we picked ourselves can be taken by someone else before the emulator
  // binds them; try again with new ones then.
  const attempts = wanted.includes(0) ? 3 : 1;
  for (let attempt = 1; ; attempt++) {
    const free = await freePorts(wanted.filter((p) => p === 0).length, host);
    const [port, hubPort, loggingPort] = wanted.map((p) => p || (free.shift() as number));
    try {
      return await launch({ ...options, host, port, hubPort, loggingPort });
    } catch (err) {
      if (attempt >= attempts || !(err instanceof PortTakenError)) throw err;
    }
  }
}

class PortTakenError extends Error {}

async function launch(
  options: AuthEmulatorOptions & { host: string; port: number; hubPort: number; loggingPort: number },
): Promise<AuthEmulator> {
  const { host, port, hubPort, loggingPort } = options;
  const projectId = options.projectId ?? 'demo-orvanta';

  const workDir = mkdtempSync(path.join(tmpdir(), 'orvanta-auth-'));
  const configHome = path.join(workDir, 'config');
  mkdirSync(configHome);
  const configPath = path.join(workDir, 'firebase.json');
  writeFileSync(
    configPath,
    JSON.stringify({
      emulators: {
        auth: { host, port },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );

  const child = spawn(
    process.execPath,
    [binPath('firebase'), 'emulators:start', '--only', 'auth', '--project', projectId, '--config', configPath, '--non-interactive'],
    {
      cwd: workDir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        NO_UPDATE_NOTIFIER: '1',
        // A fresh config store has usage statistics off, and the hub locator file
        // lands in our own folder instead of the shared /tmp.
        XDG_CONFIG_HOME: configHome,
        TMPDIR: workDir,
      },
    },
  );

  const tail: string[] = [];
  const onLine = (line: string) => {
    tail.push(line);
    if (tail.length > OUTPUT_TAIL_LINES) tail.shift();
    options.log?.(line);
  };
  pipeLines(child, onLine);

  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const killOnExit = () => killGroup(child, 'SIGKILL');
  process.once('exit', killOnExit);

  let stopped: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    if (!stopped) {
      stopped = (async () => {
        killGroup(child, 'SIGTERM');
        const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 8000);
        await exited;
        clearTimeout(timer);
        process.removeListener('exit', killOnExit);
        rmSync(workDir, { recursive: true, force: true });
      })();
    }
    return stopped;
  };

  const url = `http://${host}:${port}`;
  try {
    await waitUntilReady(url, exited, options.startTimeoutMs ?? 60_000);
  } catch (err) {
    await stop();
    const detail = tail.join('\n');
    const ErrorType = /port taken|not open on/i.test(detail) ? PortTakenError : Error;
    throw new ErrorType(`${(err as Error).message}${detail ? `\n--- emulator output ---\n${detail}` : ''}`);
  }
  return { projectId, host, port, url, hostPort: `${host}:${port}`, stop };
}

function pipeLines(child: ChildProcess, onLine: (line: string) => void): void {
  for (const stream of [child.stdout, child.stderr]) {
    let pending = '';
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) onLine(line.replace(/\r$/, ''));
    });
  }
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

async function waitUntilReady(url: string, exited: Promise<number | null>, timeoutMs: number): Promise<void> {
  let exitCode: number | null | undefined;
  void exited.then((code) => (exitCode = code));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exitCode !== undefined) throw new Error(`Auth emulator exited early (code ${exitCode})`);
    try {
      const res = await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) });
      if (res.ok) {
        const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
        if (body.authEmulator?.ready) return;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`Auth emulator did not answer on ${url} within ${timeoutMs} ms`);
}
