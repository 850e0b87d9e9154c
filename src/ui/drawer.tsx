import { Component, type ComponentChildren } from 'preact';
import './drawer.css';
import { focusFirst, restoreFocus, saveFocus } from './focus';
import { HorizontalDrag } from './horizontal-drag';
import { DRAG_SLOP_PX, FLING_PX_PER_S, SlideMotion } from './slide-motion';

/** Full slide, in milliseconds; a partly dragged panel settles in the matching share of it. */
export const DRAWER_SLIDE_MS = 250;
/** How far from the left edge (the safe area's, past a notch) a drag may start to pull the closed panel out. */
const DRAWER_EDGE_PX = 20;
/** Used for the drag arithmetic when the panel has no measured width (no layout). */
const FALLBACK_WIDTH_PX = 304;

export interface DrawerProps {
  /** Class of the host element that holds the frame's content and the panel. */
  class?: string;
  /** The panel's content; mounted only while the panel is open or moving. */
  panel: ComponentChildren;
  /** The frame's content, behind the panel. */
  children?: ComponentChildren;
  /**
   * Called when the panel opens, with the way to close it; returns the way to undo that. The app
   * uses it to let the back action close the panel.
   */
  registerBack?: (close: () => void) => () => void;
  /** Where focus goes when the panel closes; the element focused before it opened when absent. */
  returnFocus?: (host: HTMLElement) => HTMLElement | null | undefined;
}

/**
 * A modal side panel that slides in from the left over a dimmed frame. It opens by `open()` or by a
 * drag from the left edge, and closes by `close()`, a tap on the scrim, a drag back or Escape.
 * Only `transform` and the scrim's opacity move; while closed the panel is not in the DOM at all.
 */
export class Drawer extends Component<DrawerProps> {
  /** The scrim and the panel exist (open, opening, closing or being dragged). */
  #mounted = false;
  /** The panel is, or is going, open: it holds focus and the content behind is inert. */
  #open = false;

  #host: HTMLDivElement | null = null;
  #panel: HTMLDivElement | null = null;
  #scrim: HTMLDivElement | null = null;
  /** As wide as the left safe-area inset, which script cannot read directly. */
  #edge: HTMLDivElement | null = null;
  /** 0 closed … 1 open. */
  readonly #motion = new SlideMotion({
    fullMs: DRAWER_SLIDE_MS,
    fallbackWidthPx: FALLBACK_WIDTH_PX,
    element: () => this.#panel,
    paint: (progress, duration) => {
      const panel = this.#panel;
      const scrim = this.#scrim;
      if (!panel || !scrim) return;
      panel.style.transitionDuration = duration;
      scrim.style.transitionDuration = duration;
      panel.style.transform = `translateX(${(progress - 1) * 100}%)`;
      scrim.style.opacity = String(progress);
    },
  });
  #unregisterBack: (() => void) | undefined;
  #focusBefore: HTMLElement | null = null;
  /** Where the panel stood when the current drag took hold of it. */
  #dragFrom = 0;
  /** The current press is on the scrim: a release without a drag closes. */
  #pressOnScrim = false;
  /** Set when the next render must start the slide from where the panel stands. */
  #slideTo: number | undefined;
  #focusIn = false;
  #restoreFocus = false;

  get isOpen(): boolean {
    return this.#open;
  }

  open(): void {
    if (this.#open && !this.#drag.tracking) return;
    this.#drag.cancel();
    this.#becomeOpen();
    this.#slide(1);
  }

  close(): void {
    if (!this.#open && !this.#drag.tracking) return;
    this.#drag.cancel();
    this.#becomeClosed();
    this.#slide(0);
  }

  override componentDidMount(): void {
    this.#host?.addEventListener('pointerdown', this.#onHostPointerDown, { capture: true });
    this.#host?.addEventListener('keydown', this.#onKeyDown);
  }

  override componentWillUnmount(): void {
    this.#host?.removeEventListener('pointerdown', this.#onHostPointerDown, { capture: true });
    this.#host?.removeEventListener('keydown', this.#onKeyDown);
    this.#drag.cancel();
    this.#motion.stop();
    this.#unregisterBack?.();
    this.#unregisterBack = undefined;
  }

  override componentDidUpdate(): void {
    const panel = this.#panel;
    if (panel && this.#slideTo !== undefined) {
      const target = this.#slideTo;
      this.#slideTo = undefined;
      this.#motion.draw(this.#motion.progress);
      // Commit the start position before the transition to the target begins.
      void panel.offsetWidth;
      this.#animate(target);
    } else if (panel && this.#drag.active) {
      this.#motion.draw(this.#motion.progress);
    }
    if (this.#focusIn && panel) {
      this.#focusIn = false;
      focusFirst(panel);
    }
    if (this.#restoreFocus && !this.#open) {
      this.#restoreFocus = false;
      const host = this.#host;
      const target = (host && this.props.returnFocus?.(host)) || this.#focusBefore;
      this.#focusBefore = null;
      restoreFocus(target);
    }
  }

  #update(): void {
    this.setState({});
  }

  #becomeOpen(): void {
    if (!this.#open) {
      this.#focusBefore = saveFocus();
      this.#open = true;
      this.#focusIn = true;
      this.#restoreFocus = false;
      this.#unregisterBack = this.props.registerBack?.(() => this.close());
    }
    this.#mounted = true;
    this.#update();
  }

  #becomeClosed(): void {
    this.#unregisterBack?.();
    this.#unregisterBack = undefined;
    if (this.#open) {
      this.#open = false;
      this.#focusIn = false;
      this.#restoreFocus = true;
      this.#update();
    }
  }

  /** Moves the panel to `target`; a panel still to be mounted starts once it is in the DOM. */
  #slide(target: number): void {
    this.#motion.stop();
    if (this.#panel) {
      this.#slideTo = undefined;
      this.#animate(target);
    } else if (this.#mounted) {
      this.#slideTo = target;
      this.#update();
    }
  }

  #animate(target: number): void {
    const settled = () => {
      if (target === 0 && !this.#open) {
        this.#mounted = false;
        this.#update();
      }
    };
    this.#motion.slide(target, settled, this.#shownProgress());
  }

  /** Where the panel stands now, also in the middle of a slide. */
  #shownProgress(): number {
    const panel = this.#panel;
    const progress = this.#motion.progress;
    if (!panel || typeof DOMMatrixReadOnly !== 'function') return progress;
    const transform = getComputedStyle(panel).transform;
    const width = panel.offsetWidth;
    if (!transform || transform === 'none' || !width) return progress;
    try {
      const shown = 1 + new DOMMatrixReadOnly(transform).m41 / width;
      return Math.min(1, Math.max(0, shown));
    } catch {
      return progress;
    }
  }

  // Dragging. A press near the left edge of a closed frame, or anywhere on an open panel or its
  // scrim, may become a horizontal drag; a vertical move first leaves it to scrolling.

  readonly #onHostPointerDown = (e: PointerEvent): void => {
    if (this.#drag.tracking || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const host = this.#host;
    if (!host) return;
    const target = e.target as Node | null;
    const onScrim = !!this.#scrim && target === this.#scrim;
    const onPanel = !!this.#panel && !!target && this.#panel.contains(target);
    if (this.#open) {
      if (!onScrim && !onPanel) return;
    } else {
      if (this.#mounted) return;
      // In landscape the left edge may be a notch: the zone starts where the safe area does.
      const x = e.clientX - host.getBoundingClientRect().left - (this.#edge?.offsetWidth ?? 0);
      if (x > DRAWER_EDGE_PX) return;
    }
    // A press on the scrim must not move focus out of the panel, nor on to the page behind.
    if (onScrim) e.preventDefault();
    this.#pressOnScrim = onScrim;
    this.#drag.start(e);
  };

  readonly #drag = new HorizontalDrag({
    slopPx: DRAG_SLOP_PX,
    flingPxPerS: FLING_PX_PER_S,
    direction: 'either',
    onStart: () => {
      this.#motion.stop();
      this.#dragFrom = this.#shownProgress();
      if (!this.#mounted) {
        this.#mounted = true;
        this.#update();
      }
    },
    onMove: (dx) => {
      this.#motion.drag(this.#dragFrom, dx);
    },
    onTap: () => {
      if (this.#pressOnScrim && this.#open) this.close();
    },
    onRelease: (fling) => {
      const opening = fling ? fling === 'right' : this.#motion.progress >= 0.5;
      if (opening) this.#becomeOpen();
      else this.#becomeClosed();
      this.#slide(opening ? 1 : 0);
    },
    onCancel: (wasActive) => {
      if (wasActive) this.#slide(this.#open ? 1 : 0);
    },
  });

  readonly #onKeyDown = (e: KeyboardEvent): void => {
    if (e.key === 'Escape' && this.#open) {
      e.preventDefault();
      e.stopPropagation();
      this.close();
    }
  };

  override render({ class: className, panel, children }: DrawerProps) {
    const mounted = this.#mounted;
    const open = this.#open;
    return (
      <div
        class={className ? `drawer-host ${className}` : 'drawer-host'}
        ref={(el) => {
          this.#host = el;
        }}
      >
        <div class="drawer-content" inert={open}>
          {children}
        </div>
        <div
          class="drawer-edge-inset"
          aria-hidden="true"
          ref={(el) => {
            this.#edge = el;
          }}
        />
        {mounted && (
          <div
            class="drawer-scrim"
            aria-hidden="true"
            ref={(el) => {
              this.#scrim = el;
            }}
          />
        )}
        {mounted && (
          <div
            class="drawer-panel"
            tabIndex={-1}
            inert={!open}
            ref={(el) => {
              this.#panel = el;
            }}
          >
            {panel}
          </div>
        )}
      </div>
    );
  }
}
