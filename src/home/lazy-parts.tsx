// The bundle boundary. Every module imported here through `import()` (and what it imports that the
// first load does not) is deferred code, fetched once the first home layout is up; everything else
// reached from `main.tsx` is in the first load, which is held to 20 KB compressed.
import { lazyComponent, lazyPart } from '../lazy-part';
import type { SideMenuSlotProps } from './side-menu-slot';

export const exitDialogPart = lazyPart(() => import('./exit-dialog'));
export const sideMenuPart = lazyPart(() => import('./side-menu-slot'));
export const pageSettingPart = lazyPart(() => import('../page-setting'));

/**
 * The exit question: true for "Exit", false for "Cancel", undefined when dismissed. When its code
 * cannot be fetched (offline, and the files replaced by a newer version) the answer is yes: the
 * back action then leaves as the platform's would, rather than doing nothing at all.
 */
export function askToExit(): Promise<boolean | undefined> {
  const ready = exitDialogPart.loaded;
  if (ready) return ready.showExitDialog();
  return exitDialogPart.load().then(
    (m) => m.showExitDialog(),
    () => true,
  );
}

/**
 * The side menu and its detector, at once when their code is here, otherwise once it has arrived;
 * until then (or offline, before it was ever fetched) the landmark alone.
 */
export const LazySideMenu = lazyComponent<SideMenuSlotProps, typeof import('./side-menu-slot')>(
  sideMenuPart,
  (m) => m.SideMenuSlot,
  () => <nav class="side-menu" aria-label="Side menu" aria-busy="true" />,
);
