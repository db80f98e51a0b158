import { describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';
import { adminGet, adminSet, adminUpdate, isolatedConfig, namespaceOf } from './support/admin';
import { expectDialog, pressDialogButton, signInThroughScreen, waitForText } from './support/app';
import { PASSWORD, signedInPerTest, type SignedInOptions } from './support/session';
import {
  adminEventually,
  closePicker,
  isMarked,
  machineBadge,
  openPicker,
  selectedTab,
  storeOrgs,
  tabLabels,
} from './workspace.helpers';

const signedInBare = signedInPerTest();

/** Signed in to an account that keeps its own organisation list. */
const signedIn = (options: SignedInOptions = {}) =>
  signedInBare({
    ...options,
    seed: async (uid) => {
      await storeOrgs(uid);
      await options.seed?.(uid);
    },
  });

/** A picker row shows this title and subtitle. */
async function expectRow(page: Page, testId: string, title: string, subtitle: string): Promise<void> {
  const row = page.getByTestId(testId);
  await row.getByText(title, { exact: true }).waitFor();
  await row.getByText(subtitle, { exact: true }).waitFor();
}

describe('the workspace picker', () => {
  it('lists machines, the machine projects and the stored organisations, following the stored list', async () => {
    const { page, uid } = await signedIn({ tag: 'picker-list' });
    await openPicker(page);
    for (const heading of ['System', 'Personal Projects (2)', 'Enterprise Projects & Teams']) {
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    }
    await expect(isMarked(page, 'machine-row-linux-box')).resolves.toBe(true);
    await expect(isMarked(page, 'machine-row-mac-studio')).resolves.toBe(false);
    await expect(isMarked(page, 'personal-row-api-server')).resolves.toBe(true);
    await expectRow(page, 'personal-row-data-pipeline', 'Data Pipeline', 'Personal Workspace');
    for (const text of ['Halvex Corp', 'Orvanta Enterprise', 'Orvanta Host', 'Pindle Mobile App', 'Sorn Daemon Core']) {
      await waitForText(page, text);
    }
    await expectRow(page, 'org-row-orvanta_org-SornDaemon', 'Sorn Daemon Core', 'Orvanta Enterprise • Shared Live CoWork');

    // A machine row switches the machine and leaves the picker open on its projects.
    await page.getByTestId('machine-row-mac-studio').click();
    await page.getByRole('heading', { name: 'Personal Projects (3)', exact: true }).waitFor();
    await expect(page.getByRole('button', { name: 'Close picker', exact: true }).isVisible()).resolves.toBe(true);
    await expect(isMarked(page, 'machine-row-mac-studio')).resolves.toBe(true);
    await expect(machineBadge(page).textContent()).resolves.toBe('Mac Studio');
    await expectRow(page, 'personal-row-design-system', 'Design System', 'Not open — tap to open');
    await expect(page.getByTestId('personal-row-design-system').evaluate((e) => getComputedStyle(e).opacity)).resolves.toBe('0.6');
    await expect(page.getByTestId('personal-row-website').evaluate((e) => getComputedStyle(e).opacity)).resolves.toBe('1');

    // A new list replaces the old one; names and labels fall back to keys.
    await adminSet(`users/${uid}/enterprise_orgs_config`, {
      acme: { name: 'Acme Labs', projects: { web: { label: 'Web Shop' }, tools: { label: '' } } },
      zeta: { projects: { docs: { label: 'Docs' } } },
    });
    await waitForText(page, 'Acme Labs');
    await expect(page.getByText('Halvex Corp', { exact: true }).count()).resolves.toBe(0);
    await expectRow(page, 'org-row-acme-web', 'Web Shop', 'Acme Labs • Shared Live CoWork');
    await expectRow(page, 'org-row-acme-tools', 'tools', 'Acme Labs • Shared Live CoWork');
    await expectRow(page, 'org-row-zeta-docs', 'Docs', 'zeta • Shared Live CoWork');

    // A removed list empties the picker's organisations, without a reload.
    await adminSet(`users/${uid}/enterprise_orgs_config`, null);
    await page.getByTestId('org-row-acme-web').waitFor({ state: 'detached', timeout: 10000 });
    await expect(page.locator('[data-testid^="org-row-"]').count()).resolves.toBe(0);
    await expect(page.getByText('Acme Labs', { exact: true }).count()).resolves.toBe(0);
    await page.getByRole('heading', { name: 'Enterprise Projects & Teams', exact: true }).waitFor();
  });

  it('opens at once with 5,000 machines, projects and organisations, drawing only the rows in view', async () => {
    // A project of its own: the local server slows with the size of the database it serves.
    const config = isolatedConfig('picker-large');
    const ns = namespaceOf(config);
    const { page, uid, sim } = await signedInBare({ tag: 'picker-large', config });
    // The simulated daemon would serve every machine, which is not what is measured here.
    await sim.stop();
    const N = 5000;
    const pad = (i: number) => String(i).padStart(4, '0');
    const machines: Record<string, unknown> = {};
    const projects: Record<string, unknown> = {};
    const orgs: Record<string, unknown> = {};
    for (let i = 0; i < N; i++) {
      machines[`m-${pad(i)}`] = { value: `m-${pad(i)}`, label: `Machine ${pad(i)}` };
      projects[`p-${pad(i)}`] = { value: `p-${pad(i)}`, label: `Project ${pad(i)}` };
      orgs[`org-${pad(i)}`] = { name: `Org ${pad(i)}`, projects: { main: { label: 'Main' } } };
    }
    // In slices: the local server shares its process with the other test files' web server,
    // and one write of thousands of records would hold it up for all of them.
    const inSlices = async (path: string, all: Record<string, unknown>) => {
      const keys = Object.keys(all);
      for (let i = 0; i < keys.length; i += 250) {
        await adminUpdate(path, Object.fromEntries(keys.slice(i, i + 250).map((k) => [k, all[k]])), ns);
      }
    };
    await inSlices(`users/${uid}/systems`, machines);
    await inSlices(`users/${uid}/systems/linux-box/projects`, projects);
    await inSlices(`users/${uid}/enterprise_orgs_config`, orgs);
    // Everything has reached the app: the last organisation is read and the header still stands.
    await waitForText(page, 'API Server (Personal)');

    await openPicker(page);
    await page.getByRole('heading', { name: 'System', exact: true }).waitFor({ timeout: 30000 });
    await page.locator('[data-testid^="machine-row-"]').first().waitFor({ timeout: 30000 });
    await expect(page.locator('[data-testid^="machine-row-"]').first().isVisible()).resolves.toBe(true);
    const drawn = await page.locator('[data-testid^="machine-row-"], [data-testid^="personal-row-"], [data-testid^="org-row-"]').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(500);
    await closePicker(page);
    await adminSet(`users/${uid}`, null, ns);
  });

  it('opens a closed project through the daemon and tells it the workspace is personal', async () => {
    const { page, uid, sim } = await signedIn({ tag: 'picker-open' });
    // Left over from team mode: the personal choice clears the organisation on the account and the machine.
    await adminSet(`users/${uid}/active_org`, 'halvex_corp');
    await adminSet(`users/${uid}/workspace_mode`, 'enterprise');
    await adminSet(`users/${uid}/systems/mac-studio/active_org`, 'halvex_corp');

    await openPicker(page);
    await page.getByTestId('machine-row-mac-studio').click();
    await page.getByTestId('personal-row-design-system').click();
    await page.getByRole('button', { name: 'Close picker', exact: true }).waitFor({ state: 'detached' });
    await waitForText(page, 'Design System (Personal)');
    await expect(selectedTab(page)).resolves.toBe('Agent');

    const opened = await sim.agent.waitForPrompt((p) => p.prompt.prompt === 'open design-system', 10000);
    expect(opened.systemId).toBe('mac-studio');
    expect(opened.prompt.project).toBe('design-system');

    // The daemon opens it, and the picker follows.
    await openPicker(page);
    await page.getByTestId('personal-row-design-system').getByText('Personal Workspace', { exact: true }).waitFor();
    await expect(isMarked(page, 'personal-row-design-system')).resolves.toBe(true);
    expect(sim.agent.received.filter((p) => p.prompt.prompt.startsWith('open ')).map((p) => p.prompt.prompt)).toEqual([
      'open design-system',
    ]);

    await expect(adminEventually(`users/${uid}/systems/mac-studio/workspace_mode`, (v) => v === 'personal')).resolves.toBe('personal');
    await expect(adminGet(`users/${uid}/systems/mac-studio/active_org`)).resolves.toBeNull();
    await expect(adminGet(`users/${uid}/active_org`)).resolves.toBeNull();
    // The account-wide mode is only ever set by an organisation choice.
    await expect(adminGet(`users/${uid}/workspace_mode`)).resolves.toBe('enterprise');

    // Now open, the marked row is chosen again: its writes are issued again, but no second push.
    await adminSet(`users/${uid}/systems/mac-studio/active_org`, 'halvex_corp');
    await page.getByTestId('personal-row-design-system').click();
    await waitForText(page, 'Design System (Personal)');
    // The choice's writes follow its push, so once they have landed any push has too.
    await expect(adminEventually(`users/${uid}/systems/mac-studio/active_org`, (v) => v === null)).resolves.toBeNull();
    await expect(adminEventually(`users/${uid}/pending_prompts/mac-studio`, (v) => v === null)).resolves.toBeNull();
    await sim.agent.idle();
    expect(sim.agent.received.filter((p) => p.prompt.prompt.startsWith('open ')).length).toBe(1);
  });

  it('switches to team mode on an organisation project', async () => {
    const { page, uid } = await signedIn({ tag: 'picker-team' });
    await openPicker(page);
    await page.getByTestId('org-row-halvex_corp-Orvanta').click();
    await page.getByRole('button', { name: 'Close picker', exact: true }).waitFor({ state: 'detached' });

    // The organisation's project is not one of the machine's, so the badge has no label for it.
    await waitForText(page, 'Select Project (Enterprise)');
    const tabs = await tabLabels(page);
    expect(tabs[0]).toBe('CoWork');
    expect(tabs).not.toContain('Agent');
    await expect(selectedTab(page)).resolves.toBe('CoWork');

    await expect(adminEventually(`users/${uid}/systems/linux-box/workspace_mode`, (v) => v === 'enterprise')).resolves.toBe('enterprise');
    await expect(adminGet(`users/${uid}/systems/linux-box/active_org`)).resolves.toBe('halvex_corp');
    await expect(adminGet(`users/${uid}/active_org`)).resolves.toBe('halvex_corp');
    await expect(adminGet(`users/${uid}/workspace_mode`)).resolves.toBe('enterprise');

    await openPicker(page);
    await expect(isMarked(page, 'org-row-halvex_corp-Orvanta')).resolves.toBe(true);
    await expect(isMarked(page, 'org-row-halvex_corp-PindleApp')).resolves.toBe(false);
    await expect(isMarked(page, 'personal-row-api-server')).resolves.toBe(false);

    // Another organisation's project moves the daemon to that organisation.
    await page.getByTestId('org-row-orvanta_org-SornDaemon').click();
    await expect(adminEventually(`users/${uid}/systems/linux-box/active_org`, (v) => v === 'orvanta_org')).resolves.toBe('orvanta_org');
    await expect(adminGet(`users/${uid}/active_org`)).resolves.toBe('orvanta_org');

    // And a personal project brings the Agent tab back.
    await openPicker(page);
    await page.getByTestId('personal-row-data-pipeline').click();
    await waitForText(page, 'Data Pipeline (Personal)');
    await expect(tabLabels(page).then((t) => t[0])).resolves.toBe('Agent');
    await expect(selectedTab(page)).resolves.toBe('Agent');
  });

  it('removes a machine only once confirmed, and selects the next one when it was the selected machine', async () => {
    const { page, uid, sim } = await signedIn({ tag: 'picker-remove' });
    await openPicker(page);
    const remove = page.getByRole('button', { name: 'Remove Linux Box', exact: true });

    await remove.click();
    await expectDialog(page, 'Remove System', 'Are you sure you want to remove Linux Box?');
    await pressDialogButton(page, 'Cancel');
    await expect(adminGet(`users/${uid}/systems/linux-box/label`)).resolves.toBe('Linux Box');
    await expect(isMarked(page, 'machine-row-linux-box')).resolves.toBe(true);

    await remove.click();
    await expectDialog(page, 'Remove System', 'Are you sure you want to remove Linux Box?');
    await pressDialogButton(page, 'Remove');
    await page.getByTestId('machine-row-linux-box').waitFor({ state: 'detached' });
    await expect(adminGet(`users/${uid}/systems/linux-box`)).resolves.toBeNull();
    await page.waitForFunction(() => document.querySelector('[data-testid="header-machine-badge"]')?.textContent === 'Mac Studio');
    await expect(isMarked(page, 'machine-row-mac-studio')).resolves.toBe(true);
    await page.getByRole('heading', { name: 'Personal Projects (3)', exact: true }).waitFor();
    await closePicker(page);
    await waitForText(page, 'orvanta-phone (Personal)');

    // Removing a machine that is not selected keeps the selection.
    await sim.addSystem('build-box', 'Build Box', { ci: { label: 'CI' } });
    await page.getByTestId('header-project-badge').click();
    await page.getByRole('button', { name: 'Remove Build Box', exact: true }).click();
    await expectDialog(page, 'Remove System', 'Are you sure you want to remove Build Box?');
    await pressDialogButton(page, 'Remove');
    await page.getByTestId('machine-row-build-box').waitFor({ state: 'detached' });
    await expect(adminGet(`users/${uid}/systems/build-box`)).resolves.toBeNull();
    await expect(isMarked(page, 'machine-row-mac-studio')).resolves.toBe(true);
    await expect(machineBadge(page).textContent()).resolves.toBe('Mac Studio');
  });

  it('signs out, and signing in again as the same account returns to the same machine, project, mode and tab', async () => {
    const { page, email } = await signedIn({ tag: 'picker-signout' });
    await openPicker(page);
    await page.getByTestId('machine-row-mac-studio').click();
    await page.getByTestId('personal-row-website').click();
    await waitForText(page, 'Website (Personal)');
    await page.getByTestId('bottom-tab-bar').getByRole('tab', { name: 'Git' }).click();
    await page.getByTestId('panel-git').waitFor();

    await openPicker(page);
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await signInThroughScreen(page, email, PASSWORD);
    // Nothing of the shell is reset by a sign-out, so it comes back as it was left, picker included.
    await page.getByRole('button', { name: 'Close picker', exact: true }).waitFor();
    await expect(isMarked(page, 'machine-row-mac-studio')).resolves.toBe(true);
    await expect(isMarked(page, 'personal-row-website')).resolves.toBe(true);
    await closePicker(page);
    await waitForText(page, 'Website (Personal)');
    await expect(machineBadge(page).textContent()).resolves.toBe('Mac Studio');
    await expect(selectedTab(page)).resolves.toBe('Git');
    await page.getByTestId('panel-git').waitFor();
  });
});

describe('adding a project to an organisation', () => {
  const panelButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  it('adds a machine project by its chip and a typed one by its cleaned name, merging into the shared node', async () => {
    const { page, uid } = await signedIn({ tag: 'org-add' });
    await openPicker(page);
    await panelButton(page, '+ Add Project').first().click();
    await waitForText(page, 'Add Project to Halvex Corp:');
    await expect(panelButton(page, 'Cancel').count()).resolves.toBe(1);
    await panelButton(page, '+ Data Pipeline').waitFor();
    await panelButton(page, '+ API Server').click();
    await expectDialog(page, 'Enterprise Project Added', "Successfully added project 'API Server' to Enterprise Organization.");
    await pressDialogButton(page, 'OK');

    const first = (await adminGet('orgs/halvex_corp/projects/api-server')) as { createdAt: number };
    expect(first).toEqual({ id: 'api-server', label: 'API Server', createdAt: expect.any(Number) });
    // The daemon is told the organisation; the app's own mode stays personal.
    await expect(adminEventually(`users/${uid}/systems/linux-box/active_org`, (v) => v === 'halvex_corp')).resolves.toBe('halvex_corp');
    await expect(adminGet(`users/${uid}/active_org`)).resolves.toBe('halvex_corp');
    await expect(adminGet(`users/${uid}/workspace_mode`)).resolves.toBeNull();
    await waitForText(page, 'API Server (Personal)');

    // The panel closed. Halvex Corp is the active organisation, so its node is followed: the new
    // project lands in the account's stored list, and from there in the picker.
    await expect(page.getByText(/^Add Project to /).count()).resolves.toBe(0);
    await page.getByTestId('org-row-halvex_corp-api-server').waitFor();
    await expect(
      adminEventually(`users/${uid}/enterprise_orgs_config/halvex_corp/projects/api-server`, (v) => v !== null),
    ).resolves.not.toBeNull();
    await panelButton(page, '+ Add Project').first().click();
    await panelButton(page, '+ Data Pipeline').waitFor();
    await expect(panelButton(page, '+ API Server').count()).resolves.toBe(0);

    const field = page.getByPlaceholder('Project name (e.g. DEMO)');
    await field.fill('  My App!  ');
    await panelButton(page, '+ Add').click();
    await expectDialog(page, 'Enterprise Project Added', "Successfully added project 'My App!' to Enterprise Organization.");
    await pressDialogButton(page, 'OK');
    await expect(adminGet('orgs/halvex_corp/projects/MyApp')).resolves.toEqual({ id: 'MyApp', label: 'My App!', createdAt: expect.any(Number) });
    await page.getByTestId('org-row-halvex_corp-MyApp').waitFor();

    // Adding a project again rewrites its own fields only: the team trees under the node stay.
    await adminSet('orgs/halvex_corp/projects/api-server/shared_logs/first', { text: 'kept', timestamp: 1 });
    await panelButton(page, '+ Add Project').first().click();
    await expect(field.inputValue()).resolves.toBe('');
    await field.fill('api-server');
    await panelButton(page, '+ Add').click();
    await expectDialog(page, 'Enterprise Project Added', "Successfully added project 'api-server' to Enterprise Organization.");
    await pressDialogButton(page, 'OK');
    const again = (await adminGet('orgs/halvex_corp/projects/api-server')) as { createdAt: number };
    expect(again).toEqual({
      id: 'api-server',
      label: 'api-server',
      createdAt: expect.any(Number),
      shared_logs: { first: { text: 'kept', timestamp: 1 } },
    });
    expect(again.createdAt).toBeGreaterThanOrEqual(first.createdAt);

    // A name with nothing usable is refused; the panel closes all the same and keeps the typed name.
    await panelButton(page, '+ Add Project').first().click();
    await field.fill('!!!');
    await panelButton(page, '+ Add').click();
    await expectDialog(page, 'Invalid Project', 'Please enter or select a valid project name.');
    await pressDialogButton(page, 'OK');
    await expect(page.getByText(/^Add Project to /).count()).resolves.toBe(0);
    await panelButton(page, '+ Add Project').first().click();
    await expect(field.inputValue()).resolves.toBe('!!!');
    expect(Object.keys((await adminGet('orgs/halvex_corp/projects')) as object).sort()).toEqual(['MyApp', 'api-server']);

    // The added project opens in team mode, with the machine project's label in the header.
    await page.getByTestId('org-row-halvex_corp-api-server').click();
    await waitForText(page, 'API Server (Enterprise)');
    await expect(selectedTab(page)).resolves.toBe('CoWork');
  });
});
