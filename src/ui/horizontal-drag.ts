import { PointerTracker } from './pointer-tracker';

/** Velocity is measured over at most this many of the latest pointer positions. */
const MAX_SAMPLES = 6;

export interface HorizontalDragOptions {
  /** Movement before a press counts as a drag rather than a tap (or a scroll, if vertical). */
  slopPx: number;
  /** A release faster than this is a fling in its direction, wherever the dragged thing stands. */
  flingPxPerS: number;
  /** Which horizontal moves past the slop start the drag: either way, or only to the right. */
  direction: 'either' | 'right';
  /** The press has become a drag. `move` offsets are measured from this point on. */
  onStart(): void;
  /** The pointer is `dx` pixels to the right of where the drag started. */
  onMove(dx: number): void;
  /** Let go after a drag; `fling` is the direction of a fast release, null for a slow one. */
  onRelease(fling: 'left' | 'right' | null): void;
  /** Let go without having dragged. */
  onTap?(): void;
  /** The pointer was cancelled by the browser; `wasActive` when that cut a drag short. */
  onCancel?(wasActive: boolean): void;
}

/**
 * The pointer side of a horizontal drag: once `start` is given the press, follows that pointer on
 * the window until it is let go or cancelled. A vertical move first leaves it to scrolling; a press
 * that became a drag does not end in a click on whatever lies beneath.
 */
export class HorizontalDrag {
  /** Past the slop, dragging. */
  #active = false;
  /** Where the drag took hold; `move` offsets are measured from here. */
  #fromX = 0;

  constructor(readonly options: HorizontalDragOptions) {}

  /** A press is being followed (dragging or not yet decided). */
  get tracking(): boolean {
    return this.#pointer.tracking;
  }

  /** The press is past the slop and moving. */
  get active(): boolean {
    return this.#pointer.tracking && this.#active;
  }

  start(e: PointerEvent): void {
    this.#active = false;
    this.#pointer.start(e);
  }

  /** Stops following the press, without telling anyone. */
  cancel(): void {
    this.#pointer.stop();
  }

  readonly #pointer: PointerTracker = new PointerTracker({
    maxSamples: MAX_SAMPLES,
    onMove: (e) => {
      const pointer = this.#pointer;
      const { slopPx, direction } = this.options;
      if (!this.#active) {
        const dx = e.clientX - pointer.startX;
        const dy = e.clientY - pointer.startY;
        if (Math.abs(dy) > slopPx && Math.abs(dy) > Math.abs(dx)) {
          // A scroll, not ours.
          this.cancel();
          return;
        }
        if ((direction === 'right' ? dx : Math.abs(dx)) <= slopPx) return;
        this.#active = true;
        this.#fromX = e.clientX;
        this.options.onStart();
      }
      e.preventDefault();
      pointer.record(e);
      this.options.onMove(e.clientX - this.#fromX);
    },
    onUp: () => {
      if (!this.#active) {
        this.options.onTap?.();
        return;
      }
      window.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
      const velocity = this.#pointer.velocity('x');
      const fling = Math.abs(velocity) > this.options.flingPxPerS ? (velocity > 0 ? 'right' : 'left') : null;
      this.options.onRelease(fling);
    },
    onCancel: () => {
      this.options.onCancel?.(this.#active);
    },
  });
}

function swallowClick(e: Event): void {
  e.stopPropagation();
  e.preventDefault();
}
