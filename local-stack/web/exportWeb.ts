import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { binPath, repoRoot } from '../auth/repoRoot';
import { splitLibraries } from './splitLibraries';

export type ExportWebOptions = {
  outDir: string;
  /** EXPO_PUBLIC_* values baked into the bundle. */
  env: Record<string, string>;
  /** Receives the exporter's output; it is only shown on failure when absent. */
  log?: (line: string) => void;
  timeoutMs?: number;
};

/** The build settings that point the app at a local stack. */
export function emulatorBuildEnv(authPort: number, dbPort: number, host = '127.0.0.1'): Record<string, string> {
  return {
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: `http://${host}:${authPort}`,
    EXPO_PUBLIC_FIREBASE_DATABASE_EMULATOR: `${host}:${dbPort}`,
  };
}

/**
 * Builds the static web app. `--clear` matters: Metro caches transformed files,
 * and EXPO_PUBLIC_* values inlined by an earlier build would otherwise stick.
 * The cache also goes to a private temp folder so that builds running at the
 * same time (the demo and a test run) do not clear each other's.
 * The libraries of the first draw then get a script of their own (splitLibraries).
 */
export async function exportWeb(options: ExportWebOptions): Promise<void> {
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'orvanta-metro-'));
  try {
    await runExport(options, cacheDir);
    splitLibraries(options.outDir);
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

function runExport(options: ExportWebOptions, cacheDir: string): Promise<void> {
  const output: string[] = [];
  return new Promise<void>((resolve, reject) => {
    const child = spawn(binPath('expo'), ['export', '--platform', 'web', '--output-dir', options.outDir, '--clear', '--source-maps'], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...options.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
    });
    const collect = (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      output.push(text);
      if (options.log) for (const line of text.split('\n')) if (line) options.log(line);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    const timer = setTimeout(() => child.kill('SIGTERM'), options.timeoutMs ?? 300_000);
    child.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `code ${code}`}):\n${output.join('').slice(-4000)}`));
    });
  });
}
