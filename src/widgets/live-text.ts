/**
 * A text that changes far more often than anything around it. The one text node that shows it is
 * written directly: a change costs no render, and the element that holds the node stays the same.
 */
export class LiveText {
  #value: string;
  #node: Text | null = null;

  constructor(value = '') {
    this.#value = value;
  }

  get value(): string {
    return this.#value;
  }

  set(value: string): void {
    if (value === this.#value) return;
    this.#value = value;
    if (this.#node) this.#node.data = value;
  }

  /** The node now on screen for this text, or null once it is gone. */
  bind(node: Text | null): void {
    this.#node = node;
    if (node && node.data !== this.#value) node.data = this.#value;
  }
}
