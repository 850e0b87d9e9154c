import { Component } from 'preact';
import './number-picker.css';
import { PointerTracker } from '../../ui/pointer-tracker';
import {
  clampOffset,
  nearestRow,
  offsetOfValue,
  PickerMotion,
  stepValue,
  valueAtOffset,
} from './picker-motion';

/** A PageUp or PageDown step. */
const PAGE_STEP = 10;
/** Movement below this between press and release is a tap. */
const TAP_SLOP_PX = 4;
/** The wheel's last turn before the list settles. */
const WHEEL_IDLE_MS = 150;
/** Only the last stretch of a drag tells its speed at release. */
const VELOCITY_WINDOW_MS = 100;
/** Positions of a drag kept for its speed. */
const MAX_SAMPLES = 20;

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
  #press: Press | undefined;
  #wheelIdle: ReturnType<typeof setTimeout> | undefined;
  /** The value last reported and not yet given back by a rebuild, so a value is reported once. */
  #reported: number | undefined;
  /** A key step reported and waits for its rebuild: the list goes to the value the owner keeps. */
  #keyStepPending = false;

  get #itemHeight(): number {
    return this.props.itemHeight ?? 50;
  }

  /** The settle, a fling and a key step's ease, each moving `#offset` frame by frame. */
  readonly #motion = new PickerMotion({
    offset: () => this.#offset,
    range: () => ({ min: this.props.minValue, max: this.props.maxValue, itemHeight: this.#itemHeight }),
    move: (offset, report) => this.#setOffset(offset, report),
  });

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
    this.#motion.stop();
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
      this.#motion.stepTo(this.props.value);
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

  /**
   * Brings a moving list to rest at once where it was going, as if the movement had finished, and
   * reports the value it comes to rest on. A list at rest stays as it is.
   */
  settleNow(): void {
    const { minValue, maxValue } = this.props;
    const h = this.#itemHeight;
    // Dragged or turned and not yet let go: it was going to the nearest row.
    const held = this.#press !== undefined || this.#wheelIdle !== undefined;
    const to = this.#motion.target ?? (held ? nearestRow(this.#offset, minValue, maxValue, h) : undefined);
    this.#motion.stop();
    this.#endPress();
    this.#stopWheel();
    if (to !== undefined) this.#setOffset(to, true);
  }

  // Touch, pen and mouse.

  readonly #onPointerDown = (e: PointerEvent): void => {
    if (this.#press || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Catching a moving list stops it where it is.
    this.#motion.stop();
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
        this.#motion.settleOn(this.props.value);
        return;
      }
      // The finger moves up (y falls) to bring higher values into the middle. A finger held still
      // before letting go has no recent moves, and so no speed.
      const velocity = -this.#pointer.velocity('y', VELOCITY_WINDOW_MS, e.timeStamp);
      this.#motion.release(velocity);
    },
    onCancel: () => {
      if (this.#endPress()) this.#motion.settleOnNearest();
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
    this.#motion.stop();
    const { minValue, maxValue } = this.props;
    const offset = clampOffset(this.#offset + e.deltaY * unit, minValue, maxValue, h);
    if (offset !== this.#offset) this.#setOffset(offset, true);
    this.#stopWheel();
    this.#wheelIdle = setTimeout(() => {
      this.#wheelIdle = undefined;
      this.#motion.settleOnNearest();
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
      this.#motion.stepTo(value);
      return;
    }
    // A settle still under way would report the rows it passes over the step's value.
    this.#motion.stop();
    this.#reported = target;
    this.#keyStepPending = true;
    this.props.onChanged(target);
  };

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
