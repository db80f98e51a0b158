/*
 * Tests the Set up tab against sim.ops, which supplies the daemon's reports and records the
 * commands the app sends. A test seeds or changes the report of linux-box, acts in the tab, and
 * then checks the text on screen together with the command that went out. Some input is stopped in
 * the app itself, while other commands are sent and refused in the answer; both end in a dialog.
 * For the GitHub sign-in, recordOpened replaces window.open so the address can be read.
 */
import { describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';
import { expectDialog, pressDialogButton, waitForText } from './support/app';
import { signedInPerTest } from './workspace.helpers';

const signedIn = signedInPerTest();

/** Records what the app opens instead of opening it. */
async function recordOpened(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at every load, so this must be called from
  // beforeLoad to catch the first one. A reload would start again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; open: (url?: string) => null };
    w.__opened = [];
    w.open = (url?: string) => {
      // String keeps a call without an address visible as the text undefined. Returning null is
      // what window.open does when no window could be opened.
      w.__opened.push(String(url));
      return null;
    };
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function openSetup(page: Page): Promise<void> {
  await page.getByTestId('bottom-tab-bar').getByRole('tab', { name: 'Set up' }).click();
  await page.getByTestId('panel-setup').waitFor();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('the Set up tab', () => {
  it('waits for a report, then shows it with the discovered Docker hosts, and adds one', async () => {
    const { page, sim } = await signedIn({ tag: 'setup-docker' });
    await openSetup(page);
    await waitForText(page, 'Waiting for the daemon to report what is set up…');
    // The report is seeded only after the waiting text has been seen, so both states of the tab
    // are covered.
    await sim.ops.seed('linux-box');
    await waitForText(page, '1 of 3 connected. None of these are required — each one adds a screen.');
    const docker = page.getByTestId('part-docker');
    await docker.getByText('build-box — Build box', { exact: true }).waitFor();
    await docker.getByText('2 endpoints found but not answering — probably a tool that is installed but not running.', { exact: true }).waitFor();
    await page.getByTestId('part-cloud').getByText('default — lambda', { exact: true }).waitFor();

    await docker.getByRole('button', { name: 'Add Docker Engine' }).click();
    await docker.getByText('local — Docker Engine', { exact: true }).waitFor();
    // Looks at the sent command as well as the screen: the address must be the discovered one, and
    // the endpoint's title travels as the label.
    expect((await sim.ops.waitForCommand((c) => c.command.action === 'docker_add')).command).toMatchObject({
      name: 'local',
      host_url: 'unix:///var/run/docker.sock',
      label: 'Docker Engine',
    });
    // The new host takes the tally from 1 to 2 of 3.
    await waitForText(page, '2 of 3 connected. None of these are required — each one adds a screen.');

    // A discovered plain tcp:// endpoint is the daemon's to refuse.
    await docker.getByRole('button', { name: 'Add Exposed daemon' }).click();
    await expectDialog(page, 'Could not do that', 'A plain tcp:// endpoint is refused — it is unauthenticated root on that machine.');
    await pressDialogButton(page, 'OK');

    // A typed name becomes a database key: refused on the phone, the sheet keeps what was typed.
    await button(page, 'Add a host by address').click();
    const sheet = page.getByTestId('host-sheet');
    await sheet.getByLabel('Host name').fill('gpu.box');
    await sheet.getByLabel('Host address').fill('ssh://dev@gpu-box');
    await sheet.getByRole('button', { name: 'Add' }).click();
    await expectDialog(page, 'Check the host', 'A name cannot hold . # $ [ ] or /.');
    await pressDialogButton(page, 'OK');
    // The sheet is still open with the refused name in it, so only the name has to be corrected;
    // the address typed before is sent unchanged.
    await expect(sheet.getByLabel('Host name').inputValue()).resolves.toBe('gpu.box');
    await sheet.getByLabel('Host name').fill('gpu-box');
    await sheet.getByRole('button', { name: 'Add' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The name is part of the condition because docker_add was already sent for local.
    const typed = await sim.ops.waitForCommand((c) => c.command.action === 'docker_add' && c.command.name === 'gpu-box');
    expect(typed.command.host_url).toBe('ssh://dev@gpu-box');
    // A typed host has no discovered title, so the label field must be absent and not merely
    // empty.
    expect(typed.command).not.toHaveProperty('label');
  });

  it('signs in to GitHub with a device code, opening only GitHub\'s own page', async () => {
    const { page, sim } = await signedIn({ tag: 'setup-github', beforeLoad: recordOpened });
    await sim.ops.seed('linux-box');
    // Has the daemon report a page whose host only begins with github.com and really belongs to
    // evil.example. The app must open its own fixed GitHub address whatever the report says.
    sim.ops.setLoginPage('https://github.com.evil.example/login/device');
    await openSetup(page);
    await button(page, 'Sign in with GitHub').click();
    await expect(page.getByTestId('device-code').textContent()).resolves.toBe('WDJB-MJHT');
    await waitForText(page, 'Open the page below on any device and enter this code. It expires in fifteen minutes.');
    await button(page, 'Open github.com/login/device').click();
    // The press and the recorded call are not one step, so the list is read only once it has an
    // entry.
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
    await expect(opened(page)).resolves.toEqual(['https://github.com/login/device']);

    await sim.ops.finishLogin('linux-box', 'success');
    await waitForText(page, 'Signed in as octo-dev. Token github_pat_…9f2c.');
    await button(page, 'Replace token').waitFor();
  });

  it('shows a denied sign-in, refuses a classic token, and says when the report is old', async () => {
    const { page, sim } = await signedIn({ tag: 'setup-stale' });
    await sim.ops.seed('linux-box');
    await openSetup(page);
    await button(page, 'Sign in with GitHub').click();
    await page.getByTestId('device-code').waitFor();
    await sim.ops.finishLogin('linux-box', 'denied');
    await waitForText(page, 'Sign-in did not complete.');

    await button(page, 'Paste a token instead').click();
    const sheet = page.getByTestId('token-sheet');
    await sheet.getByLabel('Token').fill('   ');
    // Three spaces count as no token, so Save stays disabled.
    await expect(sheet.getByRole('button', { name: 'Save' }).getAttribute('aria-disabled')).resolves.toBe('true');
    await sheet.getByLabel('Token').fill('  ghp_classic0123  ');
    await sheet.getByRole('button', { name: 'Save' }).click();
    // This sheet closes as soon as the token is sent, since it is the answer to the command that
    // brings the refusal.
    await sheet.waitFor({ state: 'detached' });
    await expectDialog(page, 'Could not do that', 'A classic token is refused — it cannot be limited.');
    await pressDialogButton(page, 'OK');
    // The token goes out trimmed, although it was typed with spaces on both sides.
    expect((await sim.ops.waitForCommand((c) => c.command.action === 'gh_token_set')).command.token).toBe('ghp_classic0123');

    // 125 seconds are 2 minutes and 5 seconds, and the notice shows whole minutes, hence 2m.
    await sim.ops.updateSetup('linux-box', { at: Date.now() - 125_000 });
    await waitForText(page, 'Last reported 2m ago — the daemon may not be running.');
    await sim.ops.updateSetup('linux-box', { at: Date.now() });
    // A fresh report has to remove the notice without a reload. The match is on part of the text
    // because the age in it varies.
    await page.getByText('Last reported', { exact: false }).waitFor({ state: 'detached' });
  });
});
