import type { Page } from '@playwright/test';
import { expect } from './guarded';

/** The values as the app stores them on the web: `CapacitorStorage.<key>`, decimal integer text. */
export type Stored = Record<string, string>;

/**
 * 09:30:14.5 in Berlin on 10 March 2026 (winter time). The half second keeps the texts the same
 * whatever few milliseconds pass before the clock is paused.
 */
export const T0 = new Date('2026-03-10T08:30:14.500Z');

/**
 * Puts values in the store before the app's first read, once per tab: a reload keeps what the app
 * wrote. Pages that are not the app's (about:blank before it) are left alone.
 */
export async function seed(page: Page, stored: Stored): Promise<void> {
  await page.addInitScript((values) => {
    if (location.protocol !== 'http:' || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, stored);
}

/**
 * Opens the app and waits for its top bar. `afterBlank` opens it after another page, so that
 * leaving it has somewhere to go.
 */
export async function goHome(page: Page, { afterBlank = false } = {}): Promise<void> {
  if (afterBlank) await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
}

declare global {
  interface Window {
    /** Every value the app wrote to the store, in order, as "key=value" (`recordWrites`). */
    __writes?: string[];
  }
}

export interface HomeOpening {
  /** After another page, so that leaving the app has somewhere to go. */
  afterBlank?: boolean;
  /** Waits for the back hook too, there from the first layout on: a Back then asks the exit question. */
  backHook?: boolean;
  /** Records every value the app writes to the store from then on, for `storeWrites`. */
  recordWrites?: boolean;
}

/** Opens the app with `stored` in the store, as `goHome` does. */
export async function openHome(
  page: Page,
  stored: Stored = {},
  { afterBlank = false, backHook = false, recordWrites = false }: HomeOpening = {},
): Promise<void> {
  await seed(page, stored);
  // After the seeding, which is not one of the app's writes.
  if (recordWrites)
    await page.addInitScript(() => {
      window.__writes = [];
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (this === localStorage && key.startsWith('CapacitorStorage.')) {
          window.__writes!.push(`${key.slice('CapacitorStorage.'.length)}=${value}`);
        }
        return setItem.call(this, key, value);
      };
    });
  await goHome(page, { afterBlank });
  if (backHook) await backHookReady(page);
}

/** Waits until the back hook holds the app's history entry. */
export async function backHookReady(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => history.state?.morvaneBackGuard === true)).toBe(true);
}

/** The values the app wrote under `key` since an `openHome` with `recordWrites`, in order. */
export const storeWrites = (page: Page, key: string): Promise<number[]> =>
  page.evaluate(
    (k) => (window.__writes ?? []).filter((w) => w.startsWith(`${k}=`)).map((w) => Number(w.split('=')[1])),
    key,
  );

/**
 * Opens the app with `stored` and its clock paused at `at`; nothing has run yet, so the layout
 * gate is still closed ("Waiting").
 */
export async function openAt(page: Page, at: Date, stored: Stored = {}): Promise<void> {
  // The installed clock runs until paused, so it starts well before `at`, never past it.
  await page.clock.install({ time: at.getTime() - 10_000 });
  await page.clock.pauseAt(at);
  await seed(page, stored);
  await page.goto('/');
}

/** Waits for the home layout: the top bar and the date-range line. */
export async function laidOut(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'morvane' })).toBeVisible();
  await expect(dateRange(page)).toBeVisible();
}

/** Opens the app at `at` as `openAt` does, then lets the paused clock run past the layout gate. */
export async function openLaidOutAt(page: Page, at: Date, stored: Stored = {}): Promise<void> {
  await openAt(page, at, stored);
  await page.clock.runFor(150);
  await laidOut(page);
}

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

// The roles and names the app's screens are found by.
export const clock = (page: Page) => page.getByRole('timer', { name: 'Remaining time' });
export const dateRange = (page: Page) => page.locator('.date-range');
export const menu = (page: Page) => page.getByRole('navigation', { name: 'Side menu' });
export const exitQuestion = (page: Page) => page.getByRole('dialog', { name: 'Do you want to exit ?' });
export const adSlot = (page: Page) => page.getByRole('region', { name: 'Advertisement' });
