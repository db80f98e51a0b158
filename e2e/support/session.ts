import { afterEach } from '@jest/globals';
import type { Page } from 'playwright-core';
import type { WebConfig } from '../../local-stack/stack';
import type { DaemonSimulator } from '../../simulator';
import { startSimulator, uniqueEmail } from './admin';
import { seedConfig, signInThroughScreen, waitForText } from './app';
import { openApp, type AppBrowser } from './browser';
import { stackInfo } from './stackInfo';

export const PASSWORD = 'secret-pw';

export type Signed = { page: Page; sim: DaemonSimulator; uid: string; email: string; app: AppBrowser };

export type SignedInOptions = {
  tag?: string;
  config?: WebConfig;
  /** Runs before the app's first script, e.g. to install a clock. */
  beforeLoad?: (page: Page) => Promise<void>;
  /** localStorage entries set before the first start only (a reload keeps what the app wrote). */
  storage?: Record<string, string>;
  /** Runs once the account and its machines exist, before the browser opens, e.g. to seed its records. */
  seed?: (uid: string) => Promise<unknown>;
  /** The header text that shows the sign-in is through. */
  landsOn?: string;
};

/**
 * A browser signed in to an account whose daemon runs the default machines
 * (Linux Box first, so it and API Server are selected). Closed after each test.
 */
export function signedInPerTest() {
  let app: AppBrowser | null = null;
  let sim: DaemonSimulator | null = null;
  afterEach(async () => {
    await app?.close();
    await sim?.stop();
    app = null;
    sim = null;
  });

  return async function signedIn(options: SignedInOptions = {}): Promise<Signed> {
    const config = options.config ?? stackInfo().webConfig;
    const email = uniqueEmail(options.tag ?? 'workspace');
    sim = await startSimulator(email, PASSWORD, { config });
    await options.seed?.(sim.uid);
    app = await openApp({
      beforeLoad: async (page) => {
        await seedConfig(page, config);
        if (options.storage) {
          // Runs in the page as compiled: no destructuring, which would need the test's helpers.
          await page.addInitScript((entries: Record<string, string>) => {
            for (const k of Object.keys(entries)) {
              if (window.localStorage.getItem(k) === null) window.localStorage.setItem(k, entries[k]);
            }
          }, options.storage);
        }
        await options.beforeLoad?.(page);
      },
    });
    await signInThroughScreen(app.page, email, PASSWORD);
    await waitForText(app.page, options.landsOn ?? 'API Server (Personal)');
    return { page: app.page, sim, uid: sim.uid, email, app };
  };
}
