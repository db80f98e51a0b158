/*
 * Exercises the Containers tab against simulated Docker hosts: choosing a host, acting on
 * containers, handling compose stacks and starting new containers. A test opens the tab, presses a
 * button, then compares the text or dialog on the page with the command recorded in `sim.docker`.
 * An answer that should differ from the default is set with `sim.docker.next` before the tap that
 * sends the command. Recorded commands stay in the list, so later lookups have to be specific
 * enough not to match an earlier one.
 */
import { describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';
import { appCaughtUp, expectDialog, pressDialogButton, seedConfig, waitForText } from './support/app';
import { signedInPerTest } from './workspace.helpers';

const signedIn = signedInPerTest();

/**
 * The host card is awaited last because the steps that follow read the chosen host's card and its
 * containers, which need a host to be there.
 */
async function openContainers(page: Page): Promise<void> {
  await page.getByTestId('bottom-tab-bar').getByRole('tab', { name: 'Containers' }).click();
  await waitForText(page, 'Containers');
  await page.getByTestId('host-card').waitFor();
}

/**
 * `hasText` is a case-insensitive substring match over the card's whole text, so "worker" would
 * match both worker-a and worker-b. It also lets a container be found by its image, as the run
 * test does with "alpine:latest".
 */
const card = (page: Page, name: string) => page.locator('[data-testid^="container-"]').filter({ hasText: name });
/**
 * Several cards have buttons with the same names, so the button is looked up inside one card. The
 * name must match a single card, or the click fails.
 */
const press = (page: Page, name: string, button: string) => card(page, name).getByRole('button', { name: button, exact: true }).click();
const chip = (page: Page, host: string) => page.getByTestId(`host-chip-${host}`);
const hostCard = (page: Page) => page.getByTestId('host-card');

describe('the Containers tab', () => {
  it('chooses a working host, shows stale and erroring hosts, and acts on containers with their confirmations', async () => {
    const { page, sim } = await signedIn({ tag: 'containers' });
    await openContainers(page);
    // buildbox comes first but reports an error, so gpubox is chosen.
    await expect(chip(page, 'gpubox').getAttribute('aria-selected')).resolves.toBe('true');
    await hostCard(page).getByText('live', { exact: true }).waitFor();
    await hostCard(page).getByText('ssh://dev@gpubox', { exact: true }).waitFor();

    // A failing host is passed over only as the default. It can still be chosen by hand, and then
    // shows its error above an empty list.
    await chip(page, 'buildbox').click();
    await hostCard(page).getByText(/^Cannot connect to the Docker daemon/).waitFor();
    await waitForText(page, 'No containers on this host.');
    await chip(page, 'oldbox').click();
    await hostCard(page).getByText('stale', { exact: true }).waitFor();
    // The age limit is part of the sentence, so a change of the 120 seconds shows up here as well.
    await waitForText(
      page,
      'These states are older than 120s. The daemon may have stopped — treat what is below as the last thing it saw, not as what is running now.',
    );
    // The container steps below need gpubox selected again, since they act on the cards of the
    // chosen host.
    await chip(page, 'gpubox').click();

    // The foreign postgres is hidden until asked for.
    await expect(card(page, 'postgres').count()).resolves.toBe(0);
    // The label counts the hidden containers, here one, with the noun in the singular.
    await page.getByRole('button', { name: 'Show 1 other container on this host', exact: true }).click();
    await card(page, 'postgres').getByText('not ours', { exact: true }).waitFor();

    // An own container stops at once; the local result shows until the host reports again.
    sim.docker.setReportDelay(2500);
    // Holding back the host's report for 2.5 seconds makes the two states distinguishable: "just
    // now" is the page's own result, and "Less than a second ago" arrives with the report. Without
    // the delay the first text could be replaced before it was seen.
    await press(page, 'trainer', 'Stop');
    await card(page, 'trainer').getByText(/^Exited \(137\) · just now · /).waitFor();
    await card(page, 'trainer').getByText(/^Exited \(137\) Less than a second ago · /).waitFor({ timeout: 15000 });
    // Reset so that the later steps of this test do not wait for slow reports too.
    sim.docker.setReportDelay(0);
    // The stop was sent several steps earlier, so this relies on `waitForCommand` also finding
    // commands already received. For an own container the flag must be absent altogether, not
    // merely false.
    expect((await sim.docker.waitForCommand((c) => c.command.action === 'stop')).command).not.toHaveProperty('confirmed_foreign');

    // A start that exits at once offers its logs.
    await press(page, 'notebook', 'Start');
    await expectDialog(
      page,
      'notebook stopped right after starting',
      'It exited with code 1 within a couple of seconds, so there is nothing to stop. Its logs usually say why.',
    );
    await pressDialogButton(page, 'Open logs');
    // The dialog's button leads to the log lines that explain the exit, here a PermissionError.
    // The sheet is closed afterwards so that it does not cover the list.
    await page.getByTestId('logs-sheet').getByText(/PermissionError/).waitFor();
    await page.getByTestId('logs-sheet').getByRole('button', { name: 'Close' }).click();

    // Removing an own container asks first.
    await press(page, 'worker-b', 'Remove');
    await expectDialog(page, 'Remove worker-b?', 'The container and its volumes are deleted. Anything not written out is lost.');
    await pressDialogButton(page, 'Remove');
    // The card must leave the page, and worker-a must still be there: removal concerns only the
    // container that was named.
    await card(page, 'worker-b').waitFor({ state: 'detached' });
    await card(page, 'worker-a').waitFor();

    // A foreign container is confirmed, and the command says so.
    await press(page, 'postgres', 'Stop');
    await expectDialog(
      page,
      'Stop postgres?',
      'Orvanta did not start postgres. Whatever did — Compose, a desktop container app, another tool — will not know this happened.',
    );
    await pressDialogButton(page, 'Stop');
    // The stop of trainer is already on record, so the container's name has to be part of the
    // condition. Matching on the action alone could return that earlier command, which has no
    // `confirmed_foreign`.
    const foreign = await sim.docker.waitForCommand((c) => c.command.action === 'stop' && c.command.container_name === 'postgres');
    expect(foreign.command.confirmed_foreign).toBe(true);
  });

  it('shows a refusal with the daemon\'s reason, and without one', async () => {
    const { page, sim } = await signedIn({ tag: 'containers-refused' });
    await openContainers(page);
    // The second argument ties the prepared answer to the restart action, so a command of another
    // kind does not use it up. Each restart in this test gets its own answer.
    sim.docker.next({ outcome: 'failed', running: true, error: 'Permission denied on /var/run/docker.sock' }, 'restart');
    await press(page, 'trainer', 'Restart');
    await expectDialog(page, 'Could not do that', 'Permission denied on /var/run/docker.sock');
    await pressDialogButton(page, 'OK');
    // This refusal comes without an `error`, so the dialog falls back to a general sentence. The
    // first dialog was closed above, so the text found below belongs to the second refusal.
    sim.docker.next({ outcome: 'expired' }, 'restart');
    await press(page, 'trainer', 'Restart');
    await expectDialog(page, 'Could not do that', 'The daemon refused that.');
  });

  it("shares a container's output into the open project, and stops sharing without asking", async () => {
    const { page, sim } = await signedIn({ tag: 'containers-share' });
    await openContainers(page);
    await press(page, 'trainer', 'Share logs');
    await expectDialog(
      page,
      'Share this container’s output?',
      'New output from trainer will be visible to everyone on your shared database for the next 30 minutes, under api-server. It stops on its own after that.',
    );
    await pressDialogButton(page, 'Share output');
    // The button shows the state and switches it off at once: it reads "Sharing" after the
    // confirmation, and tapping it brings "Share logs" back.
    await card(page, 'trainer').getByRole('button', { name: 'Sharing', exact: true }).click();
    await card(page, 'trainer').getByRole('button', { name: 'Share logs', exact: true }).waitFor();
    // Checked only after the button has changed back, when a question before stopping would
    // already have been in the way.
    await expect(page.getByTestId('dialog').count()).resolves.toBe(0);
    const actions = sim.docker.received.filter((c) => c.command.container_name === 'trainer').map((c) => c.command);
    // The array fixes both the number and the order of commands for this container, while
    // `objectContaining` leaves further fields open. The project id ties the shared output to the
    // project that is open.
    expect(actions).toEqual([
      expect.objectContaining({ action: 'stream_logs', project_id: 'api-server' }),
      expect.objectContaining({ action: 'stop_logs' }),
    ]);
    // `in` looks for the key itself, so even a flag set to false would fail here.
    expect(actions.some((c) => 'confirmed_foreign' in c)).toBe(false);
  });

  it('scans for compose stacks, brings one up and takes it down', async () => {
    const { page } = await signedIn({ tag: 'containers-compose' });
    await openContainers(page);
    await waitForText(page, 'Scan to find compose stacks on this host and in your projects.');
    // The button's name follows the scan: it is "Scan projects" before and "Rescan" afterwards,
    // which the test uses below as the sign that the scan has ended.
    await page.getByTestId('stacks-card').getByRole('button', { name: 'Scan projects', exact: true }).click();
    await page.getByTestId('stack-row-shop-compose').waitFor();
    // Rows state where a stack was found: this one lies on the host itself, while the shop's file
    // is in a project folder and its sheet names gpubox.
    await page.getByTestId('stack-row-monitoring').getByText('/srv/monitoring/docker-compose.yml · on this host', { exact: true }).waitFor();
    await page.getByTestId('stacks-card').getByRole('button', { name: 'Rescan', exact: true }).waitFor({ timeout: 15000 });

    await page.getByTestId('stack-row-shop-compose').click();
    // The locator is resolved at each use, so it follows whatever the sheet shows at that moment.
    const sheet = page.getByTestId('stack-sheet');
    await sheet.getByText('~/Projects/shop/compose.yaml · on gpubox', { exact: true }).waitFor();
    await sheet.getByText('Up 3 minutes · healthy · 8080->80/tcp', { exact: true }).waitFor();

    await sheet.getByRole('button', { name: 'Up', exact: true }).click();
    await sheet.getByTestId('stack-output').getByText(/Started shop$/).waitFor();
    // Read together with the ending checked above: the output is exactly 4000 characters long and
    // still closes with "Started shop". A limit that kept the beginning and dropped the end would
    // fail one of the two.
    await expect(sheet.getByTestId('stack-output').innerText()).resolves.toHaveLength(4000);
    // Up answers without services; the follow-up ps fills them in.
    await sheet.getByTestId('service-shop-web-1').getByText(/^Up Less than a second/).waitFor();

    await sheet.getByRole('button', { name: 'Down', exact: true }).click();
    await expectDialog(page, 'Take the stack down?', 'Containers and the network go. Named volumes stay — the daemon refuses to delete those from here.');
    await pressDialogButton(page, 'Down');
    // After Down the sheet returns to the sentence for a stack with nothing running, so no old
    // service rows may remain.
    await sheet.getByText('Nothing is running from this file. Up brings it up.', { exact: true }).waitFor();

    await sheet.getByRole('button', { name: 'Share this stack with your team', exact: true }).click();
    await expectDialog(page, 'Share this stack with your team?');
    await pressDialogButton(page, 'Share definition');
    await expectDialog(page, 'Shared', 'Your team can now run this stack in their own checkout.');
    await pressDialogButton(page, 'OK');
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The shared stack shows up as a team stack with an id of its own, next to the local row it
    // was made from.
    await page.getByTestId('team-stack-shared-shop-compose').waitFor();
  });

  it('ends the wait for services in words when the daemon will not list them', async () => {
    const { page, sim } = await signedIn({ tag: 'containers-ps-refused' });
    await openContainers(page);
    await page.getByTestId('stacks-card').getByRole('button', { name: 'Scan projects', exact: true }).click();
    // Opening the row is what asks for the services, so the refusal has to be in place before that
    // tap. It is tied to `compose_ps`, which keeps the scan from using it up.
    sim.docker.next({ outcome: 'failed', error: 'compose: no such file' }, 'compose_ps');
    await page.getByTestId('stack-row-shop-compose').click();
    const sheet = page.getByTestId('stack-sheet');
    await sheet.getByTestId('services-note').getByText(/open the stack again/).waitFor();
    await sheet.getByTestId('stack-output').getByText('compose: no such file').waitFor();
    // The note has to replace the spinner; both at once would tell the user that an answer is
    // still coming.
    await expect(sheet.getByTestId('services-spinner').count()).resolves.toBe(0);
    // Following the note's own advice: opening the stack again asks once more, and since the
    // refusal was meant for one answer, the services now appear.
    await sheet.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('stack-row-shop-compose').click();
    await sheet.getByTestId('service-shop-web-1').waitFor();
  });

  it('keeps a late compose answer to the stack it was sent for', async () => {
    const { page, sim } = await signedIn({ tag: 'containers-late' });
    await openContainers(page);
    await page.getByTestId('stacks-card').getByRole('button', { name: 'Scan projects', exact: true }).click();
    await page.getByTestId('stack-row-shop-compose').click();
    const sheet = page.getByTestId('stack-sheet');
    // The services listed on opening must have arrived first, so that their one `compose_ps` is
    // over before the late answer is prepared.
    await sheet.getByTestId('service-shop-web-1').waitFor();
    // The delay leaves 2.5 seconds to close this sheet and open another while the answer is still
    // outstanding.
    sim.docker.next({ running: true, delayMs: 2500 }, 'compose_up');
    await sheet.getByRole('button', { name: 'Up', exact: true }).click();
    // The command must have reached the daemon before the sheet closes, or there would be no late
    // answer to test.
    await sim.docker.waitForCommand((c) => c.command.action === 'compose_up');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('stack-row-monitoring').click();
    await sheet.getByText('Nothing is running from this file. Up brings it up.', { exact: true }).waitFor();
    // Both waits are needed for the checks of absence below: the simulator has to finish its
    // delayed answer, and then the page has to catch up. Checked sooner, they would pass without
    // proving anything.
    await sim.docker.idle();
    await appCaughtUp(page, sim, 'linux-box');
    // The shop answer neither filled this sheet's output nor asked for shop's services again.
    await expect(sheet.getByTestId('stack-output').count()).resolves.toBe(0);
    // The Up still pending for the shop must not lock the buttons of the monitoring stack.
    await expect(sheet.getByRole('button', { name: 'Down', exact: true }).getAttribute('aria-disabled')).resolves.not.toBe('true');
    const psForShop = sim.docker.received.filter((c) => c.command.action === 'compose_ps' && c.command.stack_id === 'shop-compose');
    // The one request comes from opening the shop's sheet. A finished Up normally asks for the
    // services again, which would make it two.
    expect(psForShop).toHaveLength(1);
  });

  it("runs a team stack here and a container from the run sheet, and reports a refused run", async () => {
    const { page, sim } = await signedIn({ tag: 'containers-run' });
    await openContainers(page);
    const team = page.getByTestId('team-stack-team-api');
    await team.getByText('api-server · deploy/compose.yaml · from sam@example.test', { exact: true }).waitFor();
    // A team stack needs two dialogs: one asks before anything is sent, the other reports the
    // result.
    await team.getByRole('button', { name: 'Run here', exact: true }).click();
    await expectDialog(page, 'Run here?');
    await pressDialogButton(page, 'Run here');
    await expectDialog(page, 'Ran here');
    await pressDialogButton(page, 'OK');

    await page.getByRole('button', { name: 'Run a container', exact: true }).click();
    const sheet = page.getByTestId('run-sheet');
    await sheet.getByText('on gpubox', { exact: true }).waitFor();
    // This button fills in the form, and the preview shows how the command is split: `sh`, `-c`
    // and `echo hello` make three arguments, the last one quoted because of its space.
    await sheet.getByRole('button', { name: 'alpine', exact: true }).click();
    await sheet.getByTestId('runs-as').getByText('sh -c "echo hello"', { exact: true }).waitFor();
    await sheet.getByText('3 arguments, run directly. For pipes or &&, use sh -c "…".', { exact: true }).waitFor();
    // A name with a leading dash could be taken for an option on a command line, so the form names
    // the problem and keeps "Run it" disabled.
    await sheet.getByLabel('IMAGE').fill('-v');
    await sheet.getByText('An image name cannot start with -.', { exact: true }).waitFor();
    await expect(sheet.getByRole('button', { name: 'Run it', exact: true }).getAttribute('aria-disabled')).resolves.toBe('true');
    // The blanks around the name are dropped before sending: the dialog and the command both say
    // "alpine:latest".
    await sheet.getByLabel('IMAGE').fill(' alpine:latest ');
    // The field keeps only the digits, so "99 999" becomes "99999". The command below carries
    // 16384 instead, so the limit is applied on sending while the field goes on showing what was
    // typed.
    await sheet.getByLabel('MEMORY (MB)').fill('99 999');
    await expect(sheet.getByLabel('MEMORY (MB)').inputValue()).resolves.toBe('99999');
    await sheet.getByRole('button', { name: 'Run it', exact: true }).click();
    await expectDialog(
      page,
      'Queued',
      'The daemon will start alpine:latest on gpubox within a few seconds. It appears in the list once it is running.',
    );
    await pressDialogButton(page, 'OK');
    const run = await sim.docker.waitForCommand((c) => c.command.action === 'run');
    // The command goes out as a list of arguments, so `echo hello` stays one item and is not split
    // at its space.
    expect(run.command).toMatchObject({ spec: { image: 'alpine:latest', cmd: ['sh', '-c', 'echo hello'], memory_mb: 16384, cpus: 2 } });
    await card(page, 'alpine:latest').first().waitFor();

    // Half a second of delay lets the "Queued" dialog come first. Being queued is no promise of
    // success, so the refusal has to arrive later in a dialog of its own.
    sim.docker.next({ outcome: 'failed', running: true, delayMs: 500, error: 'No such image: alpine:latest' }, 'run');
    await page.getByRole('button', { name: 'Run a container', exact: true }).click();
    await sheet.getByRole('button', { name: 'Run it', exact: true }).click();
    await expectDialog(page, 'Queued');
    await pressDialogButton(page, 'OK');
    await expectDialog(page, 'Could not do that', 'No such image: alpine:latest');
  });
});

describe('a container command the daemon never answers', () => {
  it('gives up after 60 s, naming the host it was sent to', async () => {
    const { page, sim } = await signedIn({
      tag: 'containers-silent',
      // The clock must be replaced before the app loads, because timers that the app had already
      // set on the real clock would not follow the simulated one.
      beforeLoad: async (p) => {
        await seedConfig(p);
        await p.clock.install();
      },
    });
    await openContainers(page);
    sim.docker.next({ outcome: 'silent' }, 'stop');
    await press(page, 'trainer', 'Stop');
    // Only the page's clock is simulated. The command still travels in real time, so it must have
    // arrived before a minute is skipped.
    await sim.docker.waitForCommand((c) => c.command.action === 'stop');
    // The button stays disabled while the answer is outstanding, which prevents a second stop for
    // the same container.
    await expect(card(page, 'trainer').getByRole('button', { name: 'Stop', exact: true }).getAttribute('aria-disabled')).resolves.toBe('true');
    // Runs the page's timers through 61,000 ms, one second past the limit of 60, without waiting a
    // real minute.
    await page.clock.runFor(61_000);
    await expectDialog(
      page,
      'Your computer has not answered',
      'This is waiting for the Orvanta daemon on gpubox. It runs as soon as the daemon is back, unless ten minutes pass first.',
    );
    await pressDialogButton(page, 'OK');
    // Giving up also has to release the button, or the container could not be stopped again from
    // this page.
    await expect(card(page, 'trainer').getByRole('button', { name: 'Stop', exact: true }).getAttribute('aria-disabled')).resolves.not.toBe('true');
  });
});
