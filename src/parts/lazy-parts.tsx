// The bundle boundary. Every `import()` of the app is here: what these modules import that the
// first load does not is deferred code, under src/later/, fetched once the first home layout is
// up. Everything else reached from `main.tsx` is in the first load, held to 24 KB compressed.

import { lazyPart } from '../shared/lazy-part';

export const exitDialogPart = lazyPart(() => import('../later/exit-question/exit-dialog'));
export const sideMenuPart = lazyPart(() => import('../later/side-menu/side-menu-slot'));
export const pageSettingPart = lazyPart(() => import('../later/settings/page-setting'));
/** The web app's offline copy: its worker is registered once the first layout is up. */
export const serviceWorkerPart = lazyPart(() => import('../later/platform/service-worker'), {
  prefetch: false,
});
/** The phones' ads bridge with the ad plugin: only a phone fetches it, when its ads start. */
export const phoneAdsPart = lazyPart(() => import('../later/platform/native-ads-bridge'), {
  prefetch: false,
});
