/** Every built-in constant of the app. Nothing is configured from outside. */

export const APP_TITLE = 'morvane';

/** Refresh timer periods of the text clock formats, in milliseconds. */
export const REFRESH_MS = { type0: 1000, type1: 500, type2: 500 } as const;

/** Period of the width stream that opens the layout gate. */
export const WIDTH_STREAM_MS = 100;

/** The app's id on the store; its listing and reviews links name it. */
export const STORE_APP_ID = 'app.morvane';

/** The app's listing page on the store: what "Share" hands out. */
export const STORE_LISTING_LINK = `https://play.google.com/store/apps/details?id=${STORE_APP_ID}`;

/** The same listing with every review shown: where "Review" goes. */
export const STORE_REVIEWS_LINK = `${STORE_LISTING_LINK}&showAllReviews=true`;

/** The maker's developer page on the same store, listing its apps: where "More app" goes. */
export const DEVELOPER_PAGE_LINK = 'https://play.google.com/store/apps/developer?id=Morvane+Apps';

/** The share message. */
export const SHARE_TITLE = 'Morvane';
export const SHARE_TEXT = 'Calculate the remaining time in your life';

/** The maker's ad units; every request for them asks for non-personalised ads. */
export const INTERSTITIAL_UNIT_ID = 'ca-app-pub-6419287053751862/8304417296';
export const BANNER_UNIT_ID = 'ca-app-pub-6419287053751862/3176504829';

/** Chance in percent of an interstitial after each return from settings. */
export const SETTINGS_RETURN_AD_PERCENT = 20;
