/*
 * Drives the Settings dialog in a browser and checks the effects in the page, in local storage and
 * in the database. Tests start from signedIn, or from pastedAndSignedIn when the stored project
 * itself is to be removed; the latter keeps its browser in the shared app variable, which
 * afterEach closes. Many reads here return at once, so a test first waits for a dialog, a text or
 * a stored value that shows the app has finished. Refused writes are forced through database rules
 * or by patching the browser's storage, and expectErrorDialog checks how they are reported.
 */
import { afterEach, describe, expect, it } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';
import type { WebConfig } from '../local-stack/stack';
import { createUser } from '../local-stack/auth';
import { adminGet, adminSet, isolatedConfig, namespaceOf, setRules, uniqueEmail, withProjectRules } from './support/admin';
import { expectDialog, pressButton, pressDialogButton, setUpFirebase, signInThroughScreen, waitForText } from './support/app';
import { openApp, type AppBrowser } from './support/browser';
import { PASSWORD, signedInPerTest, type SignedInOptions } from './support/session';
import { stackInfo } from './support/stackInfo';

const signedInPer = signedInPerTest();
/**
 * The tag is fixed here and left out of the options type, so a test can pass a seed, storage or
 * config but not another tag.
 */
const signedIn = (options: Omit<SignedInOptions, 'tag'> = {}) => signedInPer({ tag: 'settings', ...options });

// A browser set up through "Firebase Setup", not by the signed-in set-up.
let app: AppBrowser | null = null;
// Tests that use signedIn leave app null, so the optional call does nothing for them. Resetting it
// keeps a later test from closing the same browser twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Written the way getComputedStyle reports an opaque colour, because it is compared as text.
 */
const DARK_BG = 'rgb(0, 0, 0)';

/**
 * Configured through "Firebase Setup" rather than seeded, since a seed would put the
 * configuration back at every start and hide what "Change Project" removed.
 */
async function pastedAndSignedIn(config: WebConfig = stackInfo().webConfig): Promise<Page> {
  // The account is created at the auth service before the browser opens, so the screen only has to
  // sign in. The project must then be set up before the sign-in, since the app has nothing to sign
  // in to until it has a configuration.
  const email = uniqueEmail('project');
  await createUser(stackInfo().authUrl, email, PASSWORD);
  // Assigned before the steps that follow, so afterEach still closes the browser if one of them
  // throws.
  app = await openApp();
  await setUpFirebase(app.page, config);
  await signInThroughScreen(app.page, email, PASSWORD);
  await openSettings(app.page);
  return app.page;
}

/**
 * Returns only once the Appearance text is there, so callers can use the controls at once. It
 * expects Settings to be closed: with the dialog still open the text would already match.
 */
async function openSettings(page: Page): Promise<void> {
  await pressButton(page, 'Open settings');
  await waitForText(page, 'Appearance');
}

/**
 * The key travels as an argument because the function runs in the page, where the test's variables
 * do not exist. An absent key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);
/**
 * Reads the colour of the moment without waiting for a change, so callers first wait until the new
 * theme is stored.
 */
const rootBackground = (page: Page) =>
  page.getByTestId('main-app-root').evaluate((el) => getComputedStyle(el).backgroundColor);
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Waits until an input shows a value (loaded records arrive after the first draw). */
async function waitForValue(locator: Locator, value: string): Promise<void> {
  // The handle is tied to one element of the page. If the app replaced that input during the wait,
  // the old element would be watched until the timeout.
  const handle = await locator.elementHandle({ timeout: 10000 });
  // No destructuring here: the function runs in the page as compiled, without the test's helpers.
  await locator.page().waitForFunction((a) => (a.el as HTMLInputElement).value === a.value, { el: handle, value }, {
    timeout: 10000,
  });
}

/** The dialog's message must carry the database's own reason after the fixed lead. */
async function expectErrorDialog(page: Page, lead: string): Promise<void> {
  // getByText finds the lead anywhere in an element and ignores case, so startsWith then pins both
  // position and case. The length check rejects a bare lead: "Could not save the key: " has 24
  // characters, so the message needs at least 25.
  await expectDialog(page, 'Error');
  const message = await page.getByTestId('dialog').getByText(lead).textContent();
  expect(message?.startsWith(lead)).toBe(true);
  expect((message ?? '').length).toBeGreaterThan(lead.length);
  await pressDialogButton(page, 'OK');
}

describe('Settings', () => {
  it('flips the theme, stores it, and starts dark after a reload', async () => {
    // Any stored text other than "dark" starts light.
    const { page } = await signedIn({ storage: { '@app_theme': 'Dark ' } });
    await openSettings(page);
    // Starting the app must not rewrite the odd value; only flipping the switch stores a new one.
    expect(await stored(page, '@app_theme')).toBe('Dark ');
    const darkSwitch = page.getByRole('switch', { name: 'Dark Mode' });
    expect(await darkSwitch.isChecked()).toBe(false);
    expect(await rootBackground(page)).not.toBe(DARK_BG);

    await darkSwitch.click();
    // The stored value is the signal that the flip was handled, so the colour is read after it.
    await page.waitForFunction(() => window.localStorage.getItem('@app_theme') === 'dark');
    expect(await rootBackground(page)).toBe(DARK_BG);

    await page.reload();
    await page.getByTestId('main-app-root').waitFor({ timeout: 15000 });
    // The root can be present before the stored theme is applied, so the colour is polled rather
    // than read once. It is spelled out again because DARK_BG is not reachable inside the page.
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="main-app-root"]');
        return !!el && getComputedStyle(el).backgroundColor === 'rgb(0, 0, 0)';
      },
      undefined,
      { timeout: 10000 },
    );

    await openSettings(page);
    // A locator looks its element up at each use, so darkSwitch finds the new switch after the
    // reload.
    expect(await darkSwitch.isChecked()).toBe(true);
    await darkSwitch.click();
    await page.waitForFunction(() => window.localStorage.getItem('@app_theme') === 'light');
    expect(await rootBackground(page)).not.toBe(DARK_BG);
  });

  it('saves the team address trimmed, with the loaded key, and leaves the field as typed', async () => {
    // The seeded key has spaces around it, so the saved record also shows that the loaded key is
    // trimmed on the way back.
    const { page, uid } = await signedIn({
      seed: (id) =>
        adminSet(`users/${id}/enterprise_db_config`, {
          database_url: 'https://old-team.firebaseio.com',
          api_key: '  team-web-key  ',
          updatedAt: 1,
        }),
    });
    await openSettings(page);
    const url = field(page, 'Shared Enterprise Firebase Database URL:');
    // The wait has to come before typing. A record arriving later could overwrite the typed
    // address, and the save would not yet have the loaded key to send along.
    await waitForValue(url, 'https://old-team.firebaseio.com');

    const typed = '   https://acme-team-default-rtdb.firebaseio.com  ';
    await url.fill(typed);
    const before = Date.now();
    await pressButton(page, 'Save Shared Enterprise Database');
    await expectDialog(page, 'Shared Database Saved', "Enterprise Co-Working is now linked to your team's shared Firebase database!");
    const record = (await adminGet(`users/${uid}/enterprise_db_config`)) as Record<string, unknown>;
    expect(record).toEqual({
      database_url: 'https://acme-team-default-rtdb.firebaseio.com',
      api_key: 'team-web-key',
      updatedAt: expect.any(Number),
    });
    // Five seconds of slack allow for clocks that differ: with before at 100000, a stamp of 95000
    // still passes. The seeded stamp of 1 does not, so the record must have been written anew.
    expect(record.updatedAt as number).toBeGreaterThanOrEqual(before - 5000);
    await pressDialogButton(page, 'OK');
    expect(await url.inputValue()).toBe(typed);
  });

  it('refuses a team address that cannot be opened and writes nothing, while an empty one still unlinks', async () => {
    const { page, uid } = await signedIn();
    await openSettings(page);
    const url = field(page, 'Shared Enterprise Firebase Database URL:');
    // The spaces are there to show that the message quotes the trimmed text.
    await url.fill('  not a url ');
    await pressButton(page, 'Save Shared Enterprise Database');
    await expectDialog(page, 'Error', 'That is not a database address: not a url');
    await pressDialogButton(page, 'OK');
    // Long enough for a write that was wrongly sent to land.
    await page.waitForTimeout(1000);
    expect(await adminGet(`users/${uid}/enterprise_db_config`)).toBeNull();

    // Unlinking keeps the record and stores an empty address in it, so the check looks for an
    // empty string and not for null.
    await url.fill('');
    await pressButton(page, 'Save Shared Enterprise Database');
    await expectDialog(page, 'Shared Database Saved');
    await pressDialogButton(page, 'OK');
    expect(await adminGet(`users/${uid}/enterprise_db_config`)).toMatchObject({ database_url: '' });
  });

  it('draws its dialogs in the current theme, and Escape answers as their cancelling or only button', async () => {
    const { page } = await signedIn();
    await openSettings(page);
    const darkSwitch = page.getByRole('switch', { name: 'Dark Mode' });
    const url = field(page, 'Shared Enterprise Firebase Database URL:');
    // Opens an error dialog through an address that is refused, reads the card's colour and closes
    // the dialog again. Each call leaves Settings open with no dialog on top, which is what lets
    // it run once per theme.
    const cardBackground = async () => {
      await url.fill('not a url');
      await pressButton(page, 'Save Shared Enterprise Database');
      await expectDialog(page, 'Error');
      const colour = await page.getByTestId('dialog').evaluate((el) => getComputedStyle(el).backgroundColor);
      // The only button: Escape closes it as OK would.
      await page.keyboard.press('Escape');
      // Without this wait the next press could meet the old dialog still covering the page.
      await page.getByTestId('dialog').waitFor({ state: 'detached', timeout: 5000 });
      return colour;
    };
    const before = await cardBackground();
    const wasDark = await darkSwitch.isChecked();
    // Settings is still open: Escape closed the dialog only.
    await waitForText(page, 'Appearance');
    await darkSwitch.click();
    // The flip stores the opposite of the starting theme: if wasDark is true, the wait is for
    // light. The flag is passed in because the function runs in the page.
    await page.waitForFunction((dark) => window.localStorage.getItem('@app_theme') === (dark ? 'light' : 'dark'), wasDark);
    const after = await cardBackground();
    expect(after).not.toBe(before);
    // The dark card is the darker one.
    const lightness = (rgb: string) => (rgb.match(/\d+/g) ?? []).slice(0, 3).reduce((a, b) => a + Number(b), 0);
    // Puts the two colours in order whichever theme came first. Lightness adds red, green and blue
    // and drops any alpha, so rgb(30, 30, 30) counts 90 and white counts 765.
    const [dark, light] = wasDark ? [before, after] : [after, before];
    expect(lightness(dark)).toBeLessThan(lightness(light));

    // With a cancelling button, Escape cancels: the project stays.
    await pressButton(page, 'Change Firebase Project');
    await expectDialog(page, 'Change Firebase Project');
    await page.keyboard.press('Escape');
    await page.getByTestId('dialog').waitFor({ state: 'detached', timeout: 5000 });
    // Leaves time for a project change that was wrongly started to show itself before the checks.
    await page.waitForTimeout(500);
    await waitForText(page, 'Appearance');
    expect(await stored(page, 'customFirebaseConfig')).not.toBeNull();
  });

  it('saves the GitHub identity and team credentials whole, and loads them back at the next start', async () => {
    const { page, uid } = await signedIn();
    await openSettings(page);
    await field(page, 'GitHub Account Email:').fill('  dev@acme.test ');
    await field(page, 'GitHub Username / Handle:').fill(' octo-dev  ');
    await field(page, 'GitHub Repository URL / Name:').fill('  acme/platform ');
    await field(page, 'Shared Enterprise DB Password:').fill(' team-pass ');
    // Closing the dialog discards nothing.
    await pressButton(page, 'Close settings');
    // The old text has to be gone first, or openSettings could take the closing dialog for the
    // reopened one.
    await page.getByText('Appearance', { exact: true }).waitFor({ state: 'detached' });
    await openSettings(page);
    // The unsaved text comes back with its spaces, since trimming happens only on saving.
    expect(await field(page, 'GitHub Repository URL / Name:').inputValue()).toBe('  acme/platform ');

    // Switch and role untouched: their initial values are what gets stored.
    await pressButton(page, 'Save GitHub & Team Credentials');
    await expectDialog(
      page,
      'Credentials Saved',
      'GitHub identity, Auto-Sync toggle, and Shared DB credentials saved successfully!',
    );
    await pressDialogButton(page, 'OK');
    // toEqual also fails on an extra field with a value, so this fixes the whole shape of the
    // record. The three untouched or generated values are the switch at false, the role Fullstack
    // and the time stamp.
    expect(await adminGet(`users/${uid}/credentials`)).toEqual({
      githubEmail: 'dev@acme.test',
      githubHandle: 'octo-dev',
      githubRepoUrl: 'acme/platform',
      sharedDbPassword: 'team-pass',
      githubAutomationEnabled: false,
      devRole: 'Fullstack',
      updatedAt: expect.any(Number),
    });
    // The handle is stored a second time, directly under the account and outside the credentials
    // record.
    expect(await adminGet(`users/${uid}/githubHandle`)).toBe('octo-dev');

    await page.getByRole('switch', { name: 'Enable GitHub Sync & CoWork' }).click();
    await pressButton(page, 'Mobile');
    await pressButton(page, 'Save GitHub & Team Credentials');
    await expectDialog(page, 'Credentials Saved');
    await pressDialogButton(page, 'OK');
    expect(await adminGet(`users/${uid}/credentials`)).toMatchObject({ githubAutomationEnabled: true, devRole: 'Mobile' });

    await page.reload();
    await openSettings(page);
    // These waits also cover the checks below them: isChecked and evaluateAll read at once and
    // would see the initial values if the record had not loaded yet.
    await waitForValue(field(page, 'GitHub Account Email:'), 'dev@acme.test');
    await waitForValue(field(page, 'GitHub Username / Handle:'), 'octo-dev');
    await waitForValue(field(page, 'GitHub Repository URL / Name:'), 'acme/platform');
    expect(await page.getByRole('switch', { name: 'Enable GitHub Sync & CoWork' }).isChecked()).toBe(true);
    // Collects the labels of the selected roles instead of asking about Mobile alone, so a second
    // role left selected would fail the comparison.
    const marked = await page
      .getByRole('button', { name: /^(Frontend|Backend|Fullstack|Mobile)$/ })
      .evaluateAll((els) => els.filter((e) => e.getAttribute('aria-selected') === 'true').map((e) => e.textContent));
    expect(marked).toEqual(['Mobile']);
  });

  it('reports a refused write with the database message, for either of the credential writes', async () => {
    const config = isolatedConfig('settings-denied');
    const ns = namespaceOf(config);
    const own = 'auth != null && auth.uid === $uid';
    // A write granted above a node cannot be taken back below it, so each child is granted on its own.
    const rules = (denied: string[]) => ({
      rules: {
        users: {
          $uid: {
            '.read': own,
            $child: { '.write': own },
            ...Object.fromEntries(denied.map((name) => [name, { '.write': false }])),
          },
        },
      },
    });
    // Firebase matches a named child ahead of the $child wildcard. A name in the list therefore
    // gets a write rule of false, while its siblings keep the owner's rule.
    await setRules(withProjectRules(rules(['credentials', 'enterprise_db_config'])), ns);
    const { page, uid } = await signedIn({ config });
    await openSettings(page);

    await field(page, 'Shared Enterprise Firebase Database URL:').fill('https://acme.firebaseio.com');
    await pressButton(page, 'Save Shared Enterprise Database');
    await expectErrorDialog(page, 'Could not save database config: ');

    await field(page, 'GitHub Username / Handle:').fill('octo');
    await pressButton(page, 'Save GitHub & Team Credentials');
    await expectErrorDialog(page, 'Could not save credentials: ');
    // The error must not hide a write that went through, so the record is looked up with admin
    // access.
    expect(await adminGet(`users/${uid}/credentials`, ns)).toBeNull();

    // The record goes through, the handle that follows it is refused.
    await setRules(withProjectRules(rules(['githubHandle'])), ns);
    // The form still holds octo from the first attempt, so pressing the button again sends the
    // same values under the new rules.
    await pressButton(page, 'Save GitHub & Team Credentials');
    await expectErrorDialog(page, 'Could not save credentials: ');
    // The two writes are not atomic. The record stays stored although the dialog reports an error,
    // because only the handle after it was refused.
    expect(await adminGet(`users/${uid}/credentials`, ns)).toMatchObject({ githubHandle: 'octo' });
  });

  it('saves the speech key in local storage and says so only when the write went through', async () => {
    const { page } = await signedIn();
    await openSettings(page);
    await page.getByLabel('Groq API Key', { exact: true }).fill('gsk_test_key_1');
    await pressButton(page, 'Save API Key');
    await expectDialog(page, 'Saved', 'API Key has been saved locally.');
    await pressDialogButton(page, 'OK');
    expect(await stored(page, 'customGroqApiKey')).toBe('gsk_test_key_1');

    // A browser that refuses the write (storage full).
    await page.evaluate(() => {
      // setItem lives on the prototype, so replacing it there reaches the app's own calls. Other
      // keys are passed on to the original with the same this, which keeps the rest of the app's
      // storage working.
      const original = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'customGroqApiKey') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return original.call(this, key, value);
      };
    });
    await page.getByLabel('Groq API Key', { exact: true }).fill('gsk_test_key_2');
    await pressButton(page, 'Save API Key');
    await expectErrorDialog(page, 'Could not save the key: ');
    // The patched call throws before it reaches the original, so the first key must still be
    // there.
    expect(await stored(page, 'customGroqApiKey')).toBe('gsk_test_key_1');
  });

  it('shows the pasted project, and "Change Project" forgets it and signs out while "Cancel" changes nothing', async () => {
    const config = isolatedConfig('settings-project');
    const page = await pastedAndSignedIn(config);

    // Climbs two elements from the label to the box that holds both the project id and the
    // database address. innerText then gives one line for each label and value.
    const box = page.getByText('Project ID', { exact: true }).locator('xpath=../..');
    await expect(box.innerText()).resolves.toBe(
      `Project ID\n${config.projectId}\nDatabase URL\n${config.databaseURL}`,
    );

    const title = 'Change Firebase Project';
    const message =
      'This signs you out and returns to the setup screen so you can enter different Firebase credentials.\n\nYour account and data in the current project are not deleted.';
    await pressButton(page, title);
    await expectDialog(page, title, message);
    await pressDialogButton(page, 'Cancel');
    await waitForText(page, 'Appearance');
    // The fallback text parses to null, so a missing configuration shows up as a failed comparison
    // and not as a parse error.
    expect(JSON.parse((await stored(page, 'customFirebaseConfig')) ?? 'null')).toEqual(config);

    await pressButton(page, title);
    await expectDialog(page, title);
    await pressDialogButton(page, 'Change Project');
    await waitForText(page, 'Firebase Setup', 20000);
    for (const label of ['API Key', 'Auth Domain', 'Database URL', 'Project ID']) {
      expect(await page.getByLabel(label, { exact: true }).inputValue()).toBe('');
    }
    expect(await stored(page, 'customFirebaseConfig')).toBeNull();
    // Firebase Auth ends these keys with details of the app, so they are found by their prefix. An
    // empty list shows that the session went along with the configuration.
    const sessions = await page.evaluate(() =>
      Object.keys(window.localStorage).filter((k) => k.startsWith('firebase:authUser:')),
    );
    expect(sessions).toEqual([]);
  });

  it('lands on "Firebase Setup" after "Change Project" even when the sign-out fails', async () => {
    const page = await pastedAndSignedIn();
    // The session cannot be cleared from storage, so signing out rejects.
    await page.evaluate(() => {
      // Only removing the session key throws. Removing customFirebaseConfig still reaches the
      // original, and the check for null below depends on that.
      const original = Storage.prototype.removeItem;
      Storage.prototype.removeItem = function (key: string) {
        if (key.startsWith('firebase:authUser:')) throw new DOMException('Storage is locked.', 'InvalidStateError');
        return original.call(this, key);
      };
    });
    await pressButton(page, 'Change Firebase Project');
    await expectDialog(page, 'Change Firebase Project');
    await pressDialogButton(page, 'Change Project');
    await waitForText(page, 'Firebase Setup', 20000);
    expect(await stored(page, 'customFirebaseConfig')).toBeNull();
    // The old session is still stored: the sign-out really did fail.
    const sessions = await page.evaluate(() =>
      Object.keys(window.localStorage).filter((k) => k.startsWith('firebase:authUser:')),
    );
    expect(sessions).toHaveLength(1);
  });

  it('logs out to the sign-in screen, and the next sign-in does not reopen Settings', async () => {
    const { page, email } = await signedIn();
    await openSettings(page);
    await pressButton(page, 'Log Out');
    await waitForText(page, 'Orvanta Secure');
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    // count() does not wait, so it follows the wait for the Login button. Asked earlier, it could
    // still see the screen being left.
    expect(await page.getByRole('button', { name: 'Close settings' }).count()).toBe(0);

    await signInThroughScreen(page, email, PASSWORD);
    // Zero open dialogs proves something only once the signed-in screen is there; on a page still
    // loading the counts below would be zero anyway.
    await page.getByRole('button', { name: 'Open settings', exact: true }).waitFor({ timeout: 15000 });
    expect(await page.getByRole('button', { name: 'Close settings' }).count()).toBe(0);
    expect(await page.getByText('Appearance', { exact: true }).count()).toBe(0);
  });
});

describe('push registration in the browser', () => {
  it('registers no token for the machines, and Settings names the signed-in account', async () => {
    // Starts as a resolved promise only to have a value before beforeLoad replaces it.
    let pushLine: Promise<unknown> = Promise.resolve();
    const { page, email, uid } = await signedIn({
      beforeLoad: async (p) => {
        // The listener is in place before the page loads, so an early message is not missed. The
        // promise is stored and not awaited here, because waiting would hold up the very load that
        // prints the message.
        pushLine = p.waitForEvent('console', { predicate: (m) => m.text().includes('[PUSH]'), timeout: 30000 });
      },
    });
    // The database is read only after the app has logged its push message, so a null result is not
    // just a read that came too early.
    await pushLine;
    expect(await adminGet(`users/${uid}/push_tokens`)).toBeNull();

    await openSettings(page);
    const account = page.getByText('Logged in as', { exact: true }).locator('xpath=..');
    await expect(account.getByText(email, { exact: true }).count()).resolves.toBe(1);
  });
});
