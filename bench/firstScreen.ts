// Prints what a user waits for on the web, beside a blank Expo app built here with the same SDK, Firebase SDK and
// Expo modules (bench/blank-app): the time until the first screen's text is drawn, for each way the app can start,
// as the median of cold loads (a fresh Chromium profile each), and the gzip bytes of every script the page loads
// before any interaction. Figures only: it never fails on a goal.
// Run: npx tsx bench/firstScreen.ts (part of `npm run bench`). FIRST_SCREEN_LOADS sets the loads per start.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { binPath } from '../local-stack/auth/repoRoot';
import { createUser } from '../local-stack/auth';
import type { WebConfig } from '../local-stack/stack';
import { emulatorBuildEnv, exportWeb } from '../local-stack/web';
import type { BenchServers } from './servers';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/browser';

const LOADS = Math.max(1, Number(process.env.FIRST_SCREEN_LOADS) || 11);
const TIME_GOAL = 1.3;
const BYTES_GOAL = 1.25;
const CONFIG_KEY = 'customFirebaseConfig';
const EMAIL = 'bench@example.test';
const PASSWORD = 'bench-password';
const BLANK_APP_DIR = path.join(__dirname, 'blank-app');

type Start = {
  label: string;
  /** The first screen's text, as drawn. */
  text: string;
  serverUrl: string;
  /** localStorage entries present before the page's first script. */
  storage: Record<string, string>;
};

type Load = { ms: number; scripts: Map<string, number> };

/** Exports the blank app from its own folder; Metro resolves its packages from the repository's node_modules. */
function exportBlankApp(outDir: string): Promise<void> {
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'bench-blank-metro-'));
  return new Promise<void>((resolve, reject) => {
    const output: string[] = [];
    const child = spawn(binPath('expo'), ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: BLANK_APP_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
    });
    child.stdout.on('data', (c: Buffer) => output.push(c.toString()));
    child.stderr.on('data', (c: Buffer) => output.push(c.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      rmSync(cacheDir, { recursive: true, force: true });
      rmSync(path.join(BLANK_APP_DIR, '.expo'), { recursive: true, force: true });
      if (code === 0) resolve();
      else reject(new Error(`blank app export failed (code ${code}):\n${output.join('').slice(-4000)}`));
    });
  });
}

async function openProfile() {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-chromium-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    // As the browser tests run it: the app asks for the microphone at start, and a refusal would put a dialog up.
    permissions: ['microphone'],
    args: CHROMIUM_ARGS,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    page,
    close: async () => {
      await context.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const FIRST_TEXT_SIGNAL = 'bench: first text drawn';

/**
 * Records, in the page, the first animation frame at which `text` is part of what is drawn, and says so on the
 * console: the bench waits for that message rather than polling, so that nothing of the driver runs in the page while
 * it loads. Given as source text: a function would be sent as this file's compiled code, with helpers the page lacks.
 */
async function watchForText(page: Page, text: string): Promise<void> {
  await page.addInitScript({
    content: `(function () {
      var wanted = ${JSON.stringify(text)};
      var FIRST_TEXT_SIGNAL = ${JSON.stringify(FIRST_TEXT_SIGNAL)};
      function check() {
        if (document.body && document.body.innerText.indexOf(wanted) >= 0) {
          window.__firstText = performance.now();
          console.debug(FIRST_TEXT_SIGNAL);
        } else requestAnimationFrame(check);
      }
      requestAnimationFrame(check);
    })();`,
  });
}

async function seedStorage(page: Page, storage: Record<string, string>): Promise<void> {
  if (Object.keys(storage).length === 0) return;
  await page.addInitScript({
    content: `(function (entries) {
      for (var k in entries) window.localStorage.setItem(k, entries[k]);
    })(${JSON.stringify(storage)});`,
  });
}

/** One cold load: a new profile, the start's storage, navigation, then the page left alone until it is quiet. */
async function coldLoad(start: Start): Promise<Load> {
  const { page, close } = await openProfile();
  try {
    const bodies = new Map<string, Buffer>();
    const pending: Promise<void>[] = [];
    // Compressed only after the load, so that the bench's own work stays out of the load it times.
    page.on('response', (res) => {
      if (res.request().resourceType() !== 'script') return;
      pending.push(
        res.body().then(
          (body) => void bodies.set(new URL(res.url()).pathname, body),
          () => undefined,
        ),
      );
    });
    await seedStorage(page, start.storage);
    await watchForText(page, start.text);
    const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === FIRST_TEXT_SIGNAL, timeout: 30000 });
    await page.goto(start.serverUrl, { waitUntil: 'commit' });
    await drawn
      .catch(async (err: unknown) => {
        const shown = await page.evaluate(() => document.body.innerText).catch(() => '');
        throw new Error(`${start.label}: "${start.text}" never drawn; the page shows: ${shown.slice(0, 400)}`, { cause: err });
      });
    const ms = await page.evaluate(() => (window as unknown as { __firstText: number }).__firstText);
    // Whatever the page fetches by itself once the first screen is up is still part of its first load.
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
    const scripts = new Map([...bodies].map(([name, body]) => [name, gzipSync(body).length] as const));
    return { ms, scripts };
  } finally {
    await close();
  }
}

/** Signs in once through the sign-in screen and returns the storage that a returning user's browser holds. */
async function signedInStorage(serverUrl: string, config: WebConfig): Promise<Record<string, string>> {
  const { page, close } = await openProfile();
  try {
    await seedStorage(page, { [CONFIG_KEY]: JSON.stringify(config) });
    await page.goto(serverUrl);
    await page.getByText('Orvanta Secure', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByLabel('GitHub Email / Account Email').fill(EMAIL);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).first().click();
    await page.getByText(SHELL_TEXT, { exact: true }).first().waitFor({ timeout: 30000 });
    return await page.evaluate(() => {
      const out: Record<string, string> = {};
      for (let i = 0; i < window.localStorage.length; i++) {
        const k = window.localStorage.key(i);
        if (k !== null) out[k] = window.localStorage.getItem(k) ?? '';
      }
      return out;
    });
  } finally {
    await close();
  }
}

const SHELL_TEXT = 'Awaiting instructions...';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
const verdict = (ratio: number, goal: number) => `(goal ≤ ${goal.toFixed(2)}x: ${ratio <= goal ? 'met' : 'NOT met'})`;
// Two decimals, or three where two would print the goal itself for a ratio just past it.
const ratioText = (ratio: number, goal: number) => ratio.toFixed(Math.abs(ratio - goal) < 0.005 ? 3 : 2);

function chunkFigures(outDir: string): string[] {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const size = (f: string) => gzipSync(readFileSync(path.join(jsDir, f))).length;
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/_expo\/static\/js\/web\/([^"]+\.js)/g)].map((m) => m[1]);
  return [
    `  scripts the page names: ${named.map((f) => `${f.replace(/-[0-9a-f]{32}\.js$/, '')} ${kb(size(f))}`).join(', ')}`,
    `  chunks in all: ${kb(files.reduce((n, f) => n + size(f), 0))} in ${files.length} chunks`,
  ];
}

/** Starts bench/servers.ts in a child process and waits for its addresses. */
function startServers(appDir: string, blankDir: string): Promise<BenchServers & { stop: () => Promise<void> }> {
  const child = spawn(binPath('tsx'), [path.join(__dirname, 'servers.ts'), appDir, blankDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.stdin.end();
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`bench servers ended (code ${code})`)));
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve({ ...(JSON.parse(line) as BenchServers), stop });
    });
  });
}

async function main(): Promise<void> {
  const base = mkdtempSync(path.join(tmpdir(), 'bench-first-screen-'));
  const appDir = path.join(base, 'app');
  const blankDir = path.join(base, 'blank');
  let servers: { stop: () => Promise<void> } | null = null;
  try {
    const stack = await startServers(appDir, blankDir);
    servers = stack;
    console.log('Building the app and the blank app for the web…');
    await Promise.all([exportWeb({ outDir: appDir, env: emulatorBuildEnv(stack.authPort, stack.dbPort) }), exportBlankApp(blankDir)]);
    const config = stack.webConfig;
    await createUser(stack.authUrl, EMAIL, PASSWORD, config.apiKey);
    const session = await signedInStorage(stack.appUrl, config);

    const blankStart: Start = { label: 'blank Expo app', text: 'Open up App.tsx to start working on your app!', serverUrl: stack.blankUrl, storage: {} };
    const starts: Start[] = [
      { label: 'no configuration', text: 'Firebase Setup', serverUrl: stack.appUrl, storage: {} },
      { label: 'configuration stored', text: 'Orvanta Secure', serverUrl: stack.appUrl, storage: { [CONFIG_KEY]: JSON.stringify(config) } },
      { label: 'session stored', text: SHELL_TEXT, serverUrl: stack.appUrl, storage: session },
    ];
    const all = [blankStart, ...starts];
    const loads = new Map<Start, Load[]>(all.map((s) => [s, []]));
    // Round robin, so a busy moment of the machine falls on every start alike.
    for (let i = 0; i < LOADS; i++) {
      for (const s of all) loads.get(s)!.push(await coldLoad(s));
    }

    const figures = (s: Start) => {
      const ls = loads.get(s)!;
      // The largest set seen: a load's last script can land after the network went quiet once.
      const bytes = Math.max(...ls.map((l) => sum(l.scripts)));
      return { ms: median(ls.map((l) => l.ms)), spread: [Math.min(...ls.map((l) => l.ms)), Math.max(...ls.map((l) => l.ms))], bytes };
    };
    const b = figures(blankStart);
    console.log(`\nFirst screen on the web: median of ${LOADS} cold loads each, headless Chromium, fresh profile per load`);
    console.log(`${blankStart.label} ("${blankStart.text}"): text drawn at ${b.ms.toFixed(0)} ms (${b.spread.map((x) => x.toFixed(0)).join('–')}), first-load scripts ${kb(b.bytes)} gzip`);
    for (const s of starts) {
      const f = figures(s);
      const tr = f.ms / b.ms;
      const br = f.bytes / b.bytes;
      console.log(`${s.label} ("${s.text}"):`);
      console.log(`  text drawn at ${f.ms.toFixed(0)} ms (${f.spread.map((x) => x.toFixed(0)).join('–')}) = ${ratioText(tr, TIME_GOAL)}x the blank app ${verdict(tr, TIME_GOAL)}`);
      console.log(`  first-load scripts ${kb(f.bytes)} gzip = ${ratioText(br, BYTES_GOAL)}x the blank app ${verdict(br, BYTES_GOAL)}`);
      const names = [...loads.get(s)![0].scripts].map(([p, n]) => `${path.basename(p).replace(/-[0-9a-f]{32}\.js$/, '')} ${kb(n)}`);
      console.log(`  loaded: ${names.join(', ')}`);
    }
    console.log('app export:');
    for (const line of chunkFigures(appDir)) console.log(line);
  } finally {
    await servers?.stop().catch(() => undefined);
    rmSync(base, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
