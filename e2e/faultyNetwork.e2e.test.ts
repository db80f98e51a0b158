/*
 * Checks that a send started just before the database goes out of reach does not leave the user
 * waiting forever. Each case first prepares its tab while connected, then the connection is cut
 * and the send is pressed. A case ends in a dialog unless it brings its own way of ending, and the
 * text it yields must not be empty.
 */
import { describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';
import { waitForText } from './support/app';
import { connectionSwitch } from './support/network';
import { signedInPerTest, type Signed } from './support/session';

const signedIn = signedInPerTest();

/**
 * Takes the first match, because Playwright refuses to click a locator that matches several
 * elements.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();
const openTab = (page: Page, name: string) => page.getByTestId('bottom-tab-bar').getByRole('tab', { name }).click();

/** `ends`: how the wait ends when not in a dialog; gives what the user is left with. */
type Case = { name: string; ready(s: Signed): Promise<void>; press(page: Page): Promise<void>; ends?(page: Page): Promise<string> };

/**
 * The usual ending. The text is trimmed, so a dialog with nothing but blanks in it gives length 0
 * and fails the test.
 */
async function endsInDialog(page: Page): Promise<string> {
  const dialog = page.getByTestId('dialog');
  await dialog.waitFor({ state: 'visible', timeout: 60000 });
  return (await dialog.innerText()).trim();
}

/**
 * Whatever needs an answer from the daemon belongs in ready; press should hold only the one action
 * that is to meet the outage.
 */
const CASES: Case[] = [
  {
    name: 'Files: Save',
    ready: async ({ page }) => {
      await openTab(page, 'Files');
      await page.getByTestId('file-entry-README.md').click({ timeout: 15000 });
      // Ticking a task changes the file, without which Save stays disabled.
      await page.getByTestId('file-editor').getByTestId('md-task-4').click({ timeout: 15000 });
    },
    press: (page) => page.getByTestId('file-editor').getByRole('button', { name: 'Save', exact: true }).click(),
  },
  {
    name: 'Git: Commit',
    ready: async ({ page }) => {
      await openTab(page, 'Git');
      await page.getByTestId('git-file-unstaged-README.md').waitFor({ timeout: 15000 });
      // Staging needs the daemon too, so it is done before the cut. The commit button's name
      // carries the number of files, hence the pattern: "Commit 1 file" and "Commit 2 files" both
      // match.
      await button(page, 'Stage README.md').click();
      await page.getByLabel('Commit message').fill('Offline commit');
    },
    press: (page) => page.getByRole('button', { name: /^Commit \d+ files?$/ }).first().click(),
    // The tab's commands end at their time-out with no message, as every Git command does; the message is kept.
    ends: async (page) => {
      const commit = page.getByRole('button', { name: /^Commit \d+ files?$/ }).first();
      const box = page.getByTestId('git-commit-box');
      // The progress bar must be seen first; otherwise the wait for its removal could succeed
      // before the commit had even begun.
      await box.getByRole('progressbar').waitFor({ timeout: 5000 });
      await box.getByRole('progressbar').waitFor({ state: 'detached', timeout: 80000 });
      await expect(commit.getAttribute('aria-disabled')).resolves.not.toBe('true');
      return `ready again, message kept: ${await page.getByLabel('Commit message').inputValue()}`;
    },
  },
  {
    name: 'Ops: Create schedule',
    ready: async ({ page, sim }) => {
      await sim.ops.seed('linux-box');
      await openTab(page, 'Ops');
      await page.getByTestId('ops-chip-schedules').click();
      await waitForText(page, 'Nothing scheduled');
      await button(page, 'New schedule').click();
      await page.getByTestId('new-schedule-sheet').getByLabel('COMMAND').fill('npm test');
    },
    press: (page) => page.getByTestId('new-schedule-sheet').getByRole('button', { name: 'Create' }).click(),
  },
  {
    name: 'Cloud: Send the key',
    ready: async ({ page, sim }) => {
      // The key is sent encrypted, so the machine's key pair is set up before the tab opens.
      await sim.cloud.keyPair('linux-box');
      await openTab(page, 'Cloud');
      await page.getByTestId('provider-lambda').click();
      await button(page, 'Enter it here, encrypted').click();
      await page.getByLabel('api_key', { exact: true }).fill('lam-secret-123');
    },
    press: (page) => button(page, 'Send to linux-box').click(),
  },
  {
    name: 'Compute: Send request',
    ready: async ({ page }) => {
      await openTab(page, 'Compute');
      await button(page, 'Ask to use Mac Studio').click({ timeout: 15000 });
      await page.getByLabel('Repositories you want to run').fill('git@github.com:Team/Repo.git');
    },
    press: (page) => button(page, 'Send request').click(),
  },
];

describe('a send with the database out of reach', () => {
  // Each case is paired with its name so that the title can print it.
  it.each(CASES.map((c) => [c.name, c] as const))('%s ends in bounded time, in words where the tab has any', async (_name, c) => {
    // A new switch for each case, so one that was turned off does not carry over into the next.
    const network = connectionSwitch();
    const signed = await signedIn({ tag: 'offline', beforeLoad: network.install });
    await c.ready(signed);
    network.off();
    await c.press(signed.page);
    // Every wait of the app is bounded (the longest, a daemon command's, well under this).
    const said = await (c.ends ?? endsInDialog)(signed.page);
    // Only the presence of words is checked, not their wording; the line printed after it lets a
    // reader judge them.
    expect(said.length).toBeGreaterThan(0);
    process.stdout.write(`${c.name}: ${said.replace(/\n+/g, ' | ')}\n`);
  }, 150000);
});
