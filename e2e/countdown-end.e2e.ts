import type { CDPSession, Page } from '@playwright/test';
import { instrumentPage, recordLongTasks } from '../bench/instrument.mjs';
import { clock, laidOut, menu, openLaidOutAt, seed, T0 } from './support/app';
import { expect, test } from './support/guarded';

// Born 1985/8/31, 76 years: the end is local midnight on 2061/8/31, in Berlin 2061-08-30T22:00Z.
const SEEDED = { year: '1985', month: '8', day: '31', age: '76' };
const END = Date.parse('2061-08-30T22:00:00Z');
const COUNTDOWNS = ['3', '4'] as const;

test.use({ timezoneId: 'Europe/Berlin' });

const countdown = (page: Page) => page.locator('.countdown');
const days = (page: Page) => page.locator('.clock-days');

declare global {
  interface Window {
    /** The page clock's instant of each setTimeout and setInterval call. */
    __timersSet?: number[];
    /** How far the page's clock runs ahead of the real one. */
    __shift?: number;
  }
}

/**
 * Runs before the app's scripts: the page's clock shifted to read `at` now and run on in real
 * time, each timer the page sets recorded at its instant on that clock, and long tasks recorded.
 */
function shiftedClock(at: number) {
  const RealDate = Date;
  const shift = at - RealDate.now();
  class ShiftedDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(RealDate.now() + shift);
      else super(...(args as ConstructorParameters<DateConstructor>));
    }
    static override now() {
      return RealDate.now() + shift;
    }
  }
  window.Date = ShiftedDate as DateConstructor;
  window.__shift = shift;
  const set: number[] = [];
  window.__timersSet = set;
  const realTimeout = window.setTimeout;
  const realInterval = window.setInterval;
  window.setTimeout = ((...a: Parameters<typeof setTimeout>) => {
    set.push(RealDate.now() + shift);
    return realTimeout(...a);
  }) as typeof setTimeout;
  window.setInterval = ((...a: Parameters<typeof setInterval>) => {
    set.push(RealDate.now() + shift);
    return realInterval(...a);
  }) as typeof setInterval;
}

/** Waits, on the real clock, until the page's clock reads `at`. */
async function until(page: Page, at: number): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    if (now >= at) return;
    await new Promise((r) => setTimeout(r, Math.min(50, at - now)));
  }
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
}

test.describe('the end of the count on a real clock', () => {
  for (const type of COUNTDOWNS) {
    test(`type${type}: the seconds around the end set no more timers and take no longer than others`, async ({
      page,
    }) => {
      // Loaded 9 s before the end: settled after 3.5 s, then four ordinary seconds, then the end's four.
      await page.addInitScript(shiftedClock, END - 9000);
      await page.addInitScript(recordLongTasks);
      await seed(page, { ...SEEDED, type });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto('/');
      await laidOut(page);
      const from = END - 5500;
      const to = END + 2500;
      await until(page, from);
      const busyBefore = await taskMs(cdp);
      await until(page, END - 1500);
      const busyOrdinary = (await taskMs(cdp)) - busyBefore;
      await expect(countdown(page)).not.toHaveAttribute('aria-label', '00:00:00');
      await until(page, END - 500);
      await expect(countdown(page)).toHaveAttribute('aria-label', '00:00:00');
      await until(page, to);
      const busyEnd = (await taskMs(cdp)) - busyBefore - busyOrdinary;
      const { set, longTasks } = await page.evaluate(() => ({
        set: window.__timersSet!,
        // Long tasks on the page's clock.
        longTasks: window.__longTasks!.map((t) => ({
          at: performance.timeOrigin + t.start + window.__shift!,
          duration: t.duration,
        })),
      }));
      const perSecond = (start: number) =>
        [0, 1, 2, 3].map(
          (i) => set.filter((t) => t >= start + i * 1000 && t < start + (i + 1) * 1000).length,
        );
      const ordinary = perSecond(from);
      const around = perSecond(END - 1500);
      const long = (start: number) =>
        longTasks
          .filter((t) => t.at + t.duration > start && t.at < start + 4000)
          .map((t) => Math.round(t.duration));
      const figures = `timers a second ${ordinary} then ${around}; busy ${Math.round(busyOrdinary)} ms then ${Math.round(busyEnd)} ms; long tasks ${long(from)} then ${long(END - 1500)}`;
      test.info().annotations.push({ type: 'figures', description: figures });
      // Besides the ticks: the completion's wait and the width stream of the one rebuild it asks for.
      expect(Math.max(...around), figures).toBeLessThanOrEqual(Math.max(...ordinary) + 2);
      expect(long(END - 1500).length, figures).toBeLessThanOrEqual(long(from).length);
      expect(busyEnd, figures).toBeLessThan(3 * busyOrdinary);
      // Past the end: the wrapped groups of the count's first negative second, standing still.
      await expect(countdown(page)).toHaveAttribute('aria-label', '00:00:59');
    });
  }
});

test.describe('the end of the count on a test clock', () => {
  for (const type of COUNTDOWNS) {
    for (const { how, at, run } of [
      { how: 'reached while shown', at: END - 2500, run: 2000 },
      { how: 'opened', at: END + 400, run: 0 },
    ]) {
      test(`type${type}, ${how} less than a second after the end: 00:00:00, then still`, async ({ page }) => {
        await page.addInitScript(instrumentPage);
        await openLaidOutAt(page, new Date(at), { ...SEEDED, type });
        await page.clock.runFor(run);
        // At END - 350 ms, or END + 550 ms.
        await expect(countdown(page)).toHaveAttribute('aria-label', '00:00:00');
        await page.clock.runFor(800);
        // At END + 450 ms, or END + 1350 ms: a second into the negative count.
        await expect(countdown(page)).toHaveAttribute('aria-label', at < END ? '00:00:00' : '00:00:59');
        await page.clock.runFor(1000);
        await expect(countdown(page)).toHaveAttribute('aria-label', '00:00:59');
        const shown = await days(page).textContent();
        const live = await page.evaluate(() => window.__live!());
        await page.clock.runFor(10_000);
        await expect(countdown(page)).toHaveAttribute('aria-label', '00:00:59');
        await expect(days(page)).toHaveText(shown!);
        // One check a second while the end is past, and nothing piling up.
        expect(await page.evaluate(() => window.__live!())).toEqual(live);
      });
    }
  }
});

test.describe('the clock back from past the end', () => {
  for (const type of COUNTDOWNS) {
    test(`type${type}: set 70 years ahead for 3 s, then back, it counts again from what is left`, async ({
      page,
    }) => {
      await openLaidOutAt(page, T0, { ...SEEDED, type });
      const dayText = await days(page).textContent();
      await expect(countdown(page)).toHaveAttribute('aria-label', '13:29:45');
      await page.clock.setSystemTime(new Date(T0.getTime() + 70 * 365.25 * 86_400_000));
      await page.clock.runFor(3000);
      // The end has passed: the day text and the count say so.
      await expect(days(page)).not.toHaveText(dayText!);
      const past = await countdown(page).getAttribute('aria-label');
      // Back, 5 s after T0: 13:29:40.5 left.
      await page.clock.setSystemTime(new Date(T0.getTime() + 5000));
      await page.clock.runFor(1100);
      await expect(countdown(page)).toHaveAttribute('aria-label', '13:29:39');
      await expect(days(page)).toHaveText(dayText!);
      await page.clock.runFor(1000);
      await expect(countdown(page)).toHaveAttribute('aria-label', '13:29:38');
      expect(past).not.toBe('13:29:38');
    });
  }
});

test.describe('a text format shown after a countdown format', () => {
  for (const { label, after, text } of [
    // At T0 + 20 s: 12957 days, 13:29:25.5 left; at T0 + 65 s, 13:28:40.5.
    { label: 'D / H / M / S', after: 20_000, text: '12957 Days\n13 Hours\n29 Minutes\n25 Seconds\n' },
    { label: 'Y / D / H / M', after: 65_000, text: '35 Years\n182 Days\n13 Hours\n28 Minutes\n' },
  ]) {
    test(`"${label}" after ${after / 1000} s of a countdown: its first text is the time left then`, async ({
      page,
    }) => {
      await openLaidOutAt(page, T0, { ...SEEDED, type: '3' });
      await page.clock.runFor(after);
      await page.getByRole('button', { name: 'Menu' }).click();
      await menu(page).getByRole('radio', { name: label, exact: true }).click();
      // Read before any refresh could come: the clock stands still meanwhile.
      expect(await clock(page).textContent()).toBe(text);
      await page.keyboard.press('Escape');
    });
  }
});
