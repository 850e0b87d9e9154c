import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { BANNER, NoAdsBridge } from '../platform/ads-bridge';
import { RELEASE_AD_IDS, SAMPLE_AD_IDS } from '../shared/config';
import { domHost } from '../test-support/dom-host';
import { FakeAdsBridge, FakeResumes, NO_ANSWER } from '../test-support/fake-ads-bridge';
import { AdMobManager } from './admob-manager';
import { createAdsBridge, DeferredAdsBridge } from './deferred-ads-bridge';

const host = domHost();
const ANDROID_RELEASE = { platform: 'android', debugBuild: false } as const;

/** A bridge whose code arrives when the test says, or fails to. */
function deferred(shell: ConstructorParameters<typeof DeferredAdsBridge>[0] = ANDROID_RELEASE) {
  const real = new FakeAdsBridge();
  const arrivals: Array<{ resolve: () => void; reject: () => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<FakeAdsBridge>((resolve, reject) => {
        arrivals.push({ resolve: () => resolve(real), reject: () => reject(new Error('offline')) });
      }),
  );
  return { bridge: new DeferredAdsBridge(shell, load), real, load, arrivals };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a phone bridge whose code comes later', () => {
  it.each([
    [ANDROID_RELEASE, RELEASE_AD_IDS.android],
    [{ platform: 'ios', debugBuild: true } as const, SAMPLE_AD_IDS.ios],
  ])('names the units of %o at once, from the config', (shell, units) => {
    const { bridge, load } = deferred(shell);
    expect(bridge.units).toBe(units);
    expect(load).not.toHaveBeenCalled();
  });

  it('fetches the code once, at the first consent step, and asks the real bridge', async () => {
    const { bridge, real, load, arrivals } = deferred();
    const consents = [bridge.requestConsent(), bridge.requestConsent()];
    expect(load).toHaveBeenCalledTimes(1);
    await settle();
    expect(real.calls).toEqual([]);
    arrivals[0]!.resolve();
    for (const consent of consents) {
      await expect(consent).resolves.toEqual({ canRequestAds: true, privacyOptionsRequired: false });
    }
    expect(real.calls.map((c) => c.op)).toEqual(['requestConsent', 'requestConsent']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers a failed fetch as an unanswered consent step, and fetches again at the next ask', async () => {
    const { bridge, real, load, arrivals } = deferred();
    const first = bridge.requestConsent();
    arrivals[0]!.reject();
    await expect(first).resolves.toEqual(NO_ANSWER);
    const second = bridge.requestConsent();
    expect(load).toHaveBeenCalledTimes(2);
    arrivals[1]!.resolve();
    await expect(second).resolves.toEqual({ canRequestAds: true, privacyOptionsRequired: false });
    expect(real.calls.map((c) => c.op)).toEqual(['requestConsent']);
  });

  it('once consent has fetched the code, hands every later call to the real bridge', async () => {
    const { bridge, real, arrivals } = deferred();
    const consent = bridge.requestConsent();
    arrivals[0]!.resolve();
    await consent;
    const listener = vi.fn();
    const ad = bridge.createInterstitial('unit-i', listener, true)!;
    await bridge.initialize();
    await bridge.load(ad);
    real.listener?.('loaded', {});
    expect(listener).toHaveBeenCalledWith('loaded', {});
    await bridge.show(ad);
    await bridge.release(ad);
    expect(real.calls).toEqual([
      { op: 'requestConsent' },
      { op: 'create', unitId: 'unit-i', nonPersonalizedAds: true },
      { op: 'initialize' },
      { op: 'load', ad },
      { op: 'show', ad },
      { op: 'release', ad },
    ]);
  });

  it('asks nothing of a phone whose code never came', async () => {
    const { bridge, real, arrivals } = deferred();
    const consent = bridge.requestConsent();
    arrivals[0]!.reject();
    await expect(consent).resolves.toEqual(NO_ANSWER);
    const ad = bridge.createInterstitial('unit-i', vi.fn(), true)!;
    await bridge.initialize();
    await bridge.load(ad);
    await bridge.show(ad);
    expect(real.calls).toEqual([]);
  });

  it('keeps the banner room until the code is here, then shows the real banner in it', async () => {
    const { bridge, real, arrivals } = deferred();
    const options = { unitId: 'unit-b', size: BANNER, nonPersonalizedAds: true };
    render(bridge.bannerView(options), host);
    const room = host.querySelector<HTMLElement>('.banner-room');
    expect(room?.style.width).toBe('320px');
    expect(room?.style.height).toBe('50px');
    expect(real.bannerMounts).toBe(0);
    arrivals[0]!.resolve();
    await vi.waitFor(() => expect(real.bannerMounts).toBe(1));
    expect(real.calls).toContainEqual({ op: 'bannerView', options });
  });
});

describe('a banner built ahead of its showing', () => {
  const options = { unitId: 'unit-b', size: BANNER, nonPersonalizedAds: true };

  it('is the room alone, asks for no code, and stays the room when the code comes', async () => {
    const { bridge, real, load, arrivals } = deferred();
    render(bridge.bannerAhead(options), host);
    expect(host.querySelector<HTMLElement>('.banner-room')?.style.width).toBe('320px');
    expect(load).not.toHaveBeenCalled();
    void bridge.requestConsent();
    arrivals[0]!.resolve();
    await settle();
    await settle();
    expect(bridge.arrived).toBe(real);
    expect(host.querySelector('.banner-room')).not.toBeNull();
    expect(real.bannerMounts).toBe(0);
  });

  it('is taken over in place by the shown banner, which asks for the code and then shows it', async () => {
    const { bridge, real, load, arrivals } = deferred();
    render(bridge.bannerAhead(options), host);
    const room = host.querySelector('.banner-room');
    render(bridge.bannerView(options), host);
    expect(host.querySelector('.banner-room')).toBe(room);
    expect(load).toHaveBeenCalledTimes(1);
    arrivals[0]!.resolve();
    await vi.waitFor(() => expect(real.bannerMounts).toBe(1));
  });

  it('shows the real banner at once when the code came while it stood ahead', async () => {
    const { bridge, real, arrivals } = deferred();
    render(bridge.bannerAhead(options), host);
    void bridge.requestConsent();
    arrivals[0]!.resolve();
    await vi.waitFor(() => expect(bridge.arrived).toBe(real));
    expect(real.bannerMounts).toBe(0);
    render(bridge.bannerView(options), host);
    await vi.waitFor(() => expect(real.bannerMounts).toBe(1));
    expect(host.querySelector('.banner-room')).toBeNull();
  });
});

describe('a banner whose code failed to arrive once', () => {
  /** The home screen's banner slot under the manager, its code failing until `online()`. */
  function slot() {
    vi.useFakeTimers();
    const real = new FakeAdsBridge();
    let up = false;
    const load = vi.fn(async () => {
      if (!up) throw new Error('Failed to fetch dynamically imported module');
      return real;
    });
    const bridge = new DeferredAdsBridge(ANDROID_RELEASE, load);
    const resumes = new FakeResumes();
    const manager = new AdMobManager(bridge, resumes.source);
    const layout = () => render(<div>{manager.showBannerAd()}</div>, host);
    return { real, load, manager, resumes, layout, online: () => (up = true) };
  }

  it("is fetched on the consent step's waits, not at each layout, and shows once the code is here", async () => {
    const { real, load, manager, layout, online } = slot();
    layout();
    await manager.init();
    // Thirty seconds of layouts, ten a second, while the code cannot arrive.
    for (let i = 0; i < 300; i++) {
      layout();
      await vi.advanceTimersByTimeAsync(100);
    }
    // The first try, then after waits of 1, 2, 4 and 8 s; the next is due at 31 s.
    expect(load).toHaveBeenCalledTimes(5);
    expect(host.querySelector('.banner-room')).not.toBeNull();

    online();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(load).toHaveBeenCalledTimes(6);
    expect(real.bannerMounts).toBe(1);
    expect(host.querySelector('.banner-room')).toBeNull();
    layout();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(load).toHaveBeenCalledTimes(6);
    expect(real.bannerMounts).toBe(1);
    vi.useRealTimers();
  });

  it('is fetched again when the app comes back to the foreground', async () => {
    const { real, load, manager, resumes, layout, online } = slot();
    layout();
    await manager.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    online();
    resumes.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
    expect(real.bannerMounts).toBe(1);
    vi.useRealTimers();
  });
});

describe('the bridge for where the app runs', () => {
  it('has no ads in a browser', () => {
    expect(createAdsBridge(undefined)).toBeInstanceOf(NoAdsBridge);
  });

  it('on a phone is one whose code comes later', () => {
    const bridge = createAdsBridge({ platform: 'ios', debugBuild: false });
    expect(bridge).toBeInstanceOf(DeferredAdsBridge);
    expect(bridge.units).toBe(RELEASE_AD_IDS.ios);
  });
});
