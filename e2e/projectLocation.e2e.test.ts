/*
 * Drives the Projects card's folder setting in a real page while a simulated daemon answers the
 * commands the app sends. A scripted answer is queued on the simulator before the action that
 * triggers its command; the test then checks the dialog, the field and, in places, what the daemon
 * received or now holds. The first group covers commands that get an answer, the second commands
 * that never get a final one, where page time is moved by hand instead of waited out.
 */
import { describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';
import { DEFAULT_ROOT, type CommandScript } from '../simulator';
import { appCaughtUp, expectDialog, pressDialogButton, seedConfig } from './support/app';
import { signedInPerTest } from './support/session';
import { adminEventually, closePicker, openPicker } from './workspace.helpers';

const signedIn = signedInPerTest();

/**
 * Matched exactly together with the machine id in front of it, so the leading full stop and the
 * wording must agree with the card to the letter.
 */
const INTRO_END = '. You can still pick a different location for any one project as you create it.';

/**
 * Returns only once the close button is drawn, so callers can look for the card straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open settings', exact: true }).click();
  await page.getByRole('button', { name: 'Close settings', exact: true }).waitFor();
}

/**
 * The placeholder identifies the field, and the selector in fieldShows repeats it: change both
 * together.
 */
const locationField = (page: Page) => page.getByPlaceholder('~/Projects');
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save location', exact: true });
/** Waits for the location field to hold `value`, e.g. once the daemon has told its folder. */
async function fieldShows(page: Page, value: string): Promise<void> {
  // The function runs inside the page, so the expected value is passed as an argument and not
  // closed over. A field not drawn yet gives undefined, which equals no string, so the wait goes
  // on instead of throwing.
  await page.waitForFunction(
    (v) => (document.querySelector('input[placeholder="~/Projects"]') as HTMLInputElement | null)?.value === v,
    value,
  );
}
/**
 * A single read with no waiting: let the field settle first. A missing attribute counts as
 * enabled.
 */
const saveDisabled = async (page: Page) => (await saveButton(page).getAttribute('aria-disabled')) === 'true';

/** The dialog's message as drawn, line breaks included. */
async function dialogMessage(page: Page): Promise<string> {
  const dialog = page.getByTestId('dialog');
  await dialog.waitFor();
  // Index 1 is the second text block in the dialog. innerText keeps the blank line, which the
  // expected messages spell as \n\n.
  return dialog.locator('[dir="auto"]').nth(1).innerText();
}

describe("the Projects card's location", () => {
  it("shows the machine's folder and saves a new one, which the daemon settles", async () => {
    const { page, sim } = await signedIn({ tag: 'location' });
    await openSettings(page);
    await page.getByText(`Where new projects are created on linux-box${INTRO_END}`, { exact: true }).waitFor();
    await fieldShows(page, DEFAULT_ROOT);
    // Nothing to save while the field holds the current folder, or nothing.
    await expect(saveDisabled(page)).resolves.toBe(true);
    await locationField(page).fill('   ');
    await expect(saveDisabled(page)).resolves.toBe(true);
    // Surrounding spaces are ignored in the comparison, so the padded current folder is still no
    // change.
    await locationField(page).fill(` ${DEFAULT_ROOT} `);
    await expect(saveDisabled(page)).resolves.toBe(true);

    // The padding must be gone from the message, the command and the field: all three are checked
    // for plain ~/Work below.
    await locationField(page).fill('  ~/Work  ');
    await expect(saveDisabled(page)).resolves.toBe(false);
    await saveButton(page).click();
    await expectDialog(page, 'Default location set');
    await expect(dialogMessage(page)).resolves.toBe('New projects go in ~/Work.\n\nProjects already on this machine stay where they are.');
    await pressDialogButton(page, 'OK');
    // Filtered by action because the app also sends a workspace command to read the folder.
    const sent = await sim.commands.waitForCommand((c) => c.command.action === 'set_workspace');
    expect(sent.systemId).toBe('linux-box');
    expect(sent.command).toMatchObject({ action: 'set_workspace', root: '~/Work', status: 'pending', requested_at: expect.any(Number) });
    expect(sim.commands.root('linux-box')).toBe('~/Work');
    await expect(locationField(page).inputValue()).resolves.toBe('~/Work');
    // The saved folder is now the current one, so there is again nothing to save.
    await expect(saveDisabled(page)).resolves.toBe(true);
  });

  // Every case saves /srv/code. A folder named in the daemon's result wins, so the field turns to
  // /home/dev/code; an empty result falls back to the typed folder, and a refusal leaves the typed
  // text in place.
  const answers: { name: string; script: CommandScript; title: string; message: string; field: string }[] = [
    {
      name: 'a daemon that works on it first',
      script: { outcome: 'done', running: true, delayMs: 1500 },
      title: 'Default location set',
      message: 'New projects go in /srv/code.\n\nProjects already on this machine stay where they are.',
      field: '/srv/code',
    },
    {
      name: 'a daemon that settles on another folder',
      script: { outcome: 'done', result: { root: '/home/dev/code' } },
      title: 'Default location set',
      message: 'New projects go in /home/dev/code.\n\nProjects already on this machine stay where they are.',
      field: '/home/dev/code',
    },
    {
      name: 'a daemon that answers without a folder',
      script: { outcome: 'done', result: {} },
      title: 'Default location set',
      message: 'New projects go in /srv/code.\n\nProjects already on this machine stay where they are.',
      field: '/srv/code',
    },
    {
      name: 'a refusal with a reason, after working on it',
      script: { outcome: 'failed', running: true, error: 'No such folder: /srv/code' },
      title: 'Could not use that folder',
      message: 'No such folder: /srv/code',
      field: '/srv/code',
    },
    {
      name: 'a refusal without a reason',
      script: { outcome: 'expired' },
      title: 'Could not use that folder',
      message: 'The daemon refused that.',
      field: '/srv/code',
    },
  ];

  it.each(answers)('reports $name', async ({ script, title, message, field }) => {
    const { page, sim } = await signedIn({ tag: 'location-answer' });
    await openSettings(page);
    await fieldShows(page, DEFAULT_ROOT);
    // Queued before the click and tied to set_workspace, so a folder read cannot use it up.
    sim.commands.next(script, 'set_workspace');
    await locationField(page).fill('/srv/code');
    await saveButton(page).click();
    await expectDialog(page, title);
    await expect(dialogMessage(page)).resolves.toBe(message);
    await pressDialogButton(page, 'OK');
    await expect(locationField(page).inputValue()).resolves.toBe(field);
  });

  it('empties the folder on a machine change until the new machine answers', async () => {
    const { page, sim } = await signedIn({ tag: 'location-switch' });
    sim.commands.setRoot('mac-studio', '/Users/dev/Code');
    // The three-second delay opens a window in which the new machine's folder is still unknown.
    sim.commands.next({ outcome: 'done', delayMs: 3000 }, 'workspace');
    await openPicker(page);
    await page.getByTestId('machine-row-mac-studio').click();
    await closePicker(page);
    await openSettings(page);
    await page.getByText(`Where new projects are created on mac-studio${INTRO_END}`, { exact: true }).waitFor();
    // Once the read has arrived its answer is still held back, so the empty field below is checked
    // inside that window.
    await sim.commands.waitForCommand((c) => c.systemId === 'mac-studio' && c.command.action === 'workspace');
    await expect(locationField(page).inputValue()).resolves.toBe('');
    await fieldShows(page, '/Users/dev/Code');
  });
});

describe('a location the daemon never answers for', () => {
  // The app's own 30 s and 10 min timers run on a clock the test moves on.
  const withClock = {
    beforeLoad: async (page: Page) => {
      await seedConfig(page);
      // Installed before the app loads, so the timers it creates run on this clock.
      await page.clock.install();
    },
  };

  it('gives up after 30 s when nothing answered, and keeps working afterwards', async () => {
    const { page, sim } = await signedIn({ tag: 'location-silent', ...withClock });
    await openSettings(page);
    await fieldShows(page, DEFAULT_ROOT);
    sim.commands.next({ outcome: 'silent' }, 'set_workspace');
    await locationField(page).fill('/srv/never');
    await saveButton(page).click();
    await sim.commands.waitForCommand((c) => c.command.action === 'set_workspace');
    // The field differs from the current folder, so it is the unanswered save that keeps the
    // button disabled.
    await expect(saveDisabled(page)).resolves.toBe(true);
    // Stops just short of the 30 s limit; the 2 s step below brings the total to 31 s and crosses
    // it.
    await page.clock.runFor(29_000);
    await expect(page.getByTestId('dialog').count()).resolves.toBe(0);
    await page.clock.runFor(2_000);
    await expectDialog(page, 'Could not use that folder', 'The machine did not answer. Is the daemon running?');
    await pressDialogButton(page, 'OK');
    await expect(locationField(page).inputValue()).resolves.toBe('/srv/never');

    // The connection survived the jump in time: the next save is answered.
    await locationField(page).fill('/srv/later');
    await saveButton(page).click();
    await expectDialog(page, 'Default location set');
    expect(sim.commands.root('linux-box')).toBe('/srv/later');
  });

  it('once the daemon is working on it, waits up to 10 minutes in all', async () => {
    const { page, sim, uid } = await signedIn({ tag: 'location-slow', ...withClock });
    await openSettings(page);
    await fieldShows(page, DEFAULT_ROOT);
    // "running", then no final answer within the test.
    sim.commands.next({ outcome: 'done', running: true, delayMs: 3_600_000 }, 'set_workspace');
    await locationField(page).fill('/srv/slow');
    await saveButton(page).click();
    const sent = await sim.commands.waitForCommand((c) => c.command.action === 'set_workspace');
    await adminEventually(`users/${uid}/git_commands/linux-box/${sent.key}/status`, (v) => v === 'running');
    // The app has heard "running" before its clock moves on.
    await appCaughtUp(page, sim, 'linux-box');
    // Past the 30 s limit for silence: a dialog here would mean the running status had not
    // extended the wait.
    await page.clock.runFor(31_000);
    await expect(page.getByTestId('dialog').count()).resolves.toBe(0);
    // 31 s plus 540 s makes 571 s, still under 600 s; the last 30 s step reaches 601 s.
    await page.clock.runFor(9 * 60_000);
    await expect(page.getByTestId('dialog').count()).resolves.toBe(0);
    await page.clock.runFor(30_000);
    // Not a failure: the machine may still finish it.
    await expectDialog(page, 'Still working', 'The machine is still working on it. Check again in a while.');
  });
});
