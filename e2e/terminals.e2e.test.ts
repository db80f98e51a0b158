/*
 * Drives the Terminals tab in a real browser while a daemon simulator plays the machine at the
 * other end. Each test signs in afresh, then acts on one side and checks the other: a click or
 * typed command must reach the simulator as a control, and what the simulator spawns, prints or
 * ends must show on the page. Since the two sides meet only through the database, the tests wait
 * for each effect before going on. The cases cover a normal session, the end of a selected
 * terminal, refused writes and oversized output.
 */
import { describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';
import { refusingControlRules } from '../simulator';
import { isolatedConfig, namespaceOf, setRules, withProjectRules } from './support/admin';
import { waitForText } from './support/app';
import { signedInPerTest } from './support/session';

/**
 * Called at file level because it registers the afterEach hook that closes the browser and stops
 * the simulator; the function it returns is then called once in each test.
 */
const signedIn = signedInPerTest();
const MACHINE = 'linux-box';
const PROJECT = 'api-server';

const chip = (page: Page, id: string) => page.getByTestId(`terminal-chip-${id}`);
const field = (page: Page) => page.getByPlaceholder('Type command...');
/**
 * Reads innerText, the text as rendered, so the line breaks on screen are part of what the tests
 * compare.
 */
const output = (page: Page) => page.getByTestId('terminal-console').innerText();

/**
 * Polls every 100 ms, up to 150 times (about 15 seconds), until at least count ids exist. On
 * timeout it returns the shorter list instead of throwing, so a caller must be ready for a missing
 * id.
 */
async function activeIds(page: Page, ids: () => string[], count: number): Promise<string[]> {
  for (let i = 0; i < 150 && ids().length < count; i++) await page.waitForTimeout(100);
  return ids();
}

describe('the Terminals tab', () => {
  it('spawns a terminal, sends a typed command as typed and shows its output', async () => {
    const { page, sim } = await signedIn({ tag: 'terms-run' });
    await page.getByTestId('bottom-tab-bar').getByRole('tab', { name: 'Terminals' }).click();
    await waitForText(page, 'Awaiting terminal output...');
    const send = page.getByRole('button', { name: 'Send command', exact: true });
    await expect(send.isDisabled()).resolves.toBe(true);

    await page.getByRole('button', { name: 'Open a terminal', exact: true }).click();
    const spawn = await sim.terminals.waitForControl((c) => c.control.type === 'spawn');
    expect(spawn).toMatchObject({ systemId: MACHINE, control: { project: PROJECT, status: 'pending' } });
    // The spawn control arriving does not yet mean the terminal is listed as active, so its id is
    // polled for rather than read once.
    const [id] = await activeIds(page, () => sim.terminals.active(MACHINE, PROJECT), 1);
    // The chip's label is built from the first four characters of the id: an id starting with ab12
    // shows as TERM-AB12.
    await chip(page, id).getByText(`TERM-${id.slice(0, 4).toUpperCase()}`, { exact: true }).waitFor();
    await expect(chip(page, id).getAttribute('aria-selected')).resolves.toBe('true');

    // The spaces at both ends are deliberate: the control checked below must carry them untrimmed.
    await field(page).fill('  echo hello  ');
    await field(page).press('Enter');
    await expect(field(page).inputValue()).resolves.toBe('');
    const input = await sim.terminals.waitForControl((c) => c.control.type === 'input');
    expect(input.control).toEqual({
      type: 'input',
      project: PROJECT,
      terminal_id: id,
      command: '  echo hello  ',
      status: 'pending',
      timestamp: expect.any(Number),
    });
    // The echo and the answer are two pieces: wait until both have been drawn.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="terminal-console"]') as HTMLElement | null)?.innerText.endsWith('hello\n'),
      undefined,
      { timeout: 15000 },
    );
    // The echo is the prompt "$ " followed by the command, whose own two leading spaces make three
    // after the dollar sign.
    await expect(output(page)).resolves.toBe('$   echo hello  \nhello\n');

    // Of a long burst only the newest 100 pieces are shown, and the console follows the end.
    await field(page).fill('burst 150');
    await send.click();
    await page.getByText(/piece 150/).waitFor({ timeout: 30000 });
    const shown = await output(page);
    // With 150 pieces and room for 100, the oldest one left is 150 - 100 + 1 = 51. Starting there
    // also shows that the earlier hello output is gone.
    expect(shown.startsWith('piece 51\n')).toBe(true);
    // The scroll is animated: wait for it to come to rest at the end.
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="terminal-console"]');
        // Requiring content taller than the view keeps a console with nothing to scroll from
        // passing. The 4 pixel margin allows for fractional scroll positions.
        return !!el && el.scrollHeight > el.clientHeight && el.scrollHeight - el.scrollTop - el.clientHeight < 4;
      },
      undefined,
      { timeout: 10000 },
    );
  });

  it('moves the selection to the first terminal left when the selected one ends', async () => {
    const { page, sim } = await signedIn({ tag: 'terms-end' });
    // Spawned from the simulator's side, so no click in the page has chosen it; it is selected
    // simply as the only terminal there.
    const first = await sim.terminals.spawn(MACHINE, PROJECT);
    await page.getByTestId('bottom-tab-bar').getByRole('tab', { name: 'Terminals' }).click();
    await chip(page, first).waitFor();
    // A terminal opened later shows as a further chip and leaves the selection alone.
    const second = await sim.terminals.spawn(MACHINE, PROJECT);
    await chip(page, second).waitFor();
    await expect(chip(page, first).getAttribute('aria-selected')).resolves.toBe('true');

    // The second terminal must be the selected one before it exits, otherwise the selection would
    // have no reason to move.
    await chip(page, second).click();
    await expect(chip(page, second).getAttribute('aria-selected')).resolves.toBe('true');
    await field(page).fill('exit');
    await field(page).press('Enter');
    await chip(page, second).waitFor({ state: 'detached' });
    await expect(chip(page, first).getAttribute('aria-selected')).resolves.toBe('true');

    // Input now goes to the one still running.
    await field(page).fill('echo still here');
    await field(page).press('Enter');
    // Matched by command text, because the earlier exit was an input control too.
    const sent = await sim.terminals.waitForControl((c) => c.control.command === 'echo still here');
    expect(sent.control.terminal_id).toBe(first);

    await sim.terminals.end(MACHINE, PROJECT, first);
    await chip(page, first).waitFor({ state: 'detached' });
    await waitForText(page, 'Awaiting terminal output...');
  });

  it('gives a refused command back to the empty field, and the spawn button comes back', async () => {
    const config = isolatedConfig('refused-terminal-controls');
    // The refusing rules go into this test's own namespace, as the database server is shared with
    // test files running at the same time. They are set before sign-in, so they already hold when
    // the page sends its first control.
    await setRules(withProjectRules(refusingControlRules()), namespaceOf(config));
    const { page, sim } = await signedIn({ tag: 'terms-refused', config });
    const id = await sim.terminals.spawn(MACHINE, PROJECT);
    await page.getByTestId('bottom-tab-bar').getByRole('tab', { name: 'Terminals' }).click();
    await chip(page, id).waitFor();
    await field(page).fill('ls -la');
    await field(page).press('Enter');
    await page.waitForFunction(() => (document.querySelector('input[placeholder="Type command..."]') as HTMLInputElement | null)?.value === 'ls -la', undefined, {
      timeout: 10000,
    });
    const spawn = page.getByRole('button', { name: 'Open a terminal', exact: true });
    await spawn.click();
    // isDisabled reads the state once without waiting, so the pause leaves time for the refusal to
    // come back.
    await page.waitForTimeout(500);
    await expect(spawn.isDisabled()).resolves.toBe(false);
    // Neither the command nor the spawn request got through to the simulator.
    expect(sim.terminals.received).toEqual([]);
  });
});

describe('the Terminals tab with very large output', () => {
  it('keeps only the newest text, bounded in size, however large each piece is', async () => {
    const { page, sim } = await signedIn({ tag: 'terms-large' });
    const id = await sim.terminals.spawn(MACHINE, PROJECT);
    const megabyte = (c: string) => c.repeat(1024 * 1024);
    // Three pieces are far below the 100 piece limit, so only a limit on size can drop the older
    // ones.
    await sim.terminals.print(MACHINE, PROJECT, id, megabyte('a'), megabyte('b'), `${megabyte('c')}\nEND OF OUTPUT\n`);
    await page.getByTestId('bottom-tab-bar').getByRole('tab', { name: 'Terminals' }).click();
    await chip(page, id).waitFor({ timeout: 15000 });
    await page.getByText(/END OF OUTPUT/).waitFor({ timeout: 30000 });
    const shown = await output(page);
    // The last piece alone is over 1,048,576 characters, 16 times this limit of 65,536, so it must
    // itself be cut, and from the front, since the end marker is visible.
    expect(shown.length).toBeLessThanOrEqual(64 * 1024);
    // The pattern is lower case, so the capitals in END OF OUTPUT cannot match it.
    expect(shown).not.toMatch(/[ab]/);
  });
});
