import { afterEach } from '@jest/globals';
import type { Page } from 'playwright-core';
import type { WebConfig } from '../local-stack/stack';
import type { DaemonSimulator } from '../simulator';
import { startSimulator, uniqueEmail } from './support/admin';
import { seedConfig, signInThroughScreen, waitForText } from './support/app';
import { openApp, type AppBrowser } from './support/browser';
import { stackInfo } from './support/stackInfo';

export { adminEventually } from './support/admin';

export const PASSWORD = 'secret-pw';

export type Signed = { page: Page; sim: DaemonSimulator; uid: string; email: string; app: AppBrowser };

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

  return async function signedIn(
    options: { tag?: string; config?: WebConfig; beforeLoad?: (page: Page) => Promise<void> } = {},
  ): Promise<Signed> {
    const config = options.config ?? stackInfo().webConfig;
    const email = uniqueEmail(options.tag ?? 'workspace');
    sim = await startSimulator(email, PASSWORD, { config });
    app = await openApp({
      beforeLoad: async (page) => {
        await seedConfig(page, config);
        await options.beforeLoad?.(page);
      },
    });
    await signInThroughScreen(app.page, email, PASSWORD);
    await waitForText(app.page, 'API Server (Personal)');
    return { page: app.page, sim, uid: sim.uid, email, app };
  };
}

export const machineBadge = (page: Page) => page.getByTestId('header-machine-badge').first();

export async function openPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open workspace picker', exact: true }).click();
  await page.getByRole('button', { name: 'Close picker', exact: true }).waitFor();
}

export async function closePicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close picker', exact: true }).click();
  await page.getByRole('button', { name: 'Close picker', exact: true }).waitFor({ state: 'detached' });
}

/** Whether the picker row with this test id is drawn as the current choice. */
export async function isMarked(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).getAttribute('aria-selected')) === 'true';
}

export async function tabLabels(page: Page): Promise<string[]> {
  return page
    .getByTestId('bottom-tab-bar')
    .getByRole('tab')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

export async function selectedTab(page: Page): Promise<string | null> {
  return page
    .getByTestId('bottom-tab-bar')
    .locator('[role="tab"][aria-selected="true"]')
    .evaluateAll((els) => (els[0] ? els[0].getAttribute('aria-label') : null));
}

