import { Component, type ComponentChild, type ComponentType } from 'preact';

/**
 * Code that stays out of the first load. It is fetched once the first home layout is up
 * (`prefetchLazyParts`), so that by its first use it is here and shows at once.
 */
export class LazyPart<M> {
  loaded: M | undefined;
  #loading: Promise<M> | undefined;
  readonly #importer: () => Promise<M>;

  constructor(importer: () => Promise<M>) {
    this.#importer = importer;
  }

  /** Fetches the code once; a failed attempt is forgotten so that the next one retries. */
  load(): Promise<M> {
    if (!this.#loading) {
      const attempt = this.#importer().then((m) => {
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
}

const parts: LazyPart<unknown>[] = [];

/** A lazy part, fetched by `prefetchLazyParts` if not before. */
export function lazyPart<M>(importer: () => Promise<M>): LazyPart<M> {
  const part = new LazyPart(importer);
  parts.push(part);
  return part;
}

let prefetching = false;

/**
 * The one prefetch rule: every lazy part, once the first home layout is up, a task later so that
 * the layout being put on screen comes first.
 */
export function prefetchLazyParts(): void {
  if (prefetching) return;
  prefetching = true;
  setTimeout(() => {
    prefetching = false;
    for (const part of parts) {
      part.load().catch(() => {
        // Fetched again at the first use.
      });
    }
  }, 0);
}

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
