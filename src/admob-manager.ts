import type { ComponentChild } from 'preact';
import { BANNER_UNIT_ID, INTERSTITIAL_UNIT_ID } from './config';
import {
  type AdEventKind,
  type AdsBridge,
  BANNER,
  getAdsBridge,
  type InterstitialAd,
} from './platform/ads-bridge';

/** The app's ads: the banner under the clock and one interstitial, always loaded ahead. */
export class AdMobManager {
  isTest = false;
  interstitialAd: InterstitialAd | undefined = undefined;
  interstitialTestId: string;
  interstitialId: string = INTERSTITIAL_UNIT_ID;
  bannerTestId: string;
  bannerId: string = BANNER_UNIT_ID;

  readonly #bridge: AdsBridge;

  constructor(bridge: AdsBridge = getAdsBridge()) {
    this.#bridge = bridge;
    this.interstitialTestId = bridge.sampleInterstitialUnitId;
    this.bannerTestId = bridge.sampleBannerUnitId;
  }

  async init(): Promise<void> {
    void this.#bridge.initialize();
    this.interstitialAd = this.#bridge.createInterstitial(
      this.interstitialId,
      this._onInterstitialEvent,
      true,
    );
    this.#load();
  }

  /** A closed ad is followed by the next one, a failed load by another try, both at once. */
  readonly _onInterstitialEvent = (kind: AdEventKind): void => {
    if (kind === 'closed' || kind === 'failedToLoad') this.#load();
  };

  #load(): void {
    if (this.interstitialAd) void this.#bridge.load(this.interstitialAd);
  }

  /** Shows the interstitial if the bridge has one ready; the bridge does nothing otherwise. */
  showInterAd(): void {
    if (this.interstitialAd) void this.#bridge.show(this.interstitialAd);
  }

  showBannerAd(): ComponentChild {
    return this.#bridge.bannerView({ unitId: this.bannerId, size: BANNER, nonPersonalizedAds: true });
  }

  async dispose(): Promise<void> {
    if (this.interstitialAd) void this.#bridge.release(this.interstitialAd);
  }
}
