import type { ComponentChild } from 'preact';
import { AD_RETRY_FIRST_MS, AD_RETRY_MAX_MS } from './config';
import {
  type AdEventKind,
  type AdsBridge,
  BANNER,
  type ConsentState,
  getAdsBridge,
  type InterstitialAd,
} from './platform/ads-bridge';

/** The app's ads: the banner under the clock and one interstitial, always loaded ahead. */
export class AdMobManager {
  isTest = false;
  interstitialAd: InterstitialAd | undefined = undefined;
  interstitialTestId: string;
  interstitialId: string;
  bannerTestId: string;
  bannerId: string;

  readonly #bridge: AdsBridge;
  #started = false;
  #allowed = false;
  #disposed = false;
  #privacyOptionsRequired = false;
  #onConsentChange: () => void = () => {};
  #retryDelay = AD_RETRY_FIRST_MS;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(bridge: AdsBridge = getAdsBridge()) {
    this.#bridge = bridge;
    this.interstitialTestId = bridge.sampleInterstitialUnitId;
    this.interstitialId = bridge.units.interstitial;
    this.bannerTestId = bridge.sampleBannerUnitId;
    this.bannerId = bridge.units.banner;
  }

  /** Consent first: the ad service is initialised and asked for ads only once it allows them. */
  async init(): Promise<void> {
    this.#consent(await this.#bridge.requestConsent());
  }

  /** Whether the side menu offers "Privacy options". */
  get privacyOptionsRequired(): boolean {
    return this.#privacyOptionsRequired;
  }

  /** Calls the listener when whether "Privacy options" is offered has changed. */
  listenConsent(listener: () => void): void {
    this.#onConsentChange = listener;
  }

  /** Reopens the consent choices; ads start if they now allow them. */
  async showPrivacyOptions(): Promise<void> {
    this.#consent(await this.#bridge.showPrivacyOptions());
  }

  #consent({ canRequestAds, privacyOptionsRequired }: ConsentState): void {
    if (this.#disposed) return;
    if (privacyOptionsRequired !== this.#privacyOptionsRequired) {
      this.#privacyOptionsRequired = privacyOptionsRequired;
      this.#onConsentChange();
    }
    // Consent withdrawn through the privacy options stops further interstitial requests; given
    // again, it brings the next interstitial.
    const wasAllowed = this.#allowed;
    this.#allowed = canRequestAds;
    if (!canRequestAds) return;
    if (!this.#started) this.#start();
    else if (!wasAllowed) this.#load();
  }

  #start(): void {
    this.#started = true;
    void this.#bridge.initialize();
    this.interstitialAd = this.#bridge.createInterstitial(
      this.interstitialId,
      this._onInterstitialEvent,
      true,
    );
    this.#load();
  }

  /**
   * A closed ad is followed by the next one at once. A failed load is tried again later, a second
   * after the first failure and twice as late after each next one, up to five minutes: without a
   * network, retrying at once would be a tight loop of requests. A load that succeeds starts over.
   */
  readonly _onInterstitialEvent = (kind: AdEventKind): void => {
    if (kind === 'loaded') this.#retryDelay = AD_RETRY_FIRST_MS;
    else if (kind === 'closed') this.#load();
    else if (kind === 'failedToLoad') this.#retryLater();
  };

  #retryLater(): void {
    if (this.#retryTimer !== undefined) return;
    const delay = this.#retryDelay;
    this.#retryDelay = Math.min(delay * 2, AD_RETRY_MAX_MS);
    this.#retryTimer = setTimeout(() => this.#load(), delay);
  }

  #load(): void {
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    if (this.interstitialAd && this.#allowed) void this.#bridge.load(this.interstitialAd);
  }

  /** Shows the interstitial if the bridge has one ready; the bridge does nothing otherwise. */
  showInterAd(): void {
    if (this.interstitialAd) void this.#bridge.show(this.interstitialAd);
  }

  showBannerAd(): ComponentChild {
    return this.#bridge.bannerView({ unitId: this.bannerId, size: BANNER, nonPersonalizedAds: true });
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    if (this.interstitialAd) void this.#bridge.release(this.interstitialAd);
  }
}
