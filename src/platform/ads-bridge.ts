import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type {
  AdLoadInfo,
  AdMobError,
  AdmobConsentInfo,
  AdOptions,
  BannerAdOptions,
} from '@capacitor-community/admob';
import { Component, type ComponentChild, h } from 'preact';
import { type AdIds, adIdsFor, phonePlatform, SAMPLE_AD_IDS } from '../config';
import { type LazyPart, lazyPart } from '../lazy-part';

/** What an interstitial reports to its listener. */
export const AD_EVENT_KINDS = [
  'loaded',
  'failedToLoad',
  'clicked',
  'impression',
  'opened',
  'leftApplication',
  'closed',
  'completed',
  'rewarded',
  'started',
] as const;
export type AdEventKind = (typeof AD_EVENT_KINDS)[number];

/** Details of an event, e.g. the error code and message of "failedToLoad". */
export type AdEventArgs = Readonly<Record<string, unknown>>;
export type InterstitialListener = (kind: AdEventKind, args: AdEventArgs) => void;

export interface AdSize {
  /** The ad service's name for the size. */
  readonly name: 'BANNER';
  readonly width: number;
  readonly height: number;
}

/** The standard banner, 320 × 50 logical pixels. */
export const BANNER: AdSize = Object.freeze({ name: 'BANNER', width: 320, height: 50 });

/** A handle on one interstitial; what it holds besides these is the bridge's business. */
export interface InterstitialAd {
  readonly unitId: string;
  readonly nonPersonalizedAds: boolean;
}

export interface BannerOptions {
  unitId: string;
  size: AdSize;
  nonPersonalizedAds: boolean;
}

/** What the ad service's consent step allows. */
export interface ConsentState {
  /** Ads may be requested (consent given, or none needed where the user is). */
  readonly canRequestAds: boolean;
  /** The user must be offered a way back to the consent choices (the EEA, the UK, Switzerland). */
  readonly privacyOptionsRequired: boolean;
}

/** The app's only way to the mobile ad service. */
export interface AdsBridge {
  /** The units this build requests: the maker's in a release build, the sample ones in a debug build. */
  readonly units: AdIds;
  /**
   * Asks the ad service whether consent is needed and, where it is, shows the consent form; never
   * fails. No ad is requested before it has answered that ads may be.
   */
  requestConsent(): Promise<ConsentState>;
  /** Shows the consent choices again, and answers with what they now allow; never fails. */
  showPrivacyOptions(): Promise<ConsentState>;
  /** Gets the ad service ready; no test devices. */
  initialize(): Promise<void>;
  createInterstitial(
    unitId: string,
    listener: InterstitialListener,
    nonPersonalizedAds: boolean,
  ): InterstitialAd | undefined;
  /** Requests an ad; the outcome arrives as "loaded" or "failedToLoad". */
  load(ad: InterstitialAd): Promise<void>;
  /** Shows the ad full screen if one has loaded, and otherwise does nothing. */
  show(ad: InterstitialAd): Promise<void>;
  /** Lets the ad go; no events follow. */
  release(ad: InterstitialAd): Promise<void>;
  /** A view that loads and shows banners of the unit by itself for as long as it is mounted. */
  bannerView(options: BannerOptions): ComponentChild;
  /** The ad service's published sample units for the running phone platform; empty elsewhere. */
  readonly sampleInterstitialUnitId: string;
  readonly sampleBannerUnitId: string;
}

/** The text in the banner slot where there are no ads. */
export function unsupportedText(platform: string): string {
  return `${platform} is not yet supported by the plugin`;
}

function UnsupportedBanner({ platform }: { platform: string }) {
  return h('p', { class: 'banner-unsupported' }, unsupportedText(platform));
}

/** No ads at all: nothing ever loads, so nothing is ever reported or shown. */
export class NoAdsBridge implements AdsBridge {
  readonly sampleInterstitialUnitId = '';
  readonly sampleBannerUnitId = '';
  readonly units: AdIds = adIdsFor('android', false);

  constructor(readonly platform: string) {}

  // Nothing is ever requested here, so there is nothing to consent to.
  async requestConsent(): Promise<ConsentState> {
    return { canRequestAds: true, privacyOptionsRequired: false };
  }

  async showPrivacyOptions(): Promise<ConsentState> {
    return this.requestConsent();
  }

  async initialize(): Promise<void> {}

  createInterstitial(unitId: string, _listener: InterstitialListener, nonPersonalizedAds: boolean) {
    return { unitId, nonPersonalizedAds };
  }

  async load(_ad: InterstitialAd): Promise<void> {}
  async show(_ad: InterstitialAd): Promise<void> {}
  async release(_ad: InterstitialAd): Promise<void> {}

  bannerView(_options: BannerOptions): ComponentChild {
    return h(UnsupportedBanner, { platform: this.platform });
  }
}

// The plugin comes in a lazy part of its own, made the first time a phone asks for it: a web
// page, which has no ads, never fetches it.
type AdMobModule = typeof import('@capacitor-community/admob');
let pluginPart: LazyPart<AdMobModule> | undefined;
const loadPlugin = (): Promise<AdMobModule> => {
  pluginPart ??= lazyPart(() => import('@capacitor-community/admob'));
  return pluginPart.load();
};

/** Only the interstitial of the plugin is single and global; this is our view of it. */
class NativeInterstitial implements InterstitialAd {
  /** An ad is ready to show. */
  loaded = false;
  released = false;
  /** Settles once the plugin's events reach the listener. */
  readonly listening: Promise<PluginListenerHandle[]>;

  constructor(
    readonly unitId: string,
    readonly nonPersonalizedAds: boolean,
    listener: InterstitialListener,
  ) {
    this.listening = loadPlugin().then(({ AdMob, InterstitialAdPluginEvents: E }) => {
      const emit = (kind: AdEventKind, args: AdEventArgs = {}) => {
        if (!this.released) listener(kind, args);
      };
      return Promise.all([
        AdMob.addListener(E.Loaded, (info: AdLoadInfo) => {
          this.loaded = true;
          emit('loaded', { ...info });
        }),
        AdMob.addListener(E.FailedToLoad, (error: AdMobError) => {
          this.loaded = false;
          emit('failedToLoad', { code: error.code, message: error.message });
        }),
        AdMob.addListener(E.Showed, () => emit('opened')),
        AdMob.addListener(E.Dismissed, () => emit('closed')),
        // A shown ad is used up even when it never reached the screen: report the end of its
        // showing, so that the next one is requested instead of none ever again.
        AdMob.addListener(E.FailedToShow, (error: AdMobError) => {
          this.loaded = false;
          emit('closed', { code: error.code, message: error.message });
        }),
      ]);
    });
  }
}

/** The banner of the plugin is a native view over the web view; one at a time. */
let bannerQueue: Promise<unknown> = Promise.resolve();
function queueBanner(step: (plugin: AdMobModule) => Promise<unknown>): void {
  // Shows and removals keep their order even when the plugin is still loading.
  bannerQueue = bannerQueue
    .then(loadPlugin)
    .then(step)
    .catch(() => {
      // A banner that cannot be shown leaves an empty slot; nothing else depends on it.
    });
}

interface NativeBannerProps extends BannerOptions {
  /** Settles once the ad service is initialised, which happens only after consent allows ads. */
  ready: Promise<void>;
}

class NativeBanner extends Component<NativeBannerProps> {
  override componentDidMount(): void {
    const { unitId, size, nonPersonalizedAds, ready } = this.props;
    queueBanner(async ({ AdMob, BannerAdSize, BannerAdPosition }) => {
      await ready;
      const options: BannerAdOptions = {
        adId: unitId,
        adSize: BannerAdSize[size.name],
        position: BannerAdPosition.BOTTOM_CENTER,
        npa: nonPersonalizedAds,
      };
      return AdMob.showBanner(options);
    });
  }

  // The native view is placed once; later descriptions with the same unit leave it alone.
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override componentWillUnmount(): void {
    queueBanner(({ AdMob }) => AdMob.removeBanner());
  }

  override render({ size }: NativeBannerProps) {
    // Keeps the banner's room in the layout; the ad itself is drawn natively over it.
    return h('div', {
      class: 'banner-native',
      style: { width: `${size.width}px`, height: `${size.height}px` },
    });
  }
}

function consentState(info: AdmobConsentInfo): ConsentState {
  return {
    canRequestAds: info.canRequestAds === true,
    // The plugin's package does not export this enum's values, only its type.
    privacyOptionsRequired: (info.privacyOptionsRequirementStatus as string) === 'REQUIRED',
  };
}

/** Ads through the native plugin. */
export class NativeAdsBridge implements AdsBridge {
  readonly sampleInterstitialUnitId: string;
  readonly sampleBannerUnitId: string;
  readonly units: AdIds;
  readonly #ready: Promise<void>;
  #initialized: () => void = () => {};

  constructor(platform: 'android' | 'ios', debugBuild: boolean) {
    this.sampleInterstitialUnitId = SAMPLE_AD_IDS[platform].interstitial;
    this.sampleBannerUnitId = SAMPLE_AD_IDS[platform].banner;
    this.units = adIdsFor(platform, debugBuild);
    this.#ready = new Promise((resolve) => {
      this.#initialized = resolve;
    });
  }

  async requestConsent(): Promise<ConsentState> {
    let privacyOptionsRequired = false;
    try {
      const plugin = await loadPlugin();
      const { AdMob } = plugin;
      let info = await AdMob.requestConsentInfo();
      privacyOptionsRequired = consentState(info).privacyOptionsRequired;
      const formNeeded = info.status === plugin.AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable;
      if (formNeeded) info = await AdMob.showConsentForm();
      return consentState(info);
    } catch {
      // No answer (no network, no form): no ads this time, and the app runs on without them.
      return { canRequestAds: false, privacyOptionsRequired };
    }
  }

  async showPrivacyOptions(): Promise<ConsentState> {
    try {
      const plugin = await loadPlugin();
      await plugin.AdMob.showPrivacyOptionsForm();
      return consentState(await plugin.AdMob.requestConsentInfo());
    } catch {
      return { canRequestAds: false, privacyOptionsRequired: true };
    }
  }

  async initialize(): Promise<void> {
    const { AdMob } = await loadPlugin();
    await AdMob.initialize({ testingDevices: [], initializeForTesting: false });
    this.#initialized();
  }

  createInterstitial(unitId: string, listener: InterstitialListener, nonPersonalizedAds: boolean) {
    return new NativeInterstitial(unitId, nonPersonalizedAds, listener);
  }

  async load(ad: InterstitialAd): Promise<void> {
    const own = ownInterstitial(ad);
    await Promise.all([own.listening, this.#ready]);
    if (own.released) return;
    own.loaded = false;
    const { AdMob } = await loadPlugin();
    const options: AdOptions = { adId: own.unitId, npa: own.nonPersonalizedAds };
    try {
      await AdMob.prepareInterstitial(options);
      if (!own.released) own.loaded = true;
    } catch {
      // The failure has been reported to the listener as "failedToLoad".
    }
  }

  async show(ad: InterstitialAd): Promise<void> {
    const own = ownInterstitial(ad);
    if (!own.loaded || own.released) return;
    own.loaded = false;
    const { AdMob } = await loadPlugin();
    try {
      await AdMob.showInterstitial();
    } catch {
      // Nothing came on screen; the chance is spent.
    }
  }

  async release(ad: InterstitialAd): Promise<void> {
    const own = ownInterstitial(ad);
    if (own.released) return;
    own.released = true;
    own.loaded = false;
    const handles = await own.listening;
    await Promise.all(handles.map((handle) => handle.remove()));
  }

  bannerView(options: BannerOptions): ComponentChild {
    return h(NativeBanner, { ...options, ready: this.#ready });
  }
}

function ownInterstitial(ad: InterstitialAd): NativeInterstitial {
  if (!(ad instanceof NativeInterstitial)) throw new TypeError('not an interstitial of this bridge');
  return ad;
}

/** The bridge for a platform: ads on the two phone platforms, none elsewhere. */
export function createAdsBridge(platform: string = Capacitor.getPlatform()): AdsBridge {
  const phone = platform === 'android' || platform === 'ios';
  // The shell tells whether its build is debuggable; that build carries the sample app id.
  return phone && Capacitor.isNativePlatform()
    ? new NativeAdsBridge(phonePlatform(platform), Capacitor.DEBUG === true)
    : new NoAdsBridge(platform);
}

let shared: AdsBridge | undefined;
/** The app's bridge, made on first use. */
export function getAdsBridge(): AdsBridge {
  shared ??= createAdsBridge();
  return shared;
}
