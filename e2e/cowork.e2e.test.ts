/*
 * Drives the CoWork panel in a browser against a simulated daemon and two database namespaces: the
 * account's own records, and a team database created afresh for each test. A shared setup function
 * starts the daemon, writes the account's team settings, opens the app and signs in through the
 * screen. The tests then play the teammates by writing to the team database, press what a user
 * would press, and check both the screen and the stored records. The open app and the daemon are
 * kept at module level so that the hook after each test can shut them down.
 */
import { afterEach, describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';
import { startDaemonSimulator, teamRules, type DaemonSimulator } from '../simulator';
import { adminEventually, adminSet, setRules, uniqueEmail } from './support/admin';
import { expectDialog, pressDialogButton, seedConfig, signInThroughScreen, waitForText } from './support/app';
import { openApp, type AppBrowser } from './support/browser';
import { stackInfo } from './support/stackInfo';
import { connectionSwitch } from './support/network';
import { openPicker } from './workspace.helpers';

const PASSWORD = 'secret-pw';
const ORG = 'acme';
const PROJECT = 'api-server';
/**
 * Compared with the dialog's text word for word, so a change of wording in the app has to be
 * repeated here.
 */
const MEMBERSHIP =
  "This account isn't a member of acme on the team database yet. Start your daemon once with this org selected so it can join, or ask a teammate already in it to add you.";

/**
 * Set during setup rather than only returned by it, so that a daemon already started is still
 * stopped when a later setup step throws.
 */
let app: AppBrowser | null = null;
let sim: DaemonSimulator | null = null;
afterEach(async () => {
  await app?.close();
  await sim?.stop();
  app = null;
  sim = null;
});

/**
 * Goes up with each setup and ends the namespace name, so two setups of one process stay apart
 * even when they fall in the same millisecond: the first ends in -1, the second in -2.
 */
let count = 0;

/**
 * An account in team mode on "API Server" of acme, in a team database of its
 * own (a fresh namespace with the team rules); its daemon pings for Linux Box.
 */
async function teamSignedIn(options: { sharedPassword: boolean; beforeLoad?: (page: Page) => Promise<void> }) {
  const info = stackInfo();
  const ns = `cowork-${process.pid}-${Date.now().toString(36)}-${++count}`;
  const teamUrl = `https://${ns}.firebaseio.com`;
  // The rules are in place before the daemon starts, so its very first write to the new namespace
  // is already judged by them.
  await setRules(teamRules(), ns);
  const email = uniqueEmail('cowork');
  // With join false the daemon does not enter itself as a member of acme. The first test depends
  // on this: the approval switch has to be refused until the membership is written by hand.
  sim = await startDaemonSimulator({
    config: info.webConfig,
    authEmulatorUrl: info.authUrl,
    dbEmulatorHost: info.dbHost,
    email,
    password: PASSWORD,
    createAccount: true,
    fixture: 'default',
    team: { url: teamUrl, org: ORG, project: PROJECT, machines: ['linux-box'], pingEveryMs: 4000, join: false },
  });
  // Needs the daemon's uid, so it can only follow the start of the simulator, and it precedes the
  // app so that the settings are there at sign-in. No namespace is passed, unlike the writes to
  // the team's own data.
  await adminSet(`users/${sim.uid}/enterprise_db_config`, { database_url: teamUrl, api_key: 'demo-api-key', updatedAt: 1 });
  // Decides which way the panel opens: with this record it goes straight to the team's content,
  // without it the panel first shows the card asking for the team password.
  if (options.sharedPassword) await adminSet(`users/${sim.uid}/credentials`, { sharedDbPassword: PASSWORD });
  app = await openApp({
    viewport: { width: 430, height: 1400 },
    beforeLoad: async (page) => {
      await seedConfig(page);
      // The callback is sent to the page as text and runs there before the app's own scripts, so
      // it cannot see ORG or PROJECT. Its literals must be kept equal to those constants by hand.
      await page.addInitScript(() => {
        window.localStorage.setItem('@orvanta_workspace_mode', 'enterprise');
        window.localStorage.setItem('@orvanta_active_org_id', 'acme');
        window.localStorage.setItem('@orvanta_selected_project', 'api-server');
      });
      // The caller's hook still runs before the page loads, which is what lets the last test put
      // its connection switch in place.
      await options.beforeLoad?.(page);
    },
  });
  const { page } = app;
  await signInThroughScreen(page, email, PASSWORD);
  // Waits for the chosen project to be shown before the tab is opened, so the tests start with the
  // team project already active.
  await waitForText(page, 'API Server (Enterprise)');
  await page.getByRole('tab', { name: 'CoWork' }).first().click();
  await page.getByTestId('panel-cowork').waitFor({ timeout: 15000 });
  return { page, sim, email, ns };
}

/**
 * The id is the record's key in pending_approval: the one returned by hold, or one written
 * directly, such as w1.
 */
const held = (page: Page, id: string) => page.getByTestId(`held-${id}`);
const approvalSwitch = (page: Page) => page.getByRole('switch', { name: 'Require approval before injection' });

describe('CoWork tab', () => {
  it('shows the shared log, presence that ages on the clock, held prompts with decisions, and the approval switch', async () => {
    const { page, sim: daemon, email, ns } = await teamSignedIn({ sharedPassword: true });
    const team = daemon.team!;
    await waitForText(page, 'CoWork Chat');
    await waitForText(page, 'acme');

    // The shared log, with its authors.
    await adminSet(
      `orgs/${ORG}/projects/${PROJECT}/shared_logs/a1`,
      { text: 'Deploy the API', type: 'user', devName: 'ann@x.io (Box)', timestamp: Date.now() },
      ns,
    );
    await waitForText(page, 'Deploy the API');
    await waitForText(page, 'ann@x.io (Box)');

    // The composer posts to the shared log; its keyboard key only breaks the line.
    const composer = page.getByPlaceholder('Message CoWork Agent...');
    await composer.fill('Add a health check');
    await composer.press('Enter');
    await expect(composer.inputValue()).resolves.toBe('Add a health check\n');
    // Takes the line break out again, since the search of the log below compares the whole text
    // and "Add a health check\n" would not match.
    await composer.press('Backspace');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // Reads the database until an entry matches. The value may still be null at first, hence the
    // fallback to an empty object.
    const shared = await adminEventually(
      `orgs/${ORG}/projects/${PROJECT}/shared_logs`,
      (v) => Object.values((v ?? {}) as Record<string, { text?: string }>).some((e) => e.text === 'Add a health check'),
      { ns },
    );
    // The log also holds the teammate's entry a1, so the new one is picked by its text and not by
    // its position.
    const entry = Object.values(shared as Record<string, Record<string, unknown>>).find((e) => e.text === 'Add a health check');
    expect(entry).toMatchObject({ type: 'user', authorEmail: email, devName: `${email} (Linux Box)` });
    await waitForText(page, 'Add a health check');

    // Two machines online; the teammate's stops pinging and drops off on the clock alone.
    team.setPinging(true);
    // The teammate's single ping is dated 40 seconds back: recent enough to count as online now,
    // yet part of its lifetime is spent, which shortens the wait for "1 Online". Linux Box keeps
    // pinging every 4 seconds and stays counted.
    await team.ping('peer-box', Math.floor(Date.now() / 1000) - 40, 'team');
    await waitForText(page, '2 Online');
    await waitForText(page, '1 Online', 60000);

    // Live activity of a teammate, the text ts too.
    const nowS = Math.floor(Date.now() / 1000);
    await team.fileEdit({ device: 'peer-box', key: 'e1', relativePath: 'src/router.ts', ts: String(nowS), deviceLabel: 'Ann', agent: 'coder', promptExcerpt: 'split routes' });
    // The same path as the edit above but from another device, so both rows carry the conflict
    // mark and the count below is 2. This time is a number, the other one a string.
    await team.fileEdit({ device: 'bob-pc', key: 'e2', relativePath: 'src/router.ts', ts: nowS - 30, userEmail: 'bob@x.io' });
    await waitForText(page, 'Live in this project');
    await waitForText(page, '2 edits');
    // Reading a count does not wait for anything, so the wait for "2 edits" has to come first.
    await expect(page.getByTestId('activity-conflict').count()).resolves.toBe(2);
    await waitForText(page, '⚠ Also being edited by someone else right now');

    // Held prompts: a teammate's approved, another rejected, my own without Approve.
    const a = await team.hold('Refactor the router', 'ann@x.io (Box)', 1);
    const b = await team.hold('Drop the cache', 'bob@x.io (PC)', 2);
    // The sender begins with the signed-in email, which is what makes this prompt the user's own
    // and leaves it with Reject alone.
    const mine = await team.hold('My own change', `${email} (Linux Box)`, 3);
    await waitForText(page, '3 HELD');
    await waitForText(page, 'ann@x.io (Box) wants to send to Linux Box:');
    await expect(held(page, mine).getByRole('button', { name: 'Approve', exact: true }).count()).resolves.toBe(0);
    await expect(held(page, mine).getByRole('button', { name: 'Reject', exact: true }).count()).resolves.toBe(1);

    await held(page, a).getByRole('button', { name: 'Approve', exact: true }).click();
    // Waits for the decision as the daemon receives it, so the press is proved to have travelled
    // through the database and not just to have changed the screen.
    expect(await team.decisions.wait((d) => d.id === a, 15000)).toMatchObject({ status: 'approved', approvedBy: email });
    await held(page, b).getByRole('button', { name: 'Reject', exact: true }).click();
    expect(await team.decisions.wait((d) => d.id === b, 15000)).toMatchObject({ status: 'rejected', approvedBy: email });
    // Three were held and two are decided, which leaves the user's own.
    await waitForText(page, '1 HELD');
    await expect(held(page, a).count()).resolves.toBe(0);

    // The switch: refused before the daemon joined (and turned back), stored once it has.
    const toggle = approvalSwitch(page);
    await toggle.click();
    await expectDialog(page, 'Approval setting not changed', MEMBERSHIP);
    await pressDialogButton(page, 'OK');
    await expect(toggle.isChecked()).resolves.toBe(false);

    // Stands in for the daemon joining. The same press that was just refused is now accepted.
    await adminSet(`orgs/${ORG}/members/${daemon.uid}`, true, ns);
    await toggle.click();
    expect(await adminEventually(`orgs/${ORG}/projects/${PROJECT}/settings/require_approval`, (v) => v === true, { ns })).toBe(true);
    await toggle.click();
    // Turning the switch off has to store false; a removed value would read as null and never
    // satisfy this check.
    expect(await adminEventually(`orgs/${ORG}/projects/${PROJECT}/settings/require_approval`, (v) => v === false, { ns })).toBe(false);
    await expect(toggle.isChecked()).resolves.toBe(false);
  });

  it('asks for the team password on the sign-in card and says when it is wrong', async () => {
    const { page, ns } = await teamSignedIn({ sharedPassword: false });
    await waitForText(page, "Sign in to your team's database");
    await waitForText(
      page,
      `acme works in a shared database, ${ns}.firebaseio.com. Sign in once with the password your daemon uses there. This phone stays signed in; the password isn't stored.`,
    );
    // The switch is absent while the card is up, so its appearance at the end shows that the
    // sign-in went through.
    await expect(approvalSwitch(page).count()).resolves.toBe(0);
    const field = page.getByPlaceholder('Password', { exact: true });
    await field.fill('not-it');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await waitForText(
      page,
      "That password didn't work there. It's the one your daemon signs in with: your Orvanta password, unless you set a separate shared password in Settings.",
    );
    // Editing clears the line; the right password signs in and the card goes.
    await field.fill(PASSWORD);
    await expect(page.getByText("That password didn't work there.", { exact: false }).count()).resolves.toBe(0);
    // Enter submits in this field, whereas in the message composer it only adds a line.
    await field.press('Enter');
    await page.getByText("Sign in to your team's database", { exact: true }).waitFor({ state: 'detached', timeout: 15000 });
    await approvalSwitch(page).waitFor({ timeout: 15000 });
  });

  it("after a switch of project lists only that project's held prompts, and decides them there", async () => {
    const { page, sim: daemon, ns } = await teamSignedIn({ sharedPassword: true });
    // Gives acme a second project, so that the picker has a row for web to switch to.
    await adminSet(`users/${daemon.uid}/enterprise_orgs_config`, {
      acme: { name: 'Acme', projects: { 'api-server': { label: 'API Server' }, web: { label: 'Web Shop' } } },
    });
    const a = await daemon.team!.hold('Refactor the router', 'ann@x.io (Box)', 1);
    // Written straight to the database because the simulated daemon was started for api-server,
    // while this prompt belongs to web.
    await adminSet(
      `orgs/${ORG}/projects/web/pending_approval/w1`,
      { status: 'pending', prompt: 'Ship the shop', senderDevName: 'bob@x.io (PC)', timestamp: 2 },
      ns,
    );
    // The first prompt must have been on screen before the switch, or its absence afterwards would
    // prove nothing.
    await held(page, a).waitFor();

    await openPicker(page);
    await page.getByTestId('org-row-acme-web').click();
    // Choosing a row closes the picker by itself, so the test only waits for it to go.
    await page.getByRole('button', { name: 'Close picker', exact: true }).waitFor({ state: 'detached' });
    // Checked at once, before waiting for w1: the old project's prompt must not linger while the
    // new list loads.
    await expect(held(page, a).count()).resolves.toBe(0);
    await held(page, 'w1').waitFor();
    await waitForText(page, '"Ship the shop"');
    await expect(page.getByText('"Refactor the router"').count()).resolves.toBe(0);
    await waitForText(page, '1 HELD');

    await held(page, 'w1').getByRole('button', { name: 'Approve', exact: true }).click();
    await expect(
      adminEventually(`orgs/${ORG}/projects/web/pending_approval/w1`, (v) => (v as { status?: string } | null)?.status === 'approved', { ns }),
    ).resolves.toMatchObject({ status: 'approved' });
    await held(page, 'w1').waitFor({ state: 'detached' });
    // The other project's prompt was never touched.
    await expect(adminEventually(`orgs/${ORG}/projects/${PROJECT}/pending_approval/${a}`, () => true, { ns })).resolves.toMatchObject({ status: 'pending' });
  });

  it('an Approve with the database out of reach ends in words', async () => {
    const network = connectionSwitch();
    const { page, sim: daemon } = await teamSignedIn({ sharedPassword: true, beforeLoad: network.install });
    const id = await daemon.team!.hold('Refactor the router', 'ann@x.io (Box)', 1);
    // The prompt has to arrive while the connection is still up; only then is it cut, so that the
    // press is the first thing to meet the outage.
    await waitForText(page, '1 HELD');
    network.off();
    await held(page, id).getByRole('button', { name: 'Approve', exact: true }).click();
    await expectDialog(page, 'Waiting for the connection');
  });
});
