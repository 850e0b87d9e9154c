import type { Locator, Page } from '@playwright/test';
import {
  dateRange,
  openHome as openHomeWith,
  openSettings,
  type Stored,
  storeWrites as writes,
} from './support/app';
import { expect, test } from './support/guarded';
import { untilWorkerControls } from './support/service-worker';
import { touchDrag as drag } from './support/touch';

const PICKERS = [
  { name: 'Year', min: 1900, max: 2021 },
  { name: 'Month', min: 1, max: 12 },
  { name: 'Day', min: 1, max: 31 },
  { name: 'Age', min: 20, max: 150 },
] as const;

/** Opens the app with `stored` in the store, every later write recorded. */
const openHome = (page: Page, stored: Stored = {}) => openHomeWith(page, stored, { recordWrites: true });

const picker = (page: Page, name: string) => page.getByRole('spinbutton', { name, exact: true });
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** The value drawn in the middle row, and whether that row is the highlighted one. */
async function middleRow(spin: Locator) {
  return spin.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const mid = box.top + box.height / 2;
    const rows = [...el.querySelectorAll<HTMLElement>('.number-picker-row')];
    const row = rows.find((r) => {
      const b = r.getBoundingClientRect();
      return Math.abs(b.top + b.height / 2 - mid) < 1;
    });
    return {
      text: row?.textContent ?? null,
      selected: row?.classList.contains('number-picker-selected') ?? false,
      highlighted: el.querySelector('.number-picker-selected')?.textContent ?? null,
    };
  });
}

const listTransform = (spin: Locator) =>
  spin.evaluate((el) => el.querySelector<HTMLElement>('.number-picker-list')!.style.transform);

/** The middle row's value once the list stays put, or "moving". */
async function restingRow(spin: Locator) {
  const before = await listTransform(spin);
  await new Promise((r) => setTimeout(r, 120));
  const row = await middleRow(spin);
  return before === (await listTransform(spin)) ? row.text : `moving (${row.text})`;
}

/** Waits until the list has come to rest (it stays put) with the row of `text` in the middle. */
async function expectAtRest(spin: Locator, text: string) {
  await expect.poll(() => restingRow(spin), { timeout: 6000 }).toBe(text);
}

/** Waits until the list has come to rest and gives the value in its middle row. */
async function restingValue(spin: Locator) {
  await expect.poll(() => restingRow(spin), { timeout: 8000 }).toMatch(/^\d+$/);
  return Number((await middleRow(spin)).text);
}

async function centre(spin: Locator) {
  const box = (await spin.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A slow drag of `rows` rows (positive: towards higher values), held still before letting go. */
async function slowDrag(page: Page, spin: Locator, rows: number) {
  const c = await centre(spin);
  const dy = -rows * 50;
  await drag(page, c, { x: c.x, y: c.y + dy }, { steps: Math.abs(rows) * 10, pauseMs: 30, holdMs: 200 });
}

test.describe('the settings screen', () => {
  test('opens with the home values highlighted in the middle rows and the end date line', async ({
    page,
  }) => {
    await openHome(page);
    await openSettings(page);
    for (const [p, value] of [
      [PICKERS[0], 1990],
      [PICKERS[1], 2],
      [PICKERS[2], 2],
      [PICKERS[3], 100],
    ] as const) {
      const spin = picker(page, p.name);
      await expect(spin).toHaveAttribute('aria-valuenow', String(value));
      await expect(spin).toHaveAttribute('aria-valuemin', String(p.min));
      await expect(spin).toHaveAttribute('aria-valuemax', String(p.max));
      expect(await middleRow(spin)).toEqual({
        text: String(value),
        selected: true,
        highlighted: String(value),
      });
      // Three rows of 50 in view.
      expect((await spin.boundingBox())!.height).toBeCloseTo(150, 0);
    }
    await expect(page.getByText('2090 / 2 / 2', { exact: true })).toBeVisible();
    await expect(page.getByText('Date of birth', { exact: true })).toBeVisible();
    await expect(page.getByText('The age I want to die', { exact: true })).toBeVisible();
    // The covered home screen is out of reach meanwhile.
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  });

  test('a slow drag of the month from 2 to 5 reports 3, 4 and 5 in order and stores 5', async ({ page }) => {
    await openHome(page);
    await openSettings(page);
    const month = picker(page, 'Month');
    await slowDrag(page, month, 3);
    await expectAtRest(month, '5');
    expect(await writes(page, 'month')).toEqual([3, 4, 5]);
    expect(await stored(page, 'month')).toBe('5');
    await expect(month).toHaveAttribute('aria-valuenow', '5');
    await expect(page.getByText('2090 / 5 / 2', { exact: true })).toBeVisible();
  });

  test('every picker reaches both ends and reports nothing outside its range', async ({ page }) => {
    test.setTimeout(90_000);
    await openHome(page, { year: '1990', month: '2', day: '2', age: '100' });
    await openSettings(page);
    for (const p of PICKERS) {
      const spin = picker(page, p.name);
      for (const [dir, end] of [
        [1, p.max],
        [-1, p.min],
      ] as const) {
        // Quick flings until the list stands at the end, then one more past it.
        for (let i = 0; i < 40 && (await middleRow(spin)).text !== String(end); i++) {
          const c = await centre(spin);
          await drag(page, c, { x: c.x, y: c.y - dir * 200 }, { steps: 3, pauseMs: 0 });
          await page.waitForTimeout(150);
        }
        const c = await centre(spin);
        await drag(page, c, { x: c.x, y: c.y - dir * 120 }, { steps: 4, pauseMs: 8 });
        await expectAtRest(spin, String(end));
      }
      const reported = await writes(page, p.name.toLowerCase());
      expect(reported.length).toBeGreaterThan(0);
      if (p.name === 'Age') {
        // The year now stands at 1900: the lowest ages are raised so that the end year lies after this one.
        const least = new Date().getFullYear() - 1900 + 1;
        expect(Math.min(...reported)).toBe(least);
        expect(await middleRow(spin)).toMatchObject({
          text: '20',
          selected: false,
          highlighted: String(least),
        });
        await expect(page.getByText(`${1900 + least} / 1 / 1`, { exact: true })).toBeVisible();
      } else {
        expect(Math.min(...reported)).toBe(p.min);
      }
      expect(Math.max(...reported)).toBe(p.max);
    }
  });

  test('a mouse drag, the wheel and the arrow keys move the pickers too', async ({ page }) => {
    await openHome(page);
    await openSettings(page);
    const day = picker(page, 'Day');
    const c = await centre(day);
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) {
      await page.mouse.move(c.x, c.y - 5 * i);
      await page.waitForTimeout(20);
    }
    await page.waitForTimeout(200);
    await page.mouse.up();
    await expectAtRest(day, '4');
    expect(await writes(page, 'day')).toEqual([3, 4]);

    const year = picker(page, 'Year');
    const y = await centre(year);
    await page.mouse.move(y.x, y.y);
    // Turning up scrolls towards lower values; the list settles on a row once the wheel stops.
    const before = await listTransform(year);
    await page.mouse.wheel(0, -300);
    await expect.poll(() => listTransform(year)).not.toBe(before);
    const afterWheel = await year.getAttribute('aria-valuenow');
    expect(Number(afterWheel)).toBeLessThan(1990);
    await expectAtRest(year, afterWheel!);
    expect(await stored(page, 'year')).toBe(afterWheel);

    const age = picker(page, 'Age');
    await age.focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    await expect(age).toHaveAttribute('aria-valuenow', '101');
    expect(await writes(page, 'age')).toEqual([101, 102, 101]);
    await expectAtRest(age, '101');
    await expect(page.getByText(`${Number(afterWheel) + 101} / 2 / 4`, { exact: true })).toBeVisible();
  });

  test('the age rule raises too small an age and leaves the list where the finger left it', async ({
    page,
  }) => {
    await openHome(page, { age: '40' });
    await openSettings(page);
    const age = picker(page, 'Age');
    const least = new Date().getFullYear() - 1990 + 1;
    // From 40 down to 30: each report below `least` is raised to it.
    await slowDrag(page, age, -10);
    await expectAtRest(age, '30');
    expect(await middleRow(age)).toEqual({ text: '30', selected: false, highlighted: String(least) });
    expect(await stored(page, 'age')).toBe(String(least));
    await expect(page.getByText(`${1990 + least} / 2 / 2`, { exact: true })).toBeVisible();
    // A tap brings the adjusted value into the middle row.
    await age.tap();
    await expectAtRest(age, String(least));
    expect(await middleRow(age)).toMatchObject({ selected: true });
    expect(await stored(page, 'age')).toBe(String(least));
  });
});

test.describe('the way there and back', () => {
  test('year 1985, then back: the first frame after the return shows the new date range', async ({
    page,
  }) => {
    await openHome(page);
    await expect(dateRange(page)).toHaveText('1990/2/2 ~ 2090/2/2');
    await openSettings(page);
    const year = picker(page, 'Year');
    await slowDrag(page, year, -5);
    await expectAtRest(year, '1985');
    expect(await writes(page, 'year')).toEqual([1989, 1988, 1987, 1986, 1985]);
    const firstFrame = await page.evaluate(
      () =>
        new Promise<string | null | undefined>((resolve) => {
          document.querySelector<HTMLButtonElement>('.page-route button[aria-label="Back"]')!.click();
          requestAnimationFrame(() => resolve(document.querySelector('.date-range')?.textContent));
        }),
    );
    expect(firstFrame).toBe('1985/2/2 ~ 2085/2/2');
    await expect(page.getByRole('heading', { name: 'Setting' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  });

  test('leaving right after a change and reloading loses nothing', async ({ page }) => {
    await openHome(page);
    await openSettings(page);
    const day = picker(page, 'Day');
    const c = await centre(day);
    // Let go mid-way and leave at once, while the list is still settling.
    await drag(page, c, { x: c.x, y: c.y - 260 }, { steps: 26, pauseMs: 20 });
    await page.getByRole('button', { name: 'Back' }).click();
    // Where the fling stopped depends on the machine's speed; what matters is that it stays.
    await expect(dateRange(page)).not.toHaveText('1990/2/2 ~ 2090/2/2');
    const shown = (await dateRange(page).textContent())!;
    const landed = shown.match(/^1990\/2\/(\d+) ~ 2090\/2\/\1$/)?.[1];
    expect(Number(landed)).toBeGreaterThan(2);
    await page.reload();
    await expect(dateRange(page)).toHaveText(shown);
    await openSettings(page);
    await expect(picker(page, 'Day')).toHaveAttribute('aria-valuenow', landed!);
  });

  test("the browser's back pops the settings page and stays in the app", async ({ page }) => {
    await openHome(page);
    const url = page.url();
    await openSettings(page);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Setting' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    expect(page.url()).toBe(url);
    // Again, with the same result.
    await openSettings(page);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Setting' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'morvane' })).toBeVisible();
  });

  test('a drag from the left edge pops the page; a short one lets it slide back', async ({ page }) => {
    await openHome(page);
    await openSettings(page);
    const y = 500;
    // A short, slow drag: the page goes back into place.
    await drag(page, { x: 4, y }, { x: 80, y }, { steps: 8, pauseMs: 30, holdMs: 150 });
    await expect
      .poll(() => page.locator('.page-route').evaluate((el) => Math.round(el.getBoundingClientRect().left)))
      .toBe(0);
    await expect(page.getByRole('heading', { name: 'Setting' })).toBeVisible();
    // Past the middle: popped, like the back control.
    await drag(page, { x: 4, y }, { x: 300, y }, { steps: 12, pauseMs: 16 });
    await expect(page.getByRole('heading', { name: 'Setting' })).toHaveCount(0);
    await expect(page.locator('.page-route')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    // A drag that starts away from the edge does nothing to the page.
    await openSettings(page);
    await drag(page, { x: 120, y: 900 }, { x: 400, y: 900 }, { steps: 12, pauseMs: 16 });
    await expect(page.getByRole('heading', { name: 'Setting' })).toBeVisible();
  });

  test('a visit never changes the clock format', async ({ page }) => {
    await openHome(page, { type: '3' });
    await expect(page.getByRole('timer').first()).toBeVisible();
    await expect(page.locator('.countdown')).toHaveCount(1);
    await openSettings(page);
    await slowDrag(page, picker(page, 'Month'), 1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(dateRange(page)).toHaveText('1990/3/2 ~ 2090/3/2');
    await expect(page.locator('.countdown')).toHaveCount(1);
    expect(await stored(page, 'type')).toBe('3');
    expect(await writes(page, 'type')).toEqual([]);
  });

  test('opens with no network at all once the app has been installed', async ({ page, context }) => {
    await openHome(page);
    await untilWorkerControls(page);
    await context.setOffline(true);
    await page.reload();
    await openSettings(page);
    await expect(picker(page, 'Year')).toHaveAttribute('aria-valuenow', '1990');
    await slowDrag(page, picker(page, 'Month'), 1);
    await expectAtRest(picker(page, 'Month'), '3');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(dateRange(page)).toHaveText('1990/3/2 ~ 2090/3/2');
  });

  test('opens with the values the home screen holds from the store', async ({ page }) => {
    await openHome(page, { year: '1985', month: '8', day: '31', age: '90' });
    await openSettings(page);
    for (const [name, value] of [
      ['Year', '1985'],
      ['Month', '8'],
      ['Day', '31'],
      ['Age', '90'],
    ] as const) {
      expect(await middleRow(picker(page, name))).toEqual({
        text: value,
        selected: true,
        highlighted: value,
      });
    }
    await expect(page.getByText('2075 / 8 / 31', { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('settings.png') });
  });
});

test.describe('pickers that travel like a phone list', () => {
  test('a fast flick of 140 px in about 100 ms travels a dozen values or more, and settles on one', async ({
    page,
  }) => {
    await openHome(page);
    await openSettings(page);
    const year = picker(page, 'Year');
    const c = await centre(year);
    // Finger up: towards later years.
    // Six moves 16 ms apart, lifted 20 ms after the last.
    await drag(
      page,
      { x: c.x, y: c.y + 70 },
      { x: c.x, y: c.y - 70 },
      { steps: 6, pauseMs: 16, holdMs: 20, stamped: true },
    );
    const landed = await restingValue(year);
    expect(landed - 1990).toBeGreaterThanOrEqual(12);
    expect(await middleRow(year)).toEqual({
      text: String(landed),
      selected: true,
      highlighted: String(landed),
    });
    expect(await stored(page, 'year')).toBe(String(landed));
    // Every value on the way was reported in order, each one once.
    const years = await writes(page, 'year');
    expect(years).toEqual([...new Set(years)].sort((a, b) => a - b));
    expect(years.at(-1)).toBe(landed);
  });

  test('PageUp and PageDown step by ten, each step one change', async ({ page }) => {
    await openHome(page);
    await openSettings(page);
    const age = picker(page, 'Age');
    await age.focus();
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    await expect(age).toHaveAttribute('aria-valuenow', '120');
    await page.keyboard.press('PageDown');
    await expect(age).toHaveAttribute('aria-valuenow', '110');
    await expectAtRest(age, '110');
    expect(await writes(page, 'age')).toEqual([110, 120, 110]);
    // Near the top, one step reaches the highest value and the next stays there.
    for (let i = 0; i < 5; i++) await page.keyboard.press('PageUp');
    await expectAtRest(age, '150');
    expect(await writes(page, 'age')).toEqual([110, 120, 110, 120, 130, 140, 150]);
    await expect(page.getByText('2140 / 2 / 2', { exact: true })).toBeVisible();
  });
});

test.describe('leaving while a picker moves', () => {
  // 2025: with the year 1900, the age rule raises anything below 126.
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date('2025-06-15T12:00:00') });
  });

  test('Back during the settle stores the value it was settling on, not one it passed', async ({ page }) => {
    await openHome(page, { year: '1900', month: '2', day: '2', age: '130' });
    await openSettings(page);
    const age = picker(page, 'Age');
    // Dragged down some rows: every value raised to 126, the list left below it.
    await slowDrag(page, age, -10);
    await expect(age).toHaveAttribute('aria-valuenow', '126');
    expect(await restingValue(age)).toBeLessThan(126);
    await age.tap();
    // Back in the very frame the settle has carried the list past 126.
    const passed = await page.evaluate(
      () =>
        new Promise<string | null>((resolve) => {
          const spin = document.querySelector('[role="spinbutton"][aria-label="Age"]')!;
          const frame = () => {
            const now = spin.getAttribute('aria-valuenow');
            if (Number(now) <= 126) return requestAnimationFrame(frame);
            document.querySelector<HTMLButtonElement>('.page-route button[aria-label="Back"]')!.click();
            resolve(now);
          };
          frame();
        }),
    );
    expect(Number(passed)).toBeGreaterThan(126);
    await expect(page.getByRole('heading', { name: 'Setting' })).toHaveCount(0);
    await expect(dateRange(page)).toHaveText('1900/2/2 ~ 2026/2/2');
    expect(await stored(page, 'age')).toBe('126');
    expect((await writes(page, 'age')).at(-1)).toBe(126);
    await page.reload();
    await expect(dateRange(page)).toHaveText('1900/2/2 ~ 2026/2/2');
  });
});
