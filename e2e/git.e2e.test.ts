/*
 * Exercises the Git tab against a simulated daemon: a click in the page becomes a command, the
 * simulator answers it, and the test checks both the command received and what the page then
 * shows. Replies are scripted through the simulator before the click that triggers them, because
 * the answer may come straight after. Most steps wait for a text or a row before reading state, as
 * counts and attribute reads do not wait for a change. Within a test the steps build on each
 * other, so counts such as files to commit or commits ahead follow from the steps before.
 */
import { describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';
import { cleanRepo, DEFAULT_ROOT } from '../simulator';
import { adminUpdate } from './support/admin';
import { expectDialog, pressDialogButton, seedConfig, waitForText } from './support/app';
import { closePicker, openPicker, signedInPerTest, type Signed } from './workspace.helpers';

const signedIn = signedInPerTest();

/**
 * The caller's options are spread after the default tag, so they can replace it. Returning after
 * the tab's introduction is visible means the panel is drawn, but not that the daemon's report has
 * arrived; callers wait for that themselves.
 */
async function openGit(options: Parameters<typeof signedIn>[0] = {}): Promise<Signed> {
  const signed = await signedIn({ tag: 'git', ...options });
  await signed.page.getByTestId('bottom-tab-bar').getByRole('tab', { name: 'Git' }).click();
  await waitForText(signed.page, 'Choose what goes into a commit, file by file. Force pushes and resets stay at a terminal.');
  return signed;
}

/**
 * The exact match keeps "Push" apart from "Push 3" and "Stage README.md" apart from the other
 * Stage buttons.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Waits for the button to exist, then reads the attribute once. A missing attribute counts as
 * enabled, and a state about to change is not waited for.
 */
const disabled = async (page: Page, name: string) => (await button(page, name).first().getAttribute('aria-disabled')) === 'true';
/**
 * The section is part of the id because a partially staged file has a row in two sections at once,
 * as src/server.ts does below.
 */
const row = (page: Page, section: string, path: string) => page.getByTestId(`git-file-${section}-${path}`);
const sheet = (page: Page, id: string) => page.getByTestId(id);

describe('the Git tab', () => {
  it('shows the working tree, stages, diffs and commits', async () => {
    const { page, sim } = await openGit();
    await waitForText(page, DEFAULT_ROOT);
    await waitForText(page, '3 folders here');
    // Only the watched project gets its working tree; the heartbeat names the first repository.
    await row(page, 'conflicted', 'src/db/schema.sql').waitFor();
    expect(sim.git.watching('linux-box')?.project_id).toBe('api-server');
    await waitForText(page, '1 ahead · 2 behind');
    await waitForText(page, '7 CHANGED');
    for (const title of ['Conflicts', 'Staged', 'Changed', 'Untracked']) await page.getByText(title, { exact: false }).first().waitFor();
    await waitForText(page, 'These need resolving at a terminal — the app cannot finish a merge.');
    // Staging a conflicted file would mark it as resolved in git, so its control is expected to be
    // disabled.
    await expect(disabled(page, 'Stage src/db/schema.sql')).resolves.toBe(true);

    // Both sides of a partially staged file.
    await row(page, 'staged', 'src/server.ts').getByRole('button', { name: 'Diff of src/server.ts' }).click();
    await sheet(page, 'git-diff-sheet').getByText('staged changes').waitFor();
    await sheet(page, 'git-diff-sheet').getByText('+import helmet from "helmet";').waitFor();
    await sheet(page, 'git-diff-sheet').getByRole('button', { name: 'Close' }).click();
    await row(page, 'unstaged', 'src/server.ts').getByRole('button', { name: 'Diff of src/server.ts' }).click();
    await sheet(page, 'git-diff-sheet').getByText('unstaged changes').waitFor();
    await sheet(page, 'git-diff-sheet').getByText('+app.listen(port);').waitFor();
    // The helmet line belongs to the staged side. Its absence means something here because the
    // unstaged diff's own line has already been waited for, so the sheet is no longer empty.
    await expect(sheet(page, 'git-diff-sheet').getByText('+import helmet from "helmet";').count()).resolves.toBe(0);
    await sheet(page, 'git-diff-sheet').getByRole('button', { name: 'Close' }).click();

    // One file, then a whole section.
    await button(page, 'Stage README.md').click();
    await row(page, 'staged', 'README.md').waitFor();
    const stage = await sim.commands.waitForCommand((c) => c.command.action === 'stage');
    expect(stage.command).toMatchObject({ project_id: 'api-server', paths: ['README.md'] });
    // The number in the button's name is the count of untracked files, and the two rows awaited
    // next are those files.
    await page.getByTestId('git-section-untracked').getByRole('button', { name: 'Stage all 2' }).click();
    await row(page, 'staged', 'notes/todo.md').waitFor();
    await row(page, 'staged', 'scratch.txt').waitFor();
    await button(page, 'Unstage README.md').click();
    await row(page, 'unstaged', 'README.md').waitFor();

    // A refused commit keeps its message; a good one empties the box.
    const message = page.getByLabel('Commit message');
    await expect(disabled(page, 'Commit 4 files')).resolves.toBe(true);
    await message.fill('   ');
    await expect(disabled(page, 'Commit 4 files')).resolves.toBe(true);
    await message.fill('  Add helmet and notes  ');
    // The scripted failure is used up by the next commit command, so the second click below gets
    // the simulator's ordinary answer.
    sim.commands.next({ outcome: 'failed', error: 'pre-commit hook failed' }, 'commit');
    await button(page, 'Commit 4 files').click();
    await expectDialog(page, 'Not committed', 'pre-commit hook failed');
    await pressDialogButton(page, 'OK');
    // The box keeps the text as typed, outer spaces included, although the command carries it
    // trimmed. Clearing the box before the answer came would lose the user's message here.
    await expect(message.inputValue()).resolves.toBe('  Add helmet and notes  ');
    await button(page, 'Commit 4 files').click();
    await page.getByTestId('git-recent-commits').getByText('Add helmet and notes', { exact: true }).waitFor();
    await expect(message.inputValue()).resolves.toBe('');
    // Both attempts reached the daemon, the refused one too, hence two entries with the same
    // trimmed message.
    expect(sim.commands.received.filter((c) => c.command.action === 'commit').map((c) => c.command.message)).toEqual([
      'Add helmet and notes',
      'Add helmet and notes',
    ]);
    await waitForText(page, 'Nothing staged');
    // The branch began 1 ahead, and the one successful commit makes it 2; behind is untouched.
    await waitForText(page, '2 ahead · 2 behind');
  });

  it('switches and creates branches on a clean tree, and fetches, pulls and pushes', async () => {
    const { page, sim } = await openGit();
    await row(page, 'conflicted', 'src/db/schema.sql').waitFor();
    await button(page, 'Branches').click();
    await waitForText(page, 'There are uncommitted changes. Switching branches is refused until they are committed — it would otherwise carry them across.');
    // Switching and creating are both blocked while the tree is dirty, the second even with a
    // valid name filled in.
    await expect(disabled(page, 'Branch feat/login')).resolves.toBe(true);
    await page.getByLabel('New branch name').fill('feat/x');
    await expect(disabled(page, 'Create')).resolves.toBe(true);
    await sheet(page, 'git-branches-sheet').getByRole('button', { name: 'Close' }).click();

    // Replaces the dirty repository with a clean one that has a second branch to switch to and is
    // 3 ahead and 2 behind. Those two numbers become part of the button names used next.
    const repo = cleanRepo('API Server');
    repo.branches.push({ name: 'feat/login', upstream: 'origin/feat/login' });
    repo.upstream = { ahead: 3, behind: 2 };
    await sim.git.setRepo('linux-box', 'api-server', repo);
    await waitForText(page, 'Nothing to commit');
    await waitForText(page, 'The working tree matches main.');
    await waitForText(page, 'CLEAN');

    // Pull clears the behind count and leaves the 3 ahead, then Push clears those. Waiting for the
    // new counts between the clicks keeps the second from running on the old state.
    await button(page, 'Pull 2').click();
    await waitForText(page, '3 ahead · 0 behind');
    await button(page, 'Push 3').click();
    await waitForText(page, '0 ahead · 0 behind');
    await button(page, 'Fetch').click();
    await sim.commands.waitForCommand((c) => c.command.action === 'fetch');

    await button(page, 'Branches').click();
    await button(page, 'Branch feat/login').click();
    await page.getByText('feat/login', { exact: true }).first().waitFor();
    // The sheet closes itself after the switch. Opening it again before it has left the page could
    // find the old one.
    await sheet(page, 'git-branches-sheet').waitFor({ state: 'detached' });
    await button(page, 'Branches').click();
    await page.getByLabel('New branch name').fill('  feat/new  ');
    await button(page, 'Create').click();
    // A new local branch tracks nothing yet, so the ahead and behind counts give way to this text.
    await waitForText(page, 'no upstream set');
    // The create flag tells this checkout from the earlier switch to feat/login, which is a
    // checkout as well.
    const created = await sim.commands.waitForCommand((c) => c.command.action === 'checkout' && c.command.create === true);
    expect(created.command.branch).toBe('feat/new');

    // A refusal shows the daemon's words, or the tab's own when it gives none.
    sim.commands.next({ outcome: 'failed', error: 'rejected: non-fast-forward' }, 'push');
    await button(page, 'Push').click();
    await expectDialog(page, 'Could not do that', 'rejected: non-fast-forward');
    await pressDialogButton(page, 'OK');
    // An expired command carries no error text, so the dialog falls back to the tab's own
    // sentence.
    sim.commands.next({ outcome: 'expired' }, 'fetch');
    await button(page, 'Fetch').click();
    await expectDialog(page, 'Could not do that', 'The daemon refused that.');
  });

  it('sets the workspace, creates a project and clones one past "running"', async () => {
    const { page, sim } = await openGit();
    await waitForText(page, DEFAULT_ROOT);
    await page.getByTestId('git-workspace-card').click();
    const input = page.getByLabel('Workspace folder path');
    await expect(input.inputValue()).resolves.toBe(DEFAULT_ROOT);
    await waitForText(page, `ALREADY IN ${DEFAULT_ROOT}`);
    // The box still holds the current folder, so there is nothing to change and the button is
    // disabled.
    await expect(disabled(page, 'Use this folder')).resolves.toBe(true);
    // The spaces around the path are dropped on the way: the dialog names ~/Work without them.
    await input.fill(' ~/Work ');
    await button(page, 'Use this folder').click();
    await expectDialog(page, 'Workspace set');
    await expect(page.getByTestId('dialog').innerText()).resolves.toContain('New projects will be created in ~/Work.');
    await pressDialogButton(page, 'OK');
    await waitForText(page, 'Created when you make your first project');
    // The closing sheet hands focus back when it has slid away; typing waits for that.
    await sheet(page, 'git-workspace-sheet').waitFor({ state: 'detached' });

    await button(page, 'New project').first().click();
    const name = page.getByLabel('Project name');
    // A name that climbs out of the projects folder is answered with a dialog, and the sheet stays
    // open so the same input can be corrected.
    await name.fill('../escape');
    await button(page, 'Create').click();
    await expectDialog(page, 'Name it', 'Use a folder name inside the projects folder.');
    await pressDialogButton(page, 'OK');
    await name.fill('tools');
    await button(page, 'Create').click();
    // The path joins the workspace set above with the new name, which shows that the earlier
    // choice took effect.
    await expectDialog(page, 'Created', '~/Work/tools is ready.');
    await pressDialogButton(page, 'Open in IDE');
    // Opening the project goes through the agent's prompts and not through a Git command, so it is
    // the agent side of the simulator that is asked.
    const open = await sim.agent.waitForPrompt((p) => p.prompt.prompt === 'open tools', 10_000);
    expect(open).toMatchObject({ systemId: 'linux-box', prompt: { project: 'tools', status: 'pending' } });

    await button(page, 'Clone').first().click();
    await waitForText(page, 'Clones land in /home/dev/Projects on this machine.');
    // This repository is already on the machine, and its row in the clone list says so.
    await sheet(page, 'git-repo-sim-dev/api-server').getByText('Here').waitFor();
    await waitForText(page, 'archived');
    await waitForText(page, 'Go · fork');
    await page.getByLabel('Filter repositories').fill('  RECIPES ');
    await expect(page.getByTestId('git-clone-sheet').getByText('sim-dev/old-site').count()).resolves.toBe(0);
    // The empty result repeats the typed filter, so it can be told from a list that has not
    // loaded.
    await page.getByLabel('Filter repositories').fill('zzz');
    await waitForText(page, 'Nothing matches zzz.');
    await page.getByLabel('Filter repositories').fill('secret');
    await button(page, 'Clone sim-dev/secret-sauce').click();
    const clone = await sim.commands.waitForCommand((c) => c.command.action === 'clone');
    expect(clone.command).toMatchObject({ repo: 'sim-dev/secret-sauce', clone_url: 'https://example.test/sim-dev/secret-sauce.git' });
    await expectDialog(page, 'Cloned', 'sim-dev/secret-sauce is now on this machine.');
    await pressDialogButton(page, 'OK');
    // After the dialog is confirmed the clone sheet closes without a further click, and the new
    // project gets its own chip.
    await page.getByTestId('git-clone-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('git-chip-secret-sauce').waitFor();
  });

  it('keeps a late answer from one machine off the sheet open for another, and still says it', async () => {
    const { page, sim, uid } = await openGit();
    await waitForText(page, DEFAULT_ROOT);
    // The first machine takes its time: its answer is written by hand below.
    sim.commands.next({ outcome: 'silent' }, 'set_workspace');
    await page.getByTestId('git-workspace-card').click();
    await page.getByLabel('Workspace folder path').fill('~/Late');
    await button(page, 'Use this folder').click();
    const sent = await sim.commands.waitForCommand((c) => c.command.action === 'set_workspace');
    expect(sent.systemId).toBe('linux-box');
    await sheet(page, 'git-workspace-sheet').getByRole('button', { name: 'Close' }).click();

    await openPicker(page);
    await page.getByTestId('machine-row-mac-studio').click();
    await closePicker(page);
    // Both machines show the same default folder, so that text alone would not prove the switch.
    // The workspace request sent to mac-studio does.
    await sim.commands.waitForCommand((c) => c.command.action === 'workspace' && c.systemId === 'mac-studio');
    await waitForText(page, DEFAULT_ROOT);
    await page.getByTestId('git-workspace-card').click();
    // Typed before the late answer is released, so that there is something to lose if the answer
    // is applied to the wrong sheet.
    await page.getByLabel('Workspace folder path').fill('/srv/other');

    // Finishes the first machine's command while the second machine's sheet is open. The path
    // names linux-box and the key captured earlier, so this is the answer the page was still
    // listening for.
    await adminUpdate(`users/${uid}/git_commands/linux-box/${sent.key}`, { status: 'done', result: { root: '~/Late', exists: false } });
    await expectDialog(page, 'Workspace set');
    await expect(page.getByTestId('dialog').innerText()).resolves.toContain('New projects will be created in ~/Late.');
    await pressDialogButton(page, 'OK');
    // The sheet open for the second machine stays, with what was typed; its card keeps its own folder.
    await expect(sheet(page, 'git-workspace-sheet').isVisible()).resolves.toBe(true);
    await expect(page.getByLabel('Workspace folder path').inputValue()).resolves.toBe('/srv/other');
    await sheet(page, 'git-workspace-sheet').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('git-workspace-card').innerText()).resolves.toContain(DEFAULT_ROOT);
    await expect(page.getByTestId('git-workspace-card').innerText()).resolves.not.toContain('~/Late');
  });

  it('lists pull requests, and says so when the listing fails', async () => {
    const { page, sim } = await openGit();
    await row(page, 'conflicted', 'src/db/schema.sql').waitFor();
    await waitForText(page, 'Needs a GitHub token on the daemon — add one with the Set up tab. Merging is never offered from here.');
    await page.getByTestId('git-pulls-card').getByRole('button', { name: 'Load' }).click();
    await waitForText(page, '#12');
    await waitForText(page, 'sam · chore/migrations → main · draft');
    // Armed after the first load has succeeded, so the failure meets a list already on screen. The
    // button is called Refresh by then.
    sim.git.github.next({ outcome: 'failed', error: 'Bad credentials' });
    await page.getByTestId('git-pulls-card').getByRole('button', { name: 'Refresh' }).click();
    await expectDialog(page, 'GitHub', 'Bad credentials');
    await pressDialogButton(page, 'OK');
    // The dialog goes away with OK; this line in the card remains and keeps a failed load apart
    // from an empty list.
    await waitForText(page, 'Could not load pull requests.');
    // Another project starts without a list.
    await page.getByTestId('git-chip-data-pipeline').click();
    // The button reads Load again and not Refresh, so neither the list nor the failure of the
    // first project has carried over.
    await page.getByTestId('git-pulls-card').getByRole('button', { name: 'Load' }).waitFor();
    await page.getByTestId('git-pulls-card').getByRole('button', { name: 'Load' }).click();
    await waitForText(page, 'No open pull requests.');
  });

  it('shares a project, turns a channel on and stops sharing', async () => {
    const { page, sim } = await openGit();
    await waitForText(page, '1 project was shared automatically');
    await page.getByTestId('git-sharing-card').click();
    await expectDialog(page, 'Share with your team?');
    await pressDialogButton(page, 'Share');
    await expectDialog(page, 'Shared', 'API Server is shared. Choose what your team sees.');
    await pressDialogButton(page, 'OK');
    await waitForText(page, 'Shared with your team');
    await waitForText(page, 'Nothing is being published yet — turn on what you want the team to see.');
    // Once the user has made a choice about sharing, the notice about automatic sharing is gone.
    await expect(page.getByText('1 project was shared automatically').count()).resolves.toBe(0);
    await page.getByRole('switch', { name: 'Commits and pushes' }).click();
    // Waiting for ON lets the change come back to the page before the simulator's record is read
    // once, without waiting, on the next line.
    await page.getByRole('switch', { name: 'Commits and pushes' }).getByText('ON').waitFor();
    // The array must hold exactly this project, while its channels may contain others beside git.
    expect(sim.git.shared('linux-box')).toEqual([{ project_id: 'api-server', channels: expect.objectContaining({ git: true }) }]);
    await page.getByTestId('git-sharing-card').click();
    await expectDialog(page, 'Stop sharing?', 'Teammates will stop seeing new activity for API Server. What they have already seen stays in their feed.');
    await pressDialogButton(page, 'Stop sharing');
    await expectDialog(page, 'No longer shared');
    await pressDialogButton(page, 'OK');
    await waitForText(page, 'Private to this machine');
  });

  it('marks an old report stale', async () => {
    const { page, sim } = await openGit();
    await waitForText(page, '1 ahead · 2 behind');
    // Sets the simulator's clock back by 120000 ms, two minutes, so the next report is already old
    // when it arrives. It has to be published afresh, since the one on screen carries the earlier
    // time.
    sim.git.setClockOffset(-120_000);
    await sim.git.publish('linux-box');
    await waitForText(page, '1 ahead · 2 behind · stale', 20_000);
  });

  it('frees a control the daemon never answers for, in silence', async () => {
    const { page, sim } = await openGit({
      beforeLoad: async (p) => {
        await seedConfig(p);
        // The fake clock is installed before the app loads so that the app's timers are created on
        // it; a later install would leave earlier timers on real time.
        await p.clock.install();
      },
    });
    await waitForText(page, '1 ahead · 2 behind');
    // The command is taken up but never finishes, so it is the app's own time limit that must
    // release the button.
    sim.commands.setScript('fetch', { outcome: 'running' });
    await button(page, 'Fetch').click();
    await sim.commands.waitForCommand((c) => c.command.action === 'fetch');
    await expect(disabled(page, 'Fetch')).resolves.toBe(true);
    // Together these steps bracket the limit: after 50 s the button is still held, and after 11 s
    // more, 61 s in total, it must be free. A change to the app's limit has to stay between the
    // two or move them.
    await page.clock.runFor(50_000);
    await expect(disabled(page, 'Fetch')).resolves.toBe(true);
    await page.clock.runFor(11_000);
    await page.waitForFunction(() => document.querySelector('[aria-label="Fetch"]')?.getAttribute('aria-disabled') !== 'true');
    // Giving up brings no dialog, unlike a refusal or an expired command.
    await expect(page.getByTestId('dialog').count()).resolves.toBe(0);
  });
});
