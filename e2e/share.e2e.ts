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
