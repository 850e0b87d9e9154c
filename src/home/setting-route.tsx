import { mdiArrowLeft } from '@mdi/js';
import { Component } from 'preact';
import type { PageSettingOpening } from '../page-setting';
import { backDispatcher } from '../platform/back-action';
import { AppBar } from '../widgets/app-bar';
import { IconButton } from '../widgets/icon';
import { LazyPart } from './lazy-parts';

type PageSettingModule = typeof import('../page-setting');

// The settings screen's code stays out of the first load; it is fetched once the app is idle, so
// that a press of the settings button finds it there (and the offline app has it precached).
const pageSettingPart = new LazyPart<PageSettingModule>(() => import('../page-setting'));

/** Fetches the settings screen's code once; a failed attempt is forgotten so the next one retries. */
export function loadPageSetting(): Promise<PageSettingModule> {
  return pageSettingPart.load();
}

/** Starts fetching the settings screen when the browser has nothing else to do; returns a cancel. */
export function prefetchPageSetting(win: Window = window): () => void {
  const start = () => {
    loadPageSetting().catch(() => {
      // Fetched again on the first press.
    });
  };
  // Not before the first home layout is up (the layout gate opens after 100 ms): until then the
  // fetch and the parse would only compete with it.
  let idle: number | undefined;
  const delay = win.setTimeout(() => {
    if (typeof win.requestIdleCallback === 'function')
      idle = win.requestIdleCallback(start, { timeout: 3000 });
    else start();
  }, PREFETCH_DELAY_MS);
  return () => {
    win.clearTimeout(delay);
    if (idle !== undefined) win.cancelIdleCallback(idle);
  };
}

const PREFETCH_DELAY_MS = 1000;

interface State {
  failed: boolean;
}

/**
 * The settings page, rendered as soon as its code is here: at once when it was fetched ahead,
 * otherwise a moment later, with the top bar and its back control shown meanwhile.
 */
export class LazyPageSetting extends Component<PageSettingOpening, State> {
  #mounted = false;

  override componentDidMount(): void {
    this.#mounted = true;
    if (!pageSettingPart.loaded) this.#load();
  }

  override componentWillUnmount(): void {
    this.#mounted = false;
  }

  #load(): void {
    loadPageSetting().then(
      () => {
        if (this.#mounted) this.setState({ failed: false });
      },
      () => {
        if (this.#mounted) this.setState({ failed: true });
      },
    );
  }

  override render(values: PageSettingOpening, { failed }: State) {
    const loaded = pageSettingPart.loaded;
    if (loaded) {
      const { PageSetting } = loaded;
      return <PageSetting {...values} />;
    }
    return (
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
    );
  }
}
