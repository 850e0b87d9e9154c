import { Component, type ComponentChildren } from 'preact';
import './visibility-detector.css';
import { type VisibilityCallback, visibilityReports } from './visibility-reports';

export { VISIBILITY_BATCH_MS, type VisibilityInfo } from './visibility-reports';

/** Steps of 1 % of the area: the observer calls back at each crossing. */
const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);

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
    visibilityReports().removed(this.props.detectorKey);
  }

  readonly #onIntersection = (entries: IntersectionObserverEntry[]): void => {
    const entry = entries[entries.length - 1];
    if (!entry) return;
    const fraction = entry.isIntersecting ? Math.min(1, Math.max(0, entry.intersectionRatio)) : 0;
    // The latest callback, so that a report reaches what the last rebuild handed in.
    visibilityReports().measured(this.props.detectorKey, fraction, (info) =>
      this.props.onVisibilityChanged(info),
    );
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
