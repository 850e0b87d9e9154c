import { render, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageSettingValues } from '../deferred/settings/page-setting';
import { pageSettingPart } from '../lazy-parts';
import { ClockType, LifeCalc } from '../model/life-calc';
import { FakeAdsBridge } from '../test-support/fake-ads-bridge';
import { settle } from '../test-support/fake-backend';
import { FakeIntersectionObserver } from '../test-support/fake-intersection-observer';
import { HomeHarness } from '../test-support/home-harness';
import { advance } from '../test-support/time';
import { PAGE_SLIDE_MS, PageNavigator, PageStack } from '../ui/page-route';
import { MyHomePage } from './my-home-page';

vi.mock('../platform/orientation', () => ({
  lockPortrait: vi.fn(),
  allowAllOrientations: vi.fn(),
}));

let nav: PageNavigator;

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  nav = new PageNavigator();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const home = new HomeHarness();
const host = home.host;
const newState = () => home.state({ adsBridge: new FakeAdsBridge(), navigator: nav });

/** What the pushed page was built with. */
function pushedValues(): PageSettingValues {
  const page = nav.pages.at(-1)!.content as VNode<PageSettingValues>;
  const { year, month, day, age } = page.props;
  return { year, month, day, age };
}

describe('settings navigation, in the state', () => {
  beforeEach(() => {
    home.useStore({ year: '1990', month: '2', day: '2', age: '100', type: '2' });
  });

  it('pauses the timer and pushes a page built from the home values when it is first shown', async () => {
    const state = newState();
    state.initState();
    await settle();
    state._startTime(500);
    const timer = state.timer!;
    const cancel = vi.spyOn(timer, 'cancel');
    state._openSetting();
    expect(cancel).toHaveBeenCalled();
    expect(nav.pages).toHaveLength(1);
    // The values are read when the page is first built, not at the press.
    state.lifeCalc.day = 9;
    expect(pushedValues()).toEqual({ year: 1990, month: 2, day: 9, age: 100 });
  });

  it('on return reloads the store and recomputes inside the update step, before the first rebuild', async () => {
    const state = newState();
    const seen: Array<{ year: number; age: number; remaining: number | undefined }> = [];
    state.attach(
      () =>
        seen.push({
          year: state.lifeCalc.year,
          age: state.lifeCalc.age,
          remaining: state.lifeCalc.remaining,
        }),
      () => {},
    );
    state.initState();
    await settle();
    const before = state.lifeCalc.remaining!;
    const afterReturn = vi.spyOn(state, '_afterSettingsReturn');

    state._openSetting();
    // The settings screen's own calculator writes; the home one learns of it only by the reload.
    const settings = new LifeCalc();
    await settings.init();
    home.backend.hold = true;
    void settings.setYear(1985);
    void settings.setAge(90);
    seen.length = 0;

    expect(nav.pop()).toBe(true);
    await settle(3);
    // Writes still pending: the reload reads the shared handle's view all the same.
    expect(seen[0]).toEqual({ year: 1985, age: 90, remaining: expect.any(Number) });
    expect(seen[0]!.remaining).toBeLessThan(before);
    expect(afterReturn).toHaveBeenCalledTimes(1);
    home.backend.release();
    await settle();
    expect(home.backend.snapshot()).toMatchObject({ year: '1985', age: '90' });
  });

  it('asks for the rebuild before the hook after the return', async () => {
    const state = newState();
    const order: string[] = [];
    state.attach(
      () => order.push('rebuild'),
      () => {},
    );
    state.initState();
    await settle();
    vi.spyOn(state, '_afterSettingsReturn').mockImplementation(() => order.push('after'));
    state._openSetting();
    order.length = 0;
    nav.pop();
    await settle(2);
    expect(order.slice(0, 2)).toEqual(['rebuild', 'after']);
  });

  it('leaves the clock format as it was', async () => {
    const state = newState();
    state.initState();
    await settle();
    expect(state.lifeCalc.clockType).toBe(ClockType.type2);
    state._openSetting();
    nav.pop();
    await settle();
    expect(state.lifeCalc.clockType).toBe(ClockType.type2);
    expect(home.backend.writes.filter((w) => w.key === 'type')).toEqual([]);
  });
});

describe('settings navigation, on screen', () => {
  beforeEach(async () => {
    home.useStore({ year: '1990', month: '2', day: '2', age: '100', type: '0' });
    // Fetched ahead, as the app does when idle.
    await pageSettingPart.load();
  });

  const dateRange = () => host.querySelector('.date-range')?.textContent;
  const clock = () => host.querySelector('[aria-label="Remaining time"]')?.textContent;

  it('keeps the home clock still behind the page and restarts it on return with the new values', async () => {
    const state = newState();
    render(
      <PageStack navigator={nav}>
        <MyHomePage title="morvane" state={state} />
      </PageStack>,
      host,
    );
    await advance(300);
    expect(dateRange()).toBe('1990/2/2 ~ 2090/2/2');
    host.querySelector<HTMLButtonElement>('button[aria-label="Settings"]')!.click();
    // Let any layout gate still pending open, then see that nothing refreshes any more.
    await advance(300);
    const still = clock();
    const refresh = vi.spyOn(state.lifeCalc, 'refreshCalc');
    await advance(5000);
    expect(refresh).not.toHaveBeenCalled();
    expect(clock()).toBe(still);
    expect(host.querySelector('.page-base')!.hasAttribute('inert')).toBe(true);

    // Move the year picker down by five with the keyboard, then leave with the Back control.
    const year = host.querySelector<HTMLElement>('.page-route [aria-label="Year"]')!;
    for (let i = 0; i < 5; i++) {
      year.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', cancelable: true }));
      await settle();
    }
    expect(host.querySelector('.setting-end-date')?.textContent).toBe('2085 / 2 / 2');
    nav.pop();
    await settle();
    expect(dateRange()).toBe('1985/2/2 ~ 2085/2/2');
    await advance(PAGE_SLIDE_MS + 1500);
    expect(refresh).toHaveBeenCalled();
    expect(host.querySelector('.page-route')).toBeNull();
    expect(home.backend.snapshot()).toMatchObject({ year: '1985', type: '0' });
  });
});
