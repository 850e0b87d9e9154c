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

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  /** Past the slop, dragging. */
  active: boolean;
  samples: Array<{ t: number; x: number }>;
}

/**
 * The pointer side of a horizontal drag: once `start` is given the press, follows that pointer on
 * the window until it is let go or cancelled. A vertical move first leaves it to scrolling; a press
 * that became a drag does not end in a click on whatever lies beneath.
 */
export class HorizontalDrag {
  #press: Press | undefined;

  constructor(readonly options: HorizontalDragOptions) {}

  /** A press is being followed (dragging or not yet decided). */
  get tracking(): boolean {
    return this.#press !== undefined;
  }

  /** The press is past the slop and moving. */
  get active(): boolean {
    return this.#press?.active ?? false;
  }

  start(e: PointerEvent): void {
    this.cancel();
    this.#press = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      active: false,
      samples: [{ t: e.timeStamp, x: e.clientX }],
    };
    window.addEventListener('pointermove', this.#onPointerMove, true);
    window.addEventListener('pointerup', this.#onPointerUp, true);
    window.addEventListener('pointercancel', this.#onPointerCancel, true);
  }

  /** Stops following the press, without telling anyone. */
  cancel(): void {
    window.removeEventListener('pointermove', this.#onPointerMove, true);
    window.removeEventListener('pointerup', this.#onPointerUp, true);
    window.removeEventListener('pointercancel', this.#onPointerCancel, true);
    this.#press = undefined;
  }

  readonly #onPointerMove = (e: PointerEvent): void => {
    const press = this.#press;
    if (!press || e.pointerId !== press.pointerId) return;
    const { slopPx, direction } = this.options;
    if (!press.active) {
      const dx = e.clientX - press.startX;
      const dy = e.clientY - press.startY;
      if (Math.abs(dy) > slopPx && Math.abs(dy) > Math.abs(dx)) {
        // A scroll, not ours.
        this.cancel();
        return;
      }
      if ((direction === 'right' ? dx : Math.abs(dx)) <= slopPx) return;
      press.active = true;
      press.startX = e.clientX;
      this.options.onStart();
    }
    e.preventDefault();
    press.samples.push({ t: e.timeStamp, x: e.clientX });
    if (press.samples.length > MAX_SAMPLES) press.samples.shift();
    this.options.onMove(e.clientX - press.startX);
  };

  readonly #onPointerUp = (e: PointerEvent): void => {
    const press = this.#press;
    if (!press || e.pointerId !== press.pointerId) return;
    this.cancel();
    if (!press.active) {
      this.options.onTap?.();
      return;
    }
    window.addEventListener('click', swallowClick, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
    const first = press.samples[0]!;
    const last = press.samples[press.samples.length - 1]!;
    const dt = (last.t - first.t) / 1000;
    const velocity = dt > 0 ? (last.x - first.x) / dt : 0;
    const fling = Math.abs(velocity) > this.options.flingPxPerS ? (velocity > 0 ? 'right' : 'left') : null;
    this.options.onRelease(fling);
  };

  readonly #onPointerCancel = (e: PointerEvent): void => {
    const press = this.#press;
    if (!press || e.pointerId !== press.pointerId) return;
    this.cancel();
    this.options.onCancel?.(press.active);
  };
}

function swallowClick(e: Event): void {
  e.stopPropagation();
  e.preventDefault();
}
