/*
 * Exercises the Files tab from the user's side while a simulated daemon serves the files of two
 * machines. Each press in the tab becomes a request that the simulator records and answers, so the
 * tests can compare the screen, the requests received and the files as they end up on the machine.
 * Scripts set on the simulator make it silent or slow, which is how missing and late answers are
 * produced. The last test fills a folder and a file far beyond normal size to see that the tab
 * limits what it draws.
 */
import { describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';
import { SAMPLE_MARKDOWN, type ReceivedFileOp } from '../simulator';
import { appCaughtUp, expectDialog, pressDialogButton, waitForText } from './support/app';
import { signedInPerTest } from './support/session';
import { closePicker, openPicker } from './workspace.helpers';

const signedIn = signedInPerTest();
const MACHINE = 'linux-box';
const PROJECT = 'api-server';
const NO_ANSWER = 'The machine did not answer. Is the daemon running?';

/**
 * Returns once the panel is there, which can be before any listing has come back; callers wait for
 * an entry or a message themselves.
 */
async function openFiles(page: Page): Promise<void> {
  await page.getByTestId('bottom-tab-bar').getByRole('tab', { name: 'Files' }).click();
  await page.getByTestId('panel-files').waitFor();
}

const entry = (page: Page, name: string) => page.getByTestId(`file-entry-${name}`);
const editor = (page: Page) => page.getByTestId('file-editor');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('the Files tab', () => {
  it('browses into a folder and up, shows sizes, and edits a Markdown file through its preview', async () => {
    const { page, sim } = await signedIn({ tag: 'files-browse' });
    await openFiles(page);
    await entry(page, 'src').waitFor({ timeout: 15000 });
    for (const [name, kind] of [
      ['src', 'Folder'],
      ['empty.txt', '0 B'],
      ['logo.png', '1.5 KB'],
      ['dump.bin', '1.0 MB'],
    ]) {
      await entry(page, name).getByText(kind, { exact: true }).waitFor();
    }
    // Entering the tab lists the folder shown before and then the root.
    const lists = sim.files.received.filter((r) => r.request.action === 'list');
    // Both requests are for the root, written as an empty path, because no other folder had been
    // open before.
    expect(lists.map((r) => [r.systemId, r.request.project, r.request.path])).toEqual([
      [MACHINE, PROJECT, ''],
      [MACHINE, PROJECT, ''],
    ]);

    await entry(page, 'src').click();
    await entry(page, 'app').click();
    await entry(page, 'App.tsx').waitFor();
    const crumbs = page.getByTestId('files-breadcrumb');
    await crumbs.getByRole('button', { name: PROJECT, exact: true }).waitFor();
    await crumbs.getByRole('button', { name: 'src', exact: true }).waitFor();
    // The folder now open has no button in the trail, only the folders above it do.
    await expect(crumbs.getByRole('button', { name: 'app', exact: true }).count()).resolves.toBe(0);
    await button(page, 'Up one folder').click();
    await entry(page, 'index.ts').waitFor();
    await button(page, 'Up one folder').click();
    await entry(page, 'README.md').waitFor();
    // At the root there is nothing further up, so the button is gone altogether and not merely
    // disabled.
    await expect(button(page, 'Up one folder').count()).resolves.toBe(0);

    await entry(page, 'README.md').click();
    await editor(page).getByRole('heading', { name: 'Project notes' }).waitFor({ timeout: 15000 });
    await editor(page).getByText('README.md', { exact: true }).first().waitFor();
    const save = editor(page).getByRole('button', { name: 'Save', exact: true });
    // Nothing has changed yet, so there is nothing to save; the tick below is what enables the
    // button.
    await expect(save.isDisabled()).resolves.toBe(true);
    // Line 4 is "- [ ] Write the tests": its box is ticked and nothing else changes.
    await editor(page).getByTestId('md-task-4').click();
    await expect(editor(page).getByTestId('md-task-4').getAttribute('aria-checked')).resolves.toBe('true');
    await expect(save.isDisabled()).resolves.toBe(false);
    await save.click();
    await expectDialog(page, 'Saved', 'File saved successfully.');
    await pressDialogButton(page, 'OK');
    const lines = SAMPLE_MARKDOWN.split('\n');
    // The index counts from zero, as the number in md-task-4 does, so this is the fifth line of
    // the file. Comparing the whole text shows that saving from the preview left the other lines
    // as they were.
    lines[4] = '- [x] Write the tests';
    expect(sim.files.file(MACHINE, PROJECT, 'README.md')).toBe(lines.join('\n'));
    // Finds the first write, the one made by the tick. The second save comes later in the test.
    const write = sim.files.received.find((r) => r.request.action === 'write') as ReceivedFileOp;
    expect(write.systemId).toBe(MACHINE);
    expect(write.request).toMatchObject({ project: PROJECT, path: 'README.md' });

    await editor(page).getByRole('button', { name: 'Edit', exact: true }).click();
    const field = editor(page).getByLabel('File text');
    // The text editor has to start from the saved text with the ticked box, not from the text as
    // it was first loaded.
    await expect(field.inputValue()).resolves.toBe(lines.join('\n'));
    await field.fill('# Rewritten\n');
    await save.click();
    await expectDialog(page, 'Saved', 'File saved successfully.');
    await pressDialogButton(page, 'OK');
    expect(sim.files.file(MACHINE, PROJECT, 'README.md')).toBe('# Rewritten\n');

    // Unsaved changes ask before closing.
    await field.fill('draft');
    await button(page, 'Close editor').click();
    await expectDialog(page, 'Unsaved Changes', 'You have unsaved changes. Discard?');
    await pressDialogButton(page, 'Cancel');
    // Cancel must leave both the editor and the draft in place; only Discard closes it.
    await expect(field.inputValue()).resolves.toBe('draft');
    await button(page, 'Close editor').click();
    await pressDialogButton(page, 'Discard');
    await editor(page).waitFor({ state: 'hidden' });

    // A file with Windows line ends opens in the preview with every line plain.
    await entry(page, 'windows.md').click();
    await editor(page).getByText('# Windows notes', { exact: false }).waitFor({ timeout: 15000 });
    // With "\r\n" line ends the file's marks stay visible as text, so there is neither a heading
    // nor a box to tick.
    await expect(editor(page).getByRole('checkbox').count()).resolves.toBe(0);
    await expect(editor(page).getByRole('heading').count()).resolves.toBe(0);
  });

  it('creates and deletes a file and a folder, and refuses a name that is not a single name', async () => {
    const { page, sim } = await signedIn({ tag: 'files-create' });
    await openFiles(page);
    await entry(page, 'src').waitFor({ timeout: 15000 });

    await button(page, 'New file').click();
    const dialog = page.getByTestId('new-file-dialog');
    // The blanks around the name are deliberate: the request checked below must carry "notes.txt"
    // without them.
    await dialog.getByPlaceholder('e.g. index.js').fill('  notes.txt  ');
    await dialog.getByRole('button', { name: 'Create', exact: true }).click();
    await entry(page, 'notes.txt').waitFor();
    expect(sim.files.received.find((r) => r.request.action === 'create')?.request.path).toBe('notes.txt');

    await button(page, 'New folder').click();
    const folderDialog = page.getByTestId('new-folder-dialog');
    const folderField = folderDialog.getByPlaceholder('e.g. components');
    await folderField.fill('../outside');
    // Waits until the field really holds the text, so that Enter submits this name and not an
    // earlier state of the field.
    await page.waitForFunction(() => (document.querySelector('input[placeholder="e.g. components"]') as HTMLInputElement | null)?.value === '../outside');
    // The keyboard's submit key: the same as "Create", and not held up by the dialog still fading in.
    await folderField.press('Enter');
    await expectDialog(page, 'Error', 'Give a single name, without / or \\.');
    await pressDialogButton(page, 'OK');
    // The name is refused within the app, so no request for a folder may have reached the machine.
    expect(sim.files.received.some((r) => r.request.action === 'mkdir')).toBe(false);

    await entry(page, 'src').click();
    await entry(page, 'index.ts').waitFor();
    await button(page, 'New folder').click();
    await folderDialog.getByPlaceholder('e.g. components').fill('lib');
    await folderDialog.getByRole('button', { name: 'Create', exact: true }).click();
    await entry(page, 'lib').waitFor();
    // The name was typed as "lib" while src was open, so the folder has to be made at src/lib and
    // not at the root.
    expect(sim.files.exists(MACHINE, PROJECT, 'src/lib')).toBe(true);

    // An existing name comes back as the daemon's error; nothing is listed again.
    await button(page, 'New folder').click();
    await folderDialog.getByPlaceholder('e.g. components').fill('lib');
    await folderDialog.getByRole('button', { name: 'Create', exact: true }).click();
    await expectDialog(page, 'Error', 'lib already exists.');
    await pressDialogButton(page, 'OK');

    // Holding the press for 900 ms is a long press, which asks about deletion, where a short click
    // would open the folder. A failure of the click itself is ignored, because the dialog expected
    // next is the real check.
    await entry(page, 'lib').click({ delay: 900 }).catch(() => undefined);
    await expectDialog(page, 'Delete Folder', 'Are you sure you want to delete lib?');
    await pressDialogButton(page, 'Cancel');
    // Looks at the requests and not just the screen: Cancel must not have sent a deletion.
    expect(sim.files.received.some((r) => r.request.action === 'delete')).toBe(false);
    await entry(page, 'lib').click({ delay: 900 }).catch(() => undefined);
    await expectDialog(page, 'Delete Folder');
    await pressDialogButton(page, 'Delete');
    await entry(page, 'lib').waitFor({ state: 'detached' });
    expect(sim.files.exists(MACHINE, PROJECT, 'src/lib')).toBe(false);

    // notes.txt was created in the root, so the test goes back up before deleting it.
    await button(page, 'Up one folder').click();
    await entry(page, 'notes.txt').click({ delay: 900 }).catch(() => undefined);
    await expectDialog(page, 'Delete File', 'Are you sure you want to delete notes.txt?');
    await pressDialogButton(page, 'Delete');
    await entry(page, 'notes.txt').waitFor({ state: 'detached' });
  });

  it('says so when the machine does not answer, and lists again on Retry', async () => {
    const { page, sim } = await signedIn({ tag: 'files-silent' });
    // Set before the tab opens, so that its first listings already go unanswered.
    sim.files.setScript({ mode: 'silent' });
    await openFiles(page);
    await waitForText(page, 'Loading files…');
    await waitForText(page, NO_ANSWER, 25000);
    // The simulator answers again from here, but the tab is expected to list only when Retry is
    // pressed.
    sim.files.setScript(null);
    await button(page, 'Retry').click();
    await entry(page, 'src').waitFor({ timeout: 15000 });
  });

  it('drops a listing of the machine it left, and lists the new one', async () => {
    const { page, sim } = await signedIn({ tag: 'files-switch' });
    // This file exists only on the machine about to be left, so seeing it later would mean an old
    // listing had been drawn.
    sim.files.addFile(MACHINE, PROJECT, 'only-here.txt', 'x');
    sim.files.setScript({ delayMs: 4000 }, 'list');
    await openFiles(page);
    // Both listings of entering the tab are held back.
    while (sim.files.received.filter((r) => r.request.action === 'list').length < 2) await page.waitForTimeout(100);
    // Lifted for lists only after both were received, so the next machine's listings are not
    // slowed as well.
    sim.files.setScript(null, 'list');

    await openPicker(page);
    await page.getByTestId('machine-row-mac-studio').click();
    await closePicker(page);
    await entry(page, 'README.md').waitFor({ timeout: 15000 });
    // The machine changes first and its project follows; each change lists again.
    const fresh = await sim.files.waitForRequest((r) => r.systemId === 'mac-studio' && r.request.project === 'orvanta-phone');
    expect(fresh.request).toMatchObject({ action: 'list', path: '' });
    // The late answers of the old machine arrive and change nothing.
    await sim.files.idle();
    // First the simulator finishes its delayed answers, then the app is given time to take them
    // in. Without both waits the count of 0 below could pass merely because the old listing had
    // not arrived.
    await appCaughtUp(page, sim, 'mac-studio');
    await expect(entry(page, 'only-here.txt').count()).resolves.toBe(0);
    await entry(page, 'README.md').waitFor();
  });
});

describe('the Files tab with large folders and files', () => {
  it('lists thousands of entries a screenful at a time and opens a one-line megabyte file read-only', async () => {
    const { page, sim } = await signedIn({ tag: 'files-large' });
    // The numbers are padded to four digits, from gen-0000 to gen-4999, so that sorting by name
    // puts gen-0000 first, where it is drawn without scrolling.
    for (let i = 0; i < 5000; i++) sim.files.addFile(MACHINE, PROJECT, `src/gen-${String(i).padStart(4, '0')}.ts`, '');
    // 1,048,576 letters and "END" make 1,048,579 characters with no line break, just over one
    // megabyte on a single line.
    sim.files.addFile(MACHINE, PROJECT, 'one-line.txt', `${'z'.repeat(1024 * 1024)}END`);
    await openFiles(page);
    await entry(page, 'src').click();
    await entry(page, 'gen-0000.ts').waitFor({ timeout: 15000 });
    // Only the rows near the screen are drawn, not all five thousand.
    await expect(page.locator('[data-testid^="file-entry-gen-"]').count()).resolves.toBeLessThan(500);

    await button(page, 'Up one folder').click();
    await entry(page, 'one-line.txt').click();
    await page.getByTestId('file-too-large').waitFor({ timeout: 15000 });
    // Read-only here means that no text field is offered at all, and Save stays disabled as well.
    await expect(editor(page).getByRole('textbox').count()).resolves.toBe(0);
    await expect(button(page, 'Save').getAttribute('aria-disabled')).resolves.toBe('true');
  });
});
