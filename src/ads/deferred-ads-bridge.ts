import { Component, type ComponentChild, h } from 'preact';
import { type AdIds, adIdsFor, SAMPLE_AD_IDS } from '../app/config';
import { afterFirstLayout } from '../app/lazy-part';
import { phoneAdsPart } from '../app/lazy-parts';
import {
  type AdsBridge,
  type BannerOptions,
  type ConsentState,
  type InterstitialAd,
  type InterstitialListener,
  NoAdsBridge,
  type PhoneShell,
  phoneShell,
  runningPlatform,
} from '../platform/ads-bridge';

/**
 * A phone's ads bridge whose code is not here yet. What the manager reads at once (the units) comes
 * from the config; every call waits for the real bridge, which `load` brings. A failed fetch is
 * an unanswered consent step, so that the manager's next ask fetches again.
 */
export class DeferredAdsBridge implements AdsBridge {
  readonly units: AdIds;
  readonly sampleInterstitialUnitId: string;
  readonly sampleBannerUnitId: string;
  readonly #load: () => Promise<AdsBridge>;
  #bridge: Promise<AdsBridge> | undefined;
  /** The real interstitial behind each handle handed out. */
  readonly #ads = new WeakMap<InterstitialAd, Promise<InterstitialAd | undefined>>();

  constructor({ platform, debugBuild }: PhoneShell, load: () => Promise<AdsBridge>) {
    this.units = adIdsFor(platform, debugBuild);
    this.sampleInterstitialUnitId = SAMPLE_AD_IDS[platform].interstitial;
    this.sampleBannerUnitId = SAMPLE_AD_IDS[platform].banner;
    this.#load = load;
  }

  /** The real bridge, fetched once; a failed fetch is forgotten so that the next call tries again. */
  #real(): Promise<AdsBridge> {
    if (!this.#bridge) {
      const attempt = this.#load();
      this.#bridge = attempt;
      attempt.catch(() => {
        if (this.#bridge === attempt) this.#bridge = undefined;
      });
    }
    return this.#bridge;
  }

  async requestConsent(): Promise<ConsentState> {
    let bridge: AdsBridge;
    try {
      bridge = await this.#real();
    } catch {
      return { canRequestAds: false, privacyOptionsRequired: false, unanswered: true };
    }
    return bridge.requestConsent();
  }

  async showPrivacyOptions(): Promise<ConsentState> {
    return (await this.#real()).showPrivacyOptions();
  }

  async initialize(): Promise<void> {
    return (await this.#real()).initialize();
  }

  createInterstitial(unitId: string, listener: InterstitialListener, nonPersonalizedAds: boolean) {
    const handle: InterstitialAd = { unitId, nonPersonalizedAds };
    const real = this.#real().then((bridge) =>
      bridge.createInterstitial(unitId, listener, nonPersonalizedAds),
    );
    // A handle whose bridge never came has no ad to load, show or release.
    this.#ads.set(
      handle,
      real.catch(() => undefined),
    );
    return handle;
  }

  async load(ad: InterstitialAd): Promise<void> {
    await this.#with(ad, (bridge, real) => bridge.load(real));
  }

  async show(ad: InterstitialAd): Promise<void> {
    await this.#with(ad, (bridge, real) => bridge.show(real));
  }

  async release(ad: InterstitialAd): Promise<void> {
    await this.#with(ad, (bridge, real) => bridge.release(real));
  }

  async #with(ad: InterstitialAd, step: (bridge: AdsBridge, real: InterstitialAd) => Promise<void>) {
    const real = await this.#ads.get(ad);
    if (real) await step(await this.#real(), real);
  }

  bannerView(options: BannerOptions): ComponentChild {
    return h(DeferredBanner, { options, bridge: this.#real() });
  }
}

interface DeferredBannerProps {
  options: BannerOptions;
  bridge: Promise<AdsBridge>;
}

/** Keeps the banner's room until the real bridge is here, then shows its banner in that room. */
class DeferredBanner extends Component<DeferredBannerProps, { bridge?: AdsBridge }> {
  #mounted = false;

  override componentDidMount(): void {
    this.#mounted = true;
    this.props.bridge.then(
      (bridge) => {
        if (this.#mounted) this.setState({ bridge });
      },
      () => {},
    );
  }

  override componentWillUnmount(): void {
    this.#mounted = false;
  }

  override render({ options }: DeferredBannerProps, { bridge }: { bridge?: AdsBridge }) {
    if (bridge) return bridge.bannerView(options);
    const { width, height } = options.size;
    return h('div', { class: 'banner-room', style: { width: `${width}px`, height: `${height}px` } });
  }
}

/**
 * The bridge for where the app runs: on a phone, its ads, whose code is fetched in the first idle
 * period after the first home layout; no ads elsewhere.
 */
export function createAdsBridge(shell: PhoneShell | undefined = phoneShell()): AdsBridge {
  if (!shell) return new NoAdsBridge(runningPlatform());
  return new DeferredAdsBridge(shell, () =>
    afterFirstLayout()
      .then(() => phoneAdsPart.load())
      .then((m) => new m.NativeAdsBridge(shell.platform, shell.debugBuild)),
  );
}

let shared: AdsBridge | undefined;
/** The app's bridge, made on first use. */
export function getAdsBridge(): AdsBridge {
  shared ??= createAdsBridge();
  return shared;
}
