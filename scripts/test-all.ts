// Runs every check and suite, then prints one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Resolved from the script's own folder, so the checks run in the project root whatever directory
 * the command was started from.
 */
const root = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

type Result = { name: string; passed: number; failed: number; skipped: number };

function run(cmd: string, args: string[]): number {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } });
  // status is null when the process could not start or was ended by a signal; turning that into 1
  // keeps it from counting as a pass.
  return r.status ?? 1;
}

function check(name: string, cmd: string, args: string[]): Result {
  console.log(`\n=== ${name} ===`);
  const ok = run(cmd, args) === 0;
  console.log(ok ? `${name}: ok` : `${name}: FAILED`);
  return { name, passed: ok ? 1 : 0, failed: ok ? 0 : 1, skipped: 0 };
}

function jestSuite(name: string, config: string | null, extra: string[] = []): Result {
  console.log(`\n=== ${name} ===`);
  // A new temp folder per suite, so when Jest writes no report, one left by an earlier suite or
  // run can't be read in its place.
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-jest-')), 'result.json');
  const args = [...(config ? ['-c', config] : []), '--json', `--outputFile=${out}`, ...extra];
  const status = run(bin('jest'), args);
  let report: {
    numPassedTests?: number;
    numFailedTests?: number;
    numPendingTests?: number;
    numRuntimeErrorTestSuites?: number;
  } = {};
  try {
    report = JSON.parse(fs.readFileSync(out, 'utf8'));
  } catch {
    // No report means the runner itself failed.
  }
  const passed = report.numPassedTests ?? 0;
  // A test file that crashes on load runs no tests and adds none to numFailedTests, so it is
  // counted as one failure itself. With 2 failed tests and 1 such file, failed is 3.
  let failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  // A failing exit with nothing counted, such as a missing report, still becomes one failure: the
  // suite shows 0 passed, 1 failed, and the script exits with 1.
  if (status !== 0 && failed === 0) failed = 1;
  return { name, passed, failed, skipped: report.numPendingTests ?? 0 };
}

const only = process.argv.slice(2);
const want = (k: string) => only.length === 0 || only.includes(k);

const results: Result[] = [];
if (want('types')) results.push(check('Type check', bin('tsc'), ['--noEmit']));
if (want('lint')) results.push(check('Lint', bin('eslint'), ['.']));
if (want('unit')) results.push(jestSuite('Unit and component tests', null));
if (want('stack')) results.push(jestSuite('Local stack tests', 'jest.node.config.js', ['--runInBand']));
if (want('browser')) results.push(jestSuite('Browser tests', 'jest.browser.config.js'));

console.log('\n=== Summary ===');
for (const r of results) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
const skipped = results.reduce((n, r) => n + r.skipped, 0);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
