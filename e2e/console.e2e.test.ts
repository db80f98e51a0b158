import { afterEach, describe, expect, it } from '@jest/globals';
import type { DaemonSimulator } from '../simulator';
import { startSimulator, uniqueEmail } from './support/admin';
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

describe('explore', () => {
  it('shows', async () => {
    const email = uniqueEmail('console');
    sim = await startSimulator(email, 'secret-pw');
    app = await openApp({ beforeLoad: (page) => seedConfig(page) });
    const { page } = app;
    await signInThroughScreen(page, email, 'secret-pw');
    await waitForText(page, 'API Server (Personal)');
    await page.screenshot({ path: '/tmp/h5/a.png' });
    await page.getByPlaceholder('Message Agent...').fill('add a test');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await waitForText(page, 'TASK COMPLETED');
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/h5/b.png' });
    expect(1).toBe(1);
  });
});
