/*
 * Takes the Firebase setup screen through a pasted configuration, an empty form and a
 * configuration that cannot be initialised. Each test opens a fresh browser into the shared app
 * variable, which afterEach closes, and then compares what the screen shows with the
 * customFirebaseConfig entry in local storage. Reloads show what the next start makes of that
 * entry.
 */
import { afterEach, describe, expect, it } from '@jest/globals';
import { openApp, type AppBrowser } from './support/browser';
import { consoleConfigBlock, expectDialog, pressButton, pressDialogButton, waitForText } from './support/app';
import { stackInfo } from './support/stackInfo';

let app: AppBrowser | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Gives the raw stored text, or null when nothing has been saved.
 */
const storedConfig = (a: AppBrowser) =>
  a.page.evaluate(() => window.localStorage.getItem('customFirebaseConfig'));

describe('Firebase setup in the browser', () => {
  it('pastes a console block, saves it, and goes straight to the app after a reload', async () => {
    app = await openApp();
    const { page } = app;
    const config = stackInfo().webConfig;
    await waitForText(page, 'Firebase Setup');

    await page.getByLabel('Firebase config block').fill(consoleConfigBlock(config));
    // The one pasted block has to be split over the separate fields, so they are read back before
    // saving.
    await expect(page.getByLabel('API Key').inputValue()).resolves.toBe(config.apiKey);
    await expect(page.getByLabel('Auth Domain').inputValue()).resolves.toBe(config.authDomain);
    await expect(page.getByLabel('Database URL').inputValue()).resolves.toBe(config.databaseURL);
    await expect(page.getByLabel('Project ID').inputValue()).resolves.toBe(config.projectId);

    await pressButton(page, 'Save Config & Continue');
    await waitForText(page, 'Orvanta Secure');
    expect(JSON.parse((await storedConfig(app)) ?? 'null')).toEqual(config);

    await page.reload();
    await waitForText(page, 'Orvanta Secure');
    // count() does not wait, so the sign-in screen has to be there first for the zero to mean
    // anything.
    await expect(page.getByText('Firebase Setup', { exact: true }).count()).resolves.toBe(0);
  });

  it('asks for the API key and project id when the fields are empty', async () => {
    app = await openApp();
    await waitForText(app.page, 'Firebase Setup');
    await pressButton(app.page, 'Save Config & Continue');
    await expectDialog(
      app.page,
      'Firebase setup',
      'Paste your Firebase config, or fill in at least the API Key and Project ID.',
    );
    await pressDialogButton(app.page, 'OK');
    // The refusal comes before any storing, so a later start still finds no configuration.
    await expect(storedConfig(app)).resolves.toBeNull();
  });

  it('stores a configuration that fails to initialise and says so', async () => {
    app = await openApp();
    const { page } = app;
    await waitForText(page, 'Firebase Setup');
    await page.getByLabel('API Key').fill('some-key');
    await page.getByLabel('Database URL').fill('not a database address');
    await page.getByLabel('Project ID').fill('broken-project');
    await pressButton(page, 'Save Config & Continue');
    await expectDialog(page, 'Error', 'Failed to initialize Firebase with provided credentials. Please double-check them.');
    await pressDialogButton(page, 'OK');
    await waitForText(page, 'Firebase Setup');
    // The entry is written even though initialising failed. Only the two named values are
    // compared, which leaves open how the fields that were not filled in are stored.
    expect(JSON.parse((await storedConfig(app)) ?? 'null')).toMatchObject({
      projectId: 'broken-project',
      databaseURL: 'not a database address',
    });
    // The next start tries it again and falls back to the empty setup screen.
    await page.reload();
    await waitForText(page, 'Firebase Setup');
    await expect(page.getByLabel('Project ID').inputValue()).resolves.toBe('');
  });
});
