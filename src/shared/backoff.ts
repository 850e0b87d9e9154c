/**
 * Runs a step again later, one at a time: `firstMs` after the first call and twice as late after
 * each next, up to `maxMs`, so that a step that keeps failing is no tight loop.
 */
export class Backoff {
  #delay: number;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly step: () => void,
    readonly firstMs: number,
    readonly maxMs: number,
  ) {
    this.#delay = firstMs;
  }

  /** Schedules the step, unless it is scheduled already. */
  later(): void {
    if (this.#timer !== undefined) return;
    const delay = this.#delay;
    this.#delay = Math.min(delay * 2, this.maxMs);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.step();
    }, delay);
  }

  cancel(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** The next wait is the first one again. */
  reset(): void {
    this.#delay = this.firstMs;
  }
}
