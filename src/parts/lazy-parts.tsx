// The bundle boundary. Every `import()` of the app is here: what these modules import that the
// first load does not is deferred code, under src/later/, fetched once the first home layout is
// up. Everything else reached from `main.tsx` is in the first load, held to 20 KB compressed.

import type { SideMenuSlotProps } from '../later/side-menu/side-menu-slot';
import { lazyComponent, lazyPart } from '../shared/lazy-part';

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

/**
 * The exit question: true for "Exit", false for "Cancel", undefined when dismissed. When its code
 * cannot be fetched (offline, and the files replaced by a newer version) the answer is yes: the
 * back action then leaves as the platform's would, rather than doing nothing at all. A back action
 * that comes while the code is still on its way is the same one: it is dropped, so that one
 * question opens, not two.
 */
export function askToExit(): Promise<boolean | undefined> {
  const ready = exitDialogPart.loaded;
  if (ready) return ready.showExitDialog();
  if (fetchingExitDialog) return Promise.resolve(undefined);
  const asked = exitDialogPart.load().then(
    (m) => m.showExitDialog(),
    () => true,
  );
  fetchingExitDialog = asked.finally(() => {
    fetchingExitDialog = undefined;
  });
  return asked;
}

let fetchingExitDialog: Promise<unknown> | undefined;

/**
 * The side menu and its detector, at once when their code is here, otherwise once it has arrived;
 * until then (or offline, before it was ever fetched) the landmark alone.
 */
export const LazySideMenu = lazyComponent<
  SideMenuSlotProps,
  typeof import('../later/side-menu/side-menu-slot')
>(
  sideMenuPart,
  (m) => m.SideMenuSlot,
  () => <nav class="side-menu" aria-label="Side menu" aria-busy="true" />,
);
