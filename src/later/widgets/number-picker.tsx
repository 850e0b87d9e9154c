import { Component } from 'preact';
import './number-picker.css';
import { reducedMotion } from '../../widgets/motion';
import { PointerTracker } from '../../widgets/pointer-tracker';

/** The release settle: an elastic ease-out over one second. */
export const SETTLE_MS = 1000;
export const SETTLE_PERIOD = 0.4;
/** A keyboard step moves the list briefly; it has already reported its value. */
const KEY_STEP_MS = 200;
/** A PageUp or PageDown step. */
const PAGE_STEP = 10;
/** Below this a release is a plain let-go, above it the list is flung on. */
const MIN_FLING_PX_PER_S = 50;
/**
 * A fling's speed decays exponentially at this rate per second: a platform scroll view's normal
 * deceleration (0.998 per millisecond), so a flick travels about half a second's worth of its speed.
 */
export const FLING_FRICTION = -Math.log(0.998) * 1000;
/** Slower than this a fling hands over to the settle. */
const FLING_STOP_PX_PER_S = 20;
/** Movement below this between press and release is a tap. */
const TAP_SLOP_PX = 4;
/** The wheel's last turn before the list settles. */
const WHEEL_IDLE_MS = 150;
/** Only the last stretch of a drag tells its speed at release. */
const VELOCITY_WINDOW_MS = 100;
/** Positions of a drag kept for its speed. */
const MAX_SAMPLES = 20;

// The list's geometry: `offset` is how far the list is scrolled, 0 when the lowest value stands in
// the middle row, `(count - 1) * itemHeight` when the highest does.

export function valueCount(min: number, max: number): number {
  return Math.max(0, max - min + 1);
}

export function maxOffset(min: number, max: number, itemHeight: number): number {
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
  const natural = offset + velocity / FLING_FRICTION;
  return offsetOfValue(valueAtOffset(natural, min, max, itemHeight), min, max, itemHeight);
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

interface Press {
  startOffset: number;
  moved: boolean;
}

export interface NumberPickerProps {
  minValue: number;
  maxValue: number;
  value: number;
  /** Called with each new middle value as the list moves, and with each keyboard step. */
  onChanged: (value: number) => void;
  /** The accessible name. */
  label: string;
  itemHeight?: number;
  /** Rows in view; the middle one holds the chosen value. */
  itemCount?: number;
  class?: string;
}

/**
 * A vertical list of the integers from `minValue` to `maxValue`, one blank row at each end, the
 * chosen value in the middle row. Drag, fling and wheel scroll it; it settles on the nearest value
 * when let go. A new `value` from outside only moves the highlight, never the list; after a key
 * step the list rests on the value the owner kept.
 */
export class NumberPicker extends Component<NumberPickerProps> {
  #el: HTMLDivElement | null = null;
  #list: HTMLDivElement | null = null;
  #offset = 0;
  #placed = false;
  #motion: Motion | undefined;
  #frame: number | undefined;
  #press: Press | undefined;
  #wheelIdle: ReturnType<typeof setTimeout> | undefined;
  /** The value last reported and not yet given back by a rebuild, so a value is reported once. */
  #reported: number | undefined;
  /** A key step reported and waits for its rebuild: the list goes to the value the owner keeps. */
  #keyStepPending = false;

  get #itemHeight(): number {
    return this.props.itemHeight ?? 50;
  }

  /** How far the list is scrolled, in px. */
  get offset(): number {
    return this.#offset;
  }

  override componentDidMount(): void {
    const el = this.#el;
    if (!el) return;
    const { value, minValue, maxValue } = this.props;
    this.#offset = offsetOfValue(value, minValue, maxValue, this.#itemHeight);
    this.#placed = true;
    this.#draw();
    el.addEventListener('pointerdown', this.#onPointerDown);
    el.addEventListener('wheel', this.#onWheel, { passive: false });
    el.addEventListener('keydown', this.#onKeyDown);
  }

  override componentWillUnmount(): void {
    const el = this.#el;
    el?.removeEventListener('pointerdown', this.#onPointerDown);
    el?.removeEventListener('wheel', this.#onWheel);
    el?.removeEventListener('keydown', this.#onKeyDown);
    this.#stopMotion();
    this.#endPress();
    this.#stopWheel();
  }

  override componentDidUpdate(previous: NumberPickerProps): void {
    const { minValue, maxValue } = this.props;
    // A narrower range must not leave the list beyond its end.
    if (previous.minValue !== minValue || previous.maxValue !== maxValue) {
      this.#setOffset(clampOffset(this.#offset, minValue, maxValue, this.#itemHeight), false);
    }
    // The owner may keep another value than the step asked for (a rule, a limit): rest on that.
    if (this.#keyStepPending) {
      this.#keyStepPending = false;
      this.#keyMoveTo(this.props.value);
    }
  }

  // Moving the list. The list is not a DOM scroller: its position is `#offset`, drawn as a
  // transform. Each change of the offset (drag, fling, settling, wheel, key) reports the value now
  // nearest the middle when it differs from the one last reported.

  #draw(): void {
    if (this.#list) this.#list.style.transform = `translate3d(0, ${-this.#offset}px, 0)`;
  }

  #setOffset(offset: number, report: boolean): void {
    this.#offset = offset;
    this.#draw();
    if (report) this.#report();
  }

  #report(): void {
    const { minValue, maxValue, value, onChanged } = this.props;
    const middle = valueAtOffset(this.#offset, minValue, maxValue, this.#itemHeight);
    if (middle !== (this.#reported ?? value)) {
      this.#reported = middle;
      onChanged(middle);
    }
  }

  #run(motion: Motion): void {
    this.#motion = motion;
    if (this.#frame === undefined) this.#frame = requestAnimationFrame(this.#step);
  }

  #stopMotion(): void {
    this.#motion = undefined;
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
  }

  readonly #step = (now: number): void => {
    this.#frame = undefined;
    const motion = this.#motion;
    if (!motion) return;
    motion.start ??= now;
    const elapsed = now - motion.start;
    const { minValue, maxValue } = this.props;
    if (motion.kind === 'settle') {
      const done = elapsed >= motion.duration;
      const offset = motion.elastic
        ? settleOffset(motion.from, motion.to, elapsed, motion.duration)
        : motion.from + (motion.to - motion.from) * ease(elapsed / motion.duration);
      this.#setOffset(done ? motion.to : offset, motion.elastic);
      if (done) {
        this.#motion = undefined;
        return;
      }
    } else {
      const offset = flingOffset(motion.from, motion.to, elapsed / 1000);
      this.#setOffset(offset, true);
      // Its speed is what is left of the way times the friction: slow enough, it settles.
      if (Math.abs(motion.to - offset) * FLING_FRICTION < FLING_STOP_PX_PER_S) {
        this.#settleOn(valueAtOffset(motion.to, minValue, maxValue, this.#itemHeight));
        return;
      }
    }
    this.#frame = requestAnimationFrame(this.#step);
  };

  /** The release settle: brings `target` exactly into the middle row. */
  #settleOn(target: number): void {
    this.#easeTo(target, SETTLE_MS, true);
  }

  /** Eases `value` into the middle row, or stops the list if it is there already. */
  #easeTo(value: number, ms: number, elastic: boolean): void {
    const { minValue, maxValue } = this.props;
    const to = offsetOfValue(value, minValue, maxValue, this.#itemHeight);
    if (to === this.#offset) {
      this.#stopMotion();
      return;
    }
    const duration = reducedMotion() ? 0 : ms;
    this.#run({ kind: 'settle', from: this.#offset, to, start: undefined, duration, elastic });
  }

  #settleOnNearest(): void {
    const { minValue, maxValue } = this.props;
    this.#settleOn(valueAtOffset(this.#offset, minValue, maxValue, this.#itemHeight));
  }

  /**
   * Brings a moving list to rest at once where it was going, as if the movement had finished, and
   * reports the value it comes to rest on. A list at rest stays as it is.
   */
  settleNow(): void {
    const { minValue, maxValue } = this.props;
    const h = this.#itemHeight;
    // Dragged or turned and not yet let go: it was going to the nearest row.
    const held = this.#press !== undefined || this.#wheelIdle !== undefined;
    const nearest = () =>
      offsetOfValue(valueAtOffset(this.#offset, minValue, maxValue, h), minValue, maxValue, h);
    const to = this.#motion?.to ?? (held ? nearest() : undefined);
    this.#stopMotion();
    this.#endPress();
    this.#stopWheel();
    if (to !== undefined) this.#setOffset(to, true);
  }

  // Touch, pen and mouse.

  readonly #onPointerDown = (e: PointerEvent): void => {
    if (this.#press || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Catching a moving list stops it where it is.
    this.#stopMotion();
    this.#stopWheel();
    this.#press = { startOffset: this.#offset, moved: false };
    // A press takes focus as a native control's does, a drag by touch too (which makes no mouse
    // events): what shows beside the focused control, such as the value it changes, shows now.
    if (this.#el && document.activeElement !== this.#el) {
      this.#el.focus({ preventScroll: true, focusVisible: false } as FocusOptions);
    }
    this.#pointer.start(e);
    try {
      this.#el?.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a nicety: the tracker follows the pointer on the window all the same.
    }
  };

  readonly #pointer: PointerTracker = new PointerTracker({
    maxSamples: MAX_SAMPLES,
    onMove: (e) => {
      const press = this.#press;
      if (!press) return;
      const dy = e.clientY - this.#pointer.startY;
      if (!press.moved && Math.abs(dy) < TAP_SLOP_PX) return;
      press.moved = true;
      e.preventDefault();
      this.#pointer.record(e);
      const { minValue, maxValue } = this.props;
      const offset = clampOffset(press.startOffset - dy, minValue, maxValue, this.#itemHeight);
      if (offset !== this.#offset) this.#setOffset(offset, true);
    },
    onUp: (e) => {
      const press = this.#endPress();
      if (!press) return;
      if (!press.moved) {
        // A tap brings the chosen value back into the middle row.
        this.#settleOn(this.props.value);
        return;
      }
      // The finger moves up (y falls) to bring higher values into the middle. A finger held still
      // before letting go has no recent moves, and so no speed.
      const velocity = -this.#pointer.velocity('y', VELOCITY_WINDOW_MS, e.timeStamp);
      if (Math.abs(velocity) >= MIN_FLING_PX_PER_S && !reducedMotion()) {
        const { minValue, maxValue } = this.props;
        const to = flingTarget(this.#offset, velocity, minValue, maxValue, this.#itemHeight);
        this.#run({ kind: 'fling', from: this.#offset, to, start: undefined });
      } else {
        this.#settleOnNearest();
      }
    },
    onCancel: () => {
      if (this.#endPress()) this.#settleOnNearest();
    },
  });

  /** Lets go of the press, if there is one, and gives it back. */
  #endPress(): Press | undefined {
    const press = this.#press;
    this.#press = undefined;
    this.#pointer.stop();
    const id = this.#pointer.pointerId;
    if (press && this.#el?.hasPointerCapture?.(id)) this.#el.releasePointerCapture(id);
    return press;
  }

  // Wheel: scrolls like a drag and settles once the wheel has stopped turning.

  readonly #onWheel = (e: WheelEvent): void => {
    if (this.#press) return;
    e.preventDefault();
    const h = this.#itemHeight;
    const unit = e.deltaMode === 1 ? h : e.deltaMode === 2 ? h * (this.props.itemCount ?? 3) : 1;
    this.#stopMotion();
    const { minValue, maxValue } = this.props;
    const offset = clampOffset(this.#offset + e.deltaY * unit, minValue, maxValue, h);
    if (offset !== this.#offset) this.#setOffset(offset, true);
    this.#stopWheel();
    this.#wheelIdle = setTimeout(() => {
      this.#wheelIdle = undefined;
      this.#settleOnNearest();
    }, WHEEL_IDLE_MS);
  };

  #stopWheel(): void {
    clearTimeout(this.#wheelIdle);
    this.#wheelIdle = undefined;
  }

  // Keyboard, as a spinbutton: each step is one change action, and the list follows it.

  readonly #onKeyDown = (e: KeyboardEvent): void => {
    const { minValue, maxValue, value } = this.props;
    let target: number;
    switch (e.key) {
      case 'ArrowUp':
        target = stepValue(value, 1, minValue, maxValue);
        break;
      case 'ArrowDown':
        target = stepValue(value, -1, minValue, maxValue);
        break;
      case 'PageUp':
        target = stepValue(value, PAGE_STEP, minValue, maxValue);
        break;
      case 'PageDown':
        target = stepValue(value, -PAGE_STEP, minValue, maxValue);
        break;
      case 'Home':
        target = minValue;
        break;
      case 'End':
        target = maxValue;
        break;
      default:
        return;
    }
    e.preventDefault();
    if (this.#press) return;
    this.#stopWheel();
    if (target === value) {
      this.#keyMoveTo(value);
      return;
    }
    // A settle still under way would report the rows it passes over the step's value.
    this.#stopMotion();
    this.#reported = target;
    this.#keyStepPending = true;
    this.props.onChanged(target);
  };

  /** Eases the list to `value` in the middle row; a key step has reported already. */
  #keyMoveTo(value: number): void {
    this.#easeTo(value, KEY_STEP_MS, false);
  }

  override render({
    minValue,
    maxValue,
    value,
    label,
    itemHeight = 50,
    itemCount = 3,
    class: extra,
  }: NumberPickerProps) {
    // A rebuild hands in the value it settled on: from now on compare with that.
    this.#reported = undefined;
    return (
      <div
        class={extra ? `number-picker ${extra}` : 'number-picker'}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuenow={value}
        aria-valuemin={minValue}
        aria-valuemax={maxValue}
        style={{ height: `${itemHeight * itemCount}px` }}
        ref={(el) => {
          this.#el = el;
        }}
      >
        <div
          class="number-picker-list"
          aria-hidden="true"
          ref={(el) => {
            this.#list = el;
            if (el && this.#placed) this.#draw();
          }}
        >
          <Rows
            minValue={minValue}
            maxValue={maxValue}
            value={value}
            itemHeight={itemHeight}
            pad={Math.floor(itemCount / 2)}
          />
        </div>
      </div>
    );
  }
}

interface RowsProps {
  minValue: number;
  maxValue: number;
  value: number;
  itemHeight: number;
  /** Blank rows at each end, so that both end values can reach the middle row. */
  pad: number;
}

/** The rows, redrawn only when what they show changes: a rebuild for another picker skips them. */
class Rows extends Component<RowsProps> {
  override shouldComponentUpdate(next: RowsProps): boolean {
    const p = this.props;
    return (
      next.minValue !== p.minValue ||
      next.maxValue !== p.maxValue ||
      next.value !== p.value ||
      next.itemHeight !== p.itemHeight ||
      next.pad !== p.pad
    );
  }

  override render({ minValue, maxValue, value, itemHeight, pad }: RowsProps) {
    const height = { height: `${itemHeight}px` };
    const rows = [];
    for (let i = 0; i < pad; i++)
      rows.push(<div key={`start${i}`} class="number-picker-row" style={height} />);
    for (let v = minValue; v <= maxValue; v++) {
      rows.push(
        <div
          key={v}
          class={v === value ? 'number-picker-row number-picker-selected' : 'number-picker-row'}
          style={height}
        >
          {v}
        </div>,
      );
    }
    for (let i = 0; i < pad; i++) rows.push(<div key={`end${i}`} class="number-picker-row" style={height} />);
    return <>{rows}</>;
  }
}
