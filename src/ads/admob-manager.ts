import type { ComponentChild } from 'preact';
import {
  type AdEventKind,
  type AdsBridge,
  BANNER,
  type BannerOptions,
  type ConsentState,
  type InterstitialAd,
} from '../platform/ads-bridge';
import { onAppResume, type ResumeSource } from '../platform/app-resume';
import { Backoff } from '../shared/backoff';
import { AD_RETRY_FIRST_MS, AD_RETRY_MAX_MS } from '../shared/config';
import { getAdsBridge } from './deferred-ads-bridge';

/** Without a network the ads' steps are retried a second later, then twice as late each time. */
const adRetry = (step: () => void) => new Backoff(step, AD_RETRY_FIRST_MS, AD_RETRY_MAX_MS);

/** The app's ads: the banner under the clock and one interstitial, always loaded ahead. */
export class AdMobManager {
  interstitialAd: InterstitialAd | undefined = undefined;
  interstitialId: string;
  bannerId: string;

  readonly #bridge: AdsBridge;
  readonly #resumes: ResumeSource;
  #started = false;
  #allowed = false;
  #disposed = false;
  #privacyOptionsRequired = false;
  #onConsentChange: () => void = () => {};
  /** The consent step has answered once in this run, allowing ads or not. */
  #answered = false;
  /** A consent request is out (its form may be on screen). */
  #asking = false;
  readonly #consentRetry = adRetry(() => this.#askAgain());
  #stopResumes: (() => void) | undefined;
  readonly #loadRetry = adRetry(() => this.#load());

  constructor(bridge: AdsBridge = getAdsBridge(), resumes: ResumeSource = onAppResume) {
    this.#bridge = bridge;
    this.#resumes = resumes;
    this.interstitialId = bridge.units.interstitial;
    this.bannerId = bridge.units.banner;
  }

  /**
   * Consent first: the ad service is initialised and asked for ads only once it allows them. A
   * consent step that gives no answer is asked again, until one comes.
   */
  async init(): Promise<void> {
    this.#asking = true;
    const state = await this.#bridge.requestConsent();
    this.#asking = false;
    this.#consent(state);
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

  #consent({ canRequestAds, privacyOptionsRequired, unanswered }: ConsentState): void {
    if (this.#disposed) return;
    if (privacyOptionsRequired !== this.#privacyOptionsRequired) {
      this.#privacyOptionsRequired = privacyOptionsRequired;
      this.#onConsentChange();
    }
    // No answer leaves the ads as they were. Until a first answer has come, the step is asked
    // again when the app comes back to the foreground, and otherwise after the retry's waits; a
    // refusal is an answer, and is not asked again in this run.
    if (unanswered) {
      if (this.#answered) return;
      this.#stopResumes ??= this.#resumes(() => this.#askAgain());
      this.#consentRetry.later();
      return;
    }
    this.#answered = true;
    this.#stopAsking();
    // Consent withdrawn through the privacy options stops further interstitial requests; given
    // again, it brings the next interstitial.
    const wasAllowed = this.#allowed;
    this.#allowed = canRequestAds;
    if (!canRequestAds) return;
    if (!this.#started) this.#start();
    else if (!wasAllowed) this.#load();
  }

  #askAgain(): void {
    this.#consentRetry.cancel();
    if (!this.#asking) void this.init();
  }

  #stopAsking(): void {
    this.#consentRetry.cancel();
    this.#stopResumes?.();
    this.#stopResumes = undefined;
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
   * A closed ad is followed by the next one at once; a failed load is tried again after the
   * retry's waits, and a load that succeeds starts those over.
   */
  readonly _onInterstitialEvent = (kind: AdEventKind): void => {
    if (kind === 'loaded') this.#loadRetry.reset();
    else if (kind === 'closed') this.#load();
    else if (kind === 'failedToLoad') this.#loadRetry.later();
  };

  #load(): void {
    this.#loadRetry.cancel();
    if (this.interstitialAd && this.#allowed) void this.#bridge.load(this.interstitialAd);
  }

  /** Shows the interstitial if the bridge has one ready; the bridge does nothing otherwise. */
  showInterAd(): void {
    if (this.interstitialAd) void this.#bridge.show(this.interstitialAd);
  }

  showBannerAd(): ComponentChild {
    return this.#bridge.bannerView(this.#bannerOptions());
  }

  /** The banner for a home layout built ahead of its showing, where the platform's is page content alone. */
  bannerAhead(): ComponentChild {
    return this.#bridge.bannerAhead(this.#bannerOptions());
  }

  #bannerOptions(): BannerOptions {
    return { unitId: this.bannerId, size: BANNER, nonPersonalizedAds: true };
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    this.#stopAsking();
    this.#loadRetry.cancel();
    if (this.interstitialAd) void this.#bridge.release(this.interstitialAd);
  }
}
