/*
 * Exports the real web app twice with different emulator ports and inspects the files written. No
 * emulator is started, since the ports matter only as text in the bundle. Both exports go under
 * one temporary folder, removed at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { emulatorBuildEnv, exportWeb } from './exportWeb';

/**
 * Joins every script in the folder, so a check holds whichever one a setting landed in after the
 * libraries were split out.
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

  it('bakes the emulator settings into the bundle, splits out the libraries, and a rebuild picks up new ones', async () => {
    const first = path.join(base, 'first');
    await exportWeb({ outDir: first, env: emulatorBuildEnv(19099, 19000) });
    // The libraries' script comes right after the entry's, and no source map is left behind.
    expect(readFileSync(path.join(first, 'index.html'), 'utf8')).toMatch(
      /index-[0-9a-f]+\.js" defer><\/script><script src="\/_expo\/static\/js\/web\/libraries-[0-9a-f]{32}\.js" defer data-libraries><\/script>/,
    );
    const files = readdirSync(path.join(first, '_expo/static/js/web'));
    // The exporter runs with --source-maps, so the maps must be gone once exportWeb returns.
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(bundleText(first)).not.toContain('sourceMappingURL');
    const firstBundle = bundleText(first);
    expect(firstBundle).toContain('http://127.0.0.1:19099');
    expect(firstBundle).toContain('127.0.0.1:19000');

    const second = path.join(base, 'second');
    await exportWeb({ outDir: second, env: emulatorBuildEnv(29099, 29000) });
    const secondBundle = bundleText(second);
    expect(secondBundle).toContain('http://127.0.0.1:29099');
    // An address left from the first build would mean Metro had reused a cached transform with the
    // old value inlined.
    expect(secondBundle).not.toContain('127.0.0.1:19099');
  }, 240_000);
});
