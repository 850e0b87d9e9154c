import type { Page } from '@playwright/test';
import { clock, menu, openLaidOutAt, adSlot as slot, T0 } from './support/app';
import { expect, test } from './support/guarded';

const NOTICE = 'web is not yet supported by the plugin';

/** The clock area's box: the text timer, or the day line with the sliding countdown. */
async function clockBox(page: Page) {
  const box = await page.locator('.clock-area > *').first().boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

for (const type of ['0', '2', '4']) {
  test(`format ${type}: the notice sits at the bottom, centred, clear of the clock`, async ({ page }) => {
    await openLaidOutAt(page, T0, { type });
    await expect(slot(page)).toHaveText(NOTICE);
    await expect(slot(page).getByText(NOTICE, { exact: true })).toBeVisible();

    const viewport = page.viewportSize()!;
    const banner = (await slot(page).boundingBox())!;
    const clockArea = await clockBox(page);
    // At the very bottom of the screen, centred, with the banner's 320 × 50 of room.
    expect(Math.abs(banner.y + banner.height - viewport.height)).toBeLessThanOrEqual(1);
    expect(Math.abs(banner.x + banner.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(banner.width).toBeGreaterThanOrEqual(320);
    expect(banner.height).toBeGreaterThanOrEqual(50);
    // Below the clock, not over it.
    expect(banner.y).toBeGreaterThanOrEqual(clockArea.y + clockArea.height);
    await page.screenshot({ path: test.info().outputPath(`home-format-${type}.png`) });
  });
}

test('a minute of page time: the same notice stays in place while the clock runs, with no error', async ({
  page,
}) => {
  await openLaidOutAt(page, T0, { type: '1' });
  const before = await clock(page).textContent();
  await slot(page).evaluate((el) => {
    (el.firstElementChild as HTMLElement & { marked?: boolean }).marked = true;
  });

  await page.clock.runFor(60_000);

  await expect(clock(page)).not.toHaveText(before ?? '');
  expect(
    await slot(page).evaluate((el) => (el.firstElementChild as HTMLElement & { marked?: boolean }).marked),
  ).toBe(true);
  await expect(slot(page)).toHaveText(NOTICE);
});

test('opening and closing the side menu leaves the home screen and its banner as they were', async ({
  page,
}) => {
  await openLaidOutAt(page, T0, { type: '3' });
  for (let i = 0; i < 3; i++) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.clock.runFor(300);
    await expect(menu(page)).toBeVisible();
    await page.clock.runFor(600);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.clock.runFor(300);
    await expect(menu(page)).toHaveCount(0);
    // Past the visibility batch, when a closed menu is a chance of an interstitial.
    await page.clock.runFor(600);
  }
  await expect(slot(page)).toHaveText(NOTICE);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('each closing of a menu that was on screen is one draw, and an opening none', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as Window & { __draws?: number };
    w.__draws = 0;
    Math.random = () => {
      w.__draws! += 1;
      return 0.25;
    };
  });
  await openLaidOutAt(page, T0, { type: '3' });
  const count = () => page.evaluate(() => (window as Window & { __draws?: number }).__draws ?? 0);
  // Whatever drew at start-up is not ours to count.
  const before = await count();
  const draws = async () => (await count()) - before;
  for (let round = 1; round <= 2; round++) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(menu(page)).toBeVisible();
    // Let the slide finish in real time, then let the batch of reports go out.
    await page.waitForTimeout(400);
    await page.clock.runFor(600);
    expect(await draws()).toBe(round - 1);

    await page.getByRole('button', { name: 'Close' }).click();
    await page.clock.runFor(300);
    await expect(menu(page)).toHaveCount(0);
    await page.clock.runFor(600);
    expect(await draws()).toBe(round);
  }
});
