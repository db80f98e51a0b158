import type { Page } from 'playwright-core';

import { adminSet, namespaceOf } from './support/admin';

export { adminEventually } from './support/admin';
export { PASSWORD, signedInPerTest, type Signed, type SignedInOptions } from './support/session';

/** An organisation list as the account keeps it: two organisations, three projects. */
export const STORED_ORGS = {
  halvex_corp: { name: 'Halvex Corp', projects: { Orvanta: { label: 'Orvanta Host' }, PindleApp: { label: 'Pindle Mobile App' } } },
  orvanta_org: { name: 'Orvanta Enterprise', projects: { SornDaemon: { label: 'Sorn Daemon Core' } } },
};

/** Stores that list for the account; a missing list shows no organisations at all. */
export const storeOrgs = (uid: string, ns = namespaceOf()) => adminSet(`users/${uid}/enterprise_orgs_config`, STORED_ORGS, ns);

export const machineBadge = (page: Page) => page.getByTestId('header-machine-badge').first();

export async function openPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open workspace picker', exact: true }).click();
  await page.getByRole('button', { name: 'Close picker', exact: true }).waitFor();
}

export async function closePicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close picker', exact: true }).click();
  await page.getByRole('button', { name: 'Close picker', exact: true }).waitFor({ state: 'detached' });
}

/** Whether the picker row with this test id is drawn as the current choice. */
export async function isMarked(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).getAttribute('aria-selected')) === 'true';
}

export async function tabLabels(page: Page): Promise<string[]> {
  return page
    .getByTestId('bottom-tab-bar')
    .getByRole('tab')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

export async function selectedTab(page: Page): Promise<string | null> {
  return page
    .getByTestId('bottom-tab-bar')
    .locator('[role="tab"][aria-selected="true"]')
    .evaluateAll((els) => (els[0] ? els[0].getAttribute('aria-label') : null));
}

