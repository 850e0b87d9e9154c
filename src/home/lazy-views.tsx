import type { ComponentType } from 'preact';
import type { PageSettingOpening } from '../deferred/settings/page-setting';
import type { SideMenuSlotProps } from '../deferred/side-menu/side-menu-slot';
import { pageSettingPart, sideMenuPart } from '../lazy-parts';
import { type LazyPart, lazyComponent } from '../shared/lazy-part';
import { PageScreen } from '../ui/page-screen';

export interface LazyPageOptions {
  title: string;
  /** The page's class, which its stand-in shares. */
  screenClass: string;
  /** Shown under the top bar when the page's code cannot be fetched. */
  failedText: string;
}

/**
 * A pushed page whose code is a lazy part, rendered as soon as that code is here: at once when it
 * was fetched ahead, otherwise a moment later, with the top bar and its back control shown meanwhile.
 */
function lazyPage<P extends object, M>(
  part: LazyPart<M>,
  pick: (m: M) => ComponentType<P>,
  { title, screenClass, failedText }: LazyPageOptions,
): ComponentType<P> {
  return lazyComponent(part, pick, (_, failed) => (
    <PageScreen title={title} class={screenClass}>
      {failed && (
        <p class="page-load-failed" role="alert">
          {failedText}
        </p>
      )}
    </PageScreen>
  ));
}

export const LazyPageSetting = lazyPage<
  PageSettingOpening,
  typeof import('../deferred/settings/page-setting')
>(pageSettingPart, (m) => m.PageSetting, {
  title: 'Setting',
  screenClass: 'setting-screen',
  failedText: 'The settings could not be loaded. Go back and try again.',
});

/**
 * The side menu and its detector, at once when their code is here, otherwise once it has arrived;
 * until then (or offline, before it was ever fetched) the landmark alone.
 */
export const LazySideMenu = lazyComponent<
  SideMenuSlotProps,
  typeof import('../deferred/side-menu/side-menu-slot')
>(
  sideMenuPart,
  (m) => m.SideMenuSlot,
  () => <nav class="side-menu" aria-label="Side menu" aria-busy="true" />,
);
