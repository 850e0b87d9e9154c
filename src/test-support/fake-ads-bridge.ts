import { Component, type ComponentChild, h } from 'preact';
import type {
  AdEventArgs,
  AdEventKind,
  AdsBridge,
  BannerOptions,
  ConsentState,
  InterstitialAd,
  InterstitialListener,
} from '../platform/ads-bridge';
import type { ResumeSource } from '../platform/app-resume';
import { RELEASE_AD_IDS } from '../shared/config';

/** What a consent step that could not answer (no network, a form that failed to load) gives. */
export const NO_ANSWER: ConsentState = {
  canRequestAds: false,
  privacyOptionsRequired: false,
  unanswered: true,
};

/** The app's returns to the foreground, each when the test says. */
export class FakeResumes {
  readonly listeners = new Set<() => void>();

  readonly source: ResumeSource = (listener) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export type BridgeCall =
  | { op: 'requestConsent' | 'showPrivacyOptions' | 'initialize' }
  | { op: 'create'; unitId: string; nonPersonalizedAds: boolean }
  | { op: 'load' | 'show' | 'release'; ad: InterstitialAd }
  | { op: 'bannerView'; options: BannerOptions };

/**
 * An ads bridge that records every call and keeps the interstitial cycle as a real one would:
 * "loaded" only when the test says, and show puts an ad on screen only after that.
 */
export class FakeAdsBridge implements AdsBridge {
  readonly units = RELEASE_AD_IDS.android;
  /** What the consent step answers; a test may hold it back with a promise of its own. */
  consent: ConsentState | Promise<ConsentState> = { canRequestAds: true, privacyOptionsRequired: false };
  readonly calls: BridgeCall[] = [];
  /** Ads that actually came on screen. */
  readonly shown: InterstitialAd[] = [];
  /** Banner views mounted and unmounted, in that order of events. */
  bannerMounts = 0;
  bannerUnmounts = 0;
  listener: InterstitialListener | undefined;
  loaded = false;
  /** Hook for tests that interleave the calls with something else. */
  onCall: ((call: BridgeCall) => void) | undefined;

  #record(call: BridgeCall): void {
    this.calls.push(call);
    this.onCall?.(call);
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  count(op: BridgeCall['op']): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  async requestConsent(): Promise<ConsentState> {
    this.#record({ op: 'requestConsent' });
    return this.consent;
  }

  async showPrivacyOptions(): Promise<ConsentState> {
    this.#record({ op: 'showPrivacyOptions' });
    return this.consent;
  }

  async initialize(): Promise<void> {
    this.#record({ op: 'initialize' });
  }

  createInterstitial(unitId: string, listener: InterstitialListener, nonPersonalizedAds: boolean) {
    this.#record({ op: 'create', unitId, nonPersonalizedAds });
    this.listener = listener;
    return { unitId, nonPersonalizedAds };
  }

  async load(ad: InterstitialAd): Promise<void> {
    this.#record({ op: 'load', ad });
    this.loaded = false;
  }

  async show(ad: InterstitialAd): Promise<void> {
    this.#record({ op: 'show', ad });
    if (!this.loaded) return;
    this.loaded = false;
    this.shown.push(ad);
  }

  async release(ad: InterstitialAd): Promise<void> {
    this.#record({ op: 'release', ad });
  }

  bannerView(options: BannerOptions): ComponentChild {
    this.#record({ op: 'bannerView', options });
    return h(FakeBanner, { bridge: this, options });
  }

  /** Like a native banner: nothing ahead. */
  bannerAhead(): ComponentChild {
    return null;
  }

  /** Delivers an event as the ad service would. */
  emit(kind: AdEventKind, args: AdEventArgs = {}): void {
    if (kind === 'loaded') this.loaded = true;
    this.listener?.(kind, args);
  }
}

class FakeBanner extends Component<{ bridge: FakeAdsBridge; options: BannerOptions }> {
  override componentDidMount(): void {
    this.props.bridge.bannerMounts += 1;
  }

  override componentWillUnmount(): void {
    this.props.bridge.bannerUnmounts += 1;
  }

  override render() {
    return h('div', { class: 'fake-banner', 'data-unit': this.props.options.unitId });
  }
}
