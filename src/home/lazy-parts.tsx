import { Component } from 'preact';
import type { SideMenuSlotProps } from './side-menu-slot';

/**
 * A part of the home screen whose code stays out of the first load. It is fetched right after the
 * first home layout (`prefetch`), so that by the first use it is here and shows at once.
 */
export class LazyPart<M> {
  loaded: M | undefined;
  #loading: Promise<M> | undefined;

  constructor(readonly importer: () => Promise<M>) {}

  /** Fetches the code once; a failed attempt is forgotten so that the next one retries. */
  load(): Promise<M> {
    if (!this.#loading) {
      const attempt = this.importer().then((m) => {
        this.loaded = m;
        return m;
      });
      this.#loading = attempt;
      attempt.catch(() => {
        if (this.#loading === attempt) this.#loading = undefined;
      });
    }
    return this.#loading;
  }

  /** Starts the fetch once the current task (the layout being put on screen) is done. */
  prefetch(): void {
    if (this.loaded || this.#loading || this.#prefetching) return;
    this.#prefetching = true;
    setTimeout(() => {
      this.#prefetching = false;
      this.load().catch(() => {
        // Fetched again at the first use.
      });
    }, 0);
  }

  #prefetching = false;

  /** Tests only: as if the code had never been fetched. */
  forgetForTest(): void {
    this.loaded = undefined;
    this.#loading = undefined;
  }
}

export const exitDialogPart = new LazyPart(() => import('./exit-dialog'));
export const sideMenuPart = new LazyPart(() => import('./side-menu-slot'));

/** Every lazy part of the home screen, fetched after its first layout. */
export function prefetchHomeParts(): void {
  exitDialogPart.prefetch();
  sideMenuPart.prefetch();
}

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

/** The side menu and its detector, at once when their code is here, otherwise once it has arrived. */
export class LazySideMenu extends Component<SideMenuSlotProps> {
  #mounted = false;

  override componentDidMount(): void {
    this.#mounted = true;
    if (!sideMenuPart.loaded) {
      sideMenuPart.load().then(
        () => {
          if (this.#mounted) this.forceUpdate();
        },
        () => {
          // Offline before it was ever fetched: the menu stays empty until the next opening.
        },
      );
    }
  }

  override componentWillUnmount(): void {
    this.#mounted = false;
  }

  override render(props: SideMenuSlotProps) {
    const m = sideMenuPart.loaded;
    return m ? (
      <m.SideMenuSlot {...props} />
    ) : (
      <nav class="side-menu" aria-label="Side menu" aria-busy="true" />
    );
  }
}
