import { reducedMotion } from '../../ui/motion';

/** The release settle: an elastic ease-out over one second. */
export const SETTLE_MS = 1000;
const SETTLE_PERIOD = 0.4;
/** A keyboard step moves the list briefly; it has already reported its value. */
const KEY_STEP_MS = 200;
/** Below this a release is a plain let-go, above it the list is flung on. */
const MIN_FLING_PX_PER_S = 50;
/**
 * A fling's speed decays exponentially at this rate per second: a platform scroll view's normal
 * deceleration (0.998 per millisecond), so a flick travels about half a second's worth of its speed.
 */
export const FLING_FRICTION = -Math.log(0.998) * 1000;
/** Slower than this a fling hands over to the settle. */
const FLING_STOP_PX_PER_S = 20;

// The list's geometry: `offset` is how far the list is scrolled, 0 when the lowest value stands in
// the middle row, `(count - 1) * itemHeight` when the highest does.

function valueCount(min: number, max: number): number {
  return Math.max(0, max - min + 1);
}

function maxOffset(min: number, max: number, itemHeight: number): number {
  return Math.max(0, valueCount(min, max) - 1) * itemHeight;
}

export function clampOffset(offset: number, min: number, max: number, itemHeight: number): number {
  return Math.min(maxOffset(min, max, itemHeight), Math.max(0, offset));
}

/** The value of the row nearest to the middle, never beyond the first or last value. */
export function valueAtOffset(offset: number, min: number, max: number, itemHeight: number): number {
  const last = valueCount(min, max) - 1;
  const index = Math.min(last, Math.max(0, Math.round(offset / itemHeight)));
  return min + index;
}

/** Where the list stands with `value` in the middle row; a value outside the range gives the nearest end. */
export function offsetOfValue(value: number, min: number, max: number, itemHeight: number): number {
  return clampOffset((value - min) * itemHeight, min, max, itemHeight);
}

/** Where the list stands with the row nearest to `offset` in the middle, within the list. */
export function nearestRow(offset: number, min: number, max: number, itemHeight: number): number {
  return offsetOfValue(valueAtOffset(offset, min, max, itemHeight), min, max, itemHeight);
}

/** The elastic ease-out curve: 0 at t = 0, 1 at t = 1, overshooting and ringing in between. */
export function elasticOut(t: number, period = SETTLE_PERIOD): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** The settle's position `elapsed` ms after it started from `from` towards `to`. */
export function settleOffset(from: number, to: number, elapsed: number, duration = SETTLE_MS): number {
  return from + (to - from) * elasticOut(duration > 0 ? elapsed / duration : 1);
}

/**
 * Where a fling released at `velocity` px/s from `offset` comes to rest: the row nearest to its
 * natural travel, within the list.
 */
export function flingTarget(
  offset: number,
  velocity: number,
  min: number,
  max: number,
  itemHeight: number,
): number {
  return nearestRow(offset + velocity / FLING_FRICTION, min, max, itemHeight);
}

/** A fling's position `t` seconds after it set out from `from` towards `to`, slowing all the way. */
export function flingOffset(from: number, to: number, t: number): number {
  return to - (to - from) * Math.exp(-FLING_FRICTION * t);
}

/** The value `by` steps from `value`, within the range; a value already at or past an end stays. */
export function stepValue(value: number, by: number, min: number, max: number): number {
  if (by > 0) return value >= max ? value : Math.max(min, Math.min(max, value + by));
  return value <= min ? value : Math.min(max, Math.max(min, value + by));
}

const ease = (t: number) => 1 - (1 - Math.min(1, Math.max(0, t))) ** 3;

type Motion =
  | {
      kind: 'settle';
      from: number;
      to: number;
      start: number | undefined;
      duration: number;
      /** The release settle is elastic and reports; a keyboard step eases and has reported already. */
      elastic: boolean;
    }
  | { kind: 'fling'; from: number; to: number; start: number | undefined };

/** The values a list shows and the height of a row, as they are now. */
export interface PickerRange {
  min: number;
  max: number;
  itemHeight: number;
}

export interface PickerMotionHost {
  /** How far the list is scrolled, in px. */
  offset(): number;
  range(): PickerRange;
  /** Puts the list at `offset`; with `report`, tells the owner the middle value if it changed. */
  move(offset: number, report: boolean): void;
}

/**
 * Runs the list's motions frame by frame: the release settle, a fling and a key step's ease. One
 * runs at a time; a new one takes over from wherever the list stands.
 */
export class PickerMotion {
  #motion: Motion | undefined;
  #frame: number | undefined;

  constructor(readonly host: PickerMotionHost) {}

  /** Where the running motion brings the list to rest; undefined when none runs. */
  get target(): number | undefined {
    return this.#motion?.to;
  }

  /** The release settle: brings `value` exactly into the middle row. */
  settleOn(value: number): void {
    this.#easeTo(value, SETTLE_MS, true);
  }

  settleOnNearest(): void {
    const { min, max, itemHeight } = this.host.range();
    this.settleOn(valueAtOffset(this.host.offset(), min, max, itemHeight));
  }

  /** Eases the list to `value` in the middle row after a key step, which has reported already. */
  stepTo(value: number): void {
    this.#easeTo(value, KEY_STEP_MS, false);
  }

  /** A drag let go at `velocity` px/s towards higher values: flung on if fast, else settled. */
  release(velocity: number): void {
    if (Math.abs(velocity) >= MIN_FLING_PX_PER_S && !reducedMotion()) {
      const { min, max, itemHeight } = this.host.range();
      const from = this.host.offset();
      const to = flingTarget(from, velocity, min, max, itemHeight);
      this.#run({ kind: 'fling', from, to, start: undefined });
    } else {
      this.settleOnNearest();
    }
  }

  /** Stops the list where it stands. */
  stop(): void {
    this.#motion = undefined;
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
  }

  /** Eases `value` into the middle row, or stops the list if it is there already. */
  #easeTo(value: number, ms: number, elastic: boolean): void {
    const { min, max, itemHeight } = this.host.range();
    const from = this.host.offset();
    const to = offsetOfValue(value, min, max, itemHeight);
    if (to === from) {
      this.stop();
      return;
    }
    const duration = reducedMotion() ? 0 : ms;
    this.#run({ kind: 'settle', from, to, start: undefined, duration, elastic });
  }

  #run(motion: Motion): void {
    this.#motion = motion;
    if (this.#frame === undefined) this.#frame = requestAnimationFrame(this.#step);
  }

  readonly #step = (now: number): void => {
    this.#frame = undefined;
    const motion = this.#motion;
    if (!motion) return;
    motion.start ??= now;
    const elapsed = now - motion.start;
    if (motion.kind === 'settle') {
      const done = elapsed >= motion.duration;
      const offset = motion.elastic
        ? settleOffset(motion.from, motion.to, elapsed, motion.duration)
        : motion.from + (motion.to - motion.from) * ease(elapsed / motion.duration);
      this.host.move(done ? motion.to : offset, motion.elastic);
      if (done) {
        this.#motion = undefined;
        return;
      }
    } else {
      const { min, max, itemHeight } = this.host.range();
      const offset = flingOffset(motion.from, motion.to, elapsed / 1000);
      this.host.move(offset, true);
      // Its speed is what is left of the way times the friction: slow enough, it settles.
      if (Math.abs(motion.to - offset) * FLING_FRICTION < FLING_STOP_PX_PER_S) {
        this.settleOn(valueAtOffset(motion.to, min, max, itemHeight));
        return;
      }
    }
    this.#frame = requestAnimationFrame(this.#step);
  };
}
