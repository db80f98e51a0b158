import { describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';
import { expectDialog } from './support/app';
import { signedInPerTest } from './support/session';

const signedIn = signedInPerTest();
const REFUSED = 'Give a single name, without / or \\.';

async function openFiles(page: Page): Promise<void> {
  await page.getByTestId('bottom-tab-bar').getByRole('tab', { name: 'Files' }).click();
  await page.getByTestId('file-entry-src').waitFor({ timeout: 15000 });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Fills a field and waits until it holds the text, as the user would look before going on. */
async function type(page: Page, placeholder: string, text: string): Promise<void> {
  await page.getByPlaceholder(placeholder).fill(text);
  // Runs in the page as compiled: no destructuring, which would need the test's helpers.
  await page.waitForFunction(
    (want: { placeholder: string; text: string }) =>
      (document.querySelector(`input[placeholder="${want.placeholder}"]`) as HTMLInputElement | null)?.value === want.text,
    { placeholder, text },
  );
}

/** The dialog is the topmost thing at its own centre, and holds the keyboard focus. */
async function onTopWithFocus(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const card = document.querySelector('[data-testid="dialog"]');
    if (!card) return false;
    const r = card.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return card.contains(hit) && card.contains(document.activeElement);
  });
}

describe('dialogs drawn by the app', () => {
  it('draws every alert raised in the moment a dialog closes, on top, and answers it by Enter, Escape or a tap', async () => {
    const { page, sim } = await signedIn({ tag: 'dialog-race' });
    await openFiles(page);
    const folderDialog = page.getByTestId('new-folder-dialog');
    const answers = ['Enter', 'Escape', 'tap'] as const;
    for (let i = 0; i < 12; i++) {
      await button(page, 'New folder').click();
      await type(page, 'e.g. components', `../outside-${i}`);
      // The dialog closes and the refusal is raised in the same handler.
      if (i % 2 === 0) await page.getByPlaceholder('e.g. components').press('Enter');
      else await folderDialog.getByRole('button', { name: 'Create', exact: true }).click();
      await expectDialog(page, 'Error', REFUSED);
      await expect(onTopWithFocus(page)).resolves.toBe(true);
      const answer = answers[i % answers.length];
      if (answer === 'tap') await page.getByTestId('dialog').getByRole('button', { name: 'OK', exact: true }).click();
      else await page.keyboard.press(answer);
      await page.getByTestId('dialog').waitFor({ state: 'detached' });
      await folderDialog.waitFor({ state: 'detached' });
    }
    expect(sim.files.received.some((r) => r.request.action === 'mkdir')).toBe(false);
  });

  it('keeps the keys in a dialog that opens while the one before it is still closing', async () => {
    const { page, sim } = await signedIn({ tag: 'dialog-focus' });
    await openFiles(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');

    await button(page, 'New file').click();
    // Only a window that has finished opening keeps the focus in itself.
    await page.locator('[aria-modal="true"][role="dialog"]').filter({ has: page.getByTestId('new-file-dialog') }).waitFor();
    await type(page, 'e.g. index.js', 'notes.txt');
    // From here every fade takes 25 s: the file dialog is still closing while the folder dialog opens.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
    await page.getByTestId('new-file-dialog').getByRole('button', { name: 'Create', exact: true }).click();
    await page.getByTestId('file-entry-notes.txt').waitFor();
    await button(page, 'New folder').click();
    await type(page, 'e.g. components', 'lib');

    // The file dialog ends its fade now, while the folder dialog is still fading in.
    await page.evaluate(() => {
      for (const a of document.getAnimations()) {
        const target = (a.effect as KeyframeEffect | null)?.target;
        if (target instanceof Element && target.querySelector('[data-testid="new-file-dialog"]')) a.finish();
      }
    });
    await page.getByTestId('new-file-dialog').waitFor({ state: 'detached' });
    await page.keyboard.type('-x');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect(page.getByPlaceholder('e.g. components').inputValue()).resolves.toBe('lib-x');
    await page.keyboard.press('Enter');
    await page.getByTestId('file-entry-lib-x').waitFor();
    expect(sim.files.exists('linux-box', 'api-server', 'lib-x')).toBe(true);
  });
});
