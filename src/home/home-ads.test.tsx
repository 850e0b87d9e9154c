import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionLabels } from '../deferred/side-menu/action-rows';
import { VISIBILITY_BATCH_MS } from '../deferred/ui/visibility-detector';
import { sideMenuPart } from '../lazy-parts';
import { RELEASE_AD_IDS } from '../shared/config';
import { FakeAdsBridge } from '../test-support/fake-ads-bridge';
import { FakeIntersectionObserver } from '../test-support/fake-intersection-observer';
import { HomeHarness } from '../test-support/home-harness';
import { ScriptedRandom } from '../test-support/scripted-random';
import { advance } from '../test-support/time';
import { freshVisibilityReports } from '../test-support/visibility-reports';
import { DRAWER_SLIDE_MS } from '../ui/drawer';
import { PageNavigator } from '../ui/page-route';
import { _MyHomePageState } from './my-home-page';

vi.mock('../platform/orientation', () => ({
  lockPortrait: vi.fn(),
  allowAllOrientations: vi.fn(),
}));
const orientation = await import('../platform/orientation');
// The menu's code arrives on a real import, which fake timers do not wait for: have it here first.
await sideMenuPart.load();

let bridge: FakeAdsBridge;
let random: ScriptedRandom;
let nav: PageNavigator;

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  FakeIntersectionObserver.all = [];
  freshVisibilityReports();
  bridge = new FakeAdsBridge();
  random = new ScriptedRandom();
  nav = new PageNavigator();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

// After the hooks above: its own run inside them, the screen gone before the globals are back.
const home = new HomeHarness();
const host = home.host;
const mount = (stored: Record<string, string> = {}) =>
  home.mount(stored, { adsBridge: bridge, random, navigator: nav });

const panelBox = () => host.querySelector('.drawer-panel .visibility-detector');
const shows = () => bridge.count('show');

async function openMenu() {
  host.querySelector<HTMLButtonElement>('button[aria-label="Menu"]')!.click();
  await advance(DRAWER_SLIDE_MS);
  expect(panelBox()).not.toBeNull();
}

async function closeMenu() {
  [...host.querySelectorAll<HTMLButtonElement>('.side-menu button')]
    .find((b) => b.textContent === 'Close')!
    .click();
  await advance(DRAWER_SLIDE_MS + 20);
  expect(panelBox()).toBeNull();
}

describe('the ad manager in the home screen', () => {
  it('is created with the state, between the keys and lifeCalc, and random follows lifeCalc', () => {
    const state = new _MyHomePageState('morvane', { adsBridge: bridge, random });
    const fields = Object.keys(state);
    const order = ['screenKey', 'drawerKey', 'adMobManager', 'lifeCalc', 'random', 'timer'].map((f) =>
      fields.indexOf(f),
    );
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
    expect(state.adMobManager.interstitialId).toBe(RELEASE_AD_IDS.android.interstitial);
    expect(state.random).toBe(random);
    // Nothing reaches the ad service before the screen is inserted.
    expect(bridge.calls).toEqual([]);
  });

  it('starts on first insertion with the consent step, before the stored values are read', async () => {
    let getsAtStart = -1;
    bridge.onCall = (call) => {
      if (call.op === 'requestConsent') getsAtStart = home.backend.gets;
    };
    mount();
    expect(bridge.ops()).toEqual(['requestConsent']);
    expect(getsAtStart).toBe(0);
    await advance(0);
    expect(bridge.ops().slice(0, 4)).toEqual(['requestConsent', 'initialize', 'create', 'load']);
  });

  it('shows the banner in the banner slot and keeps the one banner across many rebuilds', async () => {
    mount({ type: '1' });
    await advance(150);
    const slot = host.querySelector('section[aria-label="Advertisement"]')!;
    expect(slot.querySelector('.fake-banner')?.getAttribute('data-unit')).toBe(RELEASE_AD_IDS.android.banner);
    const first = slot.querySelector('.fake-banner');
    await advance(5000);
    // type1 rebuilds every 500 ms, each handing the layout a fresh banner description.
    expect(bridge.count('bannerView')).toBeGreaterThan(15);
    expect([bridge.bannerMounts, bridge.bannerUnmounts]).toEqual([1, 0]);
    expect(slot.querySelector('.fake-banner')).toBe(first);
    expect(slot.isConnected).toBe(true);

    render(null, host);
    expect(bridge.bannerUnmounts).toBe(1);
  });

  it('on removal releases the interstitial first, before the timer is cancelled and orientations are freed', async () => {
    const state = mount({ type: '0' });
    await advance(150);
    const log: string[] = [];
    bridge.onCall = (call) => log.push(call.op);
    const timer = state.timer!;
    const cancel = timer.cancel.bind(timer);
    timer.cancel = () => {
      log.push('cancel');
      cancel();
    };
    vi.mocked(orientation.allowAllOrientations).mockImplementation(() => log.push('orientations'));
    render(null, host);
    expect(log).toEqual(['release', 'cancel', 'orientations']);
    expect(bridge.calls.at(-1)).toEqual({ op: 'release', ad: state.adMobManager.interstitialAd });
  });
});

describe('the side menu chance', () => {
  async function laidOut() {
    const state = mount({ type: '3' });
    await advance(150);
    return state;
  }

  /** The menu opened, seen whole for one batch of reports, then closed and the next batch out. */
  async function menuSeenWholeThenClosed() {
    await openMenu();
    FakeIntersectionObserver.see(panelBox()!, 1);
    await advance(VISIBILITY_BATCH_MS);
    await closeMenu();
    await advance(VISIBILITY_BATCH_MS);
  }

  it('a menu reported visible and then closed draws once; a true draw requests an interstitial', async () => {
    await laidOut();
    random.bools = [true];
    await openMenu();
    FakeIntersectionObserver.see(panelBox()!, 1);
    await advance(VISIBILITY_BATCH_MS);
    expect(random.draws).toEqual([]);

    await closeMenu();
    expect(shows()).toBe(0);
    await advance(VISIBILITY_BATCH_MS);
    expect(random.draws).toEqual([['bool']]);
    expect(shows()).toBe(1);
    await advance(2000);
    expect(shows()).toBe(1);
  });

  it('a false draw requests nothing', async () => {
    await laidOut();
    random.bools = [false];
    await menuSeenWholeThenClosed();
    expect(random.draws).toEqual([['bool']]);
    expect(shows()).toBe(0);
  });

  it('opening and partly visible reports draw nothing', async () => {
    await laidOut();
    await openMenu();
    for (const fraction of [0.3, 0.75, 1, 0.5]) {
      FakeIntersectionObserver.see(panelBox()!, fraction);
      await advance(VISIBILITY_BATCH_MS);
    }
    expect(random.draws).toEqual([]);
    expect(shows()).toBe(0);
  });

  it('a closing caught at a hundredth or less adds a second draw', async () => {
    await laidOut();
    random.bools = [false, true];
    await openMenu();
    FakeIntersectionObserver.see(panelBox()!, 1);
    await advance(VISIBILITY_BATCH_MS);
    FakeIntersectionObserver.see(panelBox()!, 0.008);
    await advance(VISIBILITY_BATCH_MS);
    await closeMenu();
    await advance(VISIBILITY_BATCH_MS);
    expect(random.draws).toEqual([['bool'], ['bool']]);
    expect(shows()).toBe(1);
  });

  it('a menu opened and closed within one batch draws nothing', async () => {
    await laidOut();
    await openMenu();
    FakeIntersectionObserver.see(panelBox()!, 1);
    await closeMenu();
    await advance(VISIBILITY_BATCH_MS * 2);
    expect(random.draws).toEqual([]);
  });

  it('before anything has loaded a true draw asks the bridge, and nothing comes on screen', async () => {
    await laidOut();
    random.bools = [true];
    await menuSeenWholeThenClosed();
    expect(shows()).toBe(1);
    expect(bridge.shown).toEqual([]);

    bridge.emit('loaded');
    random.bools = [true];
    await menuSeenWholeThenClosed();
    expect(bridge.shown).toHaveLength(1);
  });
});

describe('the chance after a return from settings', () => {
  async function visitSettings() {
    host.querySelector<HTMLButtonElement>('button[aria-label="Settings"]')!.click();
    expect(nav.pages).toHaveLength(1);
    expect(nav.pop()).toBe(true);
    await advance(50);
  }

  it.each([
    [0, 1],
    [1, 1],
    [19, 1],
    [20, 0],
    [21, 0],
    [99, 0],
  ])('a draw of %i asks for the interstitial %i time(s)', async (draw, asked) => {
    mount();
    await advance(150);
    random.ints = [draw];
    await visitSettings();
    expect(random.draws).toEqual([['int', 100]]);
    expect(shows()).toBe(asked);
  });

  it('asks on 20 of the 100 possible draws', async () => {
    const state = mount();
    await advance(150);
    random.ints = Array.from({ length: 100 }, (_, i) => i);
    for (let i = 0; i < 100; i++) state._afterSettingsReturn();
    expect(shows()).toBe(20);
  });

  it('draws after the reload has started and the rebuild was asked for', async () => {
    const state = mount();
    await advance(150);
    const order: string[] = [];
    const reload = state.loadData.bind(state);
    state.loadData = () => {
      order.push('reload');
      return reload();
    };
    const render = state.setState.bind(state);
    state.setState = (change) => {
      render(change);
      order.push('rebuild requested');
    };
    random.nextInt = () => {
      order.push('draw');
      return 0;
    };
    bridge.onCall = (call) => order.push(call.op);
    await visitSettings();
    expect(order.slice(0, 4)).toEqual(['reload', 'rebuild requested', 'draw', 'show']);
  });

  it('before the first interstitial has loaded shows nothing even on a draw below 20; once loaded it shows', async () => {
    mount();
    await advance(150);
    random.ints = [3];
    await visitSettings();
    expect(shows()).toBe(1);
    expect(bridge.shown).toEqual([]);

    bridge.emit('loaded');
    random.ints = [3];
    await visitSettings();
    expect(bridge.shown).toHaveLength(1);
  });
});

describe('privacy options in the side menu', () => {
  const rows = () => [...host.querySelectorAll('.side-menu button')].map((b) => b.textContent);

  it.each([true, false])('privacy options required %s: the row is there only then', async (required) => {
    bridge.consent = { canRequestAds: true, privacyOptionsRequired: required };
    mount({ type: '3' });
    await advance(150);
    await openMenu();
    const actions = [...host.querySelectorAll('.side-menu button:not([role="radio"])')];
    expect(actions.map((b) => b.textContent)).toEqual(actionLabels({ optional: required }));
    expect(rows().includes('Privacy options')).toBe(required);
  });

  it('appears when the consent answer comes after the menu was built, and reopens the consent choices', async () => {
    let answer: (state: { canRequestAds: boolean; privacyOptionsRequired: boolean }) => void = () => {};
    bridge.consent = new Promise((resolve) => {
      answer = resolve;
    });
    // The countdown format rebuilds only at midnight: the consent answer itself must rebuild the menu.
    mount({ type: '3' });
    await advance(150);
    await openMenu();
    expect(rows()).not.toContain('Privacy options');
    answer({ canRequestAds: false, privacyOptionsRequired: true });
    await advance(20);
    const privacy = [...host.querySelectorAll<HTMLButtonElement>('.side-menu button')].find(
      (b) => b.textContent === 'Privacy options',
    );
    privacy!.click();
    await advance(20);
    // No ads were allowed: nothing but the consent steps reached the ad service.
    expect(bridge.ops().filter((op) => op !== 'bannerView')).toEqual([
      'requestConsent',
      'showPrivacyOptions',
    ]);
    expect(panelBox()).not.toBeNull();
  });
});
