import { expect } from '@jest/globals';
import type { Page } from 'playwright-core';
import type { WebConfig } from '../../local-stack/stack';
import type { DaemonSimulator } from '../../simulator';
import { stackInfo } from './stackInfo';

/** The configuration block a user copies from the Firebase console. */
export function consoleConfigBlock(config: WebConfig = stackInfo().webConfig): string {
  return `const firebaseConfig = {\n  apiKey: "${config.apiKey}",\n  authDomain: "${config.authDomain}",\n  databaseURL: "${config.databaseURL}",\n  projectId: "${config.projectId}",\n};`;
}

export async function waitForText(page: Page, text: string, timeout = 15000): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

/** The web dialog currently shown: its title and message. */
export async function expectDialog(page: Page, title: string, message?: string): Promise<void> {
  const dialog = page.getByTestId('dialog');
  await dialog.waitFor({ state: 'visible', timeout: 15000 });
  await expect(dialog.getByRole('heading').textContent()).resolves.toBe(title);
  if (message !== undefined) await dialog.getByText(message, { exact: true }).waitFor({ timeout: 5000 });
}

export async function pressDialogButton(page: Page, name: string): Promise<void> {
  await page.getByTestId('dialog').getByRole('button', { name, exact: true }).click();
  await page.getByTestId('dialog').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
}

export async function pressButton(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).first().click();
}

/** Pastes the local stack's configuration into "Firebase Setup" and saves it. */
export async function setUpFirebase(page: Page, config: WebConfig = stackInfo().webConfig): Promise<void> {
  await waitForText(page, 'Firebase Setup');
  await page.getByLabel('Firebase config block').fill(consoleConfigBlock(config));
  await pressButton(page, 'Save Config & Continue');
}

/** Seeds the stored Firebase configuration so the app starts on the sign-in screen. */
export async function seedConfig(page: Page, config: WebConfig = stackInfo().webConfig): Promise<void> {
  // Once per tab, so the app's own restart after "Change Project" is not undone.
  await page.addInitScript((text: string) => {
    if (window.sessionStorage.getItem('orvanta-e2e-seeded')) return;
    window.sessionStorage.setItem('orvanta-e2e-seeded', '1');
    if (!window.localStorage.getItem('customFirebaseConfig')) window.localStorage.setItem('customFirebaseConfig', text);
  }, JSON.stringify(config));
}

/** Signs in (or, with create, signs up) through the sign-in screen. */
export async function signInThroughScreen(
  page: Page,
  email: string,
  password: string,
  options: { create?: boolean; handle?: string } = {},
): Promise<void> {
  await waitForText(page, 'Orvanta Secure');
  if (options.create) await pressButton(page, 'Need an account? Sign up');
  await page.getByLabel('GitHub Email / Account Email').fill(email);
  await page.getByLabel('Password').fill(password);
  if (options.handle !== undefined) await page.getByLabel('GitHub Username / Handle (Optional)').fill(options.handle);
  await pressButton(page, options.create ? 'Create Account' : 'Login');
}

let marks = 0;
/**
 * Waits until the app has heard everything the simulated daemon wrote so far, in place of a
 * pause before checking that something did not happen: the daemon renames the machine shown in
 * the header and back, and those writes reach the app after every earlier one on its connection.
 */
export async function appCaughtUp(page: Page, sim: Pick<DaemonSimulator, 'updateSystem'>, machineId: string): Promise<void> {
  const badgeShows = (label: string) =>
    page.waitForFunction((want: string) => document.querySelector('[data-testid="header-machine-badge"]')?.textContent === want, label);
  const label = (await page.getByTestId('header-machine-badge').first().textContent()) ?? '';
  const mark = `${label} (${++marks})`;
  await sim.updateSystem(machineId, { label: mark });
  await badgeShows(mark);
  await sim.updateSystem(machineId, { label });
  await badgeShows(label);
}
