/*
 * Lets a simulated daemon put questions and permission requests to the app and follows the answers
 * back. The answer to a plain question is queued as a prompt for the agent, while a permission
 * request is settled in place with `allow` or `deny`. Requests of the selected project open in
 * full, and those of other projects float as bubbles. Each test asks through `sim.questions.ask`,
 * acts on the page and then compares the page with what the simulator or the database holds.
 */
import { describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';
import { adminGet } from './support/admin';
import { expectDialog, pressButton, pressDialogButton, waitForText } from './support/app';
import { signedInPerTest } from './support/session';

const MACHINE = 'linux-box';
/**
 * The tests rely on this project being selected after sign-in; they never select it themselves.
 */
const PROJECT = 'api-server';

const signedInPer = signedInPerTest();
const signedIn = (tag: string) => signedInPer({ tag });

/**
 * Options can be drawn as radio buttons or as checkboxes, and `or` takes whichever is there, so
 * the same taps work for single and multiple choice.
 */
const option = (page: Page, text: string) => page.getByRole('radio', { name: text, exact: true }).or(page.getByRole('checkbox', { name: text, exact: true }));
const customAnswer = (page: Page) => page.getByPlaceholder('Or type a custom answer...');
const submit = (page: Page) => page.getByRole('button', { name: 'Submit Answer', exact: true });

/**
 * This also succeeds at once when the text was never there, so wait for it to appear before
 * calling this.
 */
async function waitGone(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
}

async function waitForLogLine(page: Page, text: string): Promise<void> {
  // The same text may stand in several log lines; without `first` Playwright would reject the
  // ambiguous match.
  await page.getByTestId('log-console').getByText(text, { exact: true }).first().waitFor({ timeout: 15000 });
}

describe('answering a question', () => {
  const COLOURS = ['Red', 'Green', 'Blue'];
  // A chosen option is sent with its place in `COLOURS`, counted from 1, and several are joined in
  // the order they were tapped. In the second row Blue, Green and Red are chosen, then the second
  // tap on Green takes it out again, which leaves `3. Blue, 1. Red`. Typed text is sent as it is,
  // without a number.
  it.each([
    { name: 'one option (the last tap wins)', multi: false, taps: ['Green', 'Red'], typed: null, answer: '1. Red' },
    { name: 'several options, in tap order', multi: true, taps: ['Blue', 'Green', 'Red', 'Green'], typed: null, answer: '3. Blue, 1. Red' },
    { name: 'a typed answer, which drops the chosen option', multi: false, taps: ['Green'], typed: 'Make it teal', answer: 'Make it teal' },
  ])('with $name queues the answer as a prompt and removes the request', async ({ multi, taps, typed, answer }) => {
    const { page, sim, uid } = await signedIn('question');
    await sim.questions.ask(MACHINE, PROJECT, {
      question: 'Which colour for the button?\n  The design has no say.  ',
      options: COLOURS,
      is_multi_select: multi,
    });
    await waitForText(page, 'AI IS ASKING');
    await waitForText(page, 'Which colour for the button?');
    await waitForText(page, 'The design has no say.');

    // Blanks are no answer.
    await customAnswer(page).fill('   ');
    await submit(page).click();
    await expectDialog(page, 'No Selection', 'Please select an option or type a custom answer.');
    await pressDialogButton(page, 'OK');

    // Nothing here clears the blanks typed above, yet in the rows without typed text the tapped
    // options must become the answer.
    for (const tap of taps) await option(page, tap).click();
    if (typed !== null) {
      await customAnswer(page).fill(typed);
      // Typing must clear the choice by itself, before anything is submitted.
      await expect(option(page, 'Green').getAttribute('aria-checked')).resolves.toBe('false');
    }
    await submit(page).click();

    const prompt = await sim.agent.waitForPrompt((p) => p.prompt.prompt === answer);
    expect(prompt.prompt).toMatchObject({ project: PROJECT, status: 'pending' });
    // The answer is checked on two paths: as a queued prompt above, and here as the simulator's
    // answer to this request.
    await expect(sim.questions.waitForAnswer(MACHINE, PROJECT)).resolves.toBe(answer);
    await waitGone(page, 'AI IS ASKING');
    // This reads the database once, so it has to follow the waits that show the request was dealt
    // with.
    await expect(adminGet(`users/${uid}/pending_questions/${MACHINE}/${PROJECT}`)).resolves.toBeNull();
    await waitForText(page, 'Task Completed!');
    await pressButton(page, 'Dismiss');
    await waitForLogLine(page, answer);
  });
});

describe('answering a permission request', () => {
  it('allows "Allow once", denies "Not now" and a typed "Casino", and turns auto-approve on for "Yes, allow always"', async () => {
    const { page, sim, uid } = await signedIn('permission');
    // One tool each, so every status line is distinct in the log.
    const cases = [
      { tool: 'Bash', tap: 'Allow once', typed: null, answer: 'allow', line: '✅ Allowed: Bash' },
      { tool: 'Edit', tap: 'Not now', typed: null, answer: 'deny', line: '🚫 Denied: Edit' },
      { tool: 'Write', tap: null, typed: 'Casino', answer: 'deny', line: '🚫 Denied: Write' },
      {
        tool: 'Fetch',
        tap: 'Yes, allow always',
        typed: null,
        answer: 'allow',
        line: '✅ Allowed: Fetch — every prompt is allowed from now on (Settings → Approvals)',
      },
    ];
    // All cases share one sign-in, so their order matters: the last one turns auto-approve on, and
    // the earlier ones expect it to be unset.
    for (const [i, c] of cases.entries()) {
      // The index makes each question's text unique, so the wait for its removal can't be met by
      // another case's request.
      await sim.questions.ask(MACHINE, PROJECT, {
        kind: 'permission',
        tool: c.tool,
        question: `Run "npm test" (${i})?`,
        options: ['Allow once', 'Not now', 'Yes, allow always'],
      });
      await waitForText(page, 'AGENT IS ASKING');
      await waitForText(page, 'in api-server on Linux Box · the tool is paused until you answer');
      if (c.tap) await option(page, c.tap).click();
      // Each case either taps or types. Typed text that matches no option, such as `Casino`,
      // counts as a refusal.
      if (c.typed) await customAnswer(page).fill(c.typed);
      await submit(page).click();
      // The daemon gets the decision and not the label: `Allow once` and `Yes, allow always` both
      // arrive as `allow`, and they differ only in the setting checked below.
      await expect(sim.questions.waitForAnswer(MACHINE, PROJECT)).resolves.toBe(c.answer);
      // The daemon removes the request once it has read the answer.
      await waitGone(page, `Run "npm test" (${i})?`);
      await waitForLogLine(page, c.line);
      const autoApprove = await adminGet(`users/${uid}/settings/auto_approve_permissions`);
      // Until it is turned on the setting doesn't exist at all, so the expected value is null and
      // not false.
      expect(autoApprove).toBe(c.tap === 'Yes, allow always' ? true : null);
    }
    // No prompt was queued for any of them: permissions are answered in place.
    expect(sim.agent.received).toHaveLength(0);
  });
});

describe('ask bubbles', () => {
  it('float the first three requests of other projects; closing one brings the next, tapping one opens its project', async () => {
    const { page, sim } = await signedIn('bubbles');
    for (const key of ['alpha', 'beta', 'gamma']) await sim.setProject(MACHINE, key, { label: key.toUpperCase() });
    // The order of asking decides the order of the bubbles: alpha, beta and data-pipeline take the
    // three places, and gamma has to wait.
    await sim.questions.ask(MACHINE, 'alpha', { kind: 'permission', tool: 'Bash', question: 'Run the migration?', options: ['Allow once'] });
    await sim.questions.ask(MACHINE, 'beta', { question: 'Which branch?', options: ['main'] });
    await sim.questions.ask(MACHINE, 'data-pipeline', { question: 'Which dataset?\nThe big one is slow.', options: ['small', 'big'] });
    await sim.questions.ask(MACHINE, 'gamma', { question: 'Keep the old API?', options: ['yes'] });

    // Reads all bubbles in one go and folds line breaks into single spaces, so title and question
    // can be matched as one string. It doesn't wait, so the expected bubbles must be on the page
    // first.
    const bubbleTexts = () =>
      page.locator('[data-testid^="ask-bubble-"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    // Bubbles are numbered from 0, so this is the third and last one.
    await page.getByTestId('ask-bubble-2').waitFor({ timeout: 10000 });
    await page.getByText('beta — Which branch?', { exact: true }).waitFor();
    await page.getByText('data-pipeline — Which dataset?', { exact: false }).waitFor();
    const first = await bubbleTexts();
    expect(first).toHaveLength(3);
    // A permission bubble names its tool in the title, whereas a plain question gets a general
    // title.
    expect(first[0]).toContain('Approve Bash?');
    expect(first[0]).toContain('alpha — Run the migration?');
    expect(first[1]).toContain('A question is waiting');
    // The selected project's own request is not a bubble, and no dialog opened for the others.
    await expect(page.getByText('AI IS ASKING', { exact: true }).count()).resolves.toBe(0);

    await page.getByTestId('ask-bubble-0').getByRole('button', { name: 'Dismiss question', exact: true }).click();
    // Gamma moves up into the place that alpha left, so the count stays at three.
    await page.getByText('gamma — Keep the old API?', { exact: true }).waitFor({ timeout: 5000 });
    const after = await bubbleTexts();
    expect(after).toHaveLength(3);
    expect(after.join('|')).not.toContain('alpha —');

    // The bubbles float over every tab, and lead back to the Agent tab.
    const tabs = page.getByTestId('bottom-tab-bar');
    await tabs.getByRole('tab', { name: 'Git' }).click();
    await page.getByTestId('panel-git').waitFor();
    // Plain questions all carry the same button name, so the project's text picks the right
    // bubble.
    await page.getByRole('button', { name: 'A question is waiting' }).filter({ hasText: 'data-pipeline —' }).click();
    await waitForText(page, 'Data Pipeline (Personal)');
    // The tap was made on the Git tab, so the app itself must have switched back.
    await expect(tabs.getByRole('tab', { name: 'Agent' }).getAttribute('aria-selected')).resolves.toBe('true');
    await waitForText(page, 'AI IS ASKING');
    await waitForText(page, 'Which dataset?');
    await waitForText(page, 'The big one is slow.');
    // api-server has nothing pending and alpha stays closed: beta and gamma are left.
    await page.getByTestId('ask-bubble-2').waitFor({ state: 'detached', timeout: 5000 });
    // Opening data-pipeline takes its bubble away, so beta, data-pipeline, gamma becomes beta,
    // gamma in the same order.
    const left = await bubbleTexts();
    expect(left).toHaveLength(2);
    expect(left[0]).toContain('beta —');
    expect(left[1]).toContain('gamma —');
  });
});
