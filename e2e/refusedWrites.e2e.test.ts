/*
 * Runs the app against database rules that refuse two of its writes, and checks that each refusal
 * ends in an error dialog and leaves the stored data as it was. The single test puts its rules on
 * its own namespace, signs in, tries to save a folder and then to add an organisation's project.
 * After each attempt it reads the database back through adminGet.
 */
import { describe, expect, it } from '@jest/globals';
import { adminGet, isolatedConfig, namespaceOf, setRules, withProjectRules } from './support/admin';
import { expectDialog, pressDialogButton } from './support/app';
import { signedInPerTest } from './support/session';
import { STORED_ORGS, openPicker, storeOrgs } from './workspace.helpers';

const signedIn = signedInPerTest();

describe('writes the rules refuse', () => {
  it('end the wait for the daemon at once, and an organisation project is not reported as added', async () => {
    const config = isolatedConfig('refused-workspace-writes');
    const ns = namespaceOf(config);
    // The rules go in before the sign-in, so the app meets the refusals from its first load.
    await setRules(
      withProjectRules({
        rules: {
          users: {
            $uid: {
              '.read': 'auth != null && auth.uid == $uid',
              // Everything of the account but its command queue.
              $child: { '.write': "auth != null && auth.uid == $uid && $child != 'git_commands'" },
            },
          },
          orgs: { '.read': 'auth != null', '.write': false },
        },
      }),
      ns,
    );
    // The seed is a function because the organisations belong under the new account's id, which is
    // known only during the sign-in.
    const { page, uid } = await signedIn({ tag: 'refused', config, seed: (id) => storeOrgs(id, ns) });

    await page.getByRole('button', { name: 'Open settings', exact: true }).click();
    const field = page.getByPlaceholder('~/Projects');
    // The folder query was refused too, so there is no folder to show.
    await expect(field.inputValue()).resolves.toBe('');
    await field.fill('/srv/code');
    await page.getByRole('button', { name: 'Save location', exact: true }).click();
    // Well inside the 30 s the daemon would have had.
    await expectDialog(page, 'Could not use that folder');
    await expect(page.getByTestId('dialog').textContent()).resolves.toMatch(/permission/i);
    await pressDialogButton(page, 'OK');
    await expect(field.inputValue()).resolves.toBe('/srv/code');
    // Null means the queue node does not exist, so no command was left behind for the daemon.
    await expect(adminGet(`users/${uid}/git_commands`, ns)).resolves.toBeNull();
    await page.getByRole('button', { name: 'Close settings', exact: true }).click();

    await openPicker(page);
    await page.getByRole('button', { name: '+ Add Project', exact: true }).first().click();
    await page.getByRole('button', { name: '+ API Server', exact: true }).click();
    await expectDialog(page, 'Error');
    // textContent joins the title and the message without a space, so the pattern has Error
    // running straight into Could.
    await expect(page.getByTestId('dialog').textContent()).resolves.toMatch(/^ErrorCould not add the project: .*permission/i);
    await pressDialogButton(page, 'OK');
    // Nothing was added, and the daemon was not pointed at the organisation.
    await expect(adminGet(`users/${uid}/enterprise_orgs_config`, ns)).resolves.toEqual(STORED_ORGS);
    await expect(page.getByTestId('org-row-halvex_corp-api-server').count()).resolves.toBe(0);
    await expect(adminGet('orgs/halvex_corp', ns)).resolves.toBeNull();
    await expect(adminGet(`users/${uid}/active_org`, ns)).resolves.toBeNull();
  });
});
