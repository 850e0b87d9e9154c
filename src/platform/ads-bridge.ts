import { Capacitor } from '@capacitor/core';
import { type ComponentChild, h } from 'preact';
import { type AdIds, adIdsFor, type PhonePlatform, phonePlatform } from '../shared/config';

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
  /**
   * The step gave no answer (no network, a form that failed to load), which is not the user's
   * choice; `canRequestAds` is then false.
   */
  readonly unanswered?: true;
}

/** The app's only way to the mobile ad service. */
export interface AdsBridge {
  /** The units this build requests: the maker's in a release build, the sample ones in a debug build. */
  readonly units: AdIds;
  /**
   * Asks the ad service whether consent is needed and, where it is, shows the consent form; never
   * fails, but may give no answer. No ad is requested before it has answered that ads may be.
   */
  requestConsent(): Promise<ConsentState>;
  /** Shows the consent choices again, and answers with what they now allow; never fails, may not answer. */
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
  /**
   * The banner as it may stand, unseen, in a layout built ahead of its showing: `bannerView`'s
   * very view where that is page content alone, null where putting it in place shows an ad.
   */
  bannerAhead(options: BannerOptions): ComponentChild;
}

/** The text in the banner slot where there are no ads. */
function unsupportedText(platform: string): string {
  return `${platform} is not yet supported by the plugin`;
}

function UnsupportedBanner({ platform }: { platform: string }) {
  return h('p', { class: 'banner-unsupported' }, unsupportedText(platform));
}

/** No ads at all: nothing ever loads, so nothing is ever reported or shown. */
export class NoAdsBridge implements AdsBridge {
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

  bannerAhead(options: BannerOptions): ComponentChild {
    return this.bannerView(options);
  }
}

/** The phone shell the app runs in, and whether its build is a debug one; absent in a browser. */
export interface PhoneShell {
  readonly platform: PhonePlatform;
  /** The shell's build is debuggable; that build carries the ad service's sample app id. */
  readonly debugBuild: boolean;
}

/** The platform's name as the shell reports it: "android", "ios" or "web". */
export function runningPlatform(): string {
  return Capacitor.getPlatform();
}

export function phoneShell(): PhoneShell | undefined {
  const platform = Capacitor.getPlatform();
  if (!Capacitor.isNativePlatform() || (platform !== 'android' && platform !== 'ios')) return undefined;
  return { platform: phonePlatform(platform), debugBuild: Capacitor.DEBUG === true };
}
