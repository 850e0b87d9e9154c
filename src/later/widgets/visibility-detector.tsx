import { Component, type ComponentChildren } from 'preact';
import './visibility-detector.css';

/** Changes are gathered for this long after the first one, then reported together. */
export const VISIBILITY_BATCH_MS = 500;

/** Fractions this close to 0 or 1 are reported as exactly 0 or 1. */
const SNAP = 0.01;

/** Steps of 1 % of the area: the observer calls back at each crossing. */
const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);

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
class VisibilityReports {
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

  /** Forgets everything; for tests. */
  reset(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#tracked.clear();
    this.#changed.clear();
  }
}

const reports = new VisibilityReports();

/** Drops every pending report and what is known of every view; for tests. */
export function resetVisibilityReportsForTest(): void {
  reports.reset();
}

export interface VisibilityDetectorProps {
  /** Identifies the view across rebuilds and remounts. */
  detectorKey: object;
  onVisibilityChanged: VisibilityCallback;
  class?: string;
  children?: ComponentChildren;
}

/**
 * Reports the visible share of its content: batched, only when it changed, and once as 0 when a
 * view that was reported visible leaves the screen or is unmounted.
 */
export class VisibilityDetector extends Component<VisibilityDetectorProps> {
  #element: HTMLDivElement | null = null;
  #observer: IntersectionObserver | undefined;

  override componentDidMount(): void {
    if (!this.#element || typeof IntersectionObserver === 'undefined') return;
    this.#observer = new IntersectionObserver(this.#onIntersection, { threshold: THRESHOLDS });
    this.#observer.observe(this.#element);
  }

  override componentWillUnmount(): void {
    this.#observer?.disconnect();
    this.#observer = undefined;
    reports.removed(this.props.detectorKey);
  }

  readonly #onIntersection = (entries: IntersectionObserverEntry[]): void => {
    const entry = entries[entries.length - 1];
    if (!entry) return;
    const fraction = entry.isIntersecting ? Math.min(1, Math.max(0, entry.intersectionRatio)) : 0;
    // The latest callback, so that a report reaches what the last rebuild handed in.
    reports.measured(this.props.detectorKey, fraction, (info) => this.props.onVisibilityChanged(info));
  };

  override render({ class: className, children }: VisibilityDetectorProps) {
    return (
      <div
        class={className ? `visibility-detector ${className}` : 'visibility-detector'}
        ref={(el) => {
          this.#element = el;
        }}
      >
        {children}
      </div>
    );
  }
}
