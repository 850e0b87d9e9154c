/**
 * The built-in constants that several modules share or that a release changes: links, share texts,
 * ad ids, periods and chances. A constant of one module alone (a picker's range, an idle wait, a
 * default value) sits beside its use. Nothing is configured from outside.
 */

export const APP_TITLE = 'morvane';

// Each clock format's label, texts and refresh period are in its entry of `CLOCK_FORMATS`.

/** Period of the width stream that opens the layout gate. */
export const WIDTH_STREAM_MS = 100;

/** The two phone platforms, each with its own store listing and its own ad units. */
export type PhonePlatform = 'android' | 'ios';

/** The app's id on the Play store; its listing and reviews links name it. */
const STORE_APP_ID = 'app.morvane';

/** The Play listing: what "Share" hands out on Android and on the web. */
export const STORE_LISTING_LINK = `https://play.google.com/store/apps/details?id=${STORE_APP_ID}`;

/** The same listing with every review shown: where "Review" goes on Android and on the web. */
export const STORE_REVIEWS_LINK = `${STORE_LISTING_LINK}&showAllReviews=true`;

/** The maker's developer page on the Play store, listing its apps: where "More app" goes. */
export const DEVELOPER_PAGE_LINK = 'https://play.google.com/store/apps/developer?id=Morvane+Apps';

/** The app's id on the App Store, and the maker's developer id there. */
const APP_STORE_APP_ID = '6740218593';
const APP_STORE_DEVELOPER_ID = '1790455216';

export interface StoreLinks {
  /** The app's listing page: what "Share" hands out. */
  readonly listing: string;
  /** The same listing with every review shown: "Review". */
  readonly reviews: string;
  /** The maker's page on the same store, listing its apps: "More app". */
  readonly developer: string;
}

export const STORE_LINKS: Readonly<Record<PhonePlatform, StoreLinks>> = {
  android: { listing: STORE_LISTING_LINK, reviews: STORE_REVIEWS_LINK, developer: DEVELOPER_PAGE_LINK },
  ios: {
    listing: `https://apps.apple.com/app/id${APP_STORE_APP_ID}`,
    reviews: `https://apps.apple.com/app/id${APP_STORE_APP_ID}?see-all=reviews`,
    developer: `https://apps.apple.com/developer/id${APP_STORE_DEVELOPER_ID}`,
  },
};

/** An ad application id and the units that belong to it; all of one publisher. */
export interface AdIds {
  /** What the Android manifest and the iOS Info.plist carry; the ad service aborts an app without. */
  readonly appId: string;
  readonly banner: string;
  readonly interstitial: string;
}

/** The maker's ads: every request for them asks for non-personalised ads. */
export const RELEASE_AD_IDS: Readonly<Record<PhonePlatform, AdIds>> = {
  android: {
    appId: 'ca-app-pub-6419287053751862~4790113258',
    banner: 'ca-app-pub-6419287053751862/3176504829',
    interstitial: 'ca-app-pub-6419287053751862/8304417296',
  },
  ios: {
    appId: 'ca-app-pub-6419287053751862~7362810495',
    banner: 'ca-app-pub-6419287053751862/2941873056',
    interstitial: 'ca-app-pub-6419287053751862/5127364819',
  },
};

/** The ad service's published sample app ids and units, which serve only test ads. */
export const SAMPLE_AD_IDS: Readonly<Record<PhonePlatform, AdIds>> = {
  android: {
    appId: 'ca-app-pub-3940256099942544~3347511713',
    banner: 'ca-app-pub-3940256099942544/6300978111',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
  },
  ios: {
    appId: 'ca-app-pub-3940256099942544~1458002511',
    banner: 'ca-app-pub-3940256099942544/2934735716',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
  },
};

/**
 * The ads of a build: a debug build (the native shell reports it, and its manifest or Info.plist
 * carries the sample app id) gets the sample units, so that no one clicks the maker's own ads.
 */
export function adIdsFor(platform: PhonePlatform, debugBuild: boolean): AdIds {
  return (debugBuild ? SAMPLE_AD_IDS : RELEASE_AD_IDS)[platform];
}

/** The phone platform whose store and ads the app uses: the web counts as Android. */
export function phonePlatform(platform: string): PhonePlatform {
  return platform === 'ios' ? 'ios' : 'android';
}

/** The share message. */
export const SHARE_TITLE = 'Morvane';
export const SHARE_TEXT = 'Calculate the remaining time in your life';

/**
 * The ads' steps retried where they got no answer (the consent step, and with it the ads' code; an
 * interstitial's load): the first a second later, each next twice as late, up to this slowest.
 */
export const AD_RETRY_FIRST_MS = 1000;
export const AD_RETRY_MAX_MS = 5 * 60 * 1000;

/** A value the store refused is written again after a second, then twice as late each time, up to a minute. */
export const STORE_RETRY_FIRST_MS = 1000;
export const STORE_RETRY_MAX_MS = 60 * 1000;

/** Chance in percent of an interstitial after each return from settings. */
export const SETTINGS_RETURN_AD_PERCENT = 20;
