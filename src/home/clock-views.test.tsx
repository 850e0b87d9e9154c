import { describe, expect, it, vi } from 'vitest';
import { HomeHarness } from '../test-support/home-harness';
import { advance } from '../test-support/time';

// A zone of the test's own: TZ is UTC for the whole run, so local midnight moves by the offset.
const zone = vi.hoisted(() => ({ offset: 0 }));
vi.mock('../platform/clock', async (original) => {
  const real = await original<typeof import('../platform/clock')>();
  return {
    ...real,
    localMidnightMillis: (y: number, m: number, d: number) =>
      real.localMidnightMillis(y, m, d) + zone.offset * 60_000,
  };
});
vi.mock('../platform/orientation', () => ({ lockPortrait: vi.fn(), allowAllOrientations: vi.fn() }));

const home = new HomeHarness();
const host = home.host;
const days = () => host.querySelector('.clock-days')?.textContent;
const countdown = () => host.querySelector('.countdown')?.getAttribute('aria-label');

describe('the countdown formats follow the clock and the zone', () => {
  /** Moves the clock while no timer runs. */
  const moveClock = (ms: number) => vi.setSystemTime(Date.now() + ms);

  // 2026-12-20 21:00 UTC to 2090-02-02 00:00: 23054 days and 3 hours. At 1.15 s, whether the count
  // goes on or starts again, it shows the whole seconds left.
  it.each([
    ['set back two days', () => moveClock(-2 * 86_400_000), '23056 Days', '02:59:58'],
    ['set back an hour', () => moveClock(-3600_000), '23054 Days', '03:59:58'],
    ['set forward an hour', () => moveClock(3600_000), '23054 Days', '01:59:58'],
    ['set forward 15 hours', () => moveClock(15 * 3600_000), '23053 Days', '11:59:58'],
    // 06:00 the next morning in Tokyo: its midnight comes nine hours sooner.
    [
      'in a new zone',
      () => {
        zone.offset = -540;
      },
      '23053 Days',
      '17:59:58',
    ],
  ])('%s: the day text and the count are right at the next tick', async (_, move, dayText, name) => {
    zone.offset = 0;
    const state = home.mount({ type: '3' });
    await advance(150);
    expect(days()).toBe('23054 Days');
    expect(countdown()).toBe('02:59:59');
    const view = host.querySelector('.countdown');
    move();
    await advance(1000);
    expect(days()).toBe(dayText);
    expect(countdown()).toBe(name);
    // The same view, counting on from there
    expect(host.querySelector('.countdown')).toBe(view);
    const recomputes = vi.spyOn(state.lifeCalc, 'refreshCalc');
    await advance(1000);
    expect(countdown()).not.toBe(name);
    expect(days()).toBe(dayText);
    expect(recomputes).not.toHaveBeenCalled();
  });

  it('in type4 a new zone brings the new years and days with the new count', async () => {
    zone.offset = 0;
    home.mount({ type: '4' });
    await advance(150);
    expect(days()).toBe('63 Years,  59 Days');
    zone.offset = -540;
    await advance(1000);
    expect(days()).toBe('63 Years,  58 Days');
    expect(countdown()).toBe('17:59:58');
  });
});
