import { expect, type Page } from '@playwright/test';

/** Presses the settings button and waits until the page stands in place. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Setting' })).toBeVisible();
  // In place: the page's left edge at the screen's.
  await expect
    .poll(() =>
      page.locator('.page-route:not([inert])').evaluate((el) => Math.round(el.getBoundingClientRect().left)),
    )
    .toBe(0);
}
