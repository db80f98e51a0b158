/*
 * Plays both sides of lending a machine through the Compute tab. The page acts for linux-box,
 * while admin writes or a second simulator supply the other party. The first test follows one
 * pairing from request to grant, job approval and revocation, each step relying on the record left
 * by the one before. The second redeems a lend code across two separate projects. Results are read
 * back from the database as well as from the page.
 */
import { describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';
import { LENDER_RULES, type DaemonSimulator } from '../simulator';
import { adminEventually, adminSet, isolatedConfig, namespaceOf, setRules, startSimulator, uniqueEmail, withProjectRules } from './support/admin';
import { expectDialog, pressButton, pressDialogButton, waitForText } from './support/app';
import { PASSWORD, signedInPerTest } from './workspace.helpers';

const signedIn = signedInPerTest();
const REPO = 'https://github.com/team/repo';
const SHA = '0123456789abcdef0123456789abcdef01234567';

async function openCompute(page: Page): Promise<void> {
  await page.getByTestId('bottom-tab-bar').getByRole('tab', { name: 'Compute' }).click();
  await waitForText(page, 'Lend this machine to people you choose, or run jobs on theirs. Owners approve every request.');
}

/**
 * The last dialog in the page is taken as the one in front. It is looked up at each use, so the
 * same helper serves the request sheet and, later, the grant sheet.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();

describe('the Compute tab', () => {
  it('asks another machine, grants a stranger with limits, approves their job knowing who asked, and revokes', async () => {
    const { page, sim, uid } = await signedIn({ tag: 'compute' });
    await sim.lender.setGpu('linux-box', { name: 'RTX 4090', util_pct: 40, free_mb: 512 });
    // These records hold times in seconds, not milliseconds; this entry is two minutes old.
    await sim.lender.addAudit('linux-box', 'pairing_revoked', Date.now() / 1000 - 120);
    await openCompute(page);
    await waitForText(page, 'NO VRAM');
    await waitForText(page, 'RTX 4090');
    await waitForText(page, 'Pairing revoked');

    // This machine asks for the other one of the account.
    await pressButton(page, 'Ask to use Mac Studio');
    await sheet(page).getByLabel('Repositories you want to run').fill('git@github.com:Team/Repo.git');
    await sheet(page).getByRole('button', { name: 'Send request', exact: true }).click();
    await expectDialog(page, 'Request sent', 'Mac Studio has to approve it, and sets the actual limits when they do.');
    await pressDialogButton(page, 'OK');
    await waitForText(page, 'WAITING');
    // The pair id puts the owner's device first and the asking device second. Both uids are the
    // same here because the two machines belong to one account. The 1800 seconds are the sheet's
    // own default of 30 minutes, as the test left that field alone.
    const asked = (await adminEventually('peer_compute/pairings/mac-studio__linux-box', (v) => !!v)) as Record<string, unknown>;
    expect(asked).toMatchObject({ status: 'pending', peer_uid: uid, owner_uid: uid, requested_scope: { max_runtime_s: 1800 } });
    // The repositories are stored as a map, so the values are compared and the keys left out.
    expect(Object.values((asked.requested_scope as { repos: object }).repos)).toEqual([REPO]);

    // A stranger's machine asks for this one; the owner sets the limits.
    const strangerUid = 'strangerUid0000000000001';
    // Written with admin access because no simulator plays the stranger here. The record has the
    // shape of a real request, with 5400 seconds asked for.
    await adminSet('peer_compute/pairings/linux-box__far-box', {
      pair_id: 'linux-box__far-box',
      owner_device: 'linux-box',
      owner_uid: uid,
      peer_device: 'far-box',
      peer_uid: strangerUid,
      peer_label: 'Friendly Box',
      status: 'pending',
      requested_scope: { repos: [REPO], max_runtime_s: 5400 },
      note: 'overnight run',
      created_at: Date.now() / 1000,
    });
    await waitForText(page, 'Wants to use this machine');
    await waitForText(page, `device far-box · account ${strangerUid}`);
    await pressButton(page, 'Set limits & accept');
    // The sheet starts from what was asked: 5400 seconds are 90 minutes.
    await expect(sheet(page).getByLabel('Max minutes / job').inputValue()).resolves.toBe('90');
    // The owner's figure has to win over the request: 30 minutes are stored as 1800 seconds in the
    // granted scope, not 5400.
    await sheet(page).getByLabel('Max minutes / job').fill('30');
    await sheet(page).getByRole('button', { name: 'Grant access', exact: true }).click();
    await waitForText(page, 'Who can use this machine');
    await waitForText(page, '1 repo · 30m max · 1 at once · 60m/day');
    const granted = (await adminEventually('peer_compute/pairings/linux-box__far-box', (v) => (v as { status?: string })?.status === 'active')) as Record<string, unknown>;
    // The last three values were not touched in the sheet, so they are its defaults. With
    // `auto_run` false, the job below has to wait for approval.
    expect(granted.scope).toMatchObject({ max_runtime_s: 1800, max_concurrent: 1, daily_gpu_minutes: 60, auto_run: false });

    // Their job, and one written by somebody the machine is not paired with.
    const job = (id: string, requester: string) => ({
      job_id: id,
      requester_uid: requester,
      requester_device: 'far-box',
      repo: REPO,
      sha: SHA,
      entrypoint: `train-${id.slice(0, 4)}`,
      max_runtime_s: 900,
      status: 'pending_approval',
      created_at: Date.now() / 1000,
    });
    await adminSet(`peer_compute/queues/linux-box/${'a'.repeat(32)}`, job('a'.repeat(32), strangerUid));
    // It names the same device as the first job and differs in the requester's uid, so a check of
    // the device alone would let it through.
    await adminSet(`peer_compute/queues/linux-box/${'b'.repeat(32)}`, job('b'.repeat(32), 'impostorUid0000000000001'));
    await waitForText(page, 'Jobs waiting for you');
    await waitForText(page, SHA);
    // The job record carries no label; "Friendly Box" comes from the pairing, which is how the
    // owner learns who is asking.
    await waitForText(page, `Asked by Friendly Box · device far-box · account ${strangerUid}`);
    await waitForText(page, 'Not paired with this machine');
    // Only the paired job can be approved.
    await expect(page.getByRole('button', { name: 'Approve', exact: true }).count()).resolves.toBe(1);
    await pressButton(page, 'Approve');
    // Nothing in the test writes this status: the simulated machine takes up the approved job and
    // finishes it.
    await adminEventually(`peer_compute/queues/linux-box/${'a'.repeat(32)}`, (v) => (v as { status?: string })?.status === 'done');
    await waitForText(page, 'Job done');

    await page.getByRole('button', { name: 'Remove access', exact: true }).click();
    await expectDialog(page, 'Revoke access', 'Friendly Box will lose access immediately, and anything of theirs running on this machine is killed rather than allowed to finish.');
    await pressDialogButton(page, 'Revoke');
    await waitForText(page, 'Nobody yet. Being on your team isn\'t enough; you approve each person.');
    // Revoking keeps the pairing and marks it, with the reason and the device that did it, instead
    // of deleting the record.
    await expect(adminEventually('peer_compute/pairings/linux-box__far-box', (v) => (v as { status?: string })?.status === 'revoked')).resolves.toMatchObject({
      revoke_reason: 'revoked from mobile',
      revoked_by: 'linux-box',
    });
  });

  it('redeems a lend code into another project with a guest seat, and refuses a damaged one', async () => {
    // The time in the name gives each run a project of its own, so records from an earlier run
    // cannot satisfy the checks.
    const config = isolatedConfig(`lender-${Date.now().toString(36)}`);
    await setRules(withProjectRules(LENDER_RULES), namespaceOf(config));
    // Declared outside the `try` so that `finally` can reach it; it is still null if the simulator
    // fails to start.
    let lender: DaemonSimulator | null = null;
    try {
      lender = await startSimulator(uniqueEmail('lender'), PASSWORD, { config, fixture: { systems: [{ id: 'far-rig', label: 'Far Rig', projects: {} }] } });
      const { page, uid } = await signedIn({ tag: 'borrower' });
      await openCompute(page);
      await pressButton(page, 'Enter a lend code');
      // A refused code leaves the form open with its contents, so the second attempt fills in the
      // code again but not the repositories.
      await page.getByLabel('Lend code').fill(lender.lender.forgedCode('far-rig', 'utf8'));
      await page.getByLabel('Repositories to run').fill(REPO);
      await pressButton(page, 'Send request');
      await expectDialog(page, 'That code cannot be used', 'The code is damaged and could not be read.');
      await pressDialogButton(page, 'OK');

      const code = lender.lender.lendCode('far-rig');
      // Broken in two after 20 characters, as a code copied from a wrapped message would be; it
      // must be accepted all the same.
      await page.getByLabel('Lend code').fill(`${code.slice(0, 20)}\n${code.slice(20)}`);
      await pressButton(page, 'Send request');
      await expectDialog(page, 'Request sent to Far Rig');
      await pressDialogButton(page, 'OK');
      // Read from the lender's namespace, as the request is written to the lender's project and
      // not to the borrower's.
      const request = (await adminEventually('peer_compute/pairings/far-rig__linux-box', (v) => !!v, { ns: namespaceOf(config) })) as Record<string, unknown>;
      expect(request).toMatchObject({ status: 'pending', peer_home_uid: uid, owner_uid: lender.uid });
      // The borrower acts in the lender's project through a separate guest account; the home uid
      // is recorded beside it.
      expect(request.peer_uid).not.toBe(uid);
      // The seat is kept without its password; on the web the password lies in the origin's storage apart from it.
      const seat = await page.evaluate((key) => window.localStorage.getItem(key), `@orvanta_peer_guest:${config.databaseURL}`);
      // A seat that was never stored fails here too: it parses to null, which `toHaveProperty`
      // rejects even when negated.
      expect(JSON.parse(seat as string)).not.toHaveProperty('password');
    } finally {
      await lender?.stop();
    }
  });
});
