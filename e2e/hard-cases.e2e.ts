import type { Page } from '@playwright/test';
import { instrumentPage } from '../bench/instrument.mjs';
import { seeded } from '../bench/stats.mjs';
import { CLOCK_FORMATS } from '../src/model/clock-formats';
import { clock, dateRange, exitQuestion, laidOut, menu, openLaidOutAt, seed, T0 } from './support/app';
import { expect, test } from './support/guarded';
import { touchDrag } from './support/touch';

// The shape of each text format; the numbers depend on the instant.
const N = '-?\\d+';
const FORMAT = {
  type0: new RegExp(`^${N} Years\\n${N} Days\\n${N} Hours\\n${N} Minutes\\n$`),
  type1: new RegExp(`^${N} Days\\n${N} Hours\\n${N} Minutes\\n${N} Seconds\\n$`),
  type2: new RegExp(`^${N} Years\\n${N} Days\\n${N} Hours\\n${N} Minutes\\n${N} Seconds\\n$`),
};

async function chooseFormat(page: Page, label: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await menu(page).getByRole('radio', { name: label, exact: true }).click();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
}

const SEEDED = { year: '1985', month: '8', day: '31', age: '76', type: '1' };

declare global {
  interface Window {
    __realStorage?: Storage;
    __refuseNextWrite?: boolean;
    __refuseWrites?: boolean;
  }
}

/** The five values as the medium holds them, read past whatever the test did to the store's API. */
const storedValues = (page: Page) =>
  page.evaluate(() => {
    const all = Object.fromEntries(Object.entries(window.__realStorage ?? window.localStorage));
    return ['year', 'month', 'day', 'age', 'type'].map((k) => all[`CapacitorStorage.${k}`] ?? null);
  });

/** Chooses "Y / D / H / M / S" in the side menu, which shows it and says it could not be kept. */
async function chooseUnsavedFormat(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  const notice = menu(page).getByRole('status');
  await expect(notice).toHaveText('');
  await menu(page).getByRole('radio', { name: 'Y / D / H / M / S', exact: true }).click();
  await expect(notice).toHaveText('Could not save your change');
  await expect.poll(() => clock(page).textContent()).toMatch(FORMAT.type2);
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
}

/** The settings page opened, its year picker focused, and its notice. */
async function settingsAtYear(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  const year = page.getByRole('spinbutton', { name: 'Year', exact: true });
  await year.focus();
  return { year, notice: page.locator('.setting-screen').getByRole('status') };
}

test.describe('a store that is not there or refuses', () => {
  const cases: Array<{ name: string; refuse: () => void }> = [
    {
      name: 'localStorage throws on every access',
      refuse: () => {
        const real = window.localStorage;
        window.__realStorage = real;
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      },
    },
    {
      name: 'there is no localStorage at all',
      refuse: () => {
        window.__realStorage = window.localStorage;
        Object.defineProperty(window, 'localStorage', { configurable: true, get: () => undefined });
      },
    },
    {
      name: 'every read is refused',
      refuse: () => {
        window.__realStorage = window.localStorage;
        Storage.prototype.getItem = () => {
          throw new DOMException('Reads are refused', 'SecurityError');
        };
      },
    },
  ];

  for (const c of cases) {
    test(`${c.name}: a change stays for this run, each screen that shows it says it is not saved`, async ({
      page,
    }) => {
      await seed(page, SEEDED);
      await page.addInitScript(c.refuse);
      await page.goto('/');
      await laidOut(page);
      // Nothing could be read: the app starts as on an empty store.
      await expect(dateRange(page)).toHaveText('1990/2/2 ~ 2090/2/2');
      await expect.poll(() => clock(page).textContent()).toMatch(FORMAT.type0);

      // The side menu: the format changes, and the menu says it is not kept.
      await chooseUnsavedFormat(page);

      // The settings page: a new year shows, is said to be unsaved, and is still there back home.
      const { year, notice } = await settingsAtYear(page);
      await expect(notice).toHaveText('');
      await page.keyboard.press('ArrowUp');
      await expect(year).toHaveAttribute('aria-valuenow', '1991');
      await expect(notice).toHaveText('Could not save your change');
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(dateRange(page)).toHaveText('1991/2/2 ~ 2091/2/2');
      await expect.poll(() => clock(page).textContent()).toMatch(FORMAT.type2);

      // Said again at the next visit and the next opening, for as long as the run holds the change.
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(year).toHaveAttribute('aria-valuenow', '1991');
      await expect(notice).toHaveText('Could not save your change');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(menu(page).getByRole('radio', { name: 'Y / D / H / M / S', exact: true })).toBeChecked();
      await expect(menu(page).getByRole('status')).toHaveText('Could not save your change');

      // The medium that could not be read is not written over: what it held is there as it was.
      expect(await storedValues(page)).toEqual(['1985', '8', '31', '76', '1']);
    });
  }

  test('a full quota: the loaded values show, a change shows at once, and the stored ones survive', async ({
    page,
    reports,
  }) => {
    reports.allowErrors.push(/quota/i);
    await seed(page, SEEDED);
    await page.addInitScript(() => {
      window.__realStorage = window.localStorage;
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.goto('/');
    await laidOut(page);
    await expect(dateRange(page)).toHaveText('1985/8/31 ~ 2061/8/31');
    await expect.poll(() => clock(page).textContent()).toMatch(FORMAT.type1);

    // The in-memory view changes when the write starts, so the new format shows although it fails;
    // the menu says that it could not be kept.
    await chooseUnsavedFormat(page);

    // The settings page says so too, once, however many writes a picker makes.
    const { year, notice } = await settingsAtYear(page);
    await expect(notice).toHaveText('');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowUp');
    await expect(notice).toHaveText('Could not save your change');
    await expect(notice).toBeInViewport();
    // The values on screen stay as picked.
    await expect(year).toHaveAttribute('aria-valuenow', '1989');
    await expect(page.getByText('2065 / 8 / 31', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(dateRange(page)).toHaveText('1989/8/31 ~ 2065/8/31');

    // Nothing stored was lost or damaged: the next start has the old format back.
    await page.reload();
    await laidOut(page);
    await expect(dateRange(page)).toHaveText('1985/8/31 ~ 2061/8/31');
    await expect.poll(() => clock(page).textContent()).toMatch(FORMAT.type1);
    expect(await storedValues(page)).toEqual(['1985', '8', '31', '76', '1']);
  });
});

test.describe('a store that refuses one write', () => {
  /** The store takes every write but the next one. */
  const refuseNextWrite = (page: Page) => page.evaluate(() => (window.__refuseNextWrite = true));

  test.beforeEach(async ({ page, reports }) => {
    reports.allowErrors.push(/quota/i);
    await seed(page, SEEDED);
    await page.addInitScript(() => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key, value) {
        if (window.__refuseNextWrite) {
          window.__refuseNextWrite = false;
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        set.call(this, key, value);
      };
    });
    await page.goto('/');
    await laidOut(page);
  });

  test('the settings page: the notice goes once a later change is stored, and comes back', async ({
    page,
  }) => {
    const { year, notice } = await settingsAtYear(page);
    await refuseNextWrite(page);
    await page.keyboard.press('ArrowUp');
    await expect(notice).toHaveText('Could not save your change');
    await page.keyboard.press('ArrowUp');
    await expect(notice).toHaveText('');
    // The store holds what the screen shows.
    await expect(year).toHaveAttribute('aria-valuenow', '1987');
    expect(await storedValues(page)).toEqual(['1987', '8', '31', '76', '1']);
    await refuseNextWrite(page);
    await page.keyboard.press('ArrowUp');
    await expect(notice).toHaveText('Could not save your change');
    await expect(page.locator('.setting-screen').getByRole('status')).toHaveCount(1);
  });

  test('a refused year: said again at the next visit, written again, and kept after a restart', async ({
    page,
  }) => {
    const { year, notice } = await settingsAtYear(page);
    // The store refuses every write until told otherwise.
    await page.evaluate(() => {
      const set = Storage.prototype.setItem;
      window.__refuseWrites = true;
      Storage.prototype.setItem = function (key, value) {
        if (window.__refuseWrites)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        set.call(this, key, value);
      };
    });
    await page.keyboard.press('ArrowUp');
    await expect(notice).toHaveText('Could not save your change');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(dateRange(page)).toHaveText('1986/8/31 ~ 2062/8/31');

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(year).toHaveAttribute('aria-valuenow', '1986');
    await expect(notice).toHaveText('Could not save your change');
    expect(await storedValues(page)).toEqual(['1985', '8', '31', '76', '1']);
    await page.screenshot({ path: test.info().outputPath('settings-refused-again.png') });
    // The store takes writes again: its next try stores the year, and the notice goes.
    await page.evaluate(() => (window.__refuseWrites = false));
    await expect(notice).toHaveText('', { timeout: 20_000 });
    expect(await storedValues(page)).toEqual(['1986', '8', '31', '76', '1']);
    await page.reload();
    await laidOut(page);
    await expect(dateRange(page)).toHaveText('1986/8/31 ~ 2062/8/31');
  });

  test('the side menu: the notice goes once a later format is stored, and comes back', async ({ page }) => {
    await page.getByRole('button', { name: 'Menu' }).click();
    const notice = menu(page).getByRole('status');
    await refuseNextWrite(page);
    await menu(page).getByRole('radio', { name: 'Y / D / H / M / S', exact: true }).click();
    await expect(notice).toHaveText('Could not save your change');
    await menu(page).getByRole('radio', { name: 'Y / D / H / M', exact: true }).click();
    await expect(notice).toHaveText('');
    expect(await storedValues(page)).toEqual(['1985', '8', '31', '76', '0']);
    await refuseNextWrite(page);
    await menu(page).getByRole('radio', { name: 'D / HH:MM:SS', exact: true }).click();
    await expect(notice).toHaveText('Could not save your change');
  });
});

// The failed read ends the load and goes, as every failure of the app's own, to the page's report
// of unhandled errors.
const NOT_AN_INTEGER = /is not an integer/;
const NO_END = /under "\w+" gives an end date that cannot be represented/;

test.describe('values left behind in the store', () => {
  // A failed read ends the load there: the fields before it have their stored values, the rest
  // keep the construction values (1990, 2, 2, 100, type1), and nothing is written back.
  const rows: Array<{
    left: Record<string, string>;
    range: string;
    format: keyof typeof FORMAT;
    error?: RegExp;
  }> = [
    {
      left: { year: 'abc', month: '5', type: '2' },
      range: '1990/2/2 ~ 2090/2/2',
      format: 'type1',
      error: NOT_AN_INTEGER,
    },
    {
      left: { year: '1985', month: '2.5', type: '2' },
      range: '1985/2/2 ~ 2085/2/2',
      format: 'type1',
      error: NOT_AN_INTEGER,
    },
    {
      left: { year: '1985', month: '8', day: '99999999999999999999', type: '2' },
      range: '1985/8/2 ~ 2085/8/2',
      format: 'type1',
      error: NOT_AN_INTEGER,
    },
    {
      left: { year: '1985', month: '8', day: '31', age: '', type: '2' },
      range: '1985/8/31 ~ 2085/8/31',
      format: 'type1',
      error: NOT_AN_INTEGER,
    },
    {
      left: { ...SEEDED, type: '1e0' },
      range: '1985/8/31 ~ 2061/8/31',
      format: 'type1',
      error: NOT_AN_INTEGER,
    },
    {
      left: { ...SEEDED, type: ' 2' },
      range: '1985/8/31 ~ 2061/8/31',
      format: 'type1',
      error: NOT_AN_INTEGER,
    },
    // Whole numbers, however odd, are values: a type that is no format's number leaves the format alone.
    {
      left: { ...SEEDED, type: String(Object.keys(CLOCK_FORMATS).length + 2) },
      range: '1985/8/31 ~ 2061/8/31',
      format: 'type1',
    },
    { left: { ...SEEDED, type: '-1' }, range: '1985/8/31 ~ 2061/8/31', format: 'type1' },
    { left: { year: '1985', age: '-5', type: '0' }, range: '1985/2/2 ~ 1980/2/2', format: 'type0' },
    { left: { month: '-3', day: '0', type: '2' }, range: '1990/-3/0 ~ 2090/-3/0', format: 'type2' },
    { left: { year: '+1985', type: '2' }, range: '1985/2/2 ~ 2085/2/2', format: 'type2' },
    // Integers that leave no end date the calendar can hold are bad values too, at the key that does it.
    {
      left: { year: '99999999', month: '5', type: '2' },
      range: '1990/2/2 ~ 2090/2/2',
      format: 'type1',
      error: NO_END,
    },
    {
      left: { year: '275760', age: '100', type: '3' },
      range: '1990/2/2 ~ 2090/2/2',
      format: 'type1',
      error: NO_END,
    },
    {
      left: { year: '1985', month: '-99999999', type: '4' },
      range: '1985/2/2 ~ 2085/2/2',
      format: 'type1',
      error: NO_END,
    },
    {
      left: { ...SEEDED, age: '9007199254740000', type: '2' },
      range: '1985/8/31 ~ 2085/8/31',
      format: 'type1',
      error: NO_END,
    },
  ];

  for (const row of rows) {
    test(`left behind ${JSON.stringify(row.left)} → ${row.range}, ${row.format}`, async ({
      page,
      reports,
    }) => {
      if (row.error) reports.allowErrors.push(row.error);
      await seed(page, row.left);
      await page.goto('/');
      await laidOut(page);
      await expect(dateRange(page)).toHaveText(row.range);
      await expect.poll(() => clock(page).textContent()).toMatch(FORMAT[row.format]);
      // What was there is still there, untouched.
      const keys = Object.keys(row.left);
      const now = await page.evaluate(
        (ks) => ks.map((k) => localStorage.getItem(`CapacitorStorage.${k}`)),
        keys,
      );
      expect(now).toEqual(keys.map((k) => row.left[k]));
      if (row.error) expect(reports.pageErrors.some((e) => row.error!.test(e))).toBe(true);
      // The load's one failure, and nothing thrown at each refresh.
      if (row.error === NO_END) await page.waitForTimeout(1500);
      expect(reports.pageErrors.filter((e) => /RangeError/.test(e))).toEqual([]);
    });
  }

  test('a stored year of 0 writes all five values back, with the year 0', async ({ page }) => {
    await seed(page, { year: '0', type: '1' });
    await page.goto('/');
    await laidOut(page);
    await expect(dateRange(page)).toHaveText('0/2/2 ~ 100/2/2');
    await expect
      .poll(() =>
        page.evaluate(() =>
          ['year', 'month', 'day', 'age', 'type'].map((k) => localStorage.getItem(`CapacitorStorage.${k}`)),
        ),
      )
      .toEqual(['0', '2', '2', '100', '1']);
  });
});

// Remaining time is elapsed time: an hour gained or lost to daylight saving between now and the end
// is in it. Each instant is half a second past a whole second, so a few milliseconds do not matter.
const ZONES: Array<{ zone: string; now: string; born: Record<string, string>; text: string; why: string }> = [
  {
    zone: 'America/New_York',
    now: '2026-03-01T16:59:59.500Z',
    born: { year: '2016', month: '3', day: '10', age: '10', type: '1' },
    text: '08 Days\n11 Hours\n00 Minutes\n00 Seconds\n',
    why: 'clocks go forward on 8 March: one hour less than the calendar says',
  },
  {
    zone: 'Australia/Sydney',
    now: '2026-04-01T00:59:59.500Z',
    born: { year: '2016', month: '4', day: '10', age: '10', type: '1' },
    text: '08 Days\n13 Hours\n00 Minutes\n00 Seconds\n',
    why: 'clocks go back on 5 April: one hour more',
  },
  {
    zone: 'Europe/Berlin',
    now: '2026-10-20T09:59:59.500Z',
    born: { year: '2016', month: '11', day: '1', age: '10', type: '1' },
    text: '11 Days\n13 Hours\n00 Minutes\n00 Seconds\n',
    why: 'clocks go back on 25 October: one hour more',
  },
  {
    zone: 'Asia/Kolkata',
    now: '2026-03-01T06:29:59.500Z',
    born: { year: '2016', month: '3', day: '10', age: '10', type: '1' },
    text: '08 Days\n12 Hours\n00 Minutes\n00 Seconds\n',
    why: 'no daylight saving, half-hour offset: exactly the calendar',
  },
];

for (const z of ZONES) {
  test.describe(`in ${z.zone}`, () => {
    test.use({ timezoneId: z.zone });
    test(`an end past a clock change: ${z.why}`, async ({ page }) => {
      await openLaidOutAt(page, new Date(z.now), z.born);
      expect(await clock(page).textContent()).toBe(z.text);
    });
  });
}

test.describe('a clock that changes while the app runs', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('across the spring-forward night the count goes down by the seconds that passed', async ({ page }) => {
    // 01:59:50.5 winter time on 29 March 2026; at 02:00 the wall clock jumps to 03:00.
    await openLaidOutAt(page, new Date('2026-03-29T00:59:50.500Z'), {
      year: '2016',
      month: '4',
      day: '1',
      age: '10',
      type: '1',
    });
    expect(await clock(page).textContent()).toBe('02 Days\n21 Hours\n00 Minutes\n09 Seconds\n');
    await page.clock.runFor(20_000);
    await expect.poll(() => clock(page).textContent()).toBe('02 Days\n20 Hours\n59 Minutes\n49 Seconds\n');
  });

  test('a device clock set forward or back shows at the next refresh', async ({ page }) => {
    const t0 = new Date('2026-03-10T08:30:14.500Z');
    await openLaidOutAt(page, t0, SEEDED);
    expect(await clock(page).textContent()).toBe('12957 Days\n13 Hours\n29 Minutes\n45 Seconds\n');
    // A day and an hour on: the next 600 ms bring a refresh.
    await page.clock.setSystemTime(new Date(t0.getTime() + 25 * 3600_000));
    await page.clock.runFor(700);
    await expect(clock(page)).toHaveText(/^12956 Days\n12 Hours\n29 Minutes\n4[45] Seconds\n$/, {
      useInnerText: false,
    });
    // Two days back.
    await page.clock.setSystemTime(new Date(t0.getTime() - 48 * 3600_000));
    await page.clock.runFor(700);
    await expect(clock(page)).toHaveText(/^12959 Days\n13 Hours\n29 Minutes\n4[45] Seconds\n$/);
  });

  test('the day text above the countdown follows a moved clock when the count next ends', async ({
    page,
  }) => {
    const t0 = new Date('2026-03-10T08:30:14.500Z');
    await openLaidOutAt(page, t0, { ...SEEDED, type: '3' });
    await expect(page.getByText('12957 Days', { exact: true })).toBeVisible();
    await expect(page.getByRole('timer', { name: '13:29:45' })).toBeVisible();
    // The count follows the clock: it has ended, and its completion brings the new day count.
    await page.clock.setSystemTime(new Date(t0.getTime() + 49 * 3600_000));
    await page.clock.runFor(13 * 3600_000 + 29 * 60_000 + 47_000);
    await expect(page.getByText(/^1295[45] Days$/)).toBeVisible();
  });
});

test.describe('a countdown that must not freeze or drift', () => {
  test.use({ timezoneId: 'Europe/Berlin' });
  const countdown = (page: Page) => page.locator('.countdown');

  for (const { away, ms, name, days } of [
    // 13:29:45.5 at T0, and 4.65 s after it: what is left then, in whole seconds.
    { away: 'two hours', ms: 2 * 3600_000, name: '11:29:40', days: '12957 Days' },
    { away: 'three days', ms: 3 * 86_400_000, name: '13:29:40', days: '12954 Days' },
  ]) {
    test(`after ${away} asleep it reads what is left within a second or two`, async ({ page }) => {
      await openLaidOutAt(page, T0, { ...SEEDED, type: '3' });
      await expect(countdown(page)).toHaveAttribute('aria-label', '13:29:45');
      await page.clock.runFor(3000);
      await expect(countdown(page)).toHaveAttribute('aria-label', '13:29:42');
      // Timers stand still and the clock goes on, as with the lid closed.
      await page.clock.fastForward(ms);
      await page.clock.runFor(1500);
      await expect(countdown(page)).toHaveAttribute('aria-label', name);
      await expect(page.getByText(days, { exact: true })).toBeVisible();
      const shown = (await countdown(page).getAttribute('aria-label'))!;
      await page.clock.runFor(1000);
      await expect(countdown(page)).not.toHaveAttribute('aria-label', shown);
    });
  }

  test('opened in the last second of the day, it counts the next day once that second is over', async ({
    page,
  }) => {
    // Half a second before local midnight; the end, 2061-01-31, is in winter time too.
    await openLaidOutAt(page, new Date('2026-03-10T22:59:59.500Z'), {
      ...SEEDED,
      month: '1',
      day: '31',
      type: '3',
    });
    await expect(countdown(page)).toHaveAttribute('aria-label', '00:00:00');
    const days = Number((await page.locator('.clock-days').textContent())!.split(' ')[0]);
    await page.clock.runFor(1000);
    await expect(countdown(page)).toHaveAttribute('aria-label', '23:59:59');
    await expect(page.locator('.clock-days')).toHaveText(`${days - 1} Days`);
    await page.clock.runFor(1000);
    await expect(countdown(page)).toHaveAttribute('aria-label', '23:59:58');
  });

  test('an end long past, moved into the future in Settings: the countdown counts on the way back', async ({
    page,
  }) => {
    await openLaidOutAt(page, T0, { year: '1900', month: '2', day: '2', age: '100', type: '3' });
    // 2000/2/2 has passed: the wrapped groups of a negative duration, standing still.
    await expect(countdown(page)).toHaveAttribute('aria-label', '15:30:46');
    await page.clock.runFor(2000);
    await expect(countdown(page)).toHaveAttribute('aria-label', '15:30:46');
    await page.getByRole('button', { name: 'Settings' }).click();
    const year = page.getByRole('spinbutton', { name: 'Year' });
    await year.focus();
    await page.keyboard.press('End');
    await expect(year).toHaveAttribute('aria-valuenow', '2021');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.clock.runFor(500);
    await expect(dateRange(page)).toHaveText('2021/2/2 ~ 2121/2/2');
    // 14:29:45.5 at T0, 2.65 s ago.
    await expect(countdown(page)).toHaveAttribute('aria-label', '14:29:42');
    await page.clock.runFor(1000);
    await expect(countdown(page)).toHaveAttribute('aria-label', '14:29:41');
  });
});

test.describe('a countdown whose clock is moved', () => {
  test.use({ timezoneId: 'Europe/Berlin' });
  const countdown = (page: Page) => page.locator('.countdown');
  const days = (page: Page) => page.locator('.clock-days');

  // At T0: 12957 days and 13:29:45.5 left. Whether the count goes on or starts again, it shows
  // the whole seconds left.
  for (const { moved, by, name, dayText } of [
    { moved: 'two days back', by: -48 * 3600_000, name: '13:29:44', dayText: '12959 Days' },
    { moved: 'two hours back', by: -2 * 3600_000, name: '15:29:44', dayText: '12957 Days' },
  ]) {
    test(`set ${moved}: the day count and the count are right at the next tick`, async ({ page }) => {
      await openLaidOutAt(page, T0, { ...SEEDED, type: '3' });
      await expect(countdown(page)).toHaveAttribute('aria-label', '13:29:45');
      await expect(days(page)).toHaveText('12957 Days');
      await page.clock.setSystemTime(new Date(T0.getTime() + by));
      await page.clock.runFor(1000);
      await expect(days(page)).toHaveText(dayText);
      await expect(countdown(page)).toHaveAttribute('aria-label', name);
      await page.clock.runFor(1000);
      await expect(countdown(page)).not.toHaveAttribute('aria-label', name);
      await expect(days(page)).toHaveText(dayText);
    });
  }

  for (const { away, ms, name, dayText } of [
    { away: '15 hours', ms: 15 * 3600_000, name: '22:29:45', dayText: '12956 Days' },
    { away: 'two days', ms: 2 * 86_400_000, name: '13:29:45', dayText: '12955 Days' },
    { away: '400 days', ms: 400 * 86_400_000, name: '13:29:45', dayText: '12557 Days' },
  ]) {
    test(`woken ${away} on, past the end of its count: the next day's count at once`, async ({ page }) => {
      await openLaidOutAt(page, T0, { ...SEEDED, type: '3' });
      await expect(countdown(page)).toHaveAttribute('aria-label', '13:29:45');
      // Timers stand still and the clock goes on; the tick that was due fires as it wakes.
      await page.clock.fastForward(ms);
      await expect(days(page)).toHaveText(dayText);
      await expect(countdown(page)).toHaveAttribute('aria-label', name);
    });
  }
});

test.describe('a countdown in a zone that changes', () => {
  test('Berlin to Tokyo: the count and the day move at the next tick', async ({ page }) => {
    // One override, set and changed through this session (the context's own would refuse a second).
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Berlin' });
    await openLaidOutAt(page, T0, { ...SEEDED, type: '3' });
    const countdown = page.locator('.countdown');
    await expect(countdown).toHaveAttribute('aria-label', '13:29:45');
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Tokyo' });
    // The end's midnight in Tokyo comes seven hours before Berlin's (in summer time then).
    await page.clock.runFor(1000);
    await expect(page.locator('.clock-days')).toHaveText('12957 Days');
    await expect(countdown).toHaveAttribute('aria-label', '06:29:44');
  });
});

test.describe("a countdown whose end moves while today's offset stays", () => {
  // 09:30:14.5 local in both zones of each pair; the end, 2061/8/31 at midnight, is in summer time
  // in the first and an hour later in the second.
  for (const [from, to, at] of [
    ['Europe/Berlin', 'Africa/Lagos', '2026-03-10T08:30:14.500Z'],
    ['America/Denver', 'America/Phoenix', '2026-02-10T16:30:14.500Z'],
  ] as const) {
    for (const type of ['3', '4']) {
      test(`type${type}, ${from} to ${to}: the count moves with the end at the next tick`, async ({
        page,
      }) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setTimezoneOverride', { timezoneId: from });
        await openLaidOutAt(page, new Date(at), { ...SEEDED, type });
        const countdown = page.locator('.countdown');
        await expect(countdown).toHaveAttribute('aria-label', '13:29:45');
        const dayText = await page.locator('.clock-days').textContent();
        await cdp.send('Emulation.setTimezoneOverride', { timezoneId: to });
        await page.clock.runFor(1000);
        await expect(countdown).toHaveAttribute('aria-label', '14:29:44');
        await expect(page.locator('.clock-days')).toHaveText(dayText!);
        await page.clock.runFor(1000);
        await expect(countdown).toHaveAttribute('aria-label', '14:29:43');
      });
    }
  }
});

test.describe('a countdown whose end moves to another offset in Settings', () => {
  // 09:30:14.5 local on 10 March 2026; the end moves from 2061/8/31 to 2061/1/31.
  for (const { zone, at, before, after } of [
    { zone: 'Europe/Berlin', at: '2026-03-10T08:30:14.500Z', before: '13:29:43', after: '14:29:43' },
    // A half-hour change: +10:30 in August, +11 in January.
    { zone: 'Australia/Lord_Howe', at: '2026-03-09T22:30:14.500Z', before: '14:59:43', after: '14:29:43' },
  ]) {
    for (const type of ['3', '4']) {
      test.describe(() => {
        test.use({ timezoneId: zone });
        test(`type${type} in ${zone}: back from the month picker, the count is the new end's`, async ({
          page,
        }) => {
          await openLaidOutAt(page, new Date(at), { ...SEEDED, type });
          const countdown = page.locator('.countdown');
          await page.clock.runFor(2000);
          await expect(countdown).toHaveAttribute('aria-label', before);
          await page.getByRole('button', { name: 'Settings' }).click();
          const month = page.getByRole('spinbutton', { name: 'Month', exact: true });
          await month.focus();
          await page.keyboard.press('Home');
          await expect(month).toHaveAttribute('aria-valuenow', '1');
          await page.getByRole('button', { name: 'Back' }).click();
          await expect(dateRange(page)).toHaveText('1985/1/31 ~ 2061/1/31');
          await expect(countdown).toHaveAttribute('aria-label', after);
          await page.clock.runFor(10_000);
          await expect(countdown).toHaveAttribute('aria-label', after.replace(/43$/, '33'));
        });
      });
    }
  }
});

test.describe('a countdown shown after a text format', () => {
  test.use({ timezoneId: 'Asia/Kolkata' });
  // 13:29:45.95 below the day at the start; the end, 2061/8/31 at midnight, is 2061-08-30T18:30Z.
  const END = Date.parse('2061-08-30T18:30:00Z');
  for (const [type, label] of [
    ['3', 'D / HH:MM:SS'],
    ['4', 'Y / D / HH:MM:SS'],
  ] as const) {
    test(`switched to type${type}, it shows the seconds left as the text formats have them`, async ({
      page,
    }) => {
      await openLaidOutAt(page, new Date('2026-03-10T04:00:14.050Z'), { ...SEEDED, type: '1' });
      await page.clock.runFor(1000);
      await page.getByRole('button', { name: 'Menu' }).click();
      await menu(page).getByRole('radio', { name: label, exact: true }).click();
      await page.keyboard.press('Escape');
      const countdown = page.locator('.countdown');
      const wrong: string[] = [];
      for (let i = 0; i < 12; i++) {
        const [shown, due] = await page.evaluate((end) => {
          const left = Math.floor((end - Date.now()) / 1000) % 86_400;
          const two = (n: number) => String(n).padStart(2, '0');
          const name = document.querySelector('.countdown')?.getAttribute('aria-label');
          return [
            name,
            `${two(Math.floor(left / 3600))}:${two(Math.floor(left / 60) % 60)}:${two(left % 60)}`,
          ];
        }, END);
        if (shown !== due) wrong.push(`${shown} where ${due} is left`);
        await page.clock.runFor(250);
      }
      expect(wrong).toEqual([]);
      await expect(countdown).toBeVisible();
    });
  }
});

const SEED = Number(process.env.MONKEY_SEED ?? 20261220);
const STEPS = 80;

test(`monkey run (seed ${SEED}): no stray error, one refresh timer, the clock still right`, async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // Seeded, so that a failing monkey run can be replayed.
  const random = seeded(SEED);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;
  const between = (lo: number, hi: number) => lo + random() * (hi - lo);
  await page.addInitScript(instrumentPage);
  // A phone's browser has a share sheet; this one has none, and "Share" would fail for that alone.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: async () => {} });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
  await seed(page, SEEDED);
  await page.goto('about:blank');
  await page.goto('/');
  await laidOut(page);
  const { width, height } = page.viewportSize()!;
  const appUrl = page.url();
  // Outward links open other tabs: close them as they come.
  context.on('page', (other) => void other.close());

  const actions: Record<string, () => Promise<unknown>> = {
    tap: () => page.mouse.click(between(0, width), between(0, height)),
    'tap a control': async () => {
      const controls = page.locator('button:visible, [role="radio"]:visible, [role="spinbutton"]:visible');
      const n = await controls.count();
      if (n > 0)
        await controls
          .nth(Math.floor(random() * n))
          .click({ timeout: 1000, trial: false })
          .catch(() => {});
    },
    drag: async () => {
      await page.mouse.move(between(0, width), between(0, height));
      await page.mouse.down();
      await page.mouse.move(between(0, width), between(0, height), { steps: 5 });
      await page.mouse.up();
    },
    'swipe from the edge': () =>
      touchDrag(
        page,
        { x: 2, y: between(100, height - 100) },
        { x: between(50, width), y: between(100, height - 100) },
        { steps: 6, pauseMs: 0 },
      ),
    'swipe back': () =>
      touchDrag(
        page,
        { x: between(100, width), y: between(100, height - 100) },
        { x: between(0, 60), y: between(100, height - 100) },
        { steps: 6, pauseMs: 0 },
      ),
    back: () => page.evaluate(() => history.back()),
    escape: () => page.keyboard.press('Escape'),
    keys: () => page.keyboard.press(pick(['Tab', 'Enter', 'ArrowUp', 'ArrowDown', 'Space'])),
    'switch format': async () => {
      const open = page.getByRole('button', { name: 'Menu' });
      if (await open.isVisible().catch(() => false)) await open.click({ timeout: 1000 }).catch(() => {});
      const rows = menu(page).getByRole('radio');
      const n = await rows.count();
      if (n > 0)
        await rows
          .nth(Math.floor(random() * n))
          .click({ timeout: 1000 })
          .catch(() => {});
    },
  };
  const names = Object.keys(actions);
  const log: string[] = [];
  for (let i = 0; i < STEPS; i++) {
    const name = pick(names);
    log.push(name);
    await actions[name]!();
    await page.waitForTimeout(between(20, 250));
    // "Exit" leaves the app, as it should; come back to it and go on.
    if (page.url() !== appUrl) {
      log.push('(left the app: back in)');
      await page.goto(appUrl);
      await laidOut(page);
    }
  }

  // Back to the plain home screen, whatever is open, without reloading.
  for (let i = 0; i < 6; i++) {
    const question = exitQuestion(page);
    if (await question.isVisible()) await question.getByRole('button', { name: 'Cancel' }).click();
    else if (await page.getByRole('heading', { name: 'Setting' }).isVisible()) {
      await page.getByRole('button', { name: 'Back' }).click();
    } else if ((await menu(page).count()) > 0) await page.keyboard.press('Escape');
    else break;
    await page.waitForTimeout(400);
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(menu(page)).toHaveCount(0);
  await chooseFormat(page, 'D / H / M / S');
  await page.waitForTimeout(1500);

  const live = await page.evaluate(() => window.__live!());
  // One refresh timer of the text format; no countdown tick or other format's timer left over.
  // A width stream (100 ms) may be waiting for its first tick.
  expect(
    live.intervalPeriods.filter((p) => p !== 100),
    log.join(', '),
  ).toEqual([500]);
  expect(live.intervalPeriods.filter((p) => p === 100).length).toBeLessThanOrEqual(1);

  // The clock still shows the time left until the date on screen, whatever the monkey set.
  const [, y, m, d] = (await dateRange(page).textContent())!.match(/~ (-?\d+)\/(-?\d+)\/(-?\d+)$/)!;
  const diff = await page.evaluate(
    ([text, end]) => {
      const at = new Date(0);
      at.setFullYear(end[0]!, end[1]! - 1, end[2]!);
      at.setHours(0, 0, 0, 0);
      const [days, hours, minutes, seconds] = text.match(/-?\d+/g)!.map(Number);
      const shown = ((days! * 24 + hours!) * 60 + minutes!) * 60 + seconds!;
      return shown - (at.getTime() - Date.now()) / 1000;
    },
    [(await clock(page).textContent())!, [Number(y), Number(m), Number(d)]] as const,
  );
  // Shown at the last refresh, at most one period and a second's truncation ago.
  expect(Math.abs(diff)).toBeLessThan(2);
});

test('two tabs: a change in one shows in the other at once, without a reload', async ({ page, context }) => {
  await seed(page, SEEDED);
  await page.goto('/');
  await laidOut(page);
  const other = await context.newPage();
  await other.goto('/');
  await laidOut(other);
  await expect.poll(() => clock(other).textContent()).toMatch(FORMAT.type1);
  const loaded = await other.evaluate(() => performance.timeOrigin);

  // A new format in the first tab: the other follows.
  await chooseFormat(page, 'Y / D / H / M / S');
  await expect.poll(() => clock(other).textContent()).toMatch(FORMAT.type2);

  // A new birth year on the first tab's settings page: the other's home screen has it before the
  // first tab has even left its settings page.
  await page.getByRole('button', { name: 'Settings' }).click();
  const year = page.getByRole('spinbutton', { name: 'Year', exact: true });
  await year.focus();
  await page.keyboard.press('ArrowUp');
  await expect(year).toHaveAttribute('aria-valuenow', '1986');
  await expect(dateRange(other)).toHaveText('1986/8/31 ~ 2062/8/31');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(dateRange(page)).toHaveText('1986/8/31 ~ 2062/8/31');

  // The other tab's own change comes back to the first, and the store holds one tab's values.
  await chooseFormat(other, 'Y / D / H / M');
  await expect.poll(() => clock(page).textContent()).toMatch(FORMAT.type0);
  expect(await storedValues(page)).toEqual(['1986', '8', '31', '76', '0']);
  expect(await other.evaluate(() => performance.timeOrigin)).toBe(loaded);
});
