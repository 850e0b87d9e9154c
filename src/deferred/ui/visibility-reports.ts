// The visibility detectors' reports, batched: one batcher for the whole page.

/** Changes are gathered for this long after the first one, then reported together. */
export const VISIBILITY_BATCH_MS = 500;

/** Fractions this close to 0 or 1 are reported as exactly 0 or 1. */
const SNAP = 0.01;

export interface VisibilityInfo {
  /** The detector's key. */
  key: object;
  /** The visible share of the view's area, 0 to 1. */
  visibleFraction: number;
}

export type VisibilityCallback = (info: VisibilityInfo) => void;

interface Tracked {
  /** The fraction as last measured; 0 once the view is gone. */
  fraction: number;
  /** The unsnapped fraction of the last report; undefined while none was made. */
  reported: number | undefined;
  mounted: boolean;
  callback: VisibilityCallback;
}

function snap(fraction: number): number {
  if (fraction <= SNAP) return 0;
  if (fraction >= 1 - SNAP) return 1;
  return fraction;
}

/** Batches the changes of every detector on the page and reports them. */
export class VisibilityReports {
  #tracked = new Map<object, Tracked>();
  #changed = new Set<object>();
  #timer: ReturnType<typeof setTimeout> | undefined;

  measured(key: object, fraction: number, callback: VisibilityCallback): void {
    const tracked = this.#tracked.get(key);
    if (tracked) {
      tracked.fraction = fraction;
      tracked.mounted = true;
      tracked.callback = callback;
    } else {
      this.#tracked.set(key, { fraction, reported: undefined, mounted: true, callback });
    }
    this.#changed.add(key);
    this.#schedule();
  }

  removed(key: object): void {
    const tracked = this.#tracked.get(key);
    if (!tracked) return;
    tracked.fraction = 0;
    tracked.mounted = false;
    this.#changed.add(key);
    this.#schedule();
  }

  #schedule(): void {
    this.#timer ??= setTimeout(() => this.#deliver(), VISIBILITY_BATCH_MS);
  }

  #deliver(): void {
    this.#timer = undefined;
    const keys = [...this.#changed];
    this.#changed.clear();
    const due: Array<() => void> = [];
    for (const key of keys) {
      const tracked = this.#tracked.get(key);
      if (!tracked) continue;
      const { fraction, reported, callback } = tracked;
      // A view never reported is new: only its appearing is news. Otherwise any change is.
      const differs = reported === undefined ? fraction > 0 : fraction !== reported;
      if (differs) {
        tracked.reported = fraction;
        due.push(() => callback({ key, visibleFraction: snap(fraction) }));
      }
      if (!tracked.mounted) this.#tracked.delete(key);
    }
    // Callbacks run after the bookkeeping, so that one that mounts or removes views joins the next batch.
    for (const report of due) report();
  }
}

const reports = new VisibilityReports();

/** The one batcher of every detector on the page. */
export function visibilityReports(): VisibilityReports {
  return reports;
}
