import { Component, type ComponentChild, h } from 'preact';
import { phoneAdsPart } from '../parts/lazy-parts';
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
import { type AdIds, adIdsFor } from '../shared/config';
import { afterFirstLayout } from '../shared/lazy-part';

/**
 * A phone's ads bridge whose code is not here yet. What the manager reads at once (the units) comes
 * from the config; the consent step fetches the code, and a failed fetch is an unanswered step, so
 * that the manager's next ask fetches again. Every other call comes after consent has answered, when
 * the code is here; the banner waits for it.
 */
export class DeferredAdsBridge implements AdsBridge {
  readonly units: AdIds;
  readonly #load: () => Promise<AdsBridge>;
  #loading: Promise<AdsBridge> | undefined;
  /** The real bridge, once its code is here; none until then. */
  #bridge: AdsBridge;

  constructor({ platform, debugBuild }: PhoneShell, load: () => Promise<AdsBridge>) {
    this.units = adIdsFor(platform, debugBuild);
    this.#load = load;
    this.#bridge = new NoAdsBridge(platform);
  }

  /** Fetches the real bridge once; a failed fetch is forgotten so that the next call tries again. */
  #real(): Promise<AdsBridge> {
    if (!this.#loading) {
      const attempt = this.#load().then((bridge) => (this.#bridge = bridge));
      this.#loading = attempt;
      attempt.catch(() => {
        if (this.#loading === attempt) this.#loading = undefined;
      });
    }
    return this.#loading;
  }

  async requestConsent(): Promise<ConsentState> {
    try {
      await this.#real();
    } catch {
      return { canRequestAds: false, privacyOptionsRequired: false, unanswered: true };
    }
    return this.#bridge.requestConsent();
  }

  showPrivacyOptions(): Promise<ConsentState> {
    return this.#bridge.showPrivacyOptions();
  }

  initialize(): Promise<void> {
    return this.#bridge.initialize();
  }

  createInterstitial(unitId: string, listener: InterstitialListener, nonPersonalizedAds: boolean) {
    return this.#bridge.createInterstitial(unitId, listener, nonPersonalizedAds);
  }

  load(ad: InterstitialAd): Promise<void> {
    return this.#bridge.load(ad);
  }

  show(ad: InterstitialAd): Promise<void> {
    return this.#bridge.show(ad);
  }

  release(ad: InterstitialAd): Promise<void> {
    return this.#bridge.release(ad);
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
    afterFirstLayout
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
