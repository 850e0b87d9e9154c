import { mdiArrowLeft } from '@mdi/js';
import type { PageSettingOpening } from '../later/settings/page-setting';
import { pageSettingPart } from '../parts/lazy-parts';
import { backDispatcher } from '../platform/back-action';
import { lazyComponent } from '../shared/lazy-part';
import { AppBar } from '../widgets/app-bar';
import { IconButton } from '../widgets/icon';

/**
 * The settings page, rendered as soon as its code is here: at once when it was fetched ahead,
 * otherwise a moment later, with the top bar and its back control shown meanwhile.
 */
export const LazyPageSetting = lazyComponent<
  PageSettingOpening,
  typeof import('../later/settings/page-setting')
>(
  pageSettingPart,
  (m) => m.PageSetting,
  (_, failed) => (
    <div class="setting-screen">
      <AppBar
        title="Setting"
        leading={<IconButton path={mdiArrowLeft} label="Back" onClick={() => backDispatcher.dispatch()} />}
      />
      {failed && (
        <p class="setting-load-failed" role="alert">
          The settings could not be loaded. Go back and try again.
        </p>
      )}
    </div>
  ),
);
