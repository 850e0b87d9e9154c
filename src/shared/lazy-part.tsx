import { Component, type ComponentChild, type ComponentType } from 'preact';
import { Once } from './once';

/**
 * Code that stays out of the first load. It is fetched after the first home layout
 * (`prefetchLazyParts`), so that by its first use it is here and shows at once.
 */
export class LazyPart<M> {
  /** The code, once it is here. */
  loaded: M | undefined;
  readonly #code: Once<M>;

  constructor(importer: () => Promise<M>) {
    this.#code = new Once(() => importer().then((m) => (this.loaded = m)));
  }

  /** Fetches the code once; a failed attempt is forgotten so that the next one retries. */
  load(): Promise<M> {
    return this.#code.get();
  }
}

const parts: LazyPart<unknown>[] = [];

/**
 * A lazy part, fetched by `prefetchLazyParts` if not before; with `prefetch: false` only by its
 * own `load()`, for code that a page may never need.
 */
export function lazyPart<M>(importer: () => Promise<M>, { prefetch = true } = {}): LazyPart<M> {
  const part = new LazyPart(importer);
  if (prefetch) parts.push(part);
  return part;
}

let prefetching = false;
let firstLayoutUp: (() => void) | undefined;
/** Settles in the first idle period after the first home layout, for work that must not delay it. */
export const afterFirstLayout = new Promise<void>((resolve) => {
  firstLayoutUp = resolve;
});

/**
 * The one prefetch rule: once the first home layout is up, every part not yet here, one after
 * another, each when the browser is next idle. Fetched together, their evaluation would be one
 * long task right after the layout, on the thread that draws the first seconds of the clock.
 */
export function prefetchLazyParts(): void {
  if (prefetching) return;
  prefetching = true;
  let waiting = [...parts];
  // The first idle period after the layout also lets `afterFirstLayout` settle.
  const inIdle = (run: () => void): void =>
    whenIdle(() => {
      firstLayoutUp?.();
      firstLayoutUp = undefined;
      run();
    });
  const next = (): void => {
    waiting = waiting.filter((p) => !p.loaded);
    const part = waiting.shift();
    if (!part) {
      prefetching = false;
      if (firstLayoutUp) inIdle(() => {});
      return;
    }
    // A failure is fetched again at the first use; the others still come.
    inIdle(() => part.load().then(next, next));
  };
  next();
}

/** An idle period, or a task later where there are none (Safari), never later than `IDLE_WAIT_MS`. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, 0);
}

const IDLE_WAIT_MS = 2000;

/**
 * A component whose code is a lazy part: drawn at once when the code is here, otherwise
 * `fallback` until it has arrived, told whether the fetch has failed. A failed fetch is tried
 * again at the next mount.
 */
export function lazyComponent<P extends object, M>(
  part: LazyPart<M>,
  pick: (m: M) => ComponentType<P>,
  fallback: (props: P, failed: boolean) => ComponentChild,
): ComponentType<P> {
  return class extends Component<P, { failed?: boolean }> {
    #mounted = false;

    override componentDidMount(): void {
      this.#mounted = true;
      if (part.loaded) return;
      part.load().then(
        () => {
          if (this.#mounted) this.setState({ failed: false });
        },
        () => {
          if (this.#mounted) this.setState({ failed: true });
        },
      );
    }

    override componentWillUnmount(): void {
      this.#mounted = false;
    }

    override render(props: P) {
      const m = part.loaded;
      if (!m) return fallback(props, this.state.failed === true);
      const Loaded = pick(m);
      return <Loaded {...props} />;
    }
  };
}
