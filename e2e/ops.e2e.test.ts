/*
 * Walks through the sections of the Ops tab with a simulated daemon behind them: reviews,
 * schedules, ports, previews, .env files and database queries. An action in the page turns into a
 * command, and the tests follow it from the simulator or the database back to what the page shows.
 * Scripted replies are set up before the click that uses them. Where a test asserts that something
 * does not appear, it first waits until the page has taken in the daemon's answers, as an
 * immediate check would pass too early.
 */
import { describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';
import { appCaughtUp, expectDialog, pressDialogButton, waitForText } from './support/app';
import { adminEventually, closePicker, openPicker, signedInPerTest } from './workspace.helpers';

const signedIn = signedInPerTest();

/**
 * Without a section the tab stays on the one it opens with, which is where the reviews are. The
 * panel is awaited before a chip is pressed.
 */
async function openOps(page: Page, section?: string): Promise<void> {
  await page.getByTestId('bottom-tab-bar').getByRole('tab', { name: 'Ops' }).click();
  await page.getByTestId('panel-ops').waitFor();
  if (section) await page.getByTestId(`ops-chip-${section}`).click();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Names such as Revert or Create can occur in several places, so a caller may narrow the search to
 * one card or sheet. The attribute is read once, and a missing one counts as enabled.
 */
const disabled = async (page: Page, name: string, within = page.getByTestId('panel-ops')) =>
  (await within.getByRole('button', { name, exact: true }).first().getAttribute('aria-disabled')) === 'true';

describe('the Ops tab', () => {
  it('keeps and reverts reviews, shows a diff, and writes a notification choice', async () => {
    const { page, sim, uid } = await signedIn({ tag: 'ops-activity' });
    await sim.ops.seed('linux-box');
    await openOps(page);
    await waitForText(page, 'Changes to review');
    // Three reviews are open at the start. Keeping r1 and reverting r3 leaves the stale r2, which
    // is why the badge reads 1 further down.
    await expect(page.getByTestId('ops-review-badge').textContent()).resolves.toBe('3');
    await page.getByTestId('review-r1').getByText('Make the API client retry', { exact: true }).waitFor();
    await page.getByTestId('review-r3').getByText('Agent task', { exact: true }).waitFor();

    await page.getByTestId('review-r1').getByRole('button', { name: 'See the diff' }).click();
    const sheet = page.getByTestId('review-diff-sheet');
    await sheet.getByText('+export const retries = 3;', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The next steps press buttons on the cards beneath, so the sheet has to be gone first.
    await sheet.waitFor({ state: 'detached' });

    // The stale one cannot be reverted; Keep still works.
    await expect(disabled(page, 'Revert', page.getByTestId('review-r2'))).resolves.toBe(true);
    await page.getByTestId('review-r1').getByRole('button', { name: 'Keep' }).click();
    await page.getByTestId('review-r1').waitFor({ state: 'detached' });
    expect((await sim.ops.waitForCommand((c) => c.command.action === 'review_keep')).command).toMatchObject({ review_id: 'r1' });

    await page.getByTestId('review-r3').getByRole('button', { name: 'Revert' }).click();
    // Reverting asks first, whereas Keep above acted at once. The card's button and the dialog's
    // share the name Revert, hence the separate helper for the second press.
    await expectDialog(page, 'Put these files back?', "2 file(s) return to how they were. The agent's work is saved to a patch file first, so this is reversible.");
    await pressDialogButton(page, 'Revert');
    await page.getByTestId('review-r3').waitFor({ state: 'detached' });
    await expect(page.getByTestId('ops-review-badge').textContent()).resolves.toBe('1');
    // 125 events are published; the newest 120 are shown.
    await expect(page.getByTestId('ops-event').count()).resolves.toBe(120);

    await button(page, 'Notifications').click();
    await waitForText(page, 'What reaches your phone');
    const row = page.getByRole('switch', { name: 'job.done' });
    await expect(row.getAttribute('aria-checked')).resolves.toBe('true');
    await row.click();
    // Realtime Database keys cannot contain a dot, so the preference for job.done is stored as
    // job_done. The stored value is polled because the click returns before the write has landed.
    await expect(adminEventually(`users/${uid}/notify_prefs/job_done`, (v) => v === false)).resolves.toBe(false);
    await page.waitForFunction(() => document.querySelector('[aria-label="job.done"]')?.getAttribute('aria-checked') === 'false');
    // The app also records which screen is being watched, and for the notification choices that is
    // __prefs.
    await expect(adminEventually(`users/${uid}/ops/linux-box/watching/screen`, (v) => v === '__prefs')).resolves.toBe('__prefs');
  });

  it('creates a schedule, pauses it without losing its result, and deletes it', async () => {
    const { page, sim, uid } = await signedIn({ tag: 'ops-schedules' });
    await sim.ops.seed('linux-box');
    await openOps(page, 'schedules');
    await waitForText(page, 'Nothing scheduled');
    await button(page, 'New schedule').click();
    const sheet = page.getByTestId('new-schedule-sheet');
    await expect(sheet.getByRole('button', { name: 'API Server' }).getAttribute('aria-selected')).resolves.toBe('true');
    await sheet.getByLabel('COMMAND').fill('   ');
    // A command made of blanks counts as empty, so the schedule cannot be created yet.
    await expect(disabled(page, 'Create', sheet)).resolves.toBe(true);
    await sheet.getByLabel('COMMAND').fill('npm run test:fail');
    await sheet.getByLabel('EVERY (MINUTES)').fill('90');
    await sheet.getByRole('button', { name: 'Create' }).click();
    await sheet.waitFor({ state: 'detached' });

    await waitForText(page, 'FAILING');
    await waitForText(page, 'every 90m · api-server');
    await waitForText(page, 'auth › refreshes the token');
    const node = (await adminEventually(`users/${uid}/schedules/linux-box`, (v) => !!v)) as Record<string, Record<string, unknown>>;
    // This user has just the one schedule, so the first key is the one created above. It is kept
    // to read the same node after the pause.
    const [key] = Object.keys(node);
    // The form takes minutes and the database holds seconds: 90 × 60 = 5400.
    expect(node[key]).toMatchObject({ kind: 'every', action: 'command', command: 'npm run test:fail', interval_s: 5400, enabled: true, notify_on: 'failure' });

    await button(page, 'Pause').click();
    await button(page, 'Enable').waitFor();
    // Waits for the stored flag to turn false, then looks at the same snapshot. Pausing must leave
    // the other fields in place: rewriting the node from the form's values alone would drop
    // last_result.
    const paused = (await adminEventually(`users/${uid}/schedules/linux-box/${key}`, (v) => (v as { enabled?: boolean }).enabled === false)) as Record<string, unknown>;
    expect(paused.last_result).toMatchObject({ ok: false });

    await button(page, 'Delete').click();
    await expectDialog(page, 'Delete this schedule?');
    await pressDialogButton(page, 'Delete');
    // The list is back to its empty text, so the deleted schedule has left the page too.
    await waitForText(page, 'Nothing scheduled');
  });

  it('scans while the Machine section is shown, refuses nothing protected, and frees a port after asking', async () => {
    const { page, sim } = await signedIn({ tag: 'ops-machine' });
    await sim.ops.seed('linux-box');
    await openOps(page, 'machine');
    await waitForText(page, '82.5% USED');
    await waitForText(page, '174 GB free of 1.0 TB');
    // This port is protected: its row is shown, but the control to free it is disabled.
    await expect(disabled(page, 'Free port 5432')).resolves.toBe(true);
    await expect(page.getByTestId('ops-process').count()).resolves.toBe(20);
    // A port whose owner is not known still gets a row, with this word in place of a process name.
    await page.getByTestId('port-8088').getByText('unknown', { exact: true }).waitFor();

    await button(page, 'Free port 3000').click();
    await expectDialog(page, 'Free port 3000?', 'node (pid 4100) is asked to stop. Anything it has not saved is lost.');
    await pressDialogButton(page, 'Stop it');
    // The row leaves the list once the port is free, so the success is seen in the page before the
    // command's port is checked.
    await page.getByTestId('port-3000').waitFor({ state: 'detached' });
    expect((await sim.ops.waitForCommand((c) => c.command.action === 'free_port')).command).toMatchObject({ port: 3000 });
  });

  it('starts a preview on a chosen port and stops it', async () => {
    const { page, sim } = await signedIn({ tag: 'ops-preview' });
    await sim.ops.seed('linux-box');
    await openOps(page, 'preview');
    await button(page, 'Find a dev server').click();
    await expectDialog(page, 'Expose a port', 'Which one?');
    const choices = await page.getByTestId('dialog').getByRole('button').allTextContents();
    // The comparison covers order too, and the ports are not sorted by number: 4200 comes after
    // 8080. Cancel closes the list.
    expect(choices).toEqual(['3000 — next dev', '5173 — vite', '8080 — webpack', '4200 — angular', 'Cancel']);
    await pressDialogButton(page, '5173 — vite');
    await waitForText(page, 'Port 5173');
    await waitForText(page, 'https://p5173-linux-box.preview.example.dev');
    await page.getByTestId('tunnel-5173').getByRole('button', { name: 'Close now' }).click();
    await page.getByTestId('tunnel-5173').waitFor({ state: 'detached' });

    // Finding a dev server sends preview_ports, so that is the action the failure is tied to. It
    // applies to the next such command; the first search has already been answered.
    sim.ops.next({ outcome: 'failed', error: 'The relay is down.' }, 'preview_ports');
    await button(page, 'Find a dev server').click();
    await expectDialog(page, 'Could not do that', 'The relay is down.');
    await pressDialogButton(page, 'OK');
    // A refusal is said once: no "Nothing to preview" follows it.
    await appCaughtUp(page, sim, 'linux-box');
    await expect(page.getByTestId('dialog').count()).resolves.toBe(0);
  });

  it('ends the wait for a project\'s .env files in words when the read is refused', async () => {
    const { page, sim } = await signedIn({ tag: 'ops-env' });
    await openOps(page, 'env');
    // The refusal is queued before the project is tapped, because that tap is what starts the
    // read.
    sim.ops.next({ outcome: 'failed', error: 'No .env files here.' }, 'env_read');
    await page.getByTestId('panel-ops').getByRole('button', { name: 'API Server', exact: true }).click();
    await expectDialog(page, 'Could not do that', 'No .env files here.');
    await pressDialogButton(page, 'OK');
    await page.getByTestId('env-unread').getByText(/Tap the project again/).waitFor();
    // After a refused read the spinner must give way to the hint to tap again; otherwise the
    // section would look as if it were still loading.
    await expect(page.getByTestId('env-spinner').count()).resolves.toBe(0);
  });

  it('runs a read, refuses a write on a read-only connection, and starts over on another machine', async () => {
    const { page, sim } = await signedIn({ tag: 'ops-sql' });
    await openOps(page, 'database');
    await button(page, 'Choose a connection').click();
    await expectDialog(page, 'Connection');
    // The choices tell which connection may be written to. The test picks the one without that
    // mark, so the DELETE below has something to be refused by.
    await expect(page.getByTestId('dialog').getByRole('button').allTextContents()).resolves.toEqual(['local (sqlite, writable)', 'prod (postgres)', 'Cancel']);
    await pressDialogButton(page, 'prod (postgres)');
    // The stored target carries a password; it is never shown.
    await button(page, 'prod · postgres://db.internal:5432/app').waitFor();

    await page.getByLabel('SQL').fill('SELECT * FROM users');
    await button(page, 'Run').click();
    await waitForText(page, '2 rows in 3ms');
    // A null cell is spelled out as a word and so cannot be mistaken for an empty text.
    await waitForText(page, 'NULL');
    await expect(page.getByTestId('db-row').count()).resolves.toBe(2);

    await page.getByLabel('SQL').fill('DELETE FROM users');
    await button(page, 'Run').click();
    await expectDialog(page, 'Could not do that', 'prod is read-only.');
    await pressDialogButton(page, 'OK');
    // The two rows of the earlier SELECT are cleared when the DELETE is refused. Left in place,
    // they would look like the result of the statement now in the box.
    await expect(page.getByTestId('db-result').count()).resolves.toBe(0);

    await button(page, 'Tables').click();
    await expectDialog(page, 'Tables');
    await expect(page.getByTestId('dialog').getByRole('button').count()).resolves.toBe(9);
    await pressDialogButton(page, 'users');
    // Choosing a table replaces the refused DELETE in the box with a query on that table. It does
    // not need to be typed again for the run below.
    await expect(page.getByLabel('SQL').inputValue()).resolves.toBe('SELECT * FROM users');

    // A slow answer from this machine must not land after the switch.
    sim.ops.next({ delayMs: 2500 }, 'db_query');
    await button(page, 'Run').click();
    await sim.ops.waitForCommand((c) => c.command.action === 'db_query' && c.command.sql === 'SELECT * FROM users' && c.systemId === 'linux-box');
    await openPicker(page);
    await page.getByTestId('machine-row-mac-studio').click();
    await closePicker(page);
    // The connection chosen on linux-box does not carry over, so the section asks for one again.
    await button(page, 'Choose a connection').waitFor();
    // The slow answer has been written and heard.
    await sim.ops.idle();
    // The simulator being idle means the answer was written; this second wait gives the page time
    // to react to it. Without both, the zero counts below could be read before a stray result had
    // a chance to appear.
    await appCaughtUp(page, sim, 'mac-studio');
    await expect(page.getByTestId('db-result').count()).resolves.toBe(0);
    // The SQL box is absent as well, since no connection has been chosen on this machine.
    await expect(page.getByLabel('SQL').count()).resolves.toBe(0);
  });
});
