/** An observer driven by the test: `see(el, ratio)` delivers an entry as the browser would. */
export class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  readonly targets = new Set<Element>();
  disconnected = false;

  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.all.push(this);
  }

  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.disconnected = true;
    this.targets.clear();
  }
  takeRecords() {
    return [];
  }

  static see(el: Element, ratio: number) {
    for (const o of FakeIntersectionObserver.all) {
      if (!o.targets.has(el)) continue;
      const entry = { target: el, intersectionRatio: ratio, isIntersecting: ratio > 0 };
      o.callback([entry as unknown as IntersectionObserverEntry], o as unknown as IntersectionObserver);
    }
  }
}
