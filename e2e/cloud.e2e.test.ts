/*
 * Drives the Cloud tab in a real page while a simulator stands at the other end as the user's
 * machines. Tests sign in under their own tag, act through the page, then compare what the user is
 * shown with the rent and stop commands or the decrypted enrolments that `sim.cloud` received.
 * Keys and special answers are set on the simulator before the tap that depends on them. Checks
 * that something did not happen come after a wait that bounds them, because a bare `count()` reads
 * the page at once.
 */
import { describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';
import { generateRsaKeyPair } from '../simulator/rsa';
import { expectDialog, pressDialogButton, waitForText } from './support/app';
import { signedInPerTest } from './support/session';
import { closePicker, openPicker } from './workspace.helpers';

const signedIn = signedInPerTest();

/**
 * The tab's introduction is awaited as well as the click, so that callers start from a drawn tab.
 */
async function openCloud(page: Page): Promise<void> {
  await page.getByTestId('bottom-tab-bar').getByRole('tab', { name: 'Cloud' }).click();
  await waitForText(page, 'Rent a GPU by the hour. The provider key is sealed to your machine — this screen never sees it.');
}

/**
 * `exact` keeps "Stop" from matching a longer name, and `first()` avoids Playwright's error when
 * two buttons share the name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();

/**
 * Needs the Cloud tab open, a provider that still lacks a key, and a machine whose encryption key
 * is published: without that key the tab offers adding it at the machine and nothing else.
 */
async function openKeySheet(page: Page, provider: string): Promise<void> {
  await page.getByTestId(`provider-${provider}`).click();
  await waitForText(page, 'Add the key at the machine');
  await button(page, 'Enter it here, encrypted').click();
  await page.getByTestId('key-sheet').waitFor();
}

/**
 * Needs the A100 offer on screen. One dollar at $4.00/hr buys a quarter of an hour, hence the 15m
 * awaited below. It returns right after the tap, leaving the callers to wait for the outcome they
 * set up: a closed sheet, a refusal or silence.
 */
async function rentA100ForOneDollar(page: Page): Promise<void> {
  await page.getByTestId('offer-rp-a100').click();
  await page.getByTestId('rent-sheet').waitFor();
  await page.getByTestId('budget-1').click();
  await waitForText(page, 'Stops after 15m, costing at most');
  // A full hour would cost $4.00, so the $1.00 budget is the limit that is reached first.
  await waitForText(page, 'The budget stops this before 1h is up. The machine shuts itself down at the deadline.');
  await button(page, 'Rent for up to $1.00').click();
}

describe('the Cloud tab', () => {
  it('shows offers, rents within a budget, bills the rental and stops it after a second thought', async () => {
    const { page, sim } = await signedIn({ tag: 'cloud-rent' });
    await openCloud(page);
    // RunPod is ready, so its first quote is asked for without a tap; spot offers stay hidden.
    await waitForText(page, 'NVIDIA GeForce RTX 4090');
    await waitForText(page, '24GB VRAM · from $1.00');
    await waitForText(page, '$0.69/hr');
    // `count()` does not wait, so this has to follow the waits for the quotes; on a list still
    // loading it would be 0 whatever the filter did.
    await expect(page.getByText('NVIDIA H100 SXM').count()).resolves.toBe(0);
    await waitForText(page, 'RunPod · key default · rp-7f3a9c21. Entered once, never stored on the phone.');

    await rentA100ForOneDollar(page);
    await page.getByTestId('rent-sheet').waitFor({ state: 'detached' });
    const rent = await sim.cloud.waitForCommand((c) => c.command.action === 'rent');
    // Both limits travel with the command: the dollar budget, and the full hour as 3600 seconds
    // rather than the 15 minutes the budget covers.
    expect(rent.command).toMatchObject({
      provider: 'runpod',
      gpu: 'A100',
      label: 'NVIDIA A100 80GB',
      scope: { max_spend_usd: 1, instance_ttl_s: 3600, allow_spot: false, providers: ['runpod'] },
    });
    // `toMatchObject` ignores extra fields, so the absence of this one needs its own check.
    expect(rent.command).not.toHaveProperty('offer_id');
    await waitForText(page, '1 machine billing');
    // The time left runs down from the 60-minute limit, so a rental just started shows 59m, or 58m
    // on a slow run. The cents are left open because the spend grows with the clock.
    await page.getByText(/^runpod · \$0\.\d\d of \$1\.00 · 5[89]m left$/).waitFor();
    await waitForText(page, '$4.00/hr combined. Spend is counted from launch time and the quoted rate, not from the provider\'s invoice, which lags by hours.');

    // Matched by prefix because the rental's id is made at run time. The locator is looked up
    // again at each use, so it also serves to see the row go.
    const row = page.locator('[data-testid^="rental-"]');
    await row.getByRole('button', { name: 'Stop' }).click();
    await expectDialog(page, 'Stop this machine?', 'A100 is billing at $4.00/hr. Stopping it ends the rental and anything running on it.');
    await pressDialogButton(page, 'Keep running');
    // Passes when the wait times out: no stop command may arrive within a second of choosing "Keep
    // running".
    await expect(sim.cloud.waitForCommand((c) => c.command.action === 'stop', 1000)).rejects.toThrow();
    await row.getByRole('button', { name: 'Stop' }).click();
    await pressDialogButton(page, 'Stop');
    const stop = await sim.cloud.waitForCommand((c) => c.command.action === 'stop');
    expect(stop.command).toMatchObject({ rental_id: expect.stringMatching(/^rent-/), reason: 'stopped from the app' });
    await row.waitFor({ state: 'detached' });
    await expect(page.getByText('1 machine billing').count()).resolves.toBe(0);
  });

  it('titles a refused rent "Nothing was rented" and closes the sheet', async () => {
    const { page, sim } = await signedIn({ tag: 'cloud-refused' });
    await openCloud(page);
    await waitForText(page, 'NVIDIA A100 80GB');
    // Set before the tap, so that the coming rent meets this failure, half a second after it is
    // asked for.
    sim.cloud.next({ outcome: 'failed', running: true, delayMs: 500, error: 'No A100 left in that region.' }, 'rent');
    await rentA100ForOneDollar(page);
    await expectDialog(page, 'Nothing was rented', 'No A100 left in that region.');
    await pressDialogButton(page, 'OK');
    // Read without waiting, so the sheet must already be gone once the dialog is dismissed.
    await expect(page.getByTestId('rent-sheet').count()).resolves.toBe(0);
  });

  it('seals a provider key to the machine, which decrypts it and reports the provider ready', async () => {
    const { page, sim } = await signedIn({ tag: 'cloud-enrol' });
    await sim.cloud.keyPair('linux-box');
    await openCloud(page);
    await openKeySheet(page, 'lambda');
    await waitForText(page, 'Find this at cloud.lambdalabs.com → API keys.');
    await button(page, 'Send to linux-box').click();
    await expectDialog(page, 'Incomplete', 'Still needed: api_key');
    await pressDialogButton(page, 'OK');
    // The spaces around the value are deliberate: the credential checked below must arrive as
    // `lam-secret-123`, without them.
    await page.getByLabel('api_key', { exact: true }).fill('  lam-secret-123  ');
    await button(page, 'Send to linux-box').click();
    await expectDialog(
      page,
      'Sent',
      'The key was encrypted to linux-box before leaving this phone. It will appear as configured once that machine picks it up.',
    );
    await pressDialogButton(page, 'OK');
    const enrolled = await sim.cloud.waitForEnrolment();
    // The form was given nothing but the key, so the credential's name falls back to the
    // provider's id and its region is empty.
    expect(enrolled).toMatchObject({ systemId: 'linux-box', credential: { provider: 'lambda', name: 'lambda', region: '', secrets: { api_key: 'lam-secret-123' } } });
    await page.getByTestId('provider-ready-lambda').waitFor();
    await waitForText(page, 'Refresh prices');
    // Opened again, the sheet starts empty: nothing typed outlives it.
    await openKeySheet(page, 'vast');
    await expect(page.getByLabel('api_key', { exact: true }).inputValue()).resolves.toBe('');
  });

  it('refuses a weak key, and holds a changed key until the user accepts it', async () => {
    const { page, sim } = await signedIn({ tag: 'cloud-keys' });
    await sim.cloud.keyPair('linux-box');
    await openCloud(page);
    await openKeySheet(page, 'lambda');
    // Typed before the key changes and not typed again, so the `lam-1` that arrives further down
    // shows that the open sheet kept its text through the change.
    await page.getByLabel('api_key', { exact: true }).fill('lam-1');

    // The first key is now remembered for this machine; another one is held.
    const second = await sim.cloud.rotateKey('linux-box');
    await page.getByTestId('key-changed').waitFor();
    await button(page, 'Send to linux-box').click();
    await expectDialog(page, 'Key changed');
    await pressDialogButton(page, 'OK');
    await button(page, 'Use the new key').click();
    await page.getByTestId('key-changed').waitFor({ state: 'detached' });
    await button(page, 'Send to linux-box').click();
    await expectDialog(page, 'Sent');
    await pressDialogButton(page, 'OK');
    await expect(sim.cloud.waitForEnrolment()).resolves.toMatchObject({ credential: { secrets: { api_key: 'lam-1' } } });
    // The later send went out on the same connection, so a write of the refused one would be here by now.
    await sim.cloud.idle();
    expect(sim.cloud.enrolments).toHaveLength(1);

    // 1024 bits is the size the app has to refuse. This key also differs from the accepted one,
    // yet the dialog expected is the one about strength, not "Key changed".
    const weak = generateRsaKeyPair(1024).publicKey;
    await sim.cloud.publishRawKey('linux-box', weak);
    await openKeySheet(page, 'vast');
    await page.getByLabel('api_key', { exact: true }).fill('vast-1');
    await button(page, 'Send to linux-box').click();
    await expectDialog(page, 'Could not send', "linux-box's key is too weak to seal a credential to.");
    await pressDialogButton(page, 'OK');
    // The accepted key again: this send settles the count, the refused one must not be in it.
    await sim.cloud.publishRawKey('linux-box', second.publicKey);
    // Waiting for the first 8 characters of the fingerprint makes sure the page has received the
    // accepted key; sent sooner, the credential could still meet the weak one.
    await waitForText(page, `Encrypted on this phone to key ${second.publicKey.fingerprint.slice(0, 8)}. Orvanta stores only ciphertext; it never sees the key itself.`);
    await button(page, 'Send to linux-box').click();
    await expectDialog(page, 'Sent');
    await pressDialogButton(page, 'OK');
    // The `lam-1` enrolment has already arrived, so the predicate picks out the one that carries
    // `vast-1`.
    await sim.cloud.waitForEnrolment((e) => e.credential?.secrets !== undefined && JSON.stringify(e.credential).includes('vast-1'));
    await sim.cloud.idle();
    // Two accepted sends, `lam-1` and `vast-1`; a third entry would mean that a refused send was
    // written after all.
    expect(sim.cloud.enrolments).toHaveLength(2);
    expect(sim.cloud.enrolments.every((e) => !e.error)).toBe(true);
  });

  it("after a switch of machine never shows, pins or seals to the previous machine's key", async () => {
    const { page, sim, uid } = await signedIn({ tag: 'cloud-switch' });
    await sim.cloud.keyPair('linux-box');
    const other = await sim.cloud.keyPair('mac-studio');
    // Mac Studio's key comes only once the tab shows that machine.
    await sim.cloud.publishRawKey('mac-studio', null);
    await openCloud(page);
    await page.getByTestId('provider-lambda').click();
    // The fingerprint is read after the tab is open and then awaited on the page, which shows that
    // linux-box's key was in use before the switch.
    const linuxKey = (await sim.cloud.keyPair('linux-box')).publicKey.fingerprint.slice(0, 8);
    await waitForText(page, `sealed to key ${linuxKey} on linux-box`);
    // The remembered key is stored per account and per machine, which is why the name holds both
    // the uid and the system id.
    await expect(page.evaluate((name) => window.localStorage.getItem(name), `@orvanta_cloud_key:${uid}:linux-box`)).resolves.not.toBeNull();

    await openPicker(page);
    await page.getByTestId('machine-row-mac-studio').click();
    await closePicker(page);
    await waitForText(page, 'mac-studio has not published an encryption key yet, so the key can only be added at the machine for now.');
    // Checked after the message naming mac-studio, when the tab has switched. A value here would
    // mean that linux-box's key had been remembered under the new machine's name.
    await expect(page.evaluate((name) => window.localStorage.getItem(name), `@orvanta_cloud_key:${uid}:mac-studio`)).resolves.toBeNull();

    await sim.cloud.publishRawKey('mac-studio', other.publicKey);
    // No provider is tapped again, since Lambda's panel stays open over the switch. The click
    // waits for the button, which comes with the key just published.
    await button(page, 'Enter it here, encrypted').click();
    await page.getByTestId('key-sheet').waitFor();
    await expect(page.getByLabel('api_key', { exact: true }).inputValue()).resolves.toBe('');
    // A machine's first key is not a change, although it differs from the key of the machine shown
    // before.
    await expect(page.getByTestId('key-changed').count()).resolves.toBe(0);
    await page.getByLabel('api_key', { exact: true }).fill('lam-mac');
    await button(page, 'Send to mac-studio').click();
    await expectDialog(page, 'Sent', 'The key was encrypted to mac-studio before leaving this phone. It will appear as configured once that machine picks it up.');
    await pressDialogButton(page, 'OK');
    // Mac Studio reads it: it was sealed to its own key.
    await expect(sim.cloud.waitForEnrolment((e) => e.systemId === 'mac-studio')).resolves.toMatchObject({
      credential: { secrets: { api_key: 'lam-mac' } },
    });
    await sim.cloud.idle();
    expect(sim.cloud.enrolments.filter((e) => e.error)).toEqual([]);
  });

  it('says so when a rent gets no answer in 2 minutes', async () => {
    // The clock is installed before the page loads, so that the app's timers are created on it and
    // can be moved forward.
    const { page, sim } = await signedIn({ tag: 'cloud-silent', beforeLoad: (p) => p.clock.install() });
    await openCloud(page);
    await waitForText(page, 'NVIDIA A100 80GB');
    sim.cloud.next({ outcome: 'silent' }, 'rent');
    await rentA100ForOneDollar(page);
    await waitForText(page, 'Launching…');
    // The command has to be out before the clock jumps; a jump made earlier could pass before the
    // two minutes had begun to count.
    await sim.cloud.waitForCommand((c) => c.command.action === 'rent');
    // One second past the two-minute limit, without the test waiting that long.
    await page.clock.fastForward('02:01');
    await expectDialog(
      page,
      'No answer yet',
      'The daemon did not answer within 2 minutes. A machine may still be starting and billing: check the billing list before renting again.',
    );
    await pressDialogButton(page, 'OK');
    await expect(page.getByTestId('rent-sheet').count()).resolves.toBe(0);
  });
});
