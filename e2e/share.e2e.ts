import type { Page } from '@playwright/test';
import { STORE_LISTING_LINK } from '../src/shared/config';
import { goHome, menu } from './support/app';
import { expect, test } from './support/guarded';

const MESSAGE = `Calculate the remaining time in your life ${STORE_LISTING_LINK}`;

const notice = (page: Page) => menu(page).getByRole('status');

/** The home screen with its side menu open, under a clock the test moves. */
async function openMenu(page: Page) {
  await page.clock.install();
  await goHome(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page).getByRole('button', { name: 'Share' })).toBeVisible();
}

const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.describe('without a share sheet', () => {
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Desktop Chromium has none of its own on Linux; make sure, whatever the build.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
  });

  test('"Share" puts the text and the link on the clipboard and says "Link copied" for a few seconds', async ({
    page,
  }) => {
    await openMenu(page);
    await expect(notice(page)).toHaveText('');
    await menu(page).getByRole('button', { name: 'Share' }).click();
    await expect(notice(page)).toHaveText('Link copied');
    await expect(notice(page)).toBeVisible();
    expect(await readClipboard(page)).toBe(MESSAGE);
    // Polite: it waits for whatever the reader is saying.
    await expect(notice(page)).toHaveAttribute('role', 'status');
    await expect(notice(page)).toHaveAttribute('aria-live', 'polite');

    await page.clock.runFor(3000);
    await expect(notice(page)).toHaveText('Link copied');
    await page.clock.runFor(1500);
    await expect(notice(page)).toHaveText('');
    // The menu stays open, as after a share through the sheet.
    await expect(menu(page)).toBeVisible();
  });

  /** How far the list's bottom fade reaches up, and how far its "Close" row's bottom lies above the list's. */
  const closeAndFade = (page: Page) =>
    menu(page)
      .locator('.side-menu-list')
      .evaluate((list) => {
        const stop = /rgb\(0, 0, 0\)\s+([\d.]+)px/.exec(getComputedStyle(list).maskImage);
        const close = [...list.querySelectorAll('button')].find((b) => b.textContent === 'Close')!;
        return {
          fade: stop ? Number(stop[1]) : 0,
          closeAboveBottom: list.getBoundingClientRect().bottom - close.getBoundingClientRect().bottom,
        };
      });

  for (const { width, height, cut } of [
    { width: 360, height: 640, cut: false },
    // The same phone with its 48 px navigation bar taken off the window.
    { width: 360, height: 592, cut: false },
    // Too short for every row: the fade says the list goes on.
    { width: 360, height: 480, cut: true },
  ]) {
    test(`at ${width}×${height} after "Link copied" the bottom fade ${cut ? 'shows the list goes on' : 'dims no row in full view'}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openMenu(page);
      await menu(page).getByRole('button', { name: 'Share' }).click();
      await expect(notice(page)).toHaveText('Link copied');
      // The press may have scrolled "Share" into view: from the list's top.
      await menu(page)
        .locator('.side-menu-list')
        .evaluate((list) => list.scrollTo(0, 0));
      await expect.poll(async () => (await closeAndFade(page)).fade).toBe(cut ? 60 : 0);
      const { fade, closeAboveBottom } = await closeAndFade(page);
      if (cut) {
        expect(fade).toBe(60);
        expect(closeAboveBottom).toBeLessThan(0);
      } else {
        expect(closeAboveBottom).toBeGreaterThanOrEqual(fade);
      }
      // Scrolled to its end, nothing is left to fade.
      await menu(page)
        .locator('.side-menu-list')
        .evaluate((list) => list.scrollTo(0, list.scrollHeight));
      await expect.poll(async () => (await closeAndFade(page)).fade).toBe(0);
    });
  }

  test('where the clipboard is refused too, the link is shown to be selected and copied by hand', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Share' }).click();
    const link = notice(page).getByText(STORE_LISTING_LINK, { exact: true });
    await expect(link).toBeVisible();
    await expect(link).toBeInViewport({ ratio: 1 });
    await page.clock.runFor(10_000);
    await expect(link).toBeVisible();

    // One press takes the whole link.
    await link.click();
    expect(await page.evaluate(() => getSelection()?.toString())).toBe(STORE_LISTING_LINK);
    await expect(menu(page)).toBeVisible();
  });
});
