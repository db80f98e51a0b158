/*
 * Drives the sign-in screen in Chromium against the local stack and checks what the user sees,
 * plus what lands in storage, the auth service or the database. A test gets its page from `open`,
 * or calls openApp itself when something must be in place before the first load. The configuration
 * is seeded before the app's first script, so the app starts at the form. Accounts are made
 * through the screen or directly with createUser, under addresses from uniqueEmail. The main
 * browser and the simulator sit in two module variables that afterEach closes; a second browser is
 * closed by the test that opened it.
 */
import { afterEach, describe, expect, it } from '@jest/globals';
import { createUser, deleteAccount, signIn } from '../local-stack/auth';
import type { DaemonSimulator } from '../simulator';
import { adminEventually, isolatedConfig, namespaceOf, setRules, startSimulator, uniqueEmail } from './support/admin';
import { appCaughtUp, expectDialog, pressButton, pressDialogButton, seedConfig, signInThroughScreen, waitForText } from './support/app';
import { openApp, type AppBrowser } from './support/browser';
import { stackInfo } from './support/stackInfo';

/**
 * Kept outside the tests so that afterEach can close it when a test fails halfway. It holds one
 * browser, so a second `open` in the same test would lose the first.
 */
let app: AppBrowser | null = null;
let sim: DaemonSimulator | null = null;
afterEach(async () => {
  await app?.close();
  await sim?.stop();
  // Without these resets, a test that starts no simulator would have the previous test's one
  // stopped again after it.
  app = null;
  sim = null;
});

/**
 * The default is evaluated at each call, so the stack's details are read when a test runs, not on
 * import.
 */
const open = async (config = stackInfo().webConfig) => {
  app = await openApp({ beforeLoad: (page) => seedConfig(page, config) });
  return app.page;
};
/**
 * A locator is looked up again at each use, so these read the header as it is at that moment.
 */
const machine = (page: AppBrowser['page']) => page.getByTestId('header-machine-badge').first();
const project = (page: AppBrowser['page']) => page.getByTestId('header-project-badge').first();

describe('signing in', () => {
  it('signs up without a handle, normalising the e-mail, and stores the e-mail prefix as the handle', async () => {
    const page = await open();
    const email = uniqueEmail('sign.up');
    // uniqueEmail gives a lower-case address, so the spaces and capitals typed here must be gone
    // for the plain one to match below.
    await signInThroughScreen(page, `  ${email.toUpperCase()}  `, 'secret-pw', { create: true });
    await waitForText(page, 'Loading Systems...');
    const { uid } = await signIn(stackInfo().authUrl, email, 'secret-pw');
    // The shell shows on the sign-in report, which may come before the handle write lands.
    const handle = await adminEventually(`users/${uid}/githubHandle`, (v) => v !== null);
    expect(handle).toBe(email.split('@')[0]);
  });

  it('signs in, then selects the first machine and its first open project as the daemon registers them', async () => {
    const email = uniqueEmail('machines');
    await createUser(stackInfo().authUrl, email, 'secret-pw');
    const page = await open();
    await signInThroughScreen(page, email, 'secret-pw');
    await waitForText(page, 'Loading Systems...');

    // Started only once the shell is up, so the app has to pick up the machine while already
    // running.
    sim = await startSimulator(email, 'secret-pw', {
      fixture: {
        systems: [
          {
            id: 'mac-studio',
            label: 'Mac Studio',
            projects: { alpha: { label: 'Alpha', open: false }, beta: { label: 'Beta' } },
          },
        ],
      },
    });
    await waitForText(page, 'Mac Studio');
    // Alpha comes first but is marked as not open, so the selection has to pass over it to Beta.
    await waitForText(page, 'Beta (Personal)');

    // A machine that sorts first does not take the selection away.
    await sim.addSystem('aaa-first', 'Aardvark', { one: { label: 'One' } });
    // Without this wait the checks below could pass before Aardvark had reached the app. The
    // rename is awaited in the header badge, so a moved selection already fails here.
    await appCaughtUp(page, sim, 'mac-studio');
    await expect(machine(page).textContent()).resolves.toBe('Mac Studio');
    await expect(project(page).getByText('Beta (Personal)').count()).resolves.toBe(1);
  });

  it('offers to create a missing account, and explains a wrong password when the account exists', async () => {
    const page = await open();
    const email = uniqueEmail('offer');
    await signInThroughScreen(page, email, 'secret-pw');
    await expectDialog(
      page,
      'Sign-in failed',
      `No account matched those details in "${stackInfo().projectId}".\n\nEither the password is wrong, or the account does not exist here — Firebase cannot tell you which, and accounts are not shared between Firebase projects.\n\nCreate this account now?`,
    );
    // Uses the details already typed into the form. The second half of the test needs the account
    // this creates.
    await pressDialogButton(page, 'Create Account');
    await waitForText(page, 'Loading Systems...');

    // Another browser, the same account, the wrong password.
    const other = await openApp({ beforeLoad: (p) => seedConfig(p) });
    try {
      await signInThroughScreen(other.page, email, 'wrong-password');
      await expectDialog(other.page, 'Sign-in failed');
      // The failed sign-in cannot say which detail was wrong; the refused creation can, because it
      // shows that the account exists.
      await pressDialogButton(other.page, 'Create Account');
      await expectDialog(other.page, 'Could not create account', 'The account already exists, so the password is wrong.');
    } finally {
      await other.close();
    }
  });

  it('signs in, and in sign-up mode creates the account, on Enter in the password field', async () => {
    const existing = uniqueEmail('enter');
    await createUser(stackInfo().authUrl, existing, 'secret-pw');
    const page = await open();
    await waitForText(page, 'Orvanta Secure');
    await page.getByLabel('GitHub Email / Account Email').fill(existing);
    await page.getByLabel('Password').fill('secret-pw');
    await page.getByLabel('Password').press('Enter');
    await waitForText(page, 'Loading Systems...');

    const other = await openApp({ beforeLoad: (p) => seedConfig(p) });
    try {
      const created = uniqueEmail('enter-new');
      await waitForText(other.page, 'Orvanta Secure');
      // Done by hand because signInThroughScreen would press the submit button, and here Enter
      // alone must submit.
      await pressButton(other.page, 'Need an account? Sign up');
      await other.page.getByLabel('GitHub Email / Account Email').fill(created);
      await other.page.getByLabel('Password').fill('secret-pw');
      await other.page.getByLabel('Password').press('Enter');
      await waitForText(other.page, 'Loading Systems...');
      // Signing in outside the app proves that the account exists with this very password.
      await expect(signIn(stackInfo().authUrl, created, 'secret-pw')).resolves.toMatchObject({ uid: expect.any(String) });
    } finally {
      await other.close();
    }
  });

  it('offers "Change Firebase Project" before signing in, with the same confirmation as Settings', async () => {
    const page = await open();
    await waitForText(page, 'Orvanta Secure');
    const title = 'Change Firebase Project';
    const message =
      'This signs you out and returns to the setup screen so you can enter different Firebase credentials.\n\nYour account and data in the current project are not deleted.';
    await pressButton(page, title);
    await expectDialog(page, title, message);
    // toEqual fixes the order of the buttons and rules out extra ones.
    await expect(page.getByTestId('dialog').getByRole('button').allInnerTexts()).resolves.toEqual(['Cancel', 'Change Project']);
    await pressDialogButton(page, 'Cancel');
    await waitForText(page, 'Orvanta Secure');
    await expect(page.evaluate(() => window.localStorage.getItem('customFirebaseConfig'))).resolves.not.toBeNull();

    await pressButton(page, title);
    await expectDialog(page, title);
    await pressDialogButton(page, 'Change Project');
    await waitForText(page, 'Firebase Setup', 20000);
    // The seeding script runs again when the app restarts, but its mark in sessionStorage stops it
    // from putting the configuration back.
    await expect(page.evaluate(() => window.localStorage.getItem('customFirebaseConfig'))).resolves.toBeNull();
  });

  it('checks the form before trying', async () => {
    const page = await open();
    await waitForText(page, 'Orvanta Secure');
    await pressButton(page, 'Login');
    await expectDialog(page, 'Error', 'Please enter email and password');
    // Each dialog has the same test id, so one left open would be taken for the next.
    await pressDialogButton(page, 'OK');

    const existing = uniqueEmail('exists');
    await createUser(stackInfo().authUrl, existing, 'secret-pw');
    await signInThroughScreen(page, existing, 'another-pw', { create: true });
    await expectDialog(page, 'Auth Error', 'An account with this email already exists. Try signing in instead.');
    await pressDialogButton(page, 'OK');

    // The form is still in sign-up mode after the refusal, so the mode button is not pressed
    // again. A new address leaves only the password to object to.
    await page.getByLabel('GitHub Email / Account Email').fill(uniqueEmail('short'));
    // Five characters, one below the minimum.
    await page.getByLabel('Password').fill('12345');
    await pressButton(page, 'Create Account');
    await expectDialog(page, 'Auth Error', 'Password must be at least 6 characters.');
  });

  it('shows "Firebase Error" when the machine list cannot be read', async () => {
    // Rules apply to a whole namespace, so this test takes its own. They are set before the app
    // opens, so its first read is already refused.
    const config = isolatedConfig('denied-systems');
    await setRules(
      {
        rules: {
          users: {
            // Reads granted above a node cannot be taken back below it, so the
            // account's tree grants writes only and reads nothing.
            $uid: { '.write': 'auth != null && auth.uid === $uid' },
          },
        },
      },
      namespaceOf(config),
    );
    const email = uniqueEmail('denied');
    await createUser(stackInfo().authUrl, email, 'secret-pw');
    const page = await open(config);
    await signInThroughScreen(page, email, 'secret-pw');
    await expectDialog(page, 'Firebase Error');
    const message = await page.getByTestId('dialog').textContent();
    expect(message).toContain('Systems listener error: ');
  });

  it("starts when the first download of the libraries' script is dropped", async () => {
    let asked = 0;
    // `open` would be too late here: the route must be in place before the page first loads.
    app = await openApp({
      beforeLoad: async (page) => {
        await seedConfig(page, stackInfo().webConfig);
        // The first request sees 0 and is dropped; the next sees 1 and goes through.
        await page.route('**/libraries-*.js', (route) => (asked++ === 0 ? route.abort('connectionreset') : route.continue()));
      },
    });
    await waitForText(app.page, 'Orvanta Secure');
    // One dropped request and one retry; a third would mean a needless download.
    expect(asked).toBe(2);
  });

  it("starts a stored session at the shell without the form (a spinner while a slow check runs), and a deleted account's at the form", async () => {
    const email = uniqueEmail('returning');
    await createUser(stackInfo().authUrl, email, 'secret-pw');
    // The recorder is added after this first load, so it starts with the first reload and misses
    // the form used to sign in.
    const page = await open();
    // Whether the sign-in form or the shell was ever drawn, checked at every frame from the first script on.
    await page.addInitScript(() => {
      // Every reload gets a new window and so fresh flags. Within one load a flag is never
      // cleared, so even a form shown for a single frame stays on record.
      const seen = { form: false, shell: false, spinner: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      const check = () => {
        const text = document.body?.textContent ?? '';
        if (text.includes('Sign In to Your Workspace')) seen.form = true;
        if (document.querySelector('[data-testid="main-app-root"]')) seen.shell = true;
        if (document.querySelector('[data-testid="auth-spinner"]')) seen.spinner = true;
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    type Seen = { form: boolean; shell: boolean; spinner: boolean };
    const seen = () => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
    await signInThroughScreen(page, email, 'secret-pw');
    await waitForText(page, 'Loading Systems...');

    await page.reload();
    await waitForText(page, 'Loading Systems...');
    // The text can be visible before the next frame's check has run, so wait for the flag itself.
    await page.waitForFunction(() => (window as unknown as { __seen: { shell: boolean } }).__seen.shell);
    await expect(seen()).resolves.toMatchObject({ form: false, shell: true });

    // A slow check: the first draw waits only briefly, then the spinner shows until the answer.
    await page.route('**/accounts:lookup**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // The page may have dropped the request during the delay; that must not fail the test.
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    await waitForText(page, 'Loading Systems...');
    // Unlike the first reload, where the spinner is left open, all three flags are fixed here.
    await expect(seen()).resolves.toEqual({ form: false, shell: true, spinner: true });
    await page.unroute('**/accounts:lookup**');

    // The stored session is checked with the server before anything of the account is drawn.
    const { idToken } = await signIn(stackInfo().authUrl, email, 'secret-pw');
    // Deleted with a token from a separate sign-in, so the browser still holds its stored session
    // when it reloads.
    await deleteAccount(stackInfo().authUrl, idToken);
    await page.reload();
    await waitForText(page, 'Sign In to Your Workspace');
    await page.waitForFunction(() => (window as unknown as { __seen: { form: boolean } }).__seen.form);
    // A shell drawn even briefly before the refusal would have set its flag.
    await expect(seen()).resolves.toMatchObject({ form: true, shell: false });
  });
});
