/*
 * Runs the real web export twice with different emulator ports and searches the produced
 * JavaScript for the addresses. Both builds go to subfolders of one temporary folder, which is
 * removed at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { emulatorBuildEnv, exportWeb } from './exportWeb';

/**
 * Joins every chunk into one string, so the checks don't depend on which chunk an address lands
 * in.
 */
const bundleText = (dir: string) => {
  const jsDir = path.join(dir, '_expo/static/js/web');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(jsDir, f), 'utf8'))
    .join('\n');
};

describe('web export', () => {
  const base = mkdtempSync(path.join(tmpdir(), 'export-test-'));
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it('bakes the emulator settings into the bundle, and a rebuild picks up new ones', async () => {
    const first = path.join(base, 'first');
    await exportWeb({ outDir: first, env: emulatorBuildEnv(19099, 19000) });
    expect(readFileSync(path.join(first, 'index.html'), 'utf8')).toContain('<script');
    const firstBundle = bundleText(first);
    expect(firstBundle).toContain('http://127.0.0.1:19099');
    expect(firstBundle).toContain('127.0.0.1:19000');

    const second = path.join(base, 'second');
    await exportWeb({ outDir: second, env: emulatorBuildEnv(29099, 29000) });
    const secondBundle = bundleText(second);
    expect(secondBundle).toContain('http://127.0.0.1:29099');
    // The second build uses port 29099, so finding 19099 here would mean that output of the first
    // build had been reused.
    expect(secondBundle).not.toContain('127.0.0.1:19099');
  }, 240_000);
});
