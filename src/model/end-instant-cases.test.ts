import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '../test-support/fake-backend';
import { useStoreMedium } from '../test-support/store-medium';
import { fakeTime } from '../test-support/time';
import { LifeCalc } from './life-calc';

// The table the home-screen widget's Java arithmetic is tested against too: both must read the
// same stored texts into the same end instant, day text and count below one day.

interface Case {
  name: string;
  stored: Record<string, string>;
  zone: string;
  now: string;
  end: string;
  days: string;
  clock: string;
}

const KEYS = ['year', 'month', 'day', 'age'] as const;

function readCases(): Case[] {
  const lines = readFileSync('fixtures/end-instant-cases.tsv', 'utf8')
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'));
  return lines.slice(1).map((line) => {
    const [name, year, month, day, age, zone, now, end, days, clock] = line.split('\t');
    const stored: Record<string, string> = {};
    [year, month, day, age].forEach((cell, i) => {
      if (cell !== '-') stored[KEYS[i]!] = JSON.parse(cell!) as string;
    });
    return { name: name!, stored, zone: zone!, now: now!, end: end!, days: days!, clock: clock! };
  });
}

/** H:MM:SS of the count below one day; at and past the end the widget stands still at 0:00:00. */
function clockOf(durationMicros: number): string {
  const t = Math.max(0, durationMicros / 1_000_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${Math.trunc(t / 3600)}:${pad(Math.trunc(t / 60) % 60)}:${pad(t % 60)}`;
}

const savedZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedZone;
});

fakeTime({ toFake: ['Date'] });

const cases = readCases();

describe('the widget table, against the model', () => {
  it('has the rows the widget relies on', () => {
    expect(cases.length).toBeGreaterThanOrEqual(20);
    expect(new Set(cases.map((c) => c.name)).size).toBe(cases.length);
  });

  it.each(cases)('$name', async ({ stored, zone, now, end, days, clock }) => {
    process.env.TZ = zone;
    vi.setSystemTime(new Date(now));
    useStoreMedium(new FakeBackend(stored));
    const calc = new LifeCalc();
    // A text the app cannot read ends its load; the home screen's next refresh then computes from
    // the fields as the load left them, and that is what it goes on showing.
    await calc.init().catch(() => {});
    let endMicros: number | undefined;
    try {
      calc.refreshCalc();
      endMicros = calc.remaining! + Date.now() * 1000;
    } catch {
      endMicros = undefined;
    }
    if (end === 'none') {
      expect(endMicros).toBeUndefined();
      return;
    }
    expect(new Date(endMicros! / 1000).toISOString()).toBe(new Date(end).toISOString());
    expect(calc.getDD()).toBe(days);
    expect(clockOf(calc.getDurationHHMMSS())).toBe(clock);
  });
});
