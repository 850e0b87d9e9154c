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
