/**
 * A value made at most once at a time: callers while it is on its way share the same attempt, a
 * made value is kept, and a failed attempt is forgotten so that the next call makes it again.
 */
export class Once<T> {
  #attempt: Promise<T> | undefined;
  readonly #make: () => Promise<T>;

  constructor(make: () => Promise<T>) {
    this.#make = make;
  }

  /** Whether an attempt has been made or is on its way; a failed one forgotten counts no more. */
  get started(): boolean {
    return this.#attempt !== undefined;
  }

  get(): Promise<T> {
    if (!this.#attempt) {
      const attempt = this.#make();
      this.#attempt = attempt;
      attempt.catch(() => {
        if (this.#attempt === attempt) this.#attempt = undefined;
      });
    }
    return this.#attempt;
  }
}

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
