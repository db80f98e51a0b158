/*
 * Drives the web app through a Playwright page and checks both ends of each action: what the page
 * shows, and which prompts `sim.agent` received. A test signs in under its own tag, acts on the
 * composer or a control, and the simulator answers with its default run or with a script the test
 * set beforehand. The helpers wrap the lookups and waits that the tests share. Log lines and
 * received prompts pile up within a test, so later steps and final counts depend on the earlier
 * ones. Reads such as `logLines` and `inputValue` take the page as it is, so a wait on the last
 * expected change has to come first.
 */
import { describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';
import type { WebConfig } from '../local-stack/stack';
import { REFUSED_KEY } from '../local-stack/speech/speechStub';
import { DEFAULT_RESULT_TEXT, type ReceivedPrompt } from '../simulator';
import { NAMED } from '../src/kit/theme';
import { adminGet, adminSet, isolatedConfig, namespaceOf, setRules, speechRequests, uniqueEmail, withProjectRules } from './support/admin';
import { expectDialog, pressButton, pressDialogButton, waitForText } from './support/app';
import { signedInPerTest } from './support/session';

/** The microphone button turns red once the recorder runs. */
async function recordingShows(page: Page): Promise<void> {
  // Computed styles spell colours as `rgb(r, g, b)`, so the theme's hex string is turned into that
  // exact form. Offsets 1, 3 and 5 skip the `#` and take two digits each: `#ff3b30` would become
  // `rgb(255, 59, 48)`. This needs a six-digit hex value in the theme.
  const red = `rgb(${[1, 3, 5].map((i) => parseInt(NAMED.recordRed.slice(i, i + 2), 16)).join(', ')})`;
  // The callback runs inside the browser and cannot see variables of the test, so the wanted
  // colour is handed over as an argument.
  await page.waitForFunction(
    (want: string) => {
      // A button that is not rendered yet counts as "not red", which keeps the wait polling
      // instead of throwing.
      const mic = document.querySelector('[aria-label="Hold to dictate"]');
      return !!mic && getComputedStyle(mic).backgroundColor === want;
    },
    red,
    { timeout: 15000 },
  );
}

/**
 * These ids appear in prompts and database paths, while the page shows "Linux Box" and "API
 * Server". They must name the pair selected after sign-in, because the tests send without
 * selecting anything first.
 */
const MACHINE = 'linux-box';
const PROJECT = 'api-server';

const signedInPer = signedInPerTest();
/** Signs a fresh account in with the default machines; "API Server" on "Linux Box" is selected. */
const signedIn = (tag: string, config?: WebConfig) => signedInPer({ tag, config });

/**
 * Locators are looked up anew at each use, so calling this again after a re-render or a send still
 * finds the current input.
 */
const composer = (page: Page) => page.getByPlaceholder('Message Agent...');
/**
 * Without `exact`, Playwright matches names as case-insensitive substrings, and a click fails when
 * several elements match. Callers therefore have to give the full accessible name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The console's lines top to bottom, as shown (collapsed entries by their fold text). */
function logLines(page: Page): Promise<string[]> {
  // Both kinds of line are read in one browser call and come back in document order, so the done
  // line keeps its place among the entries. Nothing is awaited here: called too early, it returns
  // a partial list.
  return page
    .getByTestId('log-console')
    .locator('[data-testid="log-entry-text"], [data-testid="log-done"]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()));
}

/**
 * The search stays inside the console because the same words can stand elsewhere on the page.
 * `first()` allows for a line that occurs more than once, which would otherwise break the wait.
 */
async function waitForLogLine(page: Page, text: string): Promise<void> {
  await page.getByTestId('log-console').getByText(text, { exact: true }).first().waitFor({ timeout: 15000 });
}

/** The task-completed dialog opens on the agent's done line; Dismiss closes it. */
async function dismissTaskCompleted(page: Page): Promise<void> {
  // Waiting until the title is hidden matters as much as the press: a dialog that is still closing
  // could catch the next click, and a later check that it stays closed would start from the wrong
  // state.
  await waitForText(page, 'Task Completed!');
  await waitForText(page, 'The AI has finished processing your prompt.');
  await pressButton(page, 'Dismiss');
  await page.getByText('Task Completed!', { exact: true }).waitFor({ state: 'hidden', timeout: 5000 });
}

/**
 * `fill` replaces whatever the composer holds, so text left from before never joins the new
 * prompt. This returns after the click, not after delivery; callers wait for the simulator or for
 * a log line.
 */
async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await button(page, 'Send').click();
}

/**
 * Control prompts carry readable text too, such as "New chat", so the text alone would not tell a
 * typed task from a pressed control.
 */
const isTask = (text: string) => (p: ReceivedPrompt) => !p.prompt.control && p.prompt.prompt === text;

describe('sending a task', () => {
  it('queues the prompt, shows the run in order with the chunked result joined, and opens "Task Completed!"', async () => {
    const { page, sim } = await signedIn('task');
    await waitForText(page, 'Awaiting instructions...');

    // The blanks around the text are deliberate: the prompt, its echo in the log and the recalled
    // text are all expected as the trimmed "add a test".
    await send(page, '  add a test  ');
    const received = await sim.agent.waitForPrompt(isTask('add a test'));
    expect(received.systemId).toBe(MACHINE);
    // The whole object is compared, so a stray `control` or `session_id` with a value would fail
    // here. Only the timestamp is left open, as it differs on each run.
    expect(received.prompt).toEqual({ project: PROJECT, prompt: 'add a test', status: 'pending', timestamp: expect.any(Number) });
    await expect(composer(page).inputValue()).resolves.toBe('');

    // The dialog opens on the done line, which ends the run. Once it has been seen, the log is
    // complete and the single read below gets all six lines.
    await dismissTaskCompleted(page);
    await expect(logLines(page)).resolves.toEqual([
      '👤 You: add a test',
      'Working on: add a test',
      '🧠 [Thinking... tap to expand]',
      'read_file("README.md")',
      `📋 Result: [${DEFAULT_RESULT_TEXT.length} chars... tap to expand]`,
      'TASK COMPLETED',
    ]);
    // The three chunks came out of order; the console shows them as one text in index order.
    await page.getByText('📋 Result: [', { exact: false }).click();
    await waitForLogLine(page, DEFAULT_RESULT_TEXT);
    // Entries unfold one by one: the result was opened above, and the thinking entry still shows
    // its fold text until it is tapped itself.
    await page.getByText('🧠 [Thinking... tap to expand]', { exact: true }).click();
    await waitForLogLine(page, 'Thinking about "add a test"…');

    // Recall brings back the prompt as it was sent, without the blanks typed around it.
    await button(page, 'Recall last prompt').click();
    await expect(composer(page).inputValue()).resolves.toBe('add a test');
  });

  it('joins chunks that start alike, and counts a chunk without an index as the first', async () => {
    const { page, sim } = await signedIn('chunks');
    // Longer than the part of a text that tells duplicates apart.
    const heading = 'The same heading comes twice because the agent printed this section for both files: ';
    // The script is a function because the group id is built from the run's own id. The chunks are
    // sent as index 2, no index, index 1 and must read as no index, 1, 2. Two of them share a long
    // beginning, so a duplicate check that looked only at the start of a text would lose one.
    sim.agent.setScript((run) => {
      const group = `${run.id}-g`;
      return [
        { type: 'result', chunk_group: group, chunk_index: 2, text: `${heading}b.ts.` },
        { type: 'result', chunk_group: group, text: 'Start of the report on both files. ' },
        { type: 'result', chunk_group: group, chunk_index: 1, text: `${heading}a.ts. ` },
        { type: 'status', text: 'Finished' },
      ];
    });
    await send(page, 'print both');
    // "Finished" is the last step of the script, so the chunks listed before it have been sent by
    // then. The script has no done line, so no dialog covers the entry that is tapped next.
    await waitForLogLine(page, 'Finished');
    const joined = `Start of the report on both files. ${heading}a.ts. ${heading}b.ts.`;
    // The fold text carries the length of the joined text. A chunk that is lost or doubled changes
    // that number, and this exact lookup then finds nothing.
    await page.getByText(`📋 Result: [${joined.length} chars... tap to expand]`, { exact: true }).click();
    await waitForLogLine(page, joined);
    // The opened result takes one row between the echo and the status, which shows that three
    // chunks became a single entry.
    await expect(logLines(page)).resolves.toEqual(['👤 You: print both', joined, 'Finished']);
  });

  it('follows the newest line of a log longer than the console', async () => {
    const { page, sim } = await signedIn('scroll');
    // `i` starts at 0, so the texts run from "step 1 of 40" to "step 40 of 40". Forty rows are
    // meant to overflow the card; with fewer, the first line might never leave it and the last
    // check would fail.
    sim.agent.setScript(Array.from({ length: 40 }, (_, i) => ({ type: 'status', text: `step ${i + 1} of 40`, delayMs: 2 })));
    await send(page, 'a long run');
    // Playwright calls an element visible even when it is scrolled out of its container, so this
    // only proves that the line exists. Its position is measured separately below.
    await waitForLogLine(page, 'step 40 of 40');
    // The scroll is animated: wait until the last line sits inside the console's card.
    await page.waitForFunction(
      () => {
        const card = document.querySelector('[data-testid="log-console"]')?.getBoundingClientRect();
        const lines = [...document.querySelectorAll('[data-testid="log-console"] [data-testid="log-entry-text"]')];
        const last = lines[lines.length - 1]?.getBoundingClientRect();
        // Both edges must lie inside the card, with one pixel of slack at the bottom for
        // fractional layout. With a card from 100 to 500, a line ending at 500.6 passes and one
        // ending at 502 does not.
        return !!card && !!last && last.top >= card.top && last.bottom <= card.bottom + 1;
      },
      undefined,
      { timeout: 10000 },
    );
    const firstLine = await page.getByText('👤 You: a long run', { exact: true }).boundingBox();
    const card = await page.getByTestId('log-console').boundingBox();
    // The other half of the proof: the first line's bottom edge is at or above the card's top, so
    // the log really scrolled. `boundingBox` gives null for an element without a box, which makes
    // this fail rather than pass.
    expect(firstLine && card && firstLine.y + firstLine.height <= card.y).toBe(true);
  });

  it('sends nothing for a blank composer: Enter alerts "Empty Prompt" and leaves the blanks, recall has no history', async () => {
    const { page, sim } = await signedIn('blank');
    await button(page, 'Recall last prompt').click();
    await expectDialog(page, 'No History', 'No previous prompt found.');
    await pressDialogButton(page, 'OK');

    // Send is disabled for blanks, but Enter does not go through that button and needs its own
    // guard. Both the empty text and three spaces are tried, and the spaces must survive the
    // dialog untrimmed.
    for (const blank of ['', '   ']) {
      await composer(page).fill(blank);
      await expect(button(page, 'Send').getAttribute('aria-disabled')).resolves.toBe('true');
      await composer(page).press('Enter');
      await expectDialog(page, 'Empty Prompt', 'Please dictate or type a task first.');
      await pressDialogButton(page, 'OK');
      await expect(composer(page).inputValue()).resolves.toBe(blank);
    }

    // The first prompt the daemon ever takes is the real one.
    await composer(page).fill('real task');
    await composer(page).press('Enter');
    await sim.agent.waitForPrompt();
    // The list holds everything the agent received, so a blank prompt queued by one of the earlier
    // Enters would stand in front of "real task".
    expect(sim.agent.received.map((p) => p.prompt.prompt)).toEqual(['real task']);
  });

  it('puts a task the queue refuses back in the composer, and tells a refused retry or model switch', async () => {
    // The rules below would break sending for anyone sharing the database namespace, so this test
    // gets its own. Each admin call here has to name it, or it would act on the default one.
    const config = isolatedConfig('console-queue-refused');
    // Write access is granted per child of the user's node, not on the node itself. In Realtime
    // Database rules a grant higher up cannot be taken back lower down, so a write rule beside
    // `.read` would open `pending_prompts` as well. The account can still write its other trees,
    // and only the queue refuses.
    await setRules(
      withProjectRules({
        rules: {
          users: {
            $uid: {
              '.read': 'auth != null && auth.uid === $uid',
              $tree: { '.write': "auth != null && auth.uid === $uid && $tree !== 'pending_prompts'" },
            },
          },
        },
      }),
      namespaceOf(config),
    );
    const { page, uid } = await signedIn('refused', config);
    await send(page, 'deploy it');
    await expectDialog(page, 'Error', 'Failed to push task to the cloud queue.');
    await pressDialogButton(page, 'OK');
    // The text must return so that the user can try again without retyping, and with text in the
    // composer Send has to be usable again.
    await expect(composer(page).inputValue()).resolves.toBe('deploy it');
    await expect(button(page, 'Send').getAttribute('aria-disabled')).resolves.not.toBe('true');

    await button(page, 'Retry last task').click();
    await expectDialog(page, 'Error', 'Failed to send retry command.');
    await pressDialogButton(page, 'OK');

    await button(page, 'Model').click();
    await page.getByText('Fast', { exact: true }).click();
    await expectDialog(page, 'Error');
    // The message is matched loosely, since only the title and a mention of permission matter
    // here, not the exact wording.
    await expect(page.getByTestId('dialog').textContent()).resolves.toMatch(/^Error.*permission/i);
    await pressDialogButton(page, 'OK');
    await page.getByText('quick answers', { exact: true }).waitFor({ state: 'detached', timeout: 5000 });
    // After a successful switch this button is named after the model, as the next test shows.
    // Still finding one called "Model" means that the refused choice was not taken over.
    await expect(button(page, 'Model').count()).resolves.toBe(1);

    // Nothing was echoed for prompts that never reached the machine.
    await expect(adminGet(`users/${uid}/live_logs/${MACHINE}/${PROJECT}`, namespaceOf(config))).resolves.toBeNull();
  });
});

describe('retry and the agent controls', () => {
  it('sends retry, New chat, Clear chat (after confirming) and a model switch through the queue', async () => {
    const { page, sim, uid } = await signedIn('controls');

    await button(page, 'Retry last task').click();
    const retry = await sim.agent.waitForPrompt((p) => p.prompt.prompt === 'retry');
    // Retry travels as an ordinary prompt with the text "retry", without a control, while the log
    // shows the button's label instead of that text.
    expect(retry.prompt.control).toBeUndefined();
    expect(retry.prompt.project).toBe(PROJECT);
    await waitForLogLine(page, 'Retry last task');
    // A retry is a run and ends with a done line, so its dialog has to be closed before the next
    // control can be clicked.
    await dismissTaskCompleted(page);

    // The kinds are easy to mix up: "New chat" sends `new_session` and goes out at once, while
    // "Clear chat" sends `new_chat` and asks first.
    await button(page, 'New chat').click();
    const newChat = await sim.agent.waitForPrompt((p) => p.prompt.control?.kind === 'new_session');
    expect(newChat.prompt).toMatchObject({ prompt: 'New chat', control: { kind: 'new_session' }, project: PROJECT });
    await waitForLogLine(page, 'New chat');

    const clearMessage =
      'This erases the current conversation in Sim Agent and cannot be undone. Work already written to disk is untouched.';
    // The first round is cancelled and the second confirmed. The list of controls at the end of
    // the test then shows a single `new_chat`, which proves that Cancel sent nothing.
    await button(page, 'Clear chat').click();
    await expectDialog(page, 'Clear this chat?', clearMessage);
    await pressDialogButton(page, 'Cancel');
    await button(page, 'Clear chat').click();
    await expectDialog(page, 'Clear this chat?', clearMessage);
    // The dialog's button has the same name as the one that opened it, so the press has to be
    // limited to the dialog.
    await pressDialogButton(page, 'Clear chat');
    const clear = await sim.agent.waitForPrompt((p) => p.prompt.control?.kind === 'new_chat');
    expect(clear.prompt).toMatchObject({ prompt: 'Clear chat', control: { kind: 'new_chat' } });

    await button(page, 'Model').click();
    await waitForText(page, 'Applies to Sim Agent in this project, from the next message on.');
    await waitForText(page, 'quick answers');
    await page.getByText('Fast', { exact: true }).click();
    const model = await sim.agent.waitForPrompt((p) => p.prompt.control?.kind === 'set_model');
    // The prompt's text uses the display name "Fast", while the control carries the model id
    // "sim-fast".
    expect(model.prompt).toMatchObject({ prompt: 'Switch to Fast', control: { kind: 'set_model', model: 'sim-fast' } });
    await page.getByText('Applies to Sim Agent', { exact: false }).waitFor({ state: 'hidden', timeout: 5000 });
    // The button takes the model's id as its name once the switch has come through. Waiting for
    // that comes before the single database read below, and later steps look the button up under
    // the new name.
    await button(page, 'sim-fast').waitFor({ timeout: 10000 });
    await expect(adminGet(`users/${uid}/project_models/${MACHINE}/${PROJECT}`)).resolves.toBe('sim-fast');
    await waitForLogLine(page, 'Switch to Fast');

    // The chosen model is marked when the dialog opens again; a tap beside the rows closes it.
    await button(page, 'sim-fast').click();
    await waitForText(page, 'quick answers');
    // A row's accessible name includes its description when it has one, so "Fast, quick answers"
    // must be given in full while "Deep" stands alone.
    await expect(button(page, 'Fast, quick answers').getAttribute('aria-selected')).resolves.toBe('true');
    await expect(button(page, 'Deep').getAttribute('aria-selected')).resolves.toBe('false');
    // A click without a position would go to the middle of the backdrop. The corner keeps it away
    // from the model rows.
    await page.getByTestId('model-dialog-backdrop').click({ position: { x: 5, y: 5 } });
    await page.getByText('quick answers', { exact: true }).waitFor({ state: 'hidden', timeout: 5000 });

    // Cancel sent nothing: each control went exactly once, in order.
    expect(sim.agent.received.filter((p) => p.prompt.control).map((p) => p.prompt.control?.kind)).toEqual([
      'new_session',
      'new_chat',
      'set_model',
    ]);
  });
});

describe('a done status stamped in the future', () => {
  it('opens "Task Completed!" once, and a later delivery of the log does not reopen it after "Dismiss"', async () => {
    const { page, uid } = await signedIn('future-done');
    await waitForText(page, 'Awaiting instructions...');
    const log = `users/${uid}/live_logs/${MACHINE}/${PROJECT}`;
    // Entries are written straight into the log with admin rights, so no prompt or agent run takes
    // part and the test decides each timestamp.
    const entry = (text: string, timestamp: number) => ({ type: 'status', text, timestamp, devName: 'Linux Box', system_id: MACHINE });
    const DAY = 24 * 60 * 60 * 1000;
    // The stamp lies 24 hours ahead. Judged by the stamp alone, this line would count as fresh for
    // a whole day and could open the dialog again on each delivery.
    await adminSet(`${log}/e2`, entry('[STATUS: DONE]', Date.now() + DAY));
    await waitForText(page, 'Task Completed!');
    // Taken after the dialog is visible, so the line was first seen no later than this. The wait
    // below runs until 6000 ms after this moment: if dismissing took 1500 ms it lasts 4500 ms, and
    // if it took longer than six seconds it is zero.
    const opened = Date.now();
    await dismissTaskCompleted(page);

    // Past the five seconds a done status counts as fresh, measured from when it was first seen.
    await page.waitForTimeout(Math.max(0, opened + 6000 - Date.now()));
    // This entry has an earlier key and an earlier time than the done line. Its arrival changes
    // the log while the done line is still in it, which is the moment when the dialog could
    // wrongly reopen.
    await adminSet(`${log}/e1`, entry('Earlier line', Date.now() - 1000));
    await waitForLogLine(page, 'Earlier line');
    // A dialog that stays away gives no event to wait for, so a fixed pause leaves it time to
    // appear before the count.
    await page.waitForTimeout(2000);
    await expect(page.getByText('Task Completed!', { exact: true }).count()).resolves.toBe(0);
  });
});

describe('agent sessions', () => {
  it('sends the chosen session with the prompt, filters the log by session and forgets a session that goes away', async () => {
    const { page, sim } = await signedIn('sessions');
    // Two done lines within one 4 s window count as one entry, so these runs end without one.
    sim.agent.setScript((run) => [{ type: 'status', text: `Working on: ${run.prompt}` }]);
    await sim.updateProject(MACHINE, PROJECT, { sessions: { main: { title: 'Main', primary: true }, side: { title: 'Side' } } });
    const chips = page.getByTestId('session-chips');
    await chips.getByText('Side', { exact: true }).waitFor({ timeout: 10000 });
    // The lookup stays inside the session chips, apart from the log filter's chips, which show the
    // same titles.
    const chip = (title: string) => chips.getByRole('button', { name: title, exact: true });
    await expect(chip('Main').getAttribute('aria-selected')).resolves.toBe('true');

    await send(page, 'first task');
    // Main is selected here, yet the prompt names no session: the primary one is implied, and only
    // the choice of another session is sent along.
    expect((await sim.agent.waitForPrompt(isTask('first task'))).prompt.session_id).toBeUndefined();
    await waitForLogLine(page, 'Working on: first task');
    // One session in the log: no filter row yet.
    await expect(page.getByText('All (1)', { exact: true }).count()).resolves.toBe(0);

    await chip('Side').click();
    await expect(chip('Side').getAttribute('aria-selected')).resolves.toBe('true');
    await send(page, 'second task');
    // The prompt carries the session's key "side", not its title "Side".
    expect((await sim.agent.waitForPrompt(isTask('second task'))).prompt.session_id).toBe('side');
    await waitForLogLine(page, 'Working on: second task');

    // Newest session first; entries without a session (the echoes) always stay.
    await waitForText(page, 'All (2)');
    // One row of chips, as high as a chip, not half the log.
    const row = await page.getByTestId('log-session-filter').boundingBox();
    const chipBox = await button(page, 'All (2)').boundingBox();
    // If the row had no box, `row?.height` would be undefined and fail here, so the `row!` below
    // is reached only with a real box. With a chip 32 pixels high, the row must stay under 62.
    expect(row?.height).toBeLessThan(100);
    expect(row!.height).toBeLessThan(chipBox!.height + 30);
    // The pattern takes only names like "All (2)" or ones starting with the speech bubble, which
    // leaves out the plain "Main" and "Side" chips. Side comes first because its line is the newer
    // one.
    const filterChips = page.getByRole('button').filter({ hasText: /^(All \(\d+\)|💬 .*)$/ });
    await expect(filterChips.allInnerTexts()).resolves.toEqual(['All (2)', '💬 Side', '💬 Main']);
    await button(page, '💬 Main').click();
    await page.getByText('Working on: second task', { exact: true }).waitFor({ state: 'detached', timeout: 5000 });
    const mainOnly = await logLines(page);
    expect(mainOnly).toContain('Working on: first task');
    // The echo of the second task stays although its answer belongs to Side and is hidden, since
    // an echo has no session to filter by.
    expect(mainOnly).toContain('👤 You: second task');
    // Tapping the active filter again lifts it, and the hidden line returns.
    await button(page, '💬 Main').click();
    await waitForLogLine(page, 'Working on: second task');

    // The daemon drops the chosen session: the chips go and the next prompt names none.
    await sim.updateProject(MACHINE, PROJECT, { sessions: { main: { title: 'Main', primary: true } } });
    // The next prompt must wait until the page has seen the change; sent earlier, it could still
    // name "side". A single remaining session leaves nothing to choose, so the whole chip row
    // disappears.
    await chips.waitFor({ state: 'detached', timeout: 10000 });
    await send(page, 'third task');
    expect((await sim.agent.waitForPrompt(isTask('third task'))).prompt.session_id).toBeUndefined();
  });
});

describe('dictation', () => {
  it('records while the microphone is held and appends the transcript, sent with the saved key', async () => {
    const { page } = await signedIn('dictation');
    // A key of its own lets the test pick its request out of all those the speech stub recorded.
    // Characters such as `@` and `.` are stripped from the unique address, and the `gsk_` prefix
    // is added afterwards, so its underscore stays.
    const key = `gsk_${uniqueEmail('key').replace(/[^a-z0-9]/gi, '')}`;
    await button(page, 'Open settings').click();
    await page.getByLabel('Groq API Key').fill(key);
    await pressButton(page, 'Save API Key');
    await expectDialog(page, 'Saved');
    await pressDialogButton(page, 'OK');
    await button(page, 'Close settings').click();
    await page.getByText('Voice & AI Transcription', { exact: true }).waitFor({ state: 'detached', timeout: 5000 });

    // Text already in the composer shows that the transcript is appended after a space and does
    // not replace the draft.
    await composer(page).fill('draft:');
    const mic = button(page, 'Hold to dictate');
    // `mouse.down` presses wherever the pointer is, so it has to be moved onto the button first. A
    // plain `click` would release at once and could not hold the recording.
    await mic.hover();
    await page.mouse.down();
    await recordingShows(page);
    // The user holds on: long enough for the fake microphone to give the recorder some audio.
    await page.waitForTimeout(1000);
    await page.mouse.up();
    // The wait ends on a change of the text, whatever it is. A wrong transcript then fails in the
    // comparison below, which shows the text, instead of as a bare timeout.
    await page.waitForFunction(
      () => (document.querySelector('input[placeholder="Message Agent..."]') as HTMLInputElement | null)?.value !== 'draft:',
      undefined,
      { timeout: 20000 },
    );
    await expect(composer(page).inputValue()).resolves.toBe('draft: hello from the microphone');

    const mine = (await speechRequests()).filter((r) => r.authorization === `Bearer ${key}`);
    // One hold must lead to exactly one upload, and the checks below expect it to be non-empty.
    expect(mine).toHaveLength(1);
    expect(mine[0].model).toBe('whisper-large-v3');
    expect(mine[0].size).toBeGreaterThan(0);
    // The composer's buttons are back once the transcript is in.
    await expect(button(page, 'Retry last task').getAttribute('aria-disabled')).resolves.not.toBe('true');
  });

  it('tells the user when the service refuses the key, leaving the composer as it was', async () => {
    const { page } = await signedIn('dictation-refused');
    await button(page, 'Open settings').click();
    // Unlike in the test above, the key is only typed and the settings are closed without "Save
    // API Key", so the typed value alone has to reach the request.
    await page.getByLabel('Groq API Key').fill(REFUSED_KEY);
    await button(page, 'Close settings').click();
    await page.getByText('Voice & AI Transcription', { exact: true }).waitFor({ state: 'detached', timeout: 5000 });

    await composer(page).fill('draft:');
    await button(page, 'Hold to dictate').hover();
    await page.mouse.down();
    // The recording must really run before the release, so that the failure comes from the
    // service's answer and not from an empty recording.
    await recordingShows(page);
    await page.waitForTimeout(1000);
    await page.mouse.up();
    await expectDialog(page, 'Transcription Failed', 'Could not reach Groq API.');
    await pressDialogButton(page, 'OK');
    // The draft must come back exactly, without even the space that goes before an appended
    // transcript.
    await expect(composer(page).inputValue()).resolves.toBe('draft:');
  });
});
