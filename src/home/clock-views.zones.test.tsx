import { render } from 'preact';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ClockType } from '../model/life-calc';
import { HomeHarness } from '../test-support/home-harness';
import { advance } from '../test-support/time';
import { PageNavigator } from '../ui/page-route';
import { formatHHMMSS } from '../ui/slide-countdown';

vi.mock('../platform/orientation', () => ({ lockPortrait: vi.fn(), allowAllOrientations: vi.fn() }));

// Node takes a new TZ at once: a case sets the zone it starts in, and changes it as a phone would.
const savedZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedZone;
});

const home = new HomeHarness();
const host = home.host;
const days = () => host.querySelector('.clock-days')?.textContent;
const countdown = () => host.querySelector('.countdown')?.getAttribute('aria-label');
const BORN = { year: '1985', month: '8', day: '31', age: '76' };

/** What a count must show at this instant: the whole seconds below one day until `end` (UTC). */
const due = (end: string) => formatHHMMSS(Math.floor((Date.parse(end) - Date.now()) / 1000) % 86_400);

describe('a new zone with the same offset today and another one at the end', () => {
  // 09:30:14.5 local in both zones of each pair; the end, 2061/8/31, is in summer time in the first.
  it.each([
    ['Europe/Berlin', 'Africa/Lagos', '2026-03-10T08:30:14.500Z', '2061-08-30T23:00:00Z'],
    ['America/Denver', 'America/Phoenix', '2026-02-10T16:30:14.500Z', '2061-08-31T07:00:00Z'],
  ])('%s to %s: the count starts again from the new end at the next tick', async (from, to, now, end) => {
    for (const type of ['3', '4']) {
      process.env.TZ = from;
      vi.setSystemTime(new Date(now));
      home.mount({ ...BORN, type });
      await advance(150);
      expect(countdown(), `type${type}`).toBe('13:29:45');
      const dayText = days();
      process.env.TZ = to;
      await advance(1000);
      expect(countdown(), `type${type}`).toBe('14:29:44');
      expect(countdown()).toBe(due(end));
      // The end moved by an hour, not a day: the day text stays, and the count runs on.
      expect(days()).toBe(dayText);
      await advance(1000);
      expect(countdown(), `type${type}`).toBe('14:29:43');
      render(null, host);
    }
  });
});

describe('a change of the end on the settings screen', () => {
  // 09:30:14.5 local on 10 March 2026; the end moves from 2061/8/31 to 2061/1/31.
  it.each([
    // Summer time at the old end, winter time at the new one: an hour more.
    ['Europe/Berlin', '2026-03-10T08:30:14.500Z', '13:29:4', '14:29:4'],
    // A half-hour change: +10:30 in August, +11 in January.
    ['Australia/Lord_Howe', '2026-03-09T22:30:14.500Z', '14:59:4', '14:29:4'],
    // No change of offset: the running count goes on as it was.
    ['Asia/Kolkata', '2026-03-10T04:00:14.500Z', '14:29:4', '14:29:4'],
  ])('in %s the count agrees with the new end at once', async (zone, now, before, after) => {
    for (const type of ['3', '4']) {
      process.env.TZ = zone;
      vi.setSystemTime(new Date(now));
      const navigator = new PageNavigator();
      const state = home.mount({ ...BORN, type }, { navigator });
      await advance(2150);
      expect(countdown(), `type${type}`).toBe(`${before}3`);
      const view = host.querySelector('.countdown');
      state._openSetting();
      await state.lifeCalc.prefs!.setInt('month', 1);
      navigator.pop();
      await advance(20);
      expect(countdown(), `type${type}`).toBe(`${after}3`);
      await advance(1000);
      expect(countdown(), `type${type}`).toBe(`${after}2`);
      // Still the same view: only its count was set again.
      expect(host.querySelector('.countdown')).toBe(view);
      render(null, host);
    }
  });
});

describe('a countdown shown after a text format', () => {
  // Kolkata, +05:30: 13:29:45.95 left below the day at the start, the end 2061-08-30T18:30Z.
  const END = '2061-08-30T18:30:00Z';
  it.each([
    [ClockType.type3, 0],
    [ClockType.type3, 450],
    [ClockType.type4, 1050],
  ])(
    'type%i, switched %i ms after a refresh, shows the seconds left, as the texts have them',
    async (type, after) => {
      process.env.TZ = 'Asia/Kolkata';
      vi.setSystemTime(new Date('2026-03-10T04:00:14.050Z'));
      const state = home.mount({ ...BORN, type: '1' });
      await advance(150);
      // Refreshes of type1 come about every 0.6 s; switch some time after one.
      const refreshed = vi.spyOn(state.lifeCalc, 'refreshCalc');
      while (refreshed.mock.calls.length === 0) await advance(10);
      await advance(after);
      void state._changeClockType(type);
      const wrong: string[] = [];
      for (let t = 0; t < 3000; t += 50) {
        await advance(50);
        const shown = countdown();
        if (shown !== due(END)) wrong.push(`${t + 50} ms after the switch: ${shown}, due ${due(END)}`);
      }
      expect(wrong).toEqual([]);
    },
  );
});
