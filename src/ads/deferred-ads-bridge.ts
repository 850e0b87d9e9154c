import { Component, type ComponentChild, h } from 'preact';
import { phoneAdsPart } from '../lazy-parts';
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
import { Once } from '../shared/once';

/**
 * A phone's ads bridge whose code is not here yet. What the manager reads at once (the units) comes
 * from the config; the consent step fetches the code, and a failed fetch is an unanswered step, so
 * that the manager's retries (at resume, after its waits) fetch again. Every other call comes after
 * consent has answered, when the code is here; the banner waits for it.
 */
export class DeferredAdsBridge implements AdsBridge {
  readonly units: AdIds;
  readonly #code: Once<AdsBridge>;
  /** Answers for the real bridge until its code is here. */
  readonly #noAds: AdsBridge;
  #arrived: AdsBridge | undefined;
  /** Whether the code has been asked for at all. */
  #asked = false;
  /** Banners waiting for the code. */
  readonly #waiting = new Set<() => void>();

  constructor({ platform, debugBuild }: PhoneShell, load: () => Promise<AdsBridge>) {
    this.units = adIdsFor(platform, debugBuild);
    this.#noAds = new NoAdsBridge(platform);
    this.#code = new Once(() =>
      load().then((bridge) => {
        this.#arrived = bridge;
        for (const arrived of [...this.#waiting]) arrived();
        return bridge;
      }),
    );
  }

  /** Fetches the code, or joins the fetch on its way. */
  requestCode(): Promise<AdsBridge> {
    this.#asked = true;
    const code = this.#code.get();
    code.catch(() => {});
    return code;
  }

  /** The real bridge once its code is here, the one without ads until then. */
  #bridge(): AdsBridge {
    return this.#arrived ?? this.#noAds;
  }

  async requestConsent(): Promise<ConsentState> {
    try {
      await this.requestCode();
    } catch {
      return { canRequestAds: false, privacyOptionsRequired: false, unanswered: true };
    }
    return this.#bridge().requestConsent();
  }

  showPrivacyOptions(): Promise<ConsentState> {
    return this.#bridge().showPrivacyOptions();
  }

  initialize(): Promise<void> {
    return this.#bridge().initialize();
  }

  createInterstitial(unitId: string, listener: InterstitialListener, nonPersonalizedAds: boolean) {
    return this.#bridge().createInterstitial(unitId, listener, nonPersonalizedAds);
  }

  load(ad: InterstitialAd): Promise<void> {
    return this.#bridge().load(ad);
  }

  show(ad: InterstitialAd): Promise<void> {
    return this.#bridge().show(ad);
  }

  release(ad: InterstitialAd): Promise<void> {
    return this.#bridge().release(ad);
  }

  /**
   * The real bridge's banner once the code is here, its room until then. A banner asks for the
   * code only when nobody has yet; after a failure the consent step's retries fetch it, not each
   * layout that draws the room.
   */
  bannerView(options: BannerOptions): ComponentChild {
    if (!this.#asked) void this.requestCode();
    return h(DeferredBanner, { options, bridge: this });
  }

  /**
   * The room alone, which the gate's banner then takes over in place: it asks for no code, and
   * turns into the real banner only once it is shown.
   */
  bannerAhead(options: BannerOptions): ComponentChild {
    return h(DeferredBanner, { options, bridge: this, ahead: true });
  }

  /** The real bridge if its code is here. */
  get arrived(): AdsBridge | undefined {
    return this.#arrived;
  }

  /** Calls `listener` when the code arrives; returns the stop. */
  onArrival(listener: () => void): () => void {
    this.#waiting.add(listener);
    return () => this.#waiting.delete(listener);
  }
}

interface DeferredBannerProps {
  options: BannerOptions;
  bridge: DeferredAdsBridge;
  /** Built ahead of its showing: the room, whatever has arrived. */
  ahead?: boolean;
}

/** Keeps the banner's room until the real bridge is here, then shows its banner in that room. */
class DeferredBanner extends Component<DeferredBannerProps> {
  #stop: (() => void) | undefined;

  override componentDidMount(): void {
    const { bridge } = this.props;
    this.#stop = bridge.onArrival(() => {
      if (!this.props.ahead) this.forceUpdate();
    });
    // Arrived between the drawing of the room and now. Shown later, its render reads it anyway.
    if (
      !this.props.ahead &&
      bridge.arrived &&
      this.base instanceof Element &&
      this.base.classList.contains('banner-room')
    ) {
      this.forceUpdate();
    }
  }

  override componentWillUnmount(): void {
    this.#stop?.();
  }

  override render({ options, bridge, ahead }: DeferredBannerProps) {
    const real = ahead ? undefined : bridge.arrived;
    if (real) return real.bannerView(options);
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
