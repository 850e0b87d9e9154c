interface Sample {
  t: number;
  x: number;
  y: number;
}

export interface PointerTrackerOptions {
  /** Positions kept for the velocity; older ones are dropped. */
  maxSamples: number;
  onMove(e: PointerEvent): void;
  /** The press has been let go; the tracker has already stopped following it. */
  onUp(e: PointerEvent): void;
  /** The browser took the pointer away; the tracker has already stopped following it. */
  onCancel(e: PointerEvent): void;
}

const FOLLOWED = ['pointermove', 'pointerup', 'pointercancel'] as const;

/**
 * Follows one press on the window, over whatever the pointer crosses, until it is let go or
 * cancelled, and keeps the positions it is given to tell how fast the pointer moved.
 */
export class PointerTracker {
  pointerId = -1;
  startX = 0;
  startY = 0;
  tracking = false;
  #samples: Sample[] = [];

  constructor(readonly options: PointerTrackerOptions) {}

  /** Follows the press `e` began, its position the first sample. */
  start(e: PointerEvent): void {
    this.stop();
    this.pointerId = e.pointerId;
    this.startX = e.clientX;
    this.startY = e.clientY;
    this.#samples = [];
    this.record(e);
    this.tracking = true;
    for (const type of FOLLOWED) window.addEventListener(type, this, true);
  }

  /** Stops following, without telling anyone; the samples stay readable. */
  stop(): void {
    this.tracking = false;
    for (const type of FOLLOWED) window.removeEventListener(type, this, true);
  }

  record(e: PointerEvent): void {
    this.#samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
    if (this.#samples.length > this.options.maxSamples) this.#samples.shift();
  }

  /**
   * Speed along `axis` in px/s, from the oldest to the newest kept position, counting only those no
   * more than `windowMs` before `at` when a window is given; zero with fewer than two of them.
   */
  velocity(axis: 'x' | 'y', windowMs = Number.POSITIVE_INFINITY, at = 0): number {
    const recent = this.#samples.filter((s) => at - s.t <= windowMs);
    const first = recent[0]!;
    const last = recent.at(-1)!;
    const dt = recent.length > 1 ? (last.t - first.t) / 1000 : 0;
    return dt > 0 ? (last[axis] - first[axis]) / dt : 0;
  }

  /** The window's pointer events, while following. */
  handleEvent(e: PointerEvent): void {
    if (e.pointerId !== this.pointerId) return;
    if (e.type === 'pointermove') {
      this.options.onMove(e);
      return;
    }
    this.stop();
    if (e.type === 'pointerup') this.options.onUp(e);
    else this.options.onCancel(e);
  }
}
