import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseStoredInt } from '../platform/preferences';
import { FakeBackend, settle } from '../test-support/fake-backend';
import { useStoreMedium } from '../test-support/store-medium';
import { fakeTime } from '../test-support/time';
import { CLOCK_FORMATS, type ClockText } from './clock-formats';
import { ClockType, LifeCalc } from './life-calc';

const US = 1_000_000;
const DAY = 86_400;
const dhms = (d: number, h: number, m: number, s: number) => (((d * 24 + h) * 60 + m) * 60 + s) * US;

function calcWith(remaining: number): LifeCalc {
  const calc = new LifeCalc();
  calc.remaining = remaining;
  return calc;
}

describe('texts of the remaining time', () => {
  const cases: Array<{
    name: string;
    R: number;
    /** Every text method of the calculator: the compiler asks for a new one here. */
    texts: Record<ClockText, string>;
    durationS: number;
  }> = [
    {
      name: '400 days 5 h 3 min 7.25 s',
      R: 34_578_187_250_000,
      texts: {
        getYYDDHHMMSS: '1 Years\n35 Days\n05 Hours\n03 Minutes\n07 Seconds\n',
        getYYDDHHMM: '1 Years\n35 Days\n05 Hours\n03 Minutes\n',
        getDDHHMMSS: '400 Days\n05 Hours\n03 Minutes\n07 Seconds\n',
        getDD: '400 Days',
        getYYDD: '1 Years,  35 Days',
      },
      durationS: 18_187,
    },
    {
      name: 'minus the same (end already past)',
      R: -34_578_187_250_000,
      texts: {
        getYYDDHHMMSS: '-1 Years\n330 Days\n-5 Hours\n-3 Minutes\n-7 Seconds\n',
        getYYDDHHMM: '-1 Years\n330 Days\n-5 Hours\n-3 Minutes\n',
        getDDHHMMSS: '-400 Days\n-5 Hours\n-3 Minutes\n-7 Seconds\n',
        getDD: '',
        getYYDD: '330 Days',
      },
      durationS: -18_187,
    },
    {
      name: 'minus 1 day 2 h 3 min 4 s',
      R: -dhms(1, 2, 3, 4),
      texts: {
        getYYDDHHMMSS: '0 Years\n364 Days\n-2 Hours\n-3 Minutes\n-4 Seconds\n',
        getYYDDHHMM: '0 Years\n364 Days\n-2 Hours\n-3 Minutes\n',
        getDDHHMMSS: '-1 Days\n-2 Hours\n-3 Minutes\n-4 Seconds\n',
        getDD: '',
        getYYDD: '364 Days',
      },
      durationS: -(2 * 3600 + 3 * 60 + 4),
    },
    {
      // Hours and minutes truncate to -0 here, as do the seconds, days and years below one second.
      name: 'minus 5 s',
      R: -dhms(0, 0, 0, 5),
      texts: {
        getYYDDHHMMSS: '0 Years\n00 Days\n00 Hours\n00 Minutes\n-5 Seconds\n',
        getYYDDHHMM: '0 Years\n00 Days\n00 Hours\n00 Minutes\n',
        getDDHHMMSS: '00 Days\n00 Hours\n00 Minutes\n-5 Seconds\n',
        getDD: '',
        getYYDD: '0 Days',
      },
      durationS: -5,
    },
    ...[999_999, -999_999, 0, 1].map((R) => ({
      name: `below one second (${R} µs)`,
      R,
      texts: {
        getYYDDHHMMSS: '0 Years\n00 Days\n00 Hours\n00 Minutes\n00 Seconds\n',
        getYYDDHHMM: '0 Years\n00 Days\n00 Hours\n00 Minutes\n',
        getDDHHMMSS: '00 Days\n00 Hours\n00 Minutes\n00 Seconds\n',
        getDD: '',
        getYYDD: '0 Days',
      },
      durationS: 0,
    })),
    {
      name: 'exactly 365 days',
      R: 365 * DAY * US,
      texts: {
        getYYDDHHMMSS: '1 Years\n00 Days\n00 Hours\n00 Minutes\n00 Seconds\n',
        getYYDDHHMM: '1 Years\n00 Days\n00 Hours\n00 Minutes\n',
        getDDHHMMSS: '365 Days\n00 Hours\n00 Minutes\n00 Seconds\n',
        getDD: '365 Days',
        getYYDD: '1 Years,  0 Days',
      },
      durationS: 0,
    },
    {
      name: '5 days 2 h 1 min 1 s',
      R: dhms(5, 2, 1, 1),
      texts: {
        getYYDDHHMMSS: '0 Years\n05 Days\n02 Hours\n01 Minutes\n01 Seconds\n',
        getYYDDHHMM: '0 Years\n05 Days\n02 Hours\n01 Minutes\n',
        getDDHHMMSS: '05 Days\n02 Hours\n01 Minutes\n01 Seconds\n',
        getDD: '5 Days',
        getYYDD: '5 Days',
      },
      durationS: 2 * 3600 + 61,
    },
    {
      name: 'a century and a day, less a minute',
      R: dhms(36_501, 23, 59, 0),
      texts: {
        getYYDDHHMMSS: '100 Years\n01 Days\n23 Hours\n59 Minutes\n00 Seconds\n',
        getYYDDHHMM: '100 Years\n01 Days\n23 Hours\n59 Minutes\n',
        getDDHHMMSS: '36501 Days\n23 Hours\n59 Minutes\n00 Seconds\n',
        getDD: '36501 Days',
        getYYDD: '100 Years,  1 Days',
      },
      durationS: 23 * 3600 + 59 * 60,
    },
  ];

  // The compiler holds the typed ones; this also catches a `get…` text it does not take for one.
  it('are stated below for every text method', () => {
    const methods = Object.getOwnPropertyNames(LifeCalc.prototype).filter(
      (name) => name.startsWith('get') && name !== 'getDurationHHMMSS',
    );
    for (const c of cases) expect(Object.keys(c.texts).sort()).toEqual(methods.sort());
  });

  it.each(cases)('$name', (c) => {
    const calc = calcWith(c.R);
    const texts = Object.fromEntries(Object.keys(c.texts).map((m) => [m, calc[m as ClockText]()]));
    expect(texts).toEqual(c.texts);
    expect(calc.getDurationHHMMSS()).toBe(c.durationS * US);
  });

  it('follows one calculator from second to second and from format to format', () => {
    const calc = calcWith(dhms(2, 0, 0, 1) + 1);
    expect(calc.getDDHHMMSS()).toBe('02 Days\n00 Hours\n00 Minutes\n01 Seconds\n');
    calc.remaining = dhms(2, 0, 0, 1);
    expect(calc.getDDHHMMSS()).toBe('02 Days\n00 Hours\n00 Minutes\n01 Seconds\n');
    calc.remaining = dhms(2, 0, 0, 1) - 1;
    expect(calc.getDDHHMMSS()).toBe('02 Days\n00 Hours\n00 Minutes\n00 Seconds\n');
    expect(calc.getDD()).toBe('2 Days');
    calc.remaining = dhms(2, 0, 0, 0) - 1;
    expect(calc.getDD()).toBe('1 Days');
    expect(calc.getDDHHMMSS()).toBe('01 Days\n23 Hours\n59 Minutes\n59 Seconds\n');
  });

  it('refuses to render before the first computation', () => {
    expect(() => new LifeCalc().getDD()).toThrow(/refreshCalc/);
  });
});

describe('ClockType numbers and names', () => {
  const NUMBERS = Object.keys(CLOCK_FORMATS).map(Number);

  it("maps every format's number both ways and leaves the format alone for anything else", () => {
    // Numbered from 0 without a gap, so that the first number past the end is no format's.
    expect(NUMBERS).toEqual(NUMBERS.map((_, i) => i));
    const calc = new LifeCalc();
    for (const n of NUMBERS) {
      calc.changeNumToType(n);
      expect(calc.clockType).toBe(n);
      expect(calc.changeTypeToNum(calc.clockType)).toBe(n);
      // A member's text form, "ClockType.type0", is the enumeration's name and the member's.
      expect(`ClockType.${ClockType[calc.clockType]}`).toBe(`ClockType.type${n}`);
    }
    for (const n of [NUMBERS.length, NUMBERS.length + 2, -1, 2.5, Number.NaN]) {
      calc.changeNumToType(n);
      expect(calc.clockType).toBe(NUMBERS.at(-1));
    }
    expect(calc.changeTypeToNum(9 as ClockType)).toBe(0);
  });
});

describe('refreshCalc: end instant with calendar normalisation', () => {
  fakeTime({ toFake: 'default' });

  const localMidnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

  it.each([
    { what: '2 February, 100 years on', y: 1990, age: 100, m: 2, d: 2, end: [2090, 2, 2] },
    { what: '31 February in a common year', y: 1990, age: 101, m: 2, d: 31, end: [2091, 3, 3] },
    { what: '31 February in a leap year', y: 1990, age: 102, m: 2, d: 31, end: [2092, 3, 2] },
    { what: '29 February in a common year', y: 2000, age: 25, m: 2, d: 29, end: [2025, 3, 1] },
    { what: 'month 13', y: 1990, age: 100, m: 13, d: 1, end: [2091, 1, 1] },
    { what: 'month 0', y: 1990, age: 100, m: 0, d: 15, end: [2089, 12, 15] },
    { what: 'day 0', y: 1990, age: 100, m: 3, d: 0, end: [2090, 2, 28] },
    { what: 'day 0 of March in a leap year', y: 1992, age: 100, m: 3, d: 0, end: [2092, 2, 29] },
    { what: 'century rule: 2100 is not a leap year', y: 2000, age: 100, m: 2, d: 29, end: [2100, 3, 1] },
  ])('$what', ({ y, age, m, d, end }) => {
    const now = new Date(2026, 11, 20, 13, 45, 30, 250);
    vi.setSystemTime(now);
    const calc = new LifeCalc();
    Object.assign(calc, { year: y, age, month: m, day: d });
    calc.refreshCalc();
    const [ey, em, ed] = end as [number, number, number];
    expect(calc.remaining).toBe((localMidnight(ey, em, ed) - now.getTime()) * 1000);
  });

  it('is negative once the end has passed, and years below 100 are not two-digit years', () => {
    vi.setSystemTime(new Date(2026, 0, 1));
    const calc = new LifeCalc();
    Object.assign(calc, { year: 20, age: 30, month: 1, day: 1 });
    calc.refreshCalc();
    const end = new Date(0);
    end.setFullYear(50, 0, 1);
    end.setHours(0, 0, 0, 0);
    expect(calc.remaining).toBe((end.getTime() - Date.now()) * 1000);
    expect(calc.getDD()).toBe('');
  });

  it.each([
    ['a year past the calendar', { year: 275_760 }],
    ['an age far past it', { age: 9_007_199_254_740_000 }],
    ['a day count beyond it', { day: 100_000_000 }],
  ])('leaves no remaining time when the end date cannot be represented: %s', (_, values) => {
    const calc = new LifeCalc();
    calc.refreshCalc();
    Object.assign(calc, values);
    expect(() => calc.refreshCalc()).toThrow(RangeError);
    // Not the previous value, which belongs to other values: none at all.
    expect(calc.remaining).toBeUndefined();
    expect(() => calc.getDD()).toThrow(/refreshCalc/);
    Object.assign(calc, { year: 1990, month: 2, day: 2, age: 100 });
    calc.refreshCalc();
    expect(calc.remaining).toBeGreaterThan(0);
  });

  it('only changes with a new computation, however much time passes', () => {
    const calc = new LifeCalc();
    calc.refreshCalc();
    const first = calc.remaining!;
    vi.advanceTimersByTime(5_000);
    expect(calc.remaining).toBe(first);
    calc.refreshCalc();
    expect(calc.remaining).toBe(first - 5_000_000);
  });
});

describe('loading and storing', () => {
  let backend: FakeBackend;
  const use = (initial: Record<string, string> = {}) => {
    backend = new FakeBackend(initial);
    useStoreMedium(backend);
    return backend;
  };
  afterEach(() => useStoreMedium());

  const fields = (c: LifeCalc) => [c.year, c.month, c.day, c.age, c.clockType];

  it('an empty store gives the defaults with type0, and writes nothing', async () => {
    use();
    const calc = new LifeCalc();
    await calc.init();
    expect(fields(calc)).toEqual([1990, 2, 2, 100, ClockType.type0]);
    await settle();
    expect(backend.writes).toEqual([]);
  });

  it('loads every stored value', async () => {
    use({ year: '1985', month: '11', day: '30', age: '80', type: '4' });
    const calc = new LifeCalc();
    await calc.init();
    expect(fields(calc)).toEqual([1985, 11, 30, 80, ClockType.type4]);
  });

  it("a stored type that is no format's number keeps the format the object had", async () => {
    use({ type: String(Object.keys(CLOCK_FORMATS).length + 2) });
    const calc = new LifeCalc();
    await calc.loadData();
    expect(calc.clockType).toBe(ClockType.type1);
  });

  it('a stored year of 0 rewrites all five keys in order, year 0 included', async () => {
    use({ year: '0', month: '5', age: '90', type: '2' });
    const calc = new LifeCalc();
    await calc.loadData();
    await settle();
    expect(backend.writes).toEqual([
      { key: 'year', value: '0' },
      { key: 'month', value: '5' },
      { key: 'day', value: '2' },
      { key: 'age', value: '90' },
      { key: 'type', value: '2' },
    ]);
  });

  it('saveData stops at a failed write and leaves the later keys alone', async () => {
    use();
    backend.failSet.add('day');
    const calc = new LifeCalc();
    await expect(calc.saveData()).rejects.toThrow('write of day failed');
    expect(backend.writes.map((w) => w.key)).toEqual(['year', 'month', 'day']);
  });

  it.each([
    { bad: 'abc', what: 'not a number' },
    { bad: '2.5', what: 'a fraction' },
    { bad: '', what: 'empty text' },
    { bad: '99999999999999999999', what: 'beyond exact integers' },
  ])('a value that is $what ends the load at its key', async ({ bad }) => {
    use({ year: '1970', month: '7', day: bad, age: '60', type: '2' });
    const calc = new LifeCalc();
    await expect(calc.init()).rejects.toThrow(/not an integer/);
    // Read before the bad key: new values; from it on: as they were.
    expect(fields(calc)).toEqual([1970, 7, 2, 100, ClockType.type1]);
    // init's first computation, from the values held then, stays.
    expect(calc.remaining).toBeTypeOf('number');
  });

  it.each<{ stored: Record<string, string>; at: string; after: number[] }>([
    { stored: { year: '99999999', month: '5', type: '2' }, at: 'year', after: [1990, 2, 2, 100] },
    { stored: { year: '275760', age: '100', type: '3' }, at: 'year', after: [1990, 2, 2, 100] },
    { stored: { year: '1985', month: '99999999', type: '2' }, at: 'month', after: [1985, 2, 2, 100] },
    { stored: { year: '1985', month: '-99999999', type: '2' }, at: 'month', after: [1985, 2, 2, 100] },
    { stored: { year: '1985', day: '99999999', type: '2' }, at: 'day', after: [1985, 2, 2, 100] },
    {
      stored: { year: '1985', month: '8', age: '-99999999', type: '2' },
      at: 'age',
      after: [1985, 8, 2, 100],
    },
  ])(
    'stored $stored give no end date: the load ends at "$at" as at a bad value',
    async ({ stored, at, after }) => {
      use(stored);
      const calc = new LifeCalc();
      await expect(calc.init()).rejects.toThrow(new RegExp(`under "${at}".*cannot be represented`));
      // "type" comes after the bad key: not read.
      expect(fields(calc)).toEqual([...after, ClockType.type1]);
      expect(calc.remaining).toBeGreaterThan(0);
      expect(() => calc.refreshCalc()).not.toThrow();
      expect(backend.writes).toEqual([]);
    },
  );

  it('an end date far out that the calendar still holds loads as it is', async () => {
    use({ year: '275760', age: '-100', type: '3' });
    const calc = new LifeCalc();
    await calc.init();
    expect(fields(calc)).toEqual([275_760, 2, 2, -100, ClockType.type3]);
    expect(calc.getDD()).toMatch(/^\d+ Days$/);
  });

  it('reads negative and signed integers as integers', () => {
    expect(parseStoredInt('age', '-5')).toBe(-5);
    expect(parseStoredInt('age', '+7')).toBe(7);
  });

  it('a medium that cannot be opened: an empty store for this run, whose changes every calculator sees and none is written', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      use({ year: '1980', type: '3' });
      backend.failGet = new Error('no storage');
      const calc = new LifeCalc();
      await calc.init();
      expect(fields(calc)).toEqual([1990, 2, 2, 100, ClockType.type0]);

      const write = calc.setAge(70);
      // Recorded inside the call, as over a medium that opened.
      expect(calc.age).toBe(70);
      await expect(write).rejects.toThrow('The store could not be opened');
      await expect(calc.setClockType(ClockType.type2)).rejects.toThrow('could not be opened');
      expect(calc.prefs?.unsaved(['age', 'type'])).toBe(true);

      // The home screen's reload sees the run's changes.
      const home = new LifeCalc();
      await home.init();
      expect(fields(home)).toEqual([1990, 2, 2, 70, ClockType.type2]);

      // The medium is neither written nor read again, nor tried later, also once it would work.
      backend.failGet = undefined;
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      await new LifeCalc().init();
      expect(backend.gets).toBe(5);
      expect(backend.writes).toEqual([]);
      expect(backend.snapshot()).toEqual({ year: '1980', type: '3' });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a setter before the handle arrives assigns only once it is at hand', async () => {
    use();
    const calc = new LifeCalc();
    const pending = calc.setYear(1975);
    expect(calc.year).toBe(1990);
    await pending;
    expect(calc.year).toBe(1975);
    expect(backend.stored.get('year')).toBe('1975');
  });

  it('with the handle held, setters and loads act inside the call', async () => {
    use({ year: '1960' });
    const calc = new LifeCalc();
    await calc.init();
    void calc.setClockType(ClockType.type3);
    expect(calc.clockType).toBe(ClockType.type3);

    const other = new LifeCalc();
    await other.init();
    backend.hold = true;
    void other.setMonth(9);
    // The shared view changes when the write starts, so a reload sees it while the write is pending.
    void calc.loadData();
    expect(calc.month).toBe(9);
    expect(backend.stored.get('month')).toBeUndefined();
    backend.release();
    await settle();
    expect(backend.stored.get('month')).toBe('9');
  });

  it('a failed write still leaves the new value in the field and in the view', async () => {
    use();
    const calc = new LifeCalc();
    await calc.init();
    backend.failSet.add('age');
    await expect(calc.setAge(77)).rejects.toThrow();
    expect(calc.age).toBe(77);
    const reader = new LifeCalc();
    await reader.loadData();
    expect(reader.age).toBe(77);
  });

  it('every object gets the same handle, obtained once', async () => {
    use();
    const a = new LifeCalc();
    const b = new LifeCalc();
    await Promise.all([a.init(), b.init(), a.setDay(3)]);
    expect(a.prefs).toBe(b.prefs);
    expect(backend.gets).toBe(5);
  });
});
