import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { stackInfo } from './stackInfo';

/** Debian's Chromium, or whatever CHROMIUM_PATH / PATH names; never a downloaded one. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

export type Viewport = { width: number; height: number };
export const PHONE: Viewport = { width: 390, height: 844 };

export type AppBrowser = {
  context: BrowserContext;
  page: Page;
  /** A second tab in the same profile (same storage), e.g. to reload from scratch. */
  newPage: () => Promise<Page>;
  close: () => Promise<void>;
};

export type OpenOptions = {
  viewport?: Viewport;
  extraArgs?: string[];
  /** Runs before the app's first script, e.g. to seed local storage or install a clock. */
  beforeLoad?: (page: Page) => Promise<void>;
};

/** How every test (and the bench) runs Debian's Chromium: quiet, offline, with a fake microphone. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  // A fake microphone that is granted without asking, so dictation can be driven.
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

export async function openApp(options: OpenOptions = {}): Promise<AppBrowser> {
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-chromium-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: options.viewport ?? PHONE,
    permissions: ['microphone'],
    args: [...CHROMIUM_ARGS, ...(options.extraArgs ?? [])],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.log('[page error]', e.message));
  if (options.beforeLoad) await options.beforeLoad(page);
  await page.goto(stackInfo().webUrl);
  return {
    context,
    page,
    newPage: async () => {
      const p = await context.newPage();
      await p.goto(stackInfo().webUrl);
      return p;
    },
    close: async () => {
      await context.close().catch(() => undefined);
      fs.rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
