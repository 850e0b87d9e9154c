import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_EVENT_KINDS, type ConsentState } from '../platform/ads-bridge';
import { RELEASE_AD_IDS } from '../shared/config';
import { FakeAdsBridge, FakeResumes, NO_ANSWER } from '../test-support/fake-ads-bridge';
import { AdMobManager } from './admob-manager';

const UNITS = RELEASE_AD_IDS.android;

/** A manager whose consent step has answered that ads may be requested. */
async function started() {
  const bridge = new FakeAdsBridge();
  const manager = new AdMobManager(bridge);
  await manager.init();
  return { bridge, manager };
}

/** A manager started whose consent step has not answered yet. */
function startedPending() {
  const bridge = new FakeAdsBridge();
  let answer: (state: ConsentState) => void = () => {};
  bridge.consent = new Promise((resolve) => {
    answer = resolve;
  });
  const manager = new AdMobManager(bridge);
  const init = manager.init();
  return { bridge, manager, answer, init };
}

/** A manager whose consent step has given no answer, with the app's resumes in the test's hand. */
async function unanswered() {
  const bridge = new FakeAdsBridge();
  bridge.consent = NO_ANSWER;
  const resumes = new FakeResumes();
  const manager = new AdMobManager(bridge, resumes.source);
  await manager.init();
  return { bridge, resumes, manager };
}

/** Runs the clock to the next timer and gives back how long that took; it must ask for consent again. */
async function nextAsk(bridge: FakeAdsBridge): Promise<number> {
  const asks = bridge.count('requestConsent');
  const from = Date.now();
  await vi.advanceTimersToNextTimerAsync();
  expect(bridge.count('requestConsent')).toBe(asks + 1);
  return Date.now() - from;
}

/** Delivers "failedToLoad" and lets the retry that follows it come. */
function failAndRetry(bridge: FakeAdsBridge): number {
  const loads = bridge.count('load');
  bridge.emit('failedToLoad', { code: 2, message: 'network' });
  let waited = 0;
  while (bridge.count('load') === loads) {
    vi.advanceTimersByTime(100);
    waited += 100;
    if (waited > 10 * 60_000) throw new Error('no retry came');
  }
  return waited;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AdMobManager', () => {
  it('holds the units of its build', () => {
    const manager = new AdMobManager(new FakeAdsBridge());
    expect(Object.keys(manager)).toEqual([
      'interstitialAd',
      'interstitialId',
      'bannerId',
      '_onInterstitialEvent',
    ]);
    expect(manager).toMatchObject({
      interstitialAd: undefined,
      interstitialId: UNITS.interstitial,
      bannerId: UNITS.banner,
    });
  });

  it('asks for consent first, then initialises the service, creates a non-personalised interstitial and loads it', async () => {
    const { bridge, manager } = await started();
    expect(bridge.calls).toEqual([
      { op: 'requestConsent' },
      { op: 'initialize' },
      { op: 'create', unitId: UNITS.interstitial, nonPersonalizedAds: true },
      { op: 'load', ad: manager.interstitialAd },
    ]);
    expect(manager.interstitialAd).toEqual({ unitId: UNITS.interstitial, nonPersonalizedAds: true });
  });

  it('does not wait for the service to get ready before loading', async () => {
    const bridge = new FakeAdsBridge();
    bridge.initialize = () => {
      bridge.calls.push({ op: 'initialize' });
      return new Promise(() => {});
    };
    await new AdMobManager(bridge).init();
    expect(bridge.ops()).toEqual(['requestConsent', 'initialize', 'create', 'load']);
  });

  it('requests nothing while consent is pending, nor when it does not allow ads', async () => {
    const { bridge, manager, answer, init } = startedPending();
    manager.showInterAd();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bridge.ops()).toEqual(['requestConsent']);

    answer({ canRequestAds: false, privacyOptionsRequired: true });
    await init;
    manager.showInterAd();
    expect(bridge.ops()).toEqual(['requestConsent']);
    expect(manager.interstitialAd).toBeUndefined();
  });

  it('tells the screen when privacy options are required, and starts ads once they allow them', async () => {
    const bridge = new FakeAdsBridge();
    bridge.consent = { canRequestAds: false, privacyOptionsRequired: true };
    const manager = new AdMobManager(bridge);
    const changed = vi.fn();
    manager.listenConsent(changed);
    expect(manager.privacyOptionsRequired).toBe(false);
    await manager.init();
    expect([manager.privacyOptionsRequired, changed.mock.calls.length]).toEqual([true, 1]);

    bridge.consent = { canRequestAds: true, privacyOptionsRequired: true };
    await manager.showPrivacyOptions();
    expect(bridge.ops()).toEqual(['requestConsent', 'showPrivacyOptions', 'initialize', 'create', 'load']);
    // The requirement did not change: no second rebuild.
    expect(changed).toHaveBeenCalledTimes(1);

    await manager.showPrivacyOptions();
    expect(bridge.count('create')).toBe(1);
  });

  it('requests no more interstitials once the privacy options withdraw consent, and again once they allow it', async () => {
    const { bridge, manager } = await started();
    bridge.consent = { canRequestAds: false, privacyOptionsRequired: true };
    await manager.showPrivacyOptions();
    bridge.emit('closed');
    bridge.emit('failedToLoad');
    vi.advanceTimersByTime(10 * 60_000);
    expect(bridge.count('load')).toBe(1);

    bridge.consent = { canRequestAds: true, privacyOptionsRequired: true };
    await manager.showPrivacyOptions();
    expect(bridge.count('load')).toBe(2);
    await manager.showPrivacyOptions();
    expect([bridge.count('load'), bridge.count('create'), bridge.count('initialize')]).toEqual([2, 1, 1]);
  });

  it('starts nothing when consent answers after dispose', async () => {
    const { bridge, manager, answer, init } = startedPending();
    await manager.dispose();
    answer({ canRequestAds: true, privacyOptionsRequired: true });
    await init;
    expect(bridge.ops()).toEqual(['requestConsent']);
    expect(manager.privacyOptionsRequired).toBe(false);
  });

  describe('a consent step that gives no answer', () => {
    it('is asked again after 1 s, doubling up to 5 min, and once it allows ads they start as at a normal start', async () => {
      const { bridge, resumes } = await unanswered();
      expect(bridge.ops()).toEqual(['requestConsent']);
      const waits = [];
      for (let i = 0; i < 11; i++) waits.push(await nextAsk(bridge));
      expect(waits).toEqual([
        1000, 2000, 4000, 8000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000,
      ]);
      expect(bridge.ops()).toEqual(Array(12).fill('requestConsent'));

      bridge.consent = { canRequestAds: true, privacyOptionsRequired: false };
      await nextAsk(bridge);
      expect(bridge.ops().slice(12)).toEqual(['requestConsent', 'initialize', 'create', 'load']);
      expect([vi.getTimerCount(), resumes.listeners.size]).toEqual([0, 0]);
      resumes.resume();
      expect(bridge.count('requestConsent')).toBe(13);
    });

    it('is asked again at once when the app comes back to the foreground; the waits go on from there', async () => {
      const { bridge, resumes } = await unanswered();
      expect(resumes.listeners.size).toBe(1);
      await vi.advanceTimersByTimeAsync(500);
      resumes.resume();
      expect(bridge.count('requestConsent')).toBe(2);
      await vi.advanceTimersByTimeAsync(0);
      expect(await nextAsk(bridge)).toBe(2000);
      expect(resumes.listeners.size).toBe(1);

      bridge.consent = { canRequestAds: true, privacyOptionsRequired: false };
      resumes.resume();
      await vi.advanceTimersByTimeAsync(0);
      expect(bridge.ops().slice(4)).toEqual(['initialize', 'create', 'load']);
      expect([vi.getTimerCount(), resumes.listeners.size]).toEqual([0, 0]);
    });

    it('is asked one at a time: a resume while the step is still out asks nothing more', async () => {
      const { bridge, resumes } = await unanswered();
      let answer: (state: ConsentState) => void = () => {};
      bridge.consent = new Promise((resolve) => {
        answer = resolve;
      });
      resumes.resume();
      resumes.resume();
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(bridge.count('requestConsent')).toBe(2);

      answer({ canRequestAds: true, privacyOptionsRequired: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(bridge.ops()).toEqual(['requestConsent', 'requestConsent', 'initialize', 'create', 'load']);
    });

    it('is not asked again once the user has answered no', async () => {
      const { bridge, resumes, manager } = await unanswered();
      bridge.consent = { canRequestAds: false, privacyOptionsRequired: true };
      await nextAsk(bridge);
      expect(manager.privacyOptionsRequired).toBe(true);
      expect([vi.getTimerCount(), resumes.listeners.size]).toEqual([0, 0]);

      // Nor when the privacy options later fail to answer.
      bridge.consent = { ...NO_ANSWER, privacyOptionsRequired: true };
      await manager.showPrivacyOptions();
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(bridge.ops()).toEqual(['requestConsent', 'requestConsent', 'showPrivacyOptions']);
      expect([vi.getTimerCount(), resumes.listeners.size]).toEqual([0, 0]);
    });

    it('leaves running ads as they were when it comes from the privacy options', async () => {
      const { bridge, manager } = await started();
      bridge.consent = { ...NO_ANSWER, privacyOptionsRequired: true };
      await manager.showPrivacyOptions();
      bridge.emit('closed');
      expect(bridge.count('load')).toBe(2);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('is asked no more after dispose: no timer, no resume listener', async () => {
      const { bridge, resumes, manager } = await unanswered();
      await manager.dispose();
      expect([vi.getTimerCount(), resumes.listeners.size]).toEqual([0, 0]);
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(bridge.ops()).toEqual(['requestConsent']);
    });

    it('starts nothing and schedules nothing when an answer still out comes after dispose', async () => {
      const { bridge, resumes, manager } = await unanswered();
      let answer: (state: ConsentState) => void = () => {};
      bridge.consent = new Promise((resolve) => {
        answer = resolve;
      });
      resumes.resume();
      await manager.dispose();
      answer(NO_ANSWER);
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(bridge.ops()).toEqual(['requestConsent', 'requestConsent']);
      expect([vi.getTimerCount(), resumes.listeners.size]).toEqual([0, 0]);
    });
  });

  it('reloads at once after "closed", and after no kind but "closed" and "failedToLoad"', async () => {
    const { bridge } = await started();
    const others = AD_EVENT_KINDS.filter((k) => k !== 'closed' && k !== 'failedToLoad');
    expect(others).toHaveLength(8);
    for (const kind of others) bridge.emit(kind);
    vi.advanceTimersByTime(10 * 60_000);
    expect(bridge.count('load')).toBe(1);
    bridge.emit('closed');
    expect(bridge.count('load')).toBe(2);
  });

  it('retries failed loads after 1 s, doubling up to 5 min, and starts over after a load succeeds', async () => {
    const { bridge } = await started();
    const delays = Array.from({ length: 11 }, () => failAndRetry(bridge));
    expect(delays).toEqual([
      1000, 2000, 4000, 8000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000,
    ]);

    bridge.emit('loaded');
    bridge.emit('closed');
    expect(failAndRetry(bridge)).toBe(1000);
    expect(failAndRetry(bridge)).toBe(2000);
  });

  it('keeps one retry pending however many failures arrive, and a close loads at once in its place', async () => {
    const { bridge } = await started();
    bridge.emit('failedToLoad');
    bridge.emit('failedToLoad');
    vi.advanceTimersByTime(1000);
    expect(bridge.count('load')).toBe(2);

    bridge.emit('failedToLoad');
    bridge.emit('closed');
    expect(bridge.count('load')).toBe(3);
    vi.advanceTimersByTime(10 * 60_000);
    expect(bridge.count('load')).toBe(3);
  });

  it('releases the interstitial on dispose and drops a pending retry; events that still arrive are handled', async () => {
    const { bridge, manager } = await started();
    bridge.emit('failedToLoad');
    await manager.dispose();
    vi.advanceTimersByTime(10 * 60_000);
    expect(bridge.ops()).toEqual(['requestConsent', 'initialize', 'create', 'load', 'release']);
    bridge.emit('closed');
    expect(bridge.ops().slice(4)).toEqual(['release', 'load']);
    expect(manager.interstitialAd).toBeDefined();
  });

  it('asks the bridge to show before anything loaded, and nothing comes on screen', async () => {
    const { bridge, manager } = await started();
    manager.showInterAd();
    expect(bridge.count('show')).toBe(1);
    expect(bridge.shown).toEqual([]);
  });

  it('shows a loaded ad, and after its close the next one once that has loaded', async () => {
    const { bridge, manager } = await started();
    bridge.emit('loaded');
    manager.showInterAd();
    expect(bridge.shown).toHaveLength(1);
    bridge.emit('closed');
    expect(bridge.count('load')).toBe(2);
    manager.showInterAd();
    expect(bridge.shown).toHaveLength(1);
    bridge.emit('loaded');
    manager.showInterAd();
    expect(bridge.shown).toHaveLength(2);
  });

  it('does nothing before init: no interstitial to show or release', async () => {
    const bridge = new FakeAdsBridge();
    const manager = new AdMobManager(bridge);
    manager.showInterAd();
    await manager.dispose();
    expect(bridge.calls).toEqual([]);
  });

  it('hands out a banner of its build unit, 320 × 50, non-personalised', () => {
    const bridge = new FakeAdsBridge();
    new AdMobManager(bridge).showBannerAd();
    expect(bridge.calls).toEqual([
      {
        op: 'bannerView',
        options: {
          unitId: UNITS.banner,
          size: { name: 'BANNER', width: 320, height: 50 },
          nonPersonalizedAds: true,
        },
      },
    ]);
  });
});
