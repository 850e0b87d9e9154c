import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { CLOCK_FORMATS } from '../model/clock-formats';
import { ClockType } from '../model/life-calc';
import { BackLayer, backDispatcher } from '../platform/back-action';
import { FakeAdsBridge } from '../test-support/fake-ads-bridge';
import { FakeBackend } from '../test-support/fake-backend';
import { HomeHarness, type HomeServices } from '../test-support/home-harness';
import { useStoreMedium } from '../test-support/store-medium';
import { advance } from '../test-support/time';
import { PageNavigator } from '../ui/page-route';
import { TextClock } from './clock-views';
import { HomeLayout } from './home-layout';
import { LayoutGate } from './layout-gate';
import { MyHomePage } from './my-home-page';

vi.mock('../platform/orientation', () => ({
  lockPortrait: vi.fn(),
  allowAllOrientations: vi.fn(),
}));
const orientation = await import('../platform/orientation');
// The rule itself is the factory's; here, only when the home screen starts it.
vi.mock('../shared/lazy-part', async (original) => ({
  ...(await original<typeof import('../shared/lazy-part')>()),
  prefetchLazyParts: vi.fn(),
}));
const { prefetchLazyParts } = await import('../shared/lazy-part');

const home = new HomeHarness();
const host = home.host;
const mount = (stored: Record<string, string> = {}) => home.mount(stored);

/** What the screen shows: the home layout built ahead of its showing is not drawn. */
function text(): string {
  const shown = host.cloneNode(true) as HTMLElement;
  for (const hidden of shown.querySelectorAll('.screen-hidden')) hidden.remove();
  return shown.textContent ?? '';
}
const clockText = () => host.querySelector('[aria-label="Remaining time"]')?.textContent;
const countdownName = () => host.querySelector('.countdown')?.getAttribute('aria-label');

describe('start-up and the layout gate', () => {
  it('shows "Waiting", then the home layout with the stored values once the first gate opens', async () => {
    mount({ year: '1985', month: '7', day: '9', age: '80', type: '0' });
    expect(text()).toBe('Waiting');
    await advance(90);
    expect(text()).toBe('Waiting');
    await advance(30);
    expect(host.querySelector('.date-range')?.textContent).toBe('1985/7/9 ~ 2065/7/9');
    // 2026-12-20 21:00 to 2065-07-09 00:00.
    expect(clockText()).toBe('38 Years\n210 Days\n03 Hours\n00 Minutes\n');
    expect(orientation.lockPortrait).toHaveBeenCalled();
  });

  it('before the first gate opens, renders anew only for what the hidden layout shows', async () => {
    const state = mount({ type: '1' });
    // the hidden layout and the store's answer, which changes nothing of it
    await advance(10);
    const gateRender = vi.spyOn(LayoutGate.prototype, 'render');
    const layoutRuns = vi.spyOn(state, 'layout');
    state.setState();
    await advance(10);
    state.setState();
    await advance(10);
    expect(layoutRuns.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(gateRender).not.toHaveBeenCalled();
    // two format changes: the hidden clock's text is written in place, and is what the gate shows
    state._changeClockType(ClockType.type3);
    state._changeClockType(ClockType.type0);
    await advance(10);
    expect(clockText()).toBe(state.lifeCalc.getYYDDHHMM());
    // a new date range is rendered into the hidden layout
    await state.lifeCalc.setAge(81);
    state.setState();
    await advance(10);
    expect(gateRender).toHaveBeenCalled();
    expect(host.querySelector('.date-range')?.textContent).toBe('1990/2/2 ~ 2071/2/2');
    expect(text()).toBe('Waiting');
    await advance(100);
    expect(text()).not.toContain('Waiting');
    expect(host.querySelector('.date-range')?.textContent).toBe('1990/2/2 ~ 2071/2/2');
    expect(clockText()).toBe(state.lifeCalc.getYYDDHHMM());
  });

  it('builds the home layout hidden while it waits, and the gate shows that very layout', async () => {
    const state = mount({ type: '1' });
    const banner = vi.spyOn(state.adMobManager, 'showBannerAd');
    await advance(10);
    const built = host.querySelector('.screen');
    expect(built?.classList.contains('screen-hidden')).toBe(true);
    expect(host.querySelector('.waiting-over')).not.toBeNull();
    // what belongs to a layout run that shows it waits for the gate: timer, banner, back hook
    expect(state.timer).toBeUndefined();
    expect(banner).not.toHaveBeenCalled();
    expect(backDispatcher.top()).toBeUndefined();
    await advance(100);
    expect(host.querySelector('.screen')).toBe(built);
    expect(built?.classList.contains('screen-hidden')).toBe(false);
    expect(host.querySelector('.waiting')).toBeNull();
    expect(state.timer).toBeDefined();
    expect(banner).toHaveBeenCalled();
    expect(backDispatcher.top()?.layer).toBe(BackLayer.homeHook);
  });

  it('builds the hidden layout once the store has answered, so that it holds up no late answer', async () => {
    // A phone's store answers over the bridge, on tasks of its own; the first layout waits for the
    // gate of the rebuild that answer brings, which would queue behind the hidden layout's build.
    const backend = new FakeBackend({ year: '1985', type: '1' });
    let answer = () => {};
    backend.answer = new Promise((resolve) => {
      answer = resolve;
    });
    home.mount(backend);
    await advance(40);
    expect(host.querySelector('.screen-hidden')).toBeNull();
    answer();
    await advance(10);
    expect(host.querySelector('.screen-hidden .date-range')?.textContent).toBe('1985/2/2 ~ 2085/2/2');
    await advance(100);
    expect(text()).toContain('1985/2/2 ~ 2085/2/2');
  });

  it('holds the banner ahead where it is page content alone; the gate keeps that very node', async () => {
    // The web's banner is a text: it stands in the hidden layout, and the gate's showBannerAd
    // finds it in place.
    const state = mount({ type: '1' });
    const shown = vi.spyOn(state.adMobManager, 'showBannerAd');
    await advance(10);
    const ahead = host.querySelector('.screen-hidden .banner-unsupported');
    expect(ahead?.textContent).toBe('web is not yet supported by the plugin');
    expect(shown).not.toHaveBeenCalled();
    await advance(100);
    expect(shown).toHaveBeenCalled();
    expect(host.querySelector('.banner-unsupported')).toBe(ahead);
  });

  it('holds no banner ahead that shows an ad as it is mounted', async () => {
    const bridge = new FakeAdsBridge();
    home.mount({ type: '1' }, { adsBridge: bridge });
    await advance(10);
    expect(host.querySelector('.screen-hidden')).not.toBeNull();
    expect(bridge.count('bannerView')).toBe(0);
    expect(bridge.bannerMounts).toBe(0);
    await advance(140);
    expect(host.querySelector('.screen-hidden')).toBeNull();
    expect(bridge.bannerMounts).toBe(1);
  });

  it('holds no countdown in the hidden layout: the count is built when the gate shows it', async () => {
    mount({ type: '3' });
    await advance(10);
    expect(host.querySelector('.screen-hidden')).not.toBeNull();
    expect(host.querySelector('.countdown')).toBeNull();
    await advance(100);
    const first = countdownName();
    expect(first).toMatch(/^\d\d:\d\d:\d\d$/);
    // Shown, it counts: within a second its name is the next one down.
    await advance(1000);
    expect(countdownName()).not.toBe(first);
  });

  it('keeps the placeholder while the width is zero, and pressing it does nothing', async () => {
    home.width = 0;
    const state = mount();
    await advance(1000);
    expect(text()).toBe('Waiting');
    host.querySelector('button')!.click();
    await advance(100);
    expect(text()).toBe('Waiting');
    home.width = 390;
    await advance(110);
    expect(state.laidOut).toBe(true);
    expect(host.querySelector('[role="timer"]')).not.toBeNull();
  });

  it('starts the prefetch of the lazy parts once, right after the first home layout and not before', async () => {
    vi.mocked(prefetchLazyParts).mockClear();
    mount({ type: '1' });
    await advance(90);
    expect(text()).toBe('Waiting');
    expect(prefetchLazyParts).not.toHaveBeenCalled();
    await advance(30);
    expect(text()).not.toContain('Waiting');
    expect(prefetchLazyParts).toHaveBeenCalledTimes(1);
    // Type 1 refreshes every 500 ms: several rebuilds, no second prefetch.
    await advance(3000);
    expect(prefetchLazyParts).toHaveBeenCalledTimes(1);
  });

  it('builds a layout from the construction values when the store answers after the first gate', async () => {
    const waiting: Array<() => void> = [];
    const release = () => {
      for (const go of waiting.splice(0)) go();
    };
    const slow = new FakeBackend({ year: '2000' });
    const get = slow.get.bind(slow);
    slow.get = (o) => new Promise<void>((r) => waiting.push(r)).then(() => get(o));
    useStoreMedium(slow);
    const state = home.state();
    render(<MyHomePage title="morvane" state={state} />, host);
    await advance(110);
    expect(host.querySelector('.date-range')?.textContent).toBe('1990/2/2 ~ 2090/2/2');
    // construction format type1: days, hours, minutes, seconds
    expect(clockText()).toMatch(/^\d+ Days\n\d\d Hours\n\d\d Minutes\n\d\d Seconds\n$/);
    release();
    await advance(20);
    expect(host.querySelector('.date-range')?.textContent).toBe('2000/2/2 ~ 2100/2/2');
    expect(clockText()).toMatch(/ Years\n/);
  });

  it('later rebuilds never show the placeholder again', async () => {
    const state = mount({ type: '1' });
    await advance(150);
    for (let i = 0; i < 5; i++) {
      state.setState();
      await advance(30);
      expect(text()).not.toContain('Waiting');
    }
  });
});

describe('refresh cadence', () => {
  /** Times of refreshCalc calls made by the refresh timer after start-up. */
  async function refreshTimes(type: string, overMs: number) {
    const state = mount({ type });
    await advance(300);
    const times: number[] = [];
    const original = state.lifeCalc.refreshCalc.bind(state.lifeCalc);
    state.lifeCalc.refreshCalc = () => {
      times.push(Date.now());
      original();
    };
    await advance(overMs);
    return { state, gaps: times.slice(1).map((t, i) => t - times[i]!) };
  }

  const cadences = [
    { type: '0', gap: 1100 },
    { type: '1', gap: 600 },
    { type: '2', gap: 600 },
  ];

  it('a cadence is stated for every text format', () => {
    const textFormats = Object.entries(CLOCK_FORMATS).filter(([, f]) => 'text' in f);
    expect(cadences.map((c) => c.type)).toEqual(textFormats.map(([type]) => type));
  });

  it.each(cadences)('type$type refreshes every $gap ms (period plus the gate)', async ({ type, gap }) => {
    const { gaps } = await refreshTimes(type, 6000);
    expect(gaps.length).toBeGreaterThanOrEqual(3);
    for (const g of gaps) expect(g).toBeGreaterThanOrEqual(gap);
    for (const g of gaps) expect(g).toBeLessThanOrEqual(gap + 20);
  });

  it('shows the seconds stepping down with each refresh', async () => {
    mount({ type: '1' });
    await advance(150);
    const first = clockText();
    await advance(1200);
    expect(clockText()).not.toBe(first);
    expect(clockText()).toMatch(/\d\d Seconds\n$/);
  });

  it('the countdown formats run no refresh timer; switching back starts it again', async () => {
    const { state } = await refreshTimes('1', 0);
    const spy = vi.spyOn(state.lifeCalc, 'refreshCalc');
    state._changeClockType(ClockType.type3);
    await advance(150);
    spy.mockClear();
    await advance(5000);
    expect(spy).not.toHaveBeenCalled();
    expect(home.backend.stored.get('type')).toBe('3');

    state._changeClockType(ClockType.type0);
    await advance(150);
    spy.mockClear();
    await advance(2300);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(clockText()).toBe(state.lifeCalc.getYYDDHHMM());

    // a text clock built anew after the countdown still shows each refresh
    state._changeClockType(ClockType.type1);
    await advance(150);
    const before = clockText();
    await advance(1200);
    expect(clockText()).not.toBe(before);
    expect(clockText()).toBe(state.lifeCalc.getDDHHMMSS());
  });

  it('a refresh puts the new text in the clock area and renders nothing else of the layout', async () => {
    const state = mount({ year: '1985', month: '7', day: '9', age: '80', type: '1' });
    await advance(150);
    const frame = vi.spyOn(HomeLayout.prototype, 'render');
    const clockRender = vi.spyOn(TextClock.prototype, 'render');
    const layoutRuns = vi.spyOn(state, 'layout');
    const dateRange = host.querySelector('.date-range');
    const clock = host.querySelector('[aria-label="Remaining time"]');
    const texts = new Set([clockText()]);
    for (let i = 0; i < 6; i++) {
      await advance(600);
      texts.add(clockText());
    }
    // a refresh and its gate: two layout runs each, and every one of them put on screen
    expect(layoutRuns.mock.calls.length).toBeGreaterThanOrEqual(12);
    expect(texts.size).toBeGreaterThanOrEqual(3);
    expect(frame).not.toHaveBeenCalled();
    expect(host.querySelector('.date-range')).toBe(dateRange);
    // the clock's own text node is written; the block around it is not built again
    expect(clockRender).not.toHaveBeenCalled();
    expect(host.querySelector('[aria-label="Remaining time"]')).toBe(clock);

    // what the rest of the layout shows changed: that is rendered again
    await state.lifeCalc.setAge(81);
    state.setState();
    await advance(150);
    expect(frame).toHaveBeenCalled();
    expect(host.querySelector('.date-range')?.textContent).toBe('1985/7/9 ~ 2066/7/9');
  });

  it('makes a text once for each whole second and format, though every refresh runs the layout twice', async () => {
    const state = mount({ type: '1' });
    await advance(150);
    const seconds: number[] = [];
    const original = state.lifeCalc.getDDHHMMSS.bind(state.lifeCalc);
    state.lifeCalc.getDDHHMMSS = () => {
      seconds.push(Math.trunc(state.lifeCalc.remaining! / 1_000_000));
      return original();
    };
    await advance(6000);
    // ten refreshes over six seconds, each text made for a second of its own
    expect(seconds.length).toBeGreaterThanOrEqual(5);
    expect(new Set(seconds).size).toBe(seconds.length);

    // the same second in another format is another text
    state._changeClockType(ClockType.type2);
    await advance(10);
    expect(clockText()).toBe(state.lifeCalc.getYYDDHHMMSS());
  });

  it('while no gate opens, the timer refreshes at the period of the format in force at each tick', async () => {
    const state = mount({ type: '1' });
    await advance(300);
    home.width = 0;
    const times: number[] = [];
    let switchAtTick = 4;
    const original = state.lifeCalc.refreshCalc.bind(state.lifeCalc);
    state.lifeCalc.refreshCalc = () => {
      times.push(Date.now());
      // A change of format in the tick's own task: the rebuild it shares must restart the timer.
      if (--switchAtTick === 0) void state._changeClockType(ClockType.type0);
      original();
    };
    await advance(6000);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    expect(gaps.slice(0, 3)).toEqual([500, 500, 500]);
    expect(gaps.length).toBeGreaterThanOrEqual(4);
    for (const g of gaps.slice(3)) expect(g).toBe(1000);
    home.width = 360;
    await advance(200);
  });

  it('a rebuild within a period delays the next tick', async () => {
    const { state } = await refreshTimes('0', 0);
    const spy = vi.spyOn(state.lifeCalc, 'refreshCalc');
    for (let i = 0; i < 10; i++) {
      await advance(500);
      state.setState();
    }
    expect(spy).not.toHaveBeenCalled();
  });

  it('removal cancels the timer and allows every orientation again', async () => {
    const state = mount({ type: '2' });
    await advance(300);
    const spy = vi.spyOn(state.lifeCalc, 'refreshCalc');
    render(null, host);
    await advance(3000);
    expect(spy).not.toHaveBeenCalled();
    expect(orientation.allowAllOrientations).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('countdown formats', () => {
  it('counts down by its own ticks and completes one second after the count ends', async () => {
    // 3 s before local midnight: the sub-day part of the remaining time is 3 s.
    vi.setSystemTime(new Date(2026, 11, 20, 23, 59, 57, 0));
    const state = mount({ type: '3' });
    await advance(150);
    // Created when the first gate opened, at about 100 ms: 2.85 s are left now.
    expect(countdownName()).toBe('00:00:02');
    const spy = vi.spyOn(state.lifeCalc, 'refreshCalc');
    await advance(1000);
    expect(countdownName()).toBe('00:00:01');
    await advance(1000);
    expect(countdownName()).toBe('00:00:00');
    expect(spy).not.toHaveBeenCalled();
    // Below one second from 23:59:59.001; done a second later, as midnight has passed.
    await advance(800);
    expect(spy).not.toHaveBeenCalled();
    await advance(100);
    expect(spy).toHaveBeenCalledTimes(1);
    // A fresh count from the remaining time recomputed a millisecond into the next day.
    await advance(150);
    expect(countdownName()).toBe('23:59:59');
    expect(host.querySelector('.clock-days')?.textContent).toMatch(/^\d+ Days$/);
  });

  it('a switch between type3 and type4 keeps the running count and replaces the text', async () => {
    const state = mount({ type: '3' });
    await advance(150);
    const view = host.querySelector('.countdown');
    const before = countdownName();
    await advance(2000);
    state._changeClockType(ClockType.type4);
    await advance(150);
    expect(host.querySelector('.countdown')).toBe(view);
    expect(host.querySelector('.clock-days')?.textContent).toMatch(/^\d+ Years, {2}\d+ Days$/);
    expect(countdownName()).not.toBe(before);
    // 21:00:00 start: 3 h left in the day, 2.3 s gone.
    expect(countdownName()).toBe('02:59:57');
  });

  it.each([
    [ClockType.type1, 20_000, '23054 Days\n02 Hours\n59 Minutes\n39 Seconds\n'],
    [ClockType.type0, 65_000, '63 Years\n59 Days\n02 Hours\n58 Minutes\n'],
  ])(
    'type%i after %i ms of a countdown: its first text is the time left at the switch',
    async (type, after, shown) => {
      const state = mount({ type: '3' });
      await advance(150);
      await advance(after);
      state._changeClockType(type);
      // The rebuild, before any timer could run.
      await vi.advanceTimersByTimeAsync(0);
      expect(clockText()).toBe(shown);
    },
  );

  it('an end date in the past shows the wrapped groups and never changes', async () => {
    vi.setSystemTime(new Date(2100, 0, 1, 5, 3, 7, 0));
    const state = mount({ type: '3' });
    await advance(150);
    const spy = vi.spyOn(state.lifeCalc, 'refreshCalc');
    expect(host.querySelector('.clock-days')?.textContent).toBe('');
    const shown = countdownName();
    await advance(3000);
    expect(countdownName()).toBe(shown);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('an end date the calendar cannot hold', () => {
  // 275760 is the last year a date can hold: a hundred years on there is no end instant.
  const UNREPRESENTABLE = { year: '275760', month: '2', day: '2', age: '100' };

  /** Mounts with the loads of the home state watched, so that their failures are the test's to see. */
  function mountWatched(medium: FakeBackend, services: HomeServices = {}) {
    home.useStore(medium);
    const state = home.state(services);
    const loads: Array<Promise<void>> = [];
    const load = state.loadData.bind(state);
    state.loadData = () => {
      const done = load();
      loads.push(done);
      done.catch(() => {});
      return done;
    };
    render(<MyHomePage title="morvane" state={state} />, host);
    return { state, loads };
  }

  it.each(Object.keys(CLOCK_FORMATS))(
    'type %s stored: the load ends at the year, and the clock of the values held runs on',
    async (type) => {
      const { state, loads } = mountWatched(new FakeBackend({ ...UNREPRESENTABLE, type }));
      await advance(150);
      // As with a year that is no integer: nothing after it is read, "type" included.
      expect(host.querySelector('.date-range')?.textContent).toBe('1990/2/2 ~ 2090/2/2');
      await expect(loads[0]).rejects.toThrow(/under "year".*cannot be represented/);
      const before = clockText();
      expect(before).toMatch(/ Seconds\n$/);
      await advance(1200);
      expect(clockText()).not.toBe(before);
      expect(state.lifeCalc.remaining).toBeGreaterThan(0);
      expect(loads).toHaveLength(1);
    },
  );

  it('a layout built before the load keeps its clock when the loaded values have no end instant', async () => {
    let answer: () => void = () => {};
    const slow = new FakeBackend({ ...UNREPRESENTABLE, type: '3' });
    const get = slow.get.bind(slow);
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    slow.get = (o) => answered.then(() => get(o));
    const { loads } = mountWatched(slow);
    await advance(150);
    expect(clockText()).toMatch(/ Seconds\n$/);
    answer();
    await advance(20);
    await expect(loads[0]).rejects.toThrow(/cannot be represented/);
    expect(host.querySelector('.date-range')?.textContent).toBe('1990/2/2 ~ 2090/2/2');
    const before = clockText();
    await advance(1200);
    expect(clockText()).toMatch(/ Seconds\n$/);
    expect(clockText()).not.toBe(before);
  });

  it('a reload that finds such values keeps the ones on screen, and a later good one takes them', async () => {
    const nav = new PageNavigator();
    const { state, loads } = mountWatched(new FakeBackend({ year: '1985', type: '1' }), { navigator: nav });
    await advance(150);
    expect(host.querySelector('.date-range')?.textContent).toBe('1985/2/2 ~ 2085/2/2');
    await state.lifeCalc.prefs!.setInt('age', 99_999_999);
    state._openSetting();
    nav.pop();
    await advance(150);
    await expect(loads[1]).rejects.toThrow(/under "age".*cannot be represented/);
    expect(host.querySelector('.date-range')?.textContent).toBe('1985/2/2 ~ 2085/2/2');
    expect(clockText()).toMatch(/ Seconds\n$/);
    await state.lifeCalc.prefs!.setInt('age', 70);
    state._openSetting();
    nav.pop();
    await advance(150);
    expect(host.querySelector('.date-range')?.textContent).toBe('1985/2/2 ~ 2055/2/2');
  });
});

describe('another tab changing the store', () => {
  const otherTab = (key: string, newValue: string) =>
    window.dispatchEvent(
      new StorageEvent('storage', { key: `CapacitorStorage.${key}`, newValue, storageArea: localStorage }),
    );

  it('reloads and rebuilds as on a return from the settings page, without the ad chance', async () => {
    const state = mount({ year: '1985', month: '8', day: '31', age: '76', type: '1' });
    await advance(150);
    expect(host.querySelector('.date-range')?.textContent).toBe('1985/8/31 ~ 2061/8/31');
    const draws = vi.spyOn(state.random, 'nextInt');
    otherTab('year', '1986');
    otherTab('type', '2');
    await advance(20);
    expect(host.querySelector('.date-range')?.textContent).toBe('1986/8/31 ~ 2062/8/31');
    expect(clockText()).toBe(state.lifeCalc.getYYDDHHMMSS());
    expect(clockText()).toMatch(/ Years\n/);
    expect(draws).not.toHaveBeenCalled();
    // The tab only follows: it writes nothing back.
    expect(home.backend.writes).toEqual([]);
  });

  it('stops listening when the home screen is removed', async () => {
    const state = mount({ type: '1' });
    await advance(150);
    render(null, host);
    const loads = vi.spyOn(state, 'loadData');
    otherTab('year', '1986');
    await advance(20);
    expect(loads).not.toHaveBeenCalled();
  });
});
