import { describe, expect, it } from 'vitest';
import { AdMobManager } from './admob-manager';
import { BANNER_UNIT_ID, INTERSTITIAL_UNIT_ID } from './config';
import { AD_EVENT_KINDS, type AdEventKind } from './platform/ads-bridge';
import { FakeAdsBridge } from './test-support/fake-ads-bridge';

function started() {
  const bridge = new FakeAdsBridge();
  const manager = new AdMobManager(bridge);
  void manager.init();
  return { bridge, manager };
}

describe('AdMobManager', () => {
  it('holds the sample units the bridge gives and its own production units, and is not a test', () => {
    const manager = new AdMobManager(new FakeAdsBridge());
    expect(Object.keys(manager)).toEqual([
      'isTest',
      'interstitialAd',
      'interstitialTestId',
      'interstitialId',
      'bannerTestId',
      'bannerId',
      '_onInterstitialEvent',
    ]);
    expect(manager).toMatchObject({
      isTest: false,
      interstitialAd: undefined,
      interstitialTestId: 'sample-interstitial',
      interstitialId: INTERSTITIAL_UNIT_ID,
      bannerTestId: 'sample-banner',
      bannerId: BANNER_UNIT_ID,
    });
    expect(INTERSTITIAL_UNIT_ID).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(BANNER_UNIT_ID).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(BANNER_UNIT_ID).not.toBe(INTERSTITIAL_UNIT_ID);
  });

  it('init initialises the service, creates a non-personalised interstitial of the production unit and loads it', () => {
    const { bridge, manager } = started();
    expect(bridge.calls).toEqual([
      { op: 'initialize' },
      { op: 'create', unitId: INTERSTITIAL_UNIT_ID, nonPersonalizedAds: true },
      { op: 'load', ad: manager.interstitialAd },
    ]);
    expect(manager.interstitialAd).toEqual({ unitId: INTERSTITIAL_UNIT_ID, nonPersonalizedAds: true });
  });

  it('does not wait for the service to get ready before loading', () => {
    const bridge = new FakeAdsBridge();
    bridge.initialize = () => {
      bridge.calls.push({ op: 'initialize' });
      return new Promise(() => {});
    };
    void new AdMobManager(bridge).init();
    expect(bridge.ops()).toEqual(['initialize', 'create', 'load']);
  });

  it('reloads at once after every "closed" and "failedToLoad", and after no other kind', () => {
    const { bridge } = started();
    const others = AD_EVENT_KINDS.filter((k) => k !== 'closed' && k !== 'failedToLoad');
    expect(others).toHaveLength(8);
    for (const kind of others) bridge.emit(kind);
    expect(bridge.count('load')).toBe(1);

    const script: AdEventKind[] = [
      'failedToLoad',
      'failedToLoad',
      'failedToLoad',
      'loaded',
      'opened',
      'closed',
    ];
    const loadsAfter = script.map((kind) => {
      bridge.emit(kind, kind === 'failedToLoad' ? { code: 2, message: 'network' } : {});
      return bridge.count('load');
    });
    expect(loadsAfter).toEqual([2, 3, 4, 4, 4, 5]);
  });

  it('goes on reloading after dispose, for events that still arrive', async () => {
    const { bridge, manager } = started();
    await manager.dispose();
    expect(bridge.ops()).toEqual(['initialize', 'create', 'load', 'release']);
    bridge.emit('failedToLoad');
    bridge.emit('impression');
    bridge.emit('closed');
    expect(bridge.ops().slice(3)).toEqual(['release', 'load', 'load']);
    expect(manager.interstitialAd).toBeDefined();
  });

  it('asks the bridge to show before anything loaded, and nothing comes on screen', () => {
    const { bridge, manager } = started();
    manager.showInterAd();
    expect(bridge.count('show')).toBe(1);
    expect(bridge.shown).toEqual([]);
  });

  it('shows a loaded ad, and after its close the next one once that has loaded', () => {
    const { bridge, manager } = started();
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

  it('hands out a banner of the production unit, 320 × 50, non-personalised', () => {
    const bridge = new FakeAdsBridge();
    new AdMobManager(bridge).showBannerAd();
    expect(bridge.calls).toEqual([
      {
        op: 'bannerView',
        options: {
          unitId: BANNER_UNIT_ID,
          size: { name: 'BANNER', width: 320, height: 50 },
          nonPersonalizedAds: true,
        },
      },
    ]);
  });
});
