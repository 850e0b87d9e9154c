// The bundle boundary. Every `import()` of the app is here: what these modules import that the
// first load does not is deferred code, under src/deferred/, fetched once the first home layout is
// up. Everything else reached from `main.tsx` is in the first load, held to 24 KB compressed.

import { lazyPart } from './shared/lazy-part';

export const exitDialogPart = lazyPart(() => import('./deferred/exit-question/exit-dialog'));
export const sideMenuPart = lazyPart(() => import('./deferred/side-menu/side-menu-slot'));
export const pageSettingPart = lazyPart(() => import('./deferred/settings/page-setting'));
/** The web app's offline copy: its worker is registered once the first layout is up. */
export const serviceWorkerPart = lazyPart(() => import('./deferred/platform/service-worker'), {
  prefetch: false,
});
/** The phones' ads bridge with the ad plugin: only a phone fetches it, when its ads start. */
export const phoneAdsPart = lazyPart(() => import('./deferred/platform/native-ads-bridge'), {
  prefetch: false,
});
