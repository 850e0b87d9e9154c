import type { Page } from '@playwright/test';
import { CLOCK_FORMATS } from '../src/model/clock-formats';
import { adSlot, clock, dateRange, goHome, openAt, seed, T0 } from './support/app';
import { expect, test } from './support/guarded';

// Every expected text below was worked out by hand from T0 in Berlin and the end date's local
// midnight, the summer-time hour included.
test.use({ timezoneId: 'Europe/Berlin', locale: 'en-US' });

test('first start: "Waiting", then the date range and the exact text for the instant', async ({ page }) => {
  await openAt(page, T0);
  await expect(page.getByRole('button', { name: 'Waiting' })).toBeVisible();
  await expect(page.getByRole('banner')).toHaveCount(0);
  await page.clock.runFor(150);
  await expect(page.getByRole('heading', { name: 'morvane' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  await expect(page.getByText('1990/2/2 ~ 2090/2/2', { exact: true })).toBeVisible();
  await expect(clock(page)).toHaveText('63 Years\n344 Days\n14 Hours\n29 Minutes\n', { useInnerText: true });
  expect(await clock(page).textContent()).toBe('63 Years\n344 Days\n14 Hours\n29 Minutes\n');
  await expect(page.getByRole('button', { name: 'Waiting' })).toHaveCount(0);
  await expect(page).toHaveTitle('morvane');
});

test('the app takes over the page\'s own "Waiting" rather than drawing it again', async ({ page }) => {
  // Before any script of the page: mark the button as the parser makes it, and note every node
  // that is taken out from under #app (a hydration that disagrees with the markup moves the tree).
  await page.addInitScript(() => {
    const w = window as unknown as { removedFromApp: string[] };
    w.removedFromApp = [];
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (n instanceof HTMLButtonElement && n.closest('.waiting'))
            (n as HTMLElement & { fromPage?: true }).fromPage = true;
        }
        if ((r.target as Element).closest?.('#app')) {
          for (const n of r.removedNodes)
            w.removedFromApp.push(n instanceof Element ? n.className : n.nodeName);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await openAt(page, T0);
  await page.clock.runFor(50);
  await expect(page.getByRole('button', { name: 'Waiting' })).toHaveCount(1);
  expect(
    await page.evaluate(
      () =>
        (document.querySelector('.waiting button') as (HTMLElement & { fromPage?: true }) | null)?.fromPage,
    ),
  ).toBe(true);
  expect(
    await page.evaluate(() => (window as unknown as { removedFromApp: string[] }).removedFromApp),
  ).toEqual([]);
  await page.clock.runFor(100);
  await expect(page.getByRole('heading', { name: 'morvane' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Waiting' })).toHaveCount(0);
});

// Born 1985-08-31, ending at 76: midnight of 2061-08-31 in summer time, one hour nearer than in winter.
const seeded = { year: '1985', month: '8', day: '31', age: '76' };
const formats: Array<{ type: string; text?: string; days?: string; countdown?: string }> = [
  { type: '0', text: '35 Years\n182 Days\n13 Hours\n29 Minutes\n' },
  { type: '1', text: '12957 Days\n13 Hours\n29 Minutes\n45 Seconds\n' },
  { type: '2', text: '35 Years\n182 Days\n13 Hours\n29 Minutes\n45 Seconds\n' },
  { type: '3', days: '12957 Days', countdown: '13:29:45' },
  { type: '4', days: '35 Years,  182 Days', countdown: '13:29:45' },
];

test('a text is stated for every format', () => {
  expect(formats.map((f) => f.type)).toEqual(Object.keys(CLOCK_FORMATS));
});

for (const f of formats) {
  test(`stored format ${f.type} shows its text`, async ({ page }) => {
    await openAt(page, T0, { ...seeded, type: f.type });
    await page.clock.runFor(150);
    await expect(page.getByText('1985/8/31 ~ 2061/8/31', { exact: true })).toBeVisible();
    if (f.text) {
      await expect(clock(page)).toBeVisible();
      expect(await clock(page).textContent()).toBe(f.text);
    } else {
      await expect(page.getByText(f.days!, { exact: true })).toBeVisible();
      await expect(page.getByRole('timer', { name: f.countdown })).toBeVisible();
    }
  });
}

test('the type3 countdown steps down one second per second', async ({ page }) => {
  await openAt(page, T0, { ...seeded, type: '3' });
  await page.clock.runFor(150);
  await expect(page.getByRole('timer', { name: '13:29:45' })).toBeVisible();
  for (const name of ['13:29:44', '13:29:43', '13:29:42']) {
    await page.clock.runFor(1000);
    await expect(page.getByRole('timer', { name })).toBeVisible();
  }
});

test('the text clock follows the clock as it runs', async ({ page }) => {
  await openAt(page, T0, { ...seeded, type: '1' });
  await page.clock.runFor(150);
  await page.clock.runFor(61_000);
  await expect.poll(() => clock(page).textContent()).toBe('12957 Days\n13 Hours\n28 Minutes\n44 Seconds\n');
});

test('the home screen fits a phone: clock centred, nothing outside the viewport', async ({ page }) => {
  await openAt(page, T0, { ...seeded, type: '2' });
  await page.clock.runFor(150);
  const box = (await clock(page).boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
  const scroll = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  expect(scroll[0]).toBe(scroll[1]);
});

test.describe('the clock between the date-range line and the banner slot', () => {
  const screens = [
    {
      name: 'landscape 844 × 390',
      width: 844,
      height: 390,
      notch: { top: 0, bottom: 21, left: 47, right: 47 },
    },
    {
      name: 'portrait 360 × 640',
      width: 360,
      height: 640,
      notch: { top: 48, bottom: 34, left: 0, right: 0 },
    },
  ];
  for (const { name, width, height, notch } of screens) {
    for (const insets of [undefined, notch]) {
      test(`${name}, ${insets ? 'notch insets' : 'no insets'}: every format clear of both`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height });
        if (insets) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
        }
        await goHome(page);
        for (const [type, format] of Object.entries(CLOCK_FORMATS)) {
          await page.evaluate((t) => {
            localStorage.setItem('CapacitorStorage.year', '1985');
            localStorage.setItem('CapacitorStorage.type', t);
          }, type);
          await page.reload();
          // Laid out from the stored values, in the stored format: the text timer, or the day line
          // over the countdown.
          await expect(dateRange(page)).toHaveText('1985/2/2 ~ 2085/2/2');
          const shown = page.locator('text' in format ? '.clock-text' : '.clock-countdown');
          await expect(shown).toBeVisible();
          const line = (await dateRange(page).boundingBox())!;
          const box = (await shown.boundingBox())!;
          const banner = (await adSlot(page).boundingBox())!;
          const where = `type${type}: ${JSON.stringify(box)}`;
          expect(box.y, where).toBeGreaterThanOrEqual(line.y + line.height);
          expect(box.y + box.height, where).toBeLessThanOrEqual(banner.y);
          expect(box.x, where).toBeGreaterThanOrEqual(insets?.left ?? 0);
          expect(box.x + box.width, where).toBeLessThanOrEqual(width - (insets?.right ?? 0));
        }
      });
    }
  }
});

test.describe('the sliding countdown on the real clock', () => {
  /** The digits the strips show, read from where each one is drawn; null while one is between rows. */
  const shownDigits = (page: Page) =>
    page.locator('.countdown-strip').evaluateAll((strips) => {
      let digits = '';
      for (const strip of strips as HTMLElement[]) {
        const rows = strip.dataset.rows!.split('\n');
        const rowHeight = strip.getBoundingClientRect().height / rows.length;
        const down = new DOMMatrix(getComputedStyle(strip).transform).m42 / rowHeight;
        if (Math.abs(down - Math.round(down)) > 0.01) return null;
        digits += rows[rows.length - 1 - Math.round(down)];
      }
      return digits;
    });

  test('between ticks the cells show the very time the timer is named by', async ({ page }) => {
    await seed(page, { type: '3' });
    await page.goto('/');
    const timer = page.locator('.countdown');
    await expect(timer).toBeVisible();
    for (let tick = 0; tick < 3; tick++) {
      const name = await timer.getAttribute('aria-label');
      await expect(timer).not.toHaveAttribute('aria-label', name!, { timeout: 2000 });
      const now = await timer.getAttribute('aria-label');
      // Past the slide, well before the next tick.
      await page.waitForTimeout(550);
      expect(await shownDigits(page)).toBe(now!.replace(/:/g, ''));
    }
  });

  test("a tick changes nothing in the page but the timer's name", async ({ page }) => {
    await seed(page, { type: '3' });
    await page.goto('/');
    await expect(page.locator('.countdown')).toBeVisible();
    const changes = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const observer = new MutationObserver((records) => {
            for (const r of records)
              seen.push(`${r.type} ${(r.target as Element).className ?? ''} ${r.attributeName ?? ''}`);
          });
          observer.observe(document.body, {
            subtree: true,
            childList: true,
            attributes: true,
            characterData: true,
          });
          setTimeout(() => {
            observer.disconnect();
            resolve(seen);
          }, 3500);
        }),
    );
    expect(changes.length).toBeGreaterThanOrEqual(3);
    expect(new Set(changes)).toEqual(new Set(['attributes countdown  aria-label']));
  });
});
