import { afterEach, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';
import type { DaemonSimulator } from '../simulator';
import { adminSet, startSimulator, uniqueEmail } from './support/admin';
import { seedConfig, signInThroughScreen, waitForText } from './support/app';
import { openApp, type AppBrowser } from './support/browser';

let app: AppBrowser | null = null;
let sim: DaemonSimulator | null = null;
afterEach(async () => {
  await app?.close();
  await sim?.stop();
  app = null;
  sim = null;
});

const TAB_LABELS = ['Terminals', 'Files', 'Compute', 'Containers', 'Cloud', 'Git', 'Ops', 'Set up'];

async function tabLabels(page: Page, container: string): Promise<string[]> {
  return page.getByTestId(container).getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

async function selectedTab(page: Page, container: string): Promise<string | null> {
  return page
    .getByTestId(container)
    .locator('[role="tab"][aria-selected="true"]')
    .evaluateAll((els) => (els[0] ? els[0].getAttribute('aria-label') : null));
}

async function signedIn() {
  const email = uniqueEmail('frame');
  sim = await startSimulator(email, 'secret-pw');
  app = await openApp({ beforeLoad: (page) => seedConfig(page) });
  await signInThroughScreen(app.page, email, 'secret-pw');
  return { page: app.page, email, uid: sim.uid };
}

describe('the signed-in frame', () => {
  it('puts the tabs in a bottom bar on a phone and in a rail on wide and landscape windows', async () => {
    const { page } = await signedIn();
    await waitForText(page, 'API Server (Personal)');
    await expect(page.getByTestId('header-machine-badge').textContent()).resolves.toBe('Linux Box');
    await expect(tabLabels(page, 'bottom-tab-bar')).resolves.toEqual(['Agent', ...TAB_LABELS]);
    await expect(selectedTab(page, 'bottom-tab-bar')).resolves.toBe('Agent');
    await expect(page.getByTestId('nav-rail').count()).resolves.toBe(0);

    await page.getByTestId('bottom-tab-bar').getByRole('tab', { name: 'Git' }).click();
    await page.getByTestId('panel-git').waitFor();

    for (const size of [{ width: 1200, height: 800 }, { width: 800, height: 400 }]) {
      await page.setViewportSize(size);
      await page.getByTestId('nav-rail').waitFor();
      await expect(page.getByTestId('bottom-tab-bar').count()).resolves.toBe(0);
      await expect(selectedTab(page, 'nav-rail')).resolves.toBe('Git');
      await expect(page.getByTestId('panel-git').count()).resolves.toBe(1);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('bottom-tab-bar').waitFor();
    await expect(selectedTab(page, 'bottom-tab-bar')).resolves.toBe('Git');
  });

  it('in team mode marks the project as Enterprise, leads with CoWork and signs the team session in silently', async () => {
    const teamUrl = 'https://team-acme.firebaseio.com';
    const email = uniqueEmail('team');
    sim = await startSimulator(email, 'secret-pw');
    await adminSet(`users/${sim.uid}/enterprise_db_config`, { database_url: teamUrl, api_key: 'demo-api-key', updatedAt: 1 });
    await adminSet(`users/${sim.uid}/credentials`, { sharedDbPassword: 'secret-pw', githubHandle: 'octo' });
    app = await openApp({
      beforeLoad: async (page) => {
        await seedConfig(page);
        await page.addInitScript(() => {
          window.localStorage.setItem('@orvanta_workspace_mode', 'enterprise');
          window.localStorage.setItem('@orvanta_active_org_id', 'acme');
        });
      },
    });
    const { page } = app;
    await signInThroughScreen(page, email, 'secret-pw');
    await waitForText(page, 'API Server (Enterprise)');
    await expect(tabLabels(page, 'bottom-tab-bar')).resolves.toEqual(['CoWork', ...TAB_LABELS]);
    // Agent's body shows, but no tab of the team list is marked until the user picks one.
    await expect(selectedTab(page, 'bottom-tab-bar')).resolves.toBeNull();

    await page.waitForFunction(
      () => !!window.localStorage.getItem('firebase:authUser:demo-api-key:enterprise_shared'),
      undefined,
      { timeout: 15000 },
    );
    const teamSession = await page.evaluate(() => window.localStorage.getItem('firebase:authUser:demo-api-key:enterprise_shared'));
    expect(JSON.parse(teamSession ?? '{}').email).toBe(email);
    await expect(page.evaluate(() => window.localStorage.getItem('@orvanta_enterprise_db_url'))).resolves.toBe(teamUrl);
  });
});
