/*
 * Checks that database children named like a built-in object method do not break the Compute tab.
 * With the tab open, it writes such a child into the pairings, the queue and the audit log, then
 * an ordinary pairing request, and expects that request on screen with no uncaught page error.
 */
import { describe, expect, it } from '@jest/globals';
import { adminSet } from './support/admin';
import { waitForText } from './support/app';
import { signedInPerTest } from './workspace.helpers';

const signedIn = signedInPerTest();

// The hosted database accepts a child keyed "hasOwnProperty" wherever its rules
// allow one; the SDK once threw on it in every listener of the tree.
describe('a child keyed hasOwnProperty', () => {
  it('leaves the Compute tab drawing its lists, with no page error', async () => {
    const { page, uid } = await signedIn({ tag: 'keys' });
    // Collected from before the odd keys are written, so an exception thrown while they arrive is
    // caught.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.getByTestId('bottom-tab-bar').getByRole('tab', { name: 'Compute' }).click();
    await waitForText(page, 'Lend this machine to people you choose, or run jobs on theirs. Owners approve every request.');

    const request = {
      pair_id: 'linux-box__far-box',
      owner_device: 'linux-box',
      owner_uid: uid,
      peer_device: 'far-box',
      peer_uid: 'strangerUid0000000000001',
      peer_label: 'Friendly Box',
      status: 'pending',
      requested_scope: { repos: ['https://github.com/team/repo'], max_runtime_s: 900 },
      created_at: Date.now() / 1000,
    };
    await adminSet('peer_compute/pairings/hasOwnProperty', { owner_uid: uid, owner_device: 'x', status: 'revoked' });
    await adminSet('peer_compute/queues/linux-box/hasOwnProperty', { status: 'done' });
    await adminSet('peer_compute/audit/linux-box/hasOwnProperty', { event: 'job_done', ts: 1 });
    // Written last on purpose: its appearance shows that the page still takes updates after the
    // three odd children.
    await adminSet('peer_compute/pairings/linux-box__far-box', request);
    await waitForText(page, 'Wants to use this machine');
    await waitForText(page, 'Friendly Box');
    expect(errors).toEqual([]);
  });
});
