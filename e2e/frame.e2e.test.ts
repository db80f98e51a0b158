/*
 * Drives the app in a real browser page to check the frame around its panels: where the tabs sit
 * at different window sizes, where the bottom bar comes to rest after a scroll, and what changes
 * in team mode. Tests start from a fresh sign-in and wait for the landing project's name, since
 * the two tab readers take the DOM as it is at that moment. The expected labels are one shared
 * list, with a different first tab put in front for personal and for team mode.
 */
import { describe, expect, it } from '@jest/globals';
import type { Page } from 'playwright-core';
import { adminSet } from './support/admin';
import { waitForText } from './support/app';
import { signedInPerTest } from './support/session';

const signedInPer = signedInPerTest();

const TAB_LABELS = ['Terminals', 'Files', 'Compute', 'Containers', 'Cloud', 'Git', 'Ops', 'Set up'];

/**
 * Labels come back in DOM order, so a comparison with toEqual checks the order as well. A tab
 * without an aria-label yields an empty string, which keeps its place in the list. Nothing here
 * waits: a missing container gives an empty array.
 */
async function tabLabels(page: Page, container: string): Promise<string[]> {
  return page.getByTestId(container).getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/**
 * Null stands for no selected tab, which the team test relies on. Should two tabs be marked, the
 * first in DOM order is reported.
 */
async function selectedTab(page: Page, container: string): Promise<string | null> {
  return page
    .getByTestId(container)
    .locator('[role="tab"][aria-selected="true"]')
    .evaluateAll((els) => (els[0] ? els[0].getAttribute('aria-label') : null));
}

const signedIn = () => signedInPer({ tag: 'frame' });

describe('the signed-in frame', () => {
  it('puts the tabs in a bottom bar on a phone and in a rail on wide and landscape windows', async () => {
    const { page } = await signedIn();
    await waitForText(page, 'API Server (Personal)');
    await expect(page.getByTestId('header-machine-badge').textContent()).resolves.toBe('Linux Box');
    await expect(tabLabels(page, 'bottom-tab-bar')).resolves.toEqual(['Agent', ...TAB_LABELS]);
    await expect(selectedTab(page, 'bottom-tab-bar')).resolves.toBe('Agent');
    await expect(page.getByTestId('nav-rail').count()).resolves.toBe(0);

    // Git is opened before the resizes because it is not the first tab: a frame that reset its
    // selection while swapping bar for rail would show up below.
    await page.getByTestId('bottom-tab-bar').getByRole('tab', { name: 'Git' }).click();
    await page.getByTestId('panel-git').waitFor();

    // One window is wide, the other is 800 by 400 and so landscape. Waiting for the rail first
    // matters, since the counts after it read the page at once.
    for (const size of [{ width: 1200, height: 800 }, { width: 800, height: 400 }]) {
      await page.setViewportSize(size);
      await page.getByTestId('nav-rail').waitFor();
      await expect(page.getByTestId('bottom-tab-bar').count()).resolves.toBe(0);
      await expect(selectedTab(page, 'nav-rail')).resolves.toBe('Git');
      await expect(page.getByTestId('panel-git').count()).resolves.toBe(1);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('bottom-tab-bar').waitFor();
    await expect(selectedTab(page, 'bottom-tab-bar')).resolves.toBe('Git');
  });

  it('brings the bottom bar to rest on a tab position after a scroll by part of a tab', async () => {
    const { page } = await signedIn();
    await waitForText(page, 'API Server (Personal)');
    const bar = page.getByTestId('bottom-tab-bar');
    const tabWidth = await bar.getByRole('tab').first().evaluate((el) => el.getBoundingClientRect().width);
    // The width is the divisor of the remainders below; a zero would make them NaN.
    expect(tabWidth).toBeGreaterThan(0);
    // At rest on a tab position: the offset sits on one and has not moved since the last frame.
    const restingOffset = async () => {
      // Passes when two polls in a row read the same offset and it lies within 1px of a tab edge.
      // The last reading is kept on window because the callback's own variables are lost between
      // polls. With w = 80, x = 159.5 leaves r = 79.5 and min(79.5, 0.5) = 0.5, which passes; x =
      // 108 leaves 28 and keeps waiting. An offset of 0 is refused, so a bar that has not moved
      // yet cannot pass.
      await page.waitForFunction((w: number) => {
        const el = document.querySelector('[data-testid="bottom-tab-bar"]');
        if (!el) return false;
        const x = el.scrollLeft;
        const r = x % w;
        const seen = window as unknown as { lastBarOffset?: number };
        const still = seen.lastBarOffset === x;
        seen.lastBarOffset = x;
        return still && x > 0 && Math.min(r, w - r) <= 1;
      }, tabWidth);
      return bar.evaluate((el) => el.scrollLeft);
    };
    const offTab = (left: number) => {
      const r = left % tabWidth;
      return Math.min(r, tabWidth - r);
    };

    // By the mouse wheel, a little over a tab and a third.
    const box = await bar.boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.wheel(tabWidth * 1.35, 0);
    const afterWheel = await restingOffset();
    expect(afterWheel).toBeGreaterThan(0);
    expect(offTab(afterWheel)).toBeLessThanOrEqual(1);

    // And by setting the offset itself, then a scroll end.
    await bar.evaluate((el, w) => {
      // With 80px tabs this is 192, 32px past the second edge, so the bar has to correct itself.
      // Either neighbouring edge is accepted. The event is dispatched by hand to announce the end
      // of the scroll.
      el.scrollLeft = w * 2.4;
      el.dispatchEvent(new Event('scrollend'));
    }, tabWidth);
    const afterSet = await restingOffset();
    expect(offTab(afterSet)).toBeLessThanOrEqual(1);
  });

  it('in team mode marks the project as Enterprise, leads with CoWork and signs the team session in silently', async () => {
    const teamUrl = 'https://team-acme.firebaseio.com';
    const { page, email } = await signedInPer({
      tag: 'team',
      seed: async (uid) => {
        await adminSet(`users/${uid}/enterprise_db_config`, { database_url: teamUrl, api_key: 'demo-api-key', updatedAt: 1 });
        await adminSet(`users/${uid}/credentials`, { sharedDbPassword: 'secret-pw', githubHandle: 'octo' });
      },
      storage: { '@orvanta_workspace_mode': 'enterprise', '@orvanta_active_org_id': 'acme' },
      landsOn: 'API Server (Enterprise)',
    });
    await expect(tabLabels(page, 'bottom-tab-bar')).resolves.toEqual(['CoWork', ...TAB_LABELS]);
    // Agent's body shows, but no tab of the team list is marked until the user picks one.
    await expect(selectedTab(page, 'bottom-tab-bar')).resolves.toBeNull();

    // Firebase Auth builds this storage key from the API key and the app name, so its presence
    // shows that a second app, enterprise_shared, holds a session under the seeded api_key.
    await page.waitForFunction(
      () => !!window.localStorage.getItem('firebase:authUser:demo-api-key:enterprise_shared'),
      undefined,
      { timeout: 15000 },
    );
    const teamSession = await page.evaluate(() => window.localStorage.getItem('firebase:authUser:demo-api-key:enterprise_shared'));
    // A missing entry falls back to an empty object, so the failure reads as undefined against the
    // email instead of a parse error.
    expect(JSON.parse(teamSession ?? '{}').email).toBe(email);
    await expect(page.evaluate(() => window.localStorage.getItem('@orvanta_enterprise_db_url'))).resolves.toBe(teamUrl);
  });
});
