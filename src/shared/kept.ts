// How the screen skips work at a refresh. Preact skips a vnode that is the very same object as at
// its last render, so a view handed back unchanged costs no diff; a text node written directly
// costs no diff and no render. Both run at every tick: neither allocates unless something changed.

const UNMADE: unique symbol = Symbol('unmade');

/**
 * The very same value, made again only when its inputs differ from the last making's: the first
 * by `same` (identity unless told otherwise), the second by identity.
 */
export class Kept<T, A = void, B = void> {
  #a: A | typeof UNMADE = UNMADE;
  #b: B | undefined;
  #value: T | undefined;
  readonly #make: (a: A, b: B) => T;
  readonly #same: (last: A, next: A) => boolean;

  constructor(make: (a: A, b: B) => T, same: (last: A, next: A) => boolean = identical) {
    this.#make = make;
    this.#same = same;
  }

  of(a: A, b: B): T {
    if (this.#a === UNMADE || !this.#same(this.#a, a) || this.#b !== b) {
      this.#a = a;
      this.#b = b;
      this.#value = this.#make(a, b);
    }
    return this.#value as T;
  }
}

const identical = (last: unknown, next: unknown): boolean => last === next;

/** Shows `text` in `node` without a render; nothing when it shows it already, or there is no node. */
export function writeText(node: Text | null, text: string): void {
  if (node && node.data !== text) node.data = text;
}
