import { afterAll, describe, expect, it, vi } from 'vitest';
import { fakeTime } from '../test-support/time';
import { LifeCalc } from './life-calc';

// Node takes a new TZ at once; each case runs in the zone it names.
const savedZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedZone;
});

fakeTime({ toFake: 'default' });

function calcFor(born: [number, number, number], age: number): LifeCalc {
  const calc = new LifeCalc();
  [calc.year, calc.month, calc.day] = born;
  calc.age = age;
  return calc;
}

describe('remaining time is elapsed time across daylight saving', () => {
  // Hand-worked: the end is local midnight in the end date's own offset.
  it.each([
    // Forward on 8 March: 1 March 12:00 EST to 10 March 00:00 EDT.
    [
      'America/New_York',
      '2026-03-01T17:00:00Z',
      [2016, 3, 10],
      '08 Days\n11 Hours\n00 Minutes\n00 Seconds\n',
    ],
    // Back on 5 April: 1 April 12:00 AEDT to 10 April 00:00 AEST.
    [
      'Australia/Sydney',
      '2026-04-01T01:00:00Z',
      [2016, 4, 10],
      '08 Days\n13 Hours\n00 Minutes\n00 Seconds\n',
    ],
    // Back on 25 October: 20 October 12:00 CEST to 1 November 00:00 CET.
    ['Europe/Berlin', '2026-10-20T10:00:00Z', [2016, 11, 1], '11 Days\n13 Hours\n00 Minutes\n00 Seconds\n'],
    // No daylight saving, a half-hour offset.
    ['Asia/Kolkata', '2026-03-01T06:30:00Z', [2016, 3, 10], '08 Days\n12 Hours\n00 Minutes\n00 Seconds\n'],
    // Southern hemisphere, forward on 4 October: 1 October 12:00 AEST to 10 October 00:00 AEDT.
    [
      'Australia/Sydney',
      '2026-10-01T02:00:00Z',
      [2016, 10, 10],
      '08 Days\n11 Hours\n00 Minutes\n00 Seconds\n',
    ],
  ] as const)('in %s from %s', (zone, now, born, text) => {
    process.env.TZ = zone;
    vi.setSystemTime(new Date(now));
    const calc = calcFor([...born], 10);
    calc.refreshCalc();
    expect(calc.getDDHHMMSS()).toBe(text);
  });

  it('a local midnight that the clock skips: the platform moves it to the first hour that exists', () => {
    // São Paulo skipped midnight to 01:00 on 4 November 2018.
    process.env.TZ = 'America/Sao_Paulo';
    vi.setSystemTime(new Date('2018-11-03T12:00:00Z')); // 09:00 local, UTC-3
    const calc = calcFor([2008, 11, 4], 10);
    calc.refreshCalc();
    // 4 November 01:00 -02:00 = 03:00Z: 15 hours after 12:00Z.
    expect(calc.getDDHHMMSS()).toBe('00 Days\n15 Hours\n00 Minutes\n00 Seconds\n');
  });
});

describe('a device clock moved between two computations', () => {
  it.each([
    ['forward a day and an hour', 25 * 3600_000, '12956 Days\n12 Hours\n29 Minutes\n45 Seconds\n'],
    ['back two days', -48 * 3600_000, '12959 Days\n13 Hours\n29 Minutes\n45 Seconds\n'],
    [
      'across the spring-forward night',
      18 * 86_400_000 + 17 * 3600_000,
      '12938 Days\n20 Hours\n29 Minutes\n45 Seconds\n',
    ],
  ])('%s: the next computation follows it', (_, shift, text) => {
    process.env.TZ = 'Europe/Berlin';
    const t0 = new Date('2026-03-10T08:30:14.500Z');
    vi.setSystemTime(t0);
    const calc = calcFor([1985, 8, 31], 76);
    calc.refreshCalc();
    expect(calc.getDDHHMMSS()).toBe('12957 Days\n13 Hours\n29 Minutes\n45 Seconds\n');
    vi.setSystemTime(new Date(t0.getTime() + shift));
    // Nothing changes until the next computation.
    expect(calc.getDDHHMMSS()).toBe('12957 Days\n13 Hours\n29 Minutes\n45 Seconds\n');
    calc.refreshCalc();
    expect(calc.getDDHHMMSS()).toBe(text);
  });
});
