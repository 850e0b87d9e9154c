import { reducedMotion } from './motion';

/** Movement before a press on a sliding surface counts as a drag rather than a tap. */
export const DRAG_SLOP_PX = 8;
/** A release faster than this throws a sliding surface in its direction, wherever it stands. */
export const FLING_PX_PER_S = 365;

export interface SlideMotionOptions {
  /** A whole slide, from 0 to 1, in milliseconds; part of the way takes its share of it. */
  fullMs: number;
  /** For the drag arithmetic when the surface has no measured width (no layout). */
  fallbackWidthPx: number;
  /** The sliding element; absent while it is not in the DOM. */
  element(): HTMLElement | null;
  /** Shows `progress` (0 away … 1 in place), reached over `duration`, a CSS time. */
  paint(progress: number, duration: string): void;
}

/**
 * Where a sliding surface stands and its slides, for the drawer and the page route alike. Only
 * `transform` (and what `paint` adds) moves, by a CSS transition of the slide's length.
 */
export class SlideMotion {
  /** 0 away … 1 in place, as last drawn. */
  progress = 0;
  #settle: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly options: SlideMotionOptions) {}

  /** Slides from `from` to `target`, then calls `settled`; with reduced motion it jumps there. */
  slide(target: number, settled: () => void, from = this.progress): void {
    const ms = reducedMotion() ? 0 : Math.round(this.options.fullMs * Math.abs(target - from));
    this.draw(target, ms);
    this.stop();
    this.#settle = setTimeout(() => {
      this.#settle = undefined;
      settled();
    }, ms);
  }

  /** Draws `progress`, at once or reached over `ms`. */
  draw(progress: number, ms = 0): void {
    this.progress = progress;
    if (this.options.element()) this.options.paint(progress, `${ms}ms`);
  }

  /** Draws where a drag puts the surface: `from` moved by `dx` pixels' share of its width. */
  drag(from: number, dx: number): void {
    const width = this.options.element()?.offsetWidth || this.options.fallbackWidthPx;
    this.draw(Math.min(1, Math.max(0, from + dx / width)));
  }

  /** Drops the pending end of a slide; the surface stays where it is drawn. */
  stop(): void {
    clearTimeout(this.#settle);
    this.#settle = undefined;
  }
}
