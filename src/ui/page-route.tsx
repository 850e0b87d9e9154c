import { Component, type ComponentChild, type ComponentChildren } from 'preact';
import { focusFirst, restoreFocus, saveFocus } from './focus';
import { HorizontalDrag } from './horizontal-drag';
import './page-route.css';
import { DRAG_SLOP_PX, FLING_PX_PER_S, SlideMotion } from './slide-motion';

/** Full slide in or out, in milliseconds; a page let go part-way covers the rest in its share of it. */
export const PAGE_SLIDE_MS = 300;
/** How far from the page's left edge a press may start the drag back. */
const PAGE_EDGE_PX = 20;
/** For the drag arithmetic when the page has no measured width (no layout). */
const FALLBACK_WIDTH_PX = 400;

/** One pushed page, from its push until it has slid out. */
class PageEntry {
  /** Made once, when the stack first shows the page, so that the builder reads its values then. */
  #content: ComponentChild | undefined;
  #built = false;
  leaving = false;
  /** Runs at the pop before anything else, while the page's own changes still count. */
  onLeave: (() => void) | undefined;
  unregisterBack: (() => void) | undefined;

  constructor(
    readonly id: number,
    readonly build: (page: PageEntry) => ComponentChild,
    readonly complete: (result: unknown) => void,
  ) {}

  get content(): ComponentChild {
    if (!this.#built) {
      this.#built = true;
      this.#content = this.build(this);
    }
    return this.#content;
  }
}

export interface PageNavigatorOptions {
  /**
   * Called for each page when it is pushed, with the way to pop it; returns the way to undo that.
   * The app uses it to let the back action pop the top page.
   */
  registerBack?: (pop: () => void) => () => void;
}

/**
 * The app's page stack above its bottom page: push a page, pop the top one. It knows nothing of
 * the DOM; `PageStack` shows it, and without a view popped pages are dropped at once.
 */
export class PageNavigator {
  #pages: PageEntry[] = [];
  #leaving: PageEntry[] = [];
  #nextId = 1;
  #listeners = new Set<() => void>();

  constructor(readonly options: PageNavigatorOptions = {}) {}

  /**
   * Pushes a page; the result completes once, with the pop's result, when that page is popped. The
   * builder gets the page's entry, whose `leaving` turns true at the pop, before anything else runs.
   */
  push<T = unknown>(build: (page: PageEntry) => ComponentChild): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = new PageEntry(this.#nextId++, build, (result) => resolve(result as T | undefined));
      this.#pages.push(entry);
      entry.unregisterBack = this.options.registerBack?.(() => {
        this.popPage(entry);
      });
      this.#changed();
    });
  }

  /** Pops the top page; false when only the bottom page is left. */
  pop(result?: unknown): boolean {
    const top = this.#pages.at(-1);
    if (!top) return false;
    this.#popEntry(top, result);
    return true;
  }

  /** Pops this page if it is still the top one (a stale back handler or drag does nothing). */
  popPage(entry: PageEntry, result?: unknown): boolean {
    if (this.#pages.at(-1) !== entry) return false;
    this.#popEntry(entry, result);
    return true;
  }

  /** Pages pushed and not popped, bottom first. */
  get pages(): readonly PageEntry[] {
    return this.#pages;
  }

  /** Everything the view shows: the pushed pages and those still sliding out, in stacking order. */
  get shown(): readonly PageEntry[] {
    return [...this.#pages, ...this.#leaving].sort((a, b) => a.id - b.id);
  }

  /** Whether the bottom page is covered by a pushed page. */
  get covered(): boolean {
    return this.#pages.length > 0;
  }

  /** The view calls this when a popped page has finished sliding out. */
  finishLeaving(entry: PageEntry): void {
    const i = this.#leaving.indexOf(entry);
    if (i < 0) return;
    this.#leaving.splice(i, 1);
    this.#changed();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #popEntry(entry: PageEntry, result?: unknown): void {
    const i = this.#pages.indexOf(entry);
    if (i < 0) return;
    this.#pages.splice(i, 1);
    entry.onLeave?.();
    entry.leaving = true;
    entry.unregisterBack?.();
    entry.unregisterBack = undefined;
    // With nobody showing the stack there is no slide to wait for.
    if (this.#listeners.size > 0) this.#leaving.push(entry);
    entry.complete(result);
    this.#changed();
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

export interface PageStackProps {
  navigator: PageNavigator;
  /** The bottom page. It stays mounted with its state while pages cover it. */
  children: ComponentChildren;
}

/** Shows the bottom page and the navigator's pages over it. */
export class PageStack extends Component<PageStackProps> {
  #unsubscribe: (() => void) | undefined;

  override componentDidMount(): void {
    this.#unsubscribe = this.props.navigator.subscribe(() => this.forceUpdate());
    // A push made before we were listening.
    if (this.props.navigator.shown.length > 0) this.forceUpdate();
  }

  override componentWillUnmount(): void {
    this.#unsubscribe?.();
  }

  override render({ navigator, children }: PageStackProps) {
    const covered = navigator.covered;
    return (
      <div class="page-stack">
        {/* The same children vnode on every render: a push or pop does not rebuild the bottom page. */}
        <div class="page-base" inert={covered} aria-hidden={covered ? 'true' : undefined}>
          {children}
        </div>
        {navigator.shown.map((entry) => (
          <PageRoute key={entry.id} entry={entry} navigator={navigator} />
        ))}
      </div>
    );
  }
}

interface RouteProps {
  entry: PageEntry;
  navigator: PageNavigator;
}

/**
 * One page over the stack: slides in from the right, out to the right when popped, and can be
 * dragged back out from its left edge or left with Escape. Only `transform` moves.
 */
class PageRoute extends Component<RouteProps> {
  #el: HTMLDivElement | null = null;
  /** 0 off to the right … 1 in place. */
  readonly #motion = new SlideMotion({
    fullMs: PAGE_SLIDE_MS,
    fallbackWidthPx: FALLBACK_WIDTH_PX,
    element: () => this.#el,
    paint: (progress, duration) => {
      const el = this.#el!;
      el.style.transitionDuration = duration;
      el.style.transform = progress >= 1 ? 'none' : `translateX(${(1 - progress) * 100}%)`;
    },
  });
  #focusBefore: HTMLElement | null = null;
  #wasLeaving = false;

  override componentDidMount(): void {
    const el = this.#el;
    if (!el) return;
    this.#focusBefore = saveFocus();
    el.addEventListener('pointerdown', this.#onPointerDown);
    el.addEventListener('keydown', this.#onKeyDown);
    this.#motion.draw(0);
    // Commit the start position before the slide begins.
    void el.offsetWidth;
    this.#animate(1);
    focusFirst(el);
  }

  override componentDidUpdate(): void {
    if (this.props.entry.leaving && !this.#wasLeaving) this.#leave();
  }

  override componentWillUnmount(): void {
    this.#el?.removeEventListener('pointerdown', this.#onPointerDown);
    this.#el?.removeEventListener('keydown', this.#onKeyDown);
    this.#drag.cancel();
    this.#motion.stop();
  }

  #leave(): void {
    this.#wasLeaving = true;
    this.#drag.cancel();
    this.#animate(0);
    restoreFocus(this.#focusBefore);
    this.#focusBefore = null;
  }

  #animate(target: number): void {
    this.#motion.slide(target, () => {
      const { entry, navigator } = this.props;
      if (target === 0 && entry.leaving) navigator.finishLeaving(entry);
    });
  }

  readonly #onPointerDown = (e: PointerEvent): void => {
    const el = this.#el;
    if (!el || this.#drag.tracking || this.props.entry.leaving || !e.isPrimary) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (e.clientX - el.getBoundingClientRect().left > PAGE_EDGE_PX) return;
    this.#drag.start(e);
  };

  /** Escape takes the page's back step, as it closes the side menu and a dialog. */
  readonly #onKeyDown = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    if (!this.props.navigator.popPage(this.props.entry)) return;
    e.preventDefault();
    e.stopPropagation();
  };

  readonly #drag = new HorizontalDrag({
    slopPx: DRAG_SLOP_PX,
    flingPxPerS: FLING_PX_PER_S,
    // Only a move to the right pulls the page off.
    direction: 'right',
    onStart: () => {
      this.#motion.stop();
    },
    onMove: (dx) => {
      this.#motion.drag(1, -dx);
    },
    onRelease: (fling) => {
      const out = fling ? fling === 'right' : this.#motion.progress < 0.5;
      // Popped like the back control; the slide out then goes on from where the finger let go.
      if (out && this.props.navigator.popPage(this.props.entry)) return;
      this.#animate(1);
    },
    onCancel: (wasActive) => {
      if (wasActive) this.#animate(1);
    },
  });

  override render({ entry }: RouteProps) {
    const leaving = entry.leaving;
    return (
      <div
        class="page-route"
        inert={leaving}
        aria-hidden={leaving ? 'true' : undefined}
        ref={(el) => {
          this.#el = el;
        }}
        tabIndex={-1}
      >
        {entry.content}
      </div>
    );
  }
}
