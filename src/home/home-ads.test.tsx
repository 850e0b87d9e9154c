import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_UNIT_ID, INTERSTITIAL_UNIT_ID } from '../config';
import { periodicStream } from '../platform/periodic-stream';
import { resetPreferencesForTest } from '../platform/preferences';
import type { RandomSource } from '../platform/random';
import { FakeAdsBridge } from '../test-support/fake-ads-bridge';
import { FakeBackend } from '../test-support/fake-backend';
import { FakeIntersectionObserver } from '../test-support/fake-intersection-observer';
import { DRAWER_SLIDE_MS } from '../widgets/drawer';
import { resetVisibilityReportsForTest, VISIBILITY_BATCH_MS } from '../widgets/visibility-detector';
import { _MyHomePageState, MyHomePage } from './my-home-page';

vi.mock('../platform/orientation', () => ({
  lockPortrait: vi.fn(),
  allowAllOrientations: vi.fn(),
}));
const orientation = await import('../platform/orientation');

/** Draws taken from a script, each one recorded. */
class ScriptedRandom implements RandomSource {
  readonly draws: Array<['int', number] | ['bool']> = [];
  constructor(
    public ints: number[] = [],
    public bools: boolean[] = [],
  ) {}
  nextInt(max: number): number {
    this.draws.push(['int', max]);
    const next = this.ints.shift();
    if (next === undefined) throw new Error('no int draw scripted');
    return next;
  }
  nextBool(): boolean {
    this.draws.push(['bool']);
    const next = this.bools.shift();
    if (next === undefined) throw new Error('no bool draw scripted');
    return next;
  }
}

let host: HTMLDivElement;
let backend: FakeBackend;
let bridge: FakeAdsBridge;
let random: ScriptedRandom;

async function advance(ms: number, step = 10) {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - t));
  }
}

function mount(stored: Record<string, string> = {}) {
  backend = new FakeBackend(stored);
  resetPreferencesForTest(backend);
  const state = new _MyHomePageState('morvane', {
    widthStream: () => periodicStream(100, () => 360),
    adsBridge: bridge,
    random,
  });
  render(<MyHomePage title="morvane" state={state} />, host);
  return state;
}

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

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 20, 21, 0, 0, 0));
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  FakeIntersectionObserver.all = [];
  resetVisibilityReportsForTest();
  bridge = new FakeAdsBridge();
  random = new ScriptedRandom();
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  render(null, host);
  host.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  resetPreferencesForTest();
  vi.clearAllMocks();
});

describe('the ad manager in the home screen', () => {
  it('is created with the state, between the keys and lifeCalc, and random follows lifeCalc', () => {
    const state = new _MyHomePageState('morvane', { adsBridge: bridge, random });
    const fields = Object.keys(state);
    const order = ['screenKey', 'drawerKey', 'adMobManager', 'lifeCalc', 'random', 'timer'].map((f) =>
      fields.indexOf(f),
    );
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
    expect(state.adMobManager.interstitialId).toBe(INTERSTITIAL_UNIT_ID);
    expect(state.random).toBe(random);
    // Nothing reaches the ad service before the screen is inserted.
    expect(bridge.calls).toEqual([]);
  });

  it('starts on first insertion, before the stored values are read', () => {
    let getsAtStart = -1;
    bridge.onCall = (call) => {
      if (call.op === 'initialize') getsAtStart = backend.gets;
    };
    mount();
    expect(bridge.ops().slice(0, 3)).toEqual(['initialize', 'create', 'load']);
    expect(getsAtStart).toBe(0);
  });

  it('shows the banner in the banner slot and keeps the one banner across many rebuilds', async () => {
    mount({ type: '1' });
    await advance(150);
    const slot = host.querySelector('section[aria-label="Advertisement"]')!;
    expect(slot.querySelector('.fake-banner')?.getAttribute('data-unit')).toBe(BANNER_UNIT_ID);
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
    await openMenu();
    FakeIntersectionObserver.see(panelBox()!, 1);
    await advance(VISIBILITY_BATCH_MS);
    await closeMenu();
    await advance(VISIBILITY_BATCH_MS);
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
    await openMenu();
    FakeIntersectionObserver.see(panelBox()!, 1);
    await advance(VISIBILITY_BATCH_MS);
    await closeMenu();
    await advance(VISIBILITY_BATCH_MS);
    expect(shows()).toBe(1);
    expect(bridge.shown).toEqual([]);

    bridge.emit('loaded');
    random.bools = [true];
    await openMenu();
    FakeIntersectionObserver.see(panelBox()!, 1);
    await advance(VISIBILITY_BATCH_MS);
    await closeMenu();
    await advance(VISIBILITY_BATCH_MS);
    expect(bridge.shown).toHaveLength(1);
  });
});
