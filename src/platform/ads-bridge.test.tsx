import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeAdsBridge } from '../deferred/platform/native-ads-bridge';
import { RELEASE_AD_IDS, SAMPLE_AD_IDS } from '../shared/config';
import { type AdEventArgs, type AdEventKind, BANNER, NoAdsBridge } from './ads-bridge';

interface ConsentInfo {
  status: string;
  isConsentFormAvailable?: boolean;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: string;
}

const plugin = vi.hoisted(() => {
  const notRequired = {
    status: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  };
  const listeners = new Map<string, Set<(info?: unknown) => void>>();
  const AdMob = {
    initialize: vi.fn(async (_options?: unknown) => {}),
    requestConsentInfo: vi.fn(async (): Promise<ConsentInfo> => notRequired),
    showConsentForm: vi.fn(async (): Promise<ConsentInfo> => notRequired),
    showPrivacyOptionsForm: vi.fn(async () => {}),
    prepareInterstitial: vi.fn(async (options: { adId: string }) => ({ adUnitId: options.adId })),
    showInterstitial: vi.fn(async () => {}),
    showBanner: vi.fn(async (_options: unknown) => {}),
    removeBanner: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, fn: (info?: unknown) => void) => {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      set.add(fn);
      return { remove: async () => void set.delete(fn) };
    }),
  };
  const fire = (event: string, info?: unknown) => {
    for (const fn of [...(listeners.get(event) ?? [])]) fn(info);
  };
  return { AdMob, listeners, fire };
});

vi.mock('@capacitor-community/admob', () => ({
  AdMob: plugin.AdMob,
  AdmobConsentStatus: {
    NOT_REQUIRED: 'NOT_REQUIRED',
    OBTAINED: 'OBTAINED',
    REQUIRED: 'REQUIRED',
    UNKNOWN: 'UNKNOWN',
  },
  BannerAdSize: { BANNER: 'BANNER', ADAPTIVE_BANNER: 'ADAPTIVE_BANNER' },
  BannerAdPosition: { TOP_CENTER: 'TOP_CENTER', CENTER: 'CENTER', BOTTOM_CENTER: 'BOTTOM_CENTER' },
  InterstitialAdPluginEvents: {
    Loaded: 'interstitialAdLoaded',
    FailedToLoad: 'interstitialAdFailedToLoad',
    Showed: 'interstitialAdShowed',
    FailedToShow: 'interstitialAdFailedToShow',
    Dismissed: 'interstitialAdDismissed',
  },
}));

/** Lets the lazy plugin import and the promise chains behind each call run. */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A bridge whose ad service has been initialised, as it is once consent allows ads. */
function readyBridge(platform: 'android' | 'ios' = 'android') {
  const bridge = new NativeAdsBridge(platform, false);
  void bridge.initialize();
  return bridge;
}

function interstitial() {
  const bridge = readyBridge();
  const events: Array<[AdEventKind, AdEventArgs]> = [];
  const ad = bridge.createInterstitial('unit-i', (kind, args) => events.push([kind, args]), true);
  return { bridge, ad, events };
}

beforeEach(() => {
  plugin.listeners.clear();
});

afterEach(() => {
  vi.clearAllMocks();
});

describe('native ads bridge', () => {
  it('initialises the plugin with no test devices', async () => {
    await new NativeAdsBridge('ios', false).initialize();
    expect(plugin.AdMob.initialize).toHaveBeenCalledWith({ testingDevices: [], initializeForTesting: false });
  });

  it.each([
    ['android', 'ca-app-pub-3940256099942544/1033173712', 'ca-app-pub-3940256099942544/6300978111'],
    ['ios', 'ca-app-pub-3940256099942544/4411468910', 'ca-app-pub-3940256099942544/2934735716'],
  ] as const)(
    'requests the published sample units in a debug build for %s',
    (platform, interstitialUnit, bannerUnit) => {
      const { units } = new NativeAdsBridge(platform, true);
      expect([units.interstitial, units.banner]).toEqual([interstitialUnit, bannerUnit]);
    },
  );

  it.each([
    ['android', false, RELEASE_AD_IDS.android],
    ['android', true, SAMPLE_AD_IDS.android],
    ['ios', false, RELEASE_AD_IDS.ios],
    ['ios', true, SAMPLE_AD_IDS.ios],
  ] as const)('requests the units of the build: %s, debug %s', (platform, debug, ids) => {
    expect(new NativeAdsBridge(platform, debug).units).toBe(ids);
  });

  it('neither loads an interstitial nor shows a banner before the ad service is initialised', async () => {
    const bridge = new NativeAdsBridge('android', false);
    const ad = bridge.createInterstitial('unit-i', () => {}, true);
    const host = document.createElement('div');
    render(bridge.bannerView({ unitId: 'unit-b', size: BANNER, nonPersonalizedAds: true }), host);
    void bridge.load(ad);
    await settle();
    expect(plugin.AdMob.prepareInterstitial).not.toHaveBeenCalled();
    expect(plugin.AdMob.showBanner).not.toHaveBeenCalled();

    await bridge.initialize();
    await settle();
    const [initialized] = plugin.AdMob.initialize.mock.invocationCallOrder;
    expect(plugin.AdMob.prepareInterstitial.mock.invocationCallOrder[0]).toBeGreaterThan(initialized!);
    expect(plugin.AdMob.showBanner.mock.invocationCallOrder[0]).toBeGreaterThan(initialized!);
    render(null, host);
  });

  it('loads the unit with npa: true, once its events are listened to', async () => {
    const { bridge, ad } = interstitial();
    await bridge.load(ad!);
    expect(plugin.AdMob.prepareInterstitial).toHaveBeenCalledExactlyOnceWith({ adId: 'unit-i', npa: true });
    const listenedFirst = plugin.AdMob.addListener.mock.invocationCallOrder.every(
      (order) => order < plugin.AdMob.prepareInterstitial.mock.invocationCallOrder[0]!,
    );
    expect(listenedFirst).toBe(true);
  });

  it('maps the plugin interstitial events to the listener kinds', async () => {
    const { events } = interstitial();
    await settle();
    const script: Array<[string, unknown, AdEventKind, AdEventArgs]> = [
      ['interstitialAdLoaded', { adUnitId: 'unit-i' }, 'loaded', { adUnitId: 'unit-i' }],
      [
        'interstitialAdFailedToLoad',
        { code: 3, message: 'No fill' },
        'failedToLoad',
        { code: 3, message: 'No fill' },
      ],
      ['interstitialAdShowed', undefined, 'opened', {}],
      ['interstitialAdDismissed', undefined, 'closed', {}],
      ['interstitialAdFailedToShow', { code: 1, message: 'gone' }, 'closed', { code: 1, message: 'gone' }],
    ];
    for (const [event, info] of script) plugin.fire(event, info);
    expect(events).toEqual(script.map(([, , kind, args]) => [kind, args]));
  });

  it('shows only an ad that has loaded, and each loaded ad once', async () => {
    const { bridge, ad } = interstitial();
    await settle();
    await bridge.show(ad!);
    expect(plugin.AdMob.showInterstitial).not.toHaveBeenCalled();

    plugin.fire('interstitialAdLoaded', { adUnitId: 'unit-i' });
    await bridge.show(ad!);
    await bridge.show(ad!);
    expect(plugin.AdMob.showInterstitial).toHaveBeenCalledTimes(1);

    // A failed load after a success leaves nothing to show.
    plugin.fire('interstitialAdLoaded', { adUnitId: 'unit-i' });
    plugin.fire('interstitialAdFailedToLoad', { code: 0, message: 'x' });
    await bridge.show(ad!);
    expect(plugin.AdMob.showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('counts a resolved load as loaded, and a rejected one as not, without an unhandled failure', async () => {
    const { bridge, ad } = interstitial();
    await bridge.load(ad!);
    await bridge.show(ad!);
    expect(plugin.AdMob.showInterstitial).toHaveBeenCalledTimes(1);

    plugin.AdMob.prepareInterstitial.mockRejectedValueOnce(new Error('Loading failed'));
    await expect(bridge.load(ad!)).resolves.toBeUndefined();
    await bridge.show(ad!);
    expect(plugin.AdMob.showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('after release reports nothing, loads nothing and shows nothing', async () => {
    const { bridge, ad, events } = interstitial();
    await settle();
    plugin.fire('interstitialAdLoaded', {});
    await bridge.release(ad!);
    expect([...plugin.listeners.values()].every((set) => set.size === 0)).toBe(true);
    plugin.fire('interstitialAdDismissed');
    await bridge.load(ad!);
    await bridge.show(ad!);
    expect(events).toEqual([['loaded', {}]]);
    expect(plugin.AdMob.prepareInterstitial).not.toHaveBeenCalled();
    expect(plugin.AdMob.showInterstitial).not.toHaveBeenCalled();
  });

  it('shows the banner at the bottom centre while mounted, once across re-renders, and removes it on unmount', async () => {
    const bridge = readyBridge();
    const host = document.createElement('div');
    const view = () => bridge.bannerView({ unitId: 'unit-b', size: BANNER, nonPersonalizedAds: true });
    for (let i = 0; i < 5; i++) render(<section>{view()}</section>, host);
    await settle();
    expect(plugin.AdMob.showBanner).toHaveBeenCalledExactlyOnceWith({
      adId: 'unit-b',
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
      npa: true,
    });
    const room = host.querySelector<HTMLElement>('.banner-native')!;
    expect([room.style.width, room.style.height]).toEqual(['320px', '50px']);
    expect(plugin.AdMob.removeBanner).not.toHaveBeenCalled();

    render(null, host);
    await settle();
    expect(plugin.AdMob.removeBanner).toHaveBeenCalledTimes(1);
  });

  it('keeps show and remove in order when the banner goes before the plugin answered', async () => {
    const bridge = readyBridge();
    const host = document.createElement('div');
    render(bridge.bannerView({ unitId: 'unit-b', size: BANNER, nonPersonalizedAds: true }), host);
    render(null, host);
    await settle();
    const [shown] = plugin.AdMob.showBanner.mock.invocationCallOrder;
    const [removed] = plugin.AdMob.removeBanner.mock.invocationCallOrder;
    expect(shown).toBeLessThan(removed!);
  });
});

const info = (
  status: string,
  canRequestAds: boolean,
  privacy: string,
  isConsentFormAvailable?: boolean,
): ConsentInfo => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus: privacy,
  ...(isConsentFormAvailable === undefined ? {} : { isConsentFormAvailable }),
});

describe('consent through the native plugin', () => {
  const fail = new Error('no network');
  it.each([
    {
      case: 'not required: no form, ads allowed, no privacy options',
      answer: info('NOT_REQUIRED', true, 'NOT_REQUIRED', false),
      form: undefined,
      expected: { canRequestAds: true, privacyOptionsRequired: false },
    },
    {
      case: 'required: the form, then ads as it allows, with privacy options',
      answer: info('REQUIRED', false, 'REQUIRED', true),
      form: info('OBTAINED', true, 'REQUIRED'),
      expected: { canRequestAds: true, privacyOptionsRequired: true },
    },
    {
      case: 'required and refused: the form, no ads, privacy options to change it',
      answer: info('REQUIRED', false, 'REQUIRED', true),
      form: info('REQUIRED', false, 'REQUIRED'),
      expected: { canRequestAds: false, privacyOptionsRequired: true },
    },
    {
      case: 'required but no form to show: no ads',
      answer: info('REQUIRED', false, 'UNKNOWN', false),
      form: undefined,
      expected: { canRequestAds: false, privacyOptionsRequired: false },
    },
    {
      case: 'obtained earlier: no form, ads allowed',
      answer: info('OBTAINED', true, 'REQUIRED', true),
      form: undefined,
      expected: { canRequestAds: true, privacyOptionsRequired: true },
    },
    {
      case: 'the information fails: no answer, no form',
      answer: fail,
      form: undefined,
      expected: { canRequestAds: false, privacyOptionsRequired: false, unanswered: true },
    },
    {
      case: 'the form fails: no answer, privacy options still offered',
      answer: info('REQUIRED', false, 'REQUIRED', true),
      form: fail,
      expected: { canRequestAds: false, privacyOptionsRequired: true, unanswered: true },
    },
  ])('$case', async ({ answer, form, expected }) => {
    if (answer instanceof Error) plugin.AdMob.requestConsentInfo.mockRejectedValueOnce(answer);
    else plugin.AdMob.requestConsentInfo.mockResolvedValueOnce(answer);
    if (form instanceof Error) plugin.AdMob.showConsentForm.mockRejectedValueOnce(form);
    else if (form) plugin.AdMob.showConsentForm.mockResolvedValueOnce(form);

    await expect(new NativeAdsBridge('android', false).requestConsent()).resolves.toEqual(expected);
    expect(plugin.AdMob.showConsentForm).toHaveBeenCalledTimes(form ? 1 : 0);
    expect(plugin.AdMob.initialize).not.toHaveBeenCalled();
  });

  it('privacy options show the form and answer with the consent information it leaves, or with none', async () => {
    plugin.AdMob.requestConsentInfo.mockResolvedValueOnce(info('OBTAINED', true, 'REQUIRED'));
    const bridge = new NativeAdsBridge('ios', false);
    await expect(bridge.showPrivacyOptions()).resolves.toEqual({
      canRequestAds: true,
      privacyOptionsRequired: true,
    });
    const [form] = plugin.AdMob.showPrivacyOptionsForm.mock.invocationCallOrder;
    expect(plugin.AdMob.requestConsentInfo.mock.invocationCallOrder[0]).toBeGreaterThan(form!);

    plugin.AdMob.showPrivacyOptionsForm.mockRejectedValueOnce(new Error('failed to load'));
    await expect(bridge.showPrivacyOptions()).resolves.toEqual({
      canRequestAds: false,
      privacyOptionsRequired: true,
      unanswered: true,
    });
  });
});

describe('web ads bridge', () => {
  it('never loads and never reports', async () => {
    const bridge = new NoAdsBridge('web');
    const listener = vi.fn();
    const ad = bridge.createInterstitial('unit-i', listener, true)!;
    await bridge.initialize();
    await bridge.load(ad);
    await bridge.show(ad);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(plugin.AdMob.prepareInterstitial).not.toHaveBeenCalled();
  });

  it('shows the platform name in the banner slot', () => {
    const host = document.createElement('div');
    render(new NoAdsBridge('web').bannerView({ unitId: 'u', size: BANNER, nonPersonalizedAds: true }), host);
    expect(host.textContent).toBe('web is not yet supported by the plugin');
    expect(plugin.AdMob.showBanner).not.toHaveBeenCalled();
  });
});
