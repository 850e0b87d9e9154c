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

/**
 * Follows one press on the window, over whatever the pointer crosses, until it is let go or
 * cancelled, and keeps the positions it is given to tell how fast the pointer moved.
 */
export class PointerTracker {
  pointerId = -1;
  startX = 0;
  startY = 0;
  #samples: Sample[] = [];
  #tracking = false;

  constructor(readonly options: PointerTrackerOptions) {}

  get tracking(): boolean {
    return this.#tracking;
  }

  /** Follows the press `e` began, its position the first sample. */
  start(e: PointerEvent): void {
    this.stop();
    this.pointerId = e.pointerId;
    this.startX = e.clientX;
    this.startY = e.clientY;
    this.#samples = [];
    this.record(e);
    this.#tracking = true;
    window.addEventListener('pointermove', this.#onMove, true);
    window.addEventListener('pointerup', this.#onUp, true);
    window.addEventListener('pointercancel', this.#onCancel, true);
  }

  /** Stops following, without telling anyone; the samples stay readable. */
  stop(): void {
    this.#tracking = false;
    window.removeEventListener('pointermove', this.#onMove, true);
    window.removeEventListener('pointerup', this.#onUp, true);
    window.removeEventListener('pointercancel', this.#onCancel, true);
  }

  record(e: PointerEvent): void {
    this.#samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
    if (this.#samples.length > this.options.maxSamples) this.#samples.shift();
  }

  /**
   * Speed in px/s from the oldest to the newest kept position no more than `windowMs` before `at`
   * (the newest sample by default); zero with fewer than two such positions.
   */
  velocity(windowMs = Number.POSITIVE_INFINITY, at?: number): { x: number; y: number } {
    const end = at ?? this.#samples.at(-1)?.t ?? 0;
    const recent = this.#samples.filter((s) => end - s.t <= windowMs);
    const first = recent[0];
    const last = recent.at(-1);
    const dt = first && last ? (last.t - first.t) / 1000 : 0;
    return dt > 0 ? { x: (last!.x - first!.x) / dt, y: (last!.y - first!.y) / dt } : { x: 0, y: 0 };
  }

  readonly #onMove = (e: PointerEvent): void => {
    if (e.pointerId === this.pointerId) this.options.onMove(e);
  };

  readonly #onUp = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId) return;
    this.stop();
    this.options.onUp(e);
  };

  readonly #onCancel = (e: PointerEvent): void => {
    if (e.pointerId !== this.pointerId) return;
    this.stop();
    this.options.onCancel(e);
  };
}
