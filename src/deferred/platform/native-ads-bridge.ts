// Deferred code: on a phone, fetched once the first home layout is up (`phoneAdsPart`); never on the web.
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdLoadInfo,
  AdMobError,
  AdmobConsentInfo,
  AdOptions,
  BannerAdOptions,
} from '@capacitor-community/admob';
import * as admob from '@capacitor-community/admob';
import { Component, type ComponentChild, h } from 'preact';
import type {
  AdEventArgs,
  AdEventKind,
  AdsBridge,
  BannerOptions,
  ConsentState,
  InterstitialAd,
  InterstitialListener,
} from '../../platform/ads-bridge';
import { type AdIds, adIdsFor, type PhonePlatform } from '../../shared/config';

// The plugin comes with this code, in the same deferred part; its calls stay asynchronous steps.
type AdMobModule = typeof admob;
const loadPlugin = (): Promise<AdMobModule> => Promise.resolve(admob);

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
  readonly units: AdIds;
  readonly #ready: Promise<void>;
  #initialized: () => void = () => {};

  constructor(platform: PhonePlatform, debugBuild: boolean) {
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
      // No network, or a form that failed to load: the manager asks again.
      return { canRequestAds: false, privacyOptionsRequired, unanswered: true };
    }
  }

  async showPrivacyOptions(): Promise<ConsentState> {
    try {
      const plugin = await loadPlugin();
      await plugin.AdMob.showPrivacyOptionsForm();
      return consentState(await plugin.AdMob.requestConsentInfo());
    } catch {
      // The choices stay as they were.
      return { canRequestAds: false, privacyOptionsRequired: true, unanswered: true };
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

  /** A native banner shows itself over the page as it is mounted: never ahead. */
  bannerAhead(): ComponentChild {
    return null;
  }
}

function ownInterstitial(ad: InterstitialAd): NativeInterstitial {
  if (!(ad instanceof NativeInterstitial)) throw new TypeError('not an interstitial of this bridge');
  return ad;
}
