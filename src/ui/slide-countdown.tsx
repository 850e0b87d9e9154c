import { Component } from 'preact';
import { nowMillis } from '../platform/clock';
import { onPageWake } from '../platform/page-wake';
import { Kept } from '../shared/kept';
import { reducedMotion } from './motion';

const MICROS_PER_SECOND = 1_000_000;
const TICK_MS = 1000;
const DAY_SECONDS = 86_400;
/** How long a changing digit takes to slide into its cell. */
export const SLIDE_MS = 450;
/** How far the slides may run apart from the ticks (a page in the background, a busy phone) before they are set again. */
const DRIFT_MS = 250;

export interface SlideCountdownProps {
  /** Signed microseconds; only whole seconds count. */
  duration: number;
  /**
   * Called once a count has ended: one second after it ran below one whole second (past the end
   * itself, once that second has gone by), or at once when the clock has left that behind or moved
   * the count's end (see `durationNow`). Also called while a count runs from a time left other than
   * the duration it was handed, whose owner's texts are as old.
   */
  onDone: () => void;
  /**
   * The duration as it stands at this instant, in microseconds with their fraction, for a count
   * whose owner can tell: read as a count starts, at each tick and at each render. A count more
   * than a second apart from it (its end has moved: a new zone, new values, a clock set back by
   * days) starts again from it, and `onDone` tells the owner, whose texts beside it are as old.
   * Below zero, the end has passed: then it is read once a second and on waking, and a count
   * starts again as soon as there is time left (a clock set back, a new zone).
   */
  durationNow?: () => number | undefined;
  class?: string;
}

interface CountState {
  seconds: number;
}

/**
 * `counting`: a tick or the completion is due. `ended`: the count is over, for the owner to hand the
 * next. `past`: nothing to count, the end has passed; the handed duration shows at rest.
 */
type Mode = 'counting' | 'ended' | 'past';

/** HH, MM and SS of a signed count of seconds; whole units toward zero, negatives wrapped into range. */
function clockGroups(totalSeconds: number): [number, number, number] {
  const wrap = (n: number, base: number) => (n < 0 ? n + base : n);
  const h = Math.trunc(totalSeconds / 3600) % 24;
  const m = Math.trunc(totalSeconds / 60) % 60;
  const s = Math.trunc(totalSeconds) % 60;
  return [wrap(h, 24), wrap(m, 60), wrap(s, 60)];
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatHHMMSS(totalSeconds: number): string {
  return clockGroups(totalSeconds).map(pad).join(':');
}

/**
 * One digit place of HH:MM:SS. Its group (hours, minutes or seconds) steps down once every `step`
 * seconds through `values` values and wraps round; `digit` reads the place from the group's value.
 */
export interface Place {
  step: number;
  values: number;
  digit: (groupValue: number) => number;
}

const tens = (g: number) => Math.trunc(g / 10);
const ones = (g: number) => g % 10;

/** The six places, left to right. The ones of minutes and seconds repeat every ten values. */
export const PLACES: readonly Place[] = [
  { step: 3600, values: 24, digit: tens },
  { step: 3600, values: 24, digit: ones },
  { step: 60, values: 60, digit: tens },
  { step: 60, values: 10, digit: ones },
  { step: 1, values: 60, digit: tens },
  { step: 1, values: 10, digit: ones },
];

/**
 * How one place moves through a whole cycle of its group, as one animation that runs on the
 * compositor: a tick then costs the main thread nothing but the timer's name.
 *
 * The cell shows a strip of the place's digits, each next digit above the one it replaces, and the
 * strip moves down one row at every change. The cycle starts as the group wraps round.
 */
export interface SlidePlan {
  /** The strip's digits from top to bottom. */
  rows: string[];
  cycleMs: number;
  /** The seconds into the cycle at which each change starts. */
  changesAt: number[];
  keyframes: Keyframe[];
}

export function slidePlan({ step, values, digit }: Place, slideMs: number): SlidePlan {
  const cycleMs = step * values * TICK_MS;
  // In the order shown: the digit before the wrap, then each one that differs from the last.
  const shown = [digit(0)];
  const changesAt: number[] = [];
  for (let j = 0; j < values; j++) {
    const d = digit(values - 1 - j);
    if (d !== shown[shown.length - 1]) {
      changesAt.push(j * step);
      shown.push(d);
    }
  }
  const at = (position: number) => ({ transform: stripOffset(position, shown.length) });
  const keyframes: Keyframe[] = [{ offset: 0, ...at(0) }];
  changesAt.forEach((s, i) => {
    const start = s * TICK_MS;
    keyframes.push(
      { offset: start / cycleMs, ...at(i) },
      { offset: (start + slideMs) / cycleMs, ...at(i + 1) },
    );
  });
  keyframes.push({ offset: 1, ...at(shown.length - 1) });
  return { rows: shown.map(String).reverse(), cycleMs, changesAt, keyframes };
}

/** The strip sits on the cell's bottom edge; each position down shows the row above. */
function stripOffset(position: number, rows: number): string {
  return `translateY(${(position * 100) / rows}%)`;
}

/** The second of its cycle at which a place comes to show a count of `seconds` (not below zero). */
export function cycleSecond({ step, values }: Place, seconds: number): number {
  const cycle = step * values;
  return cycle - 1 - (seconds % cycle);
}

const noop = () => {};

const toSeconds = (duration: number) => Math.trunc(duration / MICROS_PER_SECOND);

/** The first clock millisecond at which `micros` from `now` has less than a whole second left. */
const zeroFrom = (now: number, micros: number) => now + Math.floor(micros / 1000) - TICK_MS + 1;

/**
 * Counts a duration down once a second and shows it as HH:MM:SS with digits that slide down as
 * they change. The count ends at an instant on the clock, so that time the page spends asleep or in
 * the background is counted too, and a clock moved on or back within the count shows at the next
 * tick. A count that the clock takes back to a day or more, or whose end moves, ends at once: its
 * end is no longer the one its owner worked out. A running count keeps to its end whatever duration
 * a render hands it; a view without one (its count ended, or the end has passed) takes the next
 * duration it is handed.
 */
export class SlideCountdown extends Component<SlideCountdownProps, CountState> {
  /** The next tick, or, once the count has run out, its completion; past the end, the next look at the clock. */
  #timer: ReturnType<typeof setTimeout> | undefined;
  #mode: Mode = 'ended';
  /** When the running count reaches zero, in clock milliseconds. */
  #endsAt = 0;
  #unwatchWakes: () => void = () => {};
  /** The whole seconds last shown. */
  #left = 0;
  readonly #strips: (HTMLElement | null)[] = PLACES.map(() => null);
  #animations: Animation[] = [];
  /** The count when the slides were last set going. */
  #slidesFrom = 0;

  constructor(props: SlideCountdownProps) {
    super(props);
    this.state = { seconds: toSeconds(props.duration) };
  }

  override componentDidMount(): void {
    // Timers stand still while the phone sleeps or the app is in the background, the clock does not:
    // on waking (shown again, or `resume` after the page or the app was frozen) the count catches up.
    this.#unwatchWakes = onPageWake(this.#wake);
    this.#start();
  }

  override componentDidUpdate(previous: SlideCountdownProps): void {
    // The same props: a render of the count's own, which hands it nothing.
    if (this.props === previous) return;
    if (this.#mode === 'counting') {
      // A render with new values (or in a new zone) can move the end under a running count.
      if (this.#endMoved(nowMillis())) this.#restart();
      return;
    }
    if (this.#mode === 'past' && this.props.duration === previous.duration && !this.#leftAgain()) return;
    this.#restart();
  }

  override componentWillUnmount(): void {
    this.#unwatchWakes();
    clearTimeout(this.#timer);
    this.#stopSlides();
  }

  #restart(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#start();
  }

  /**
   * A count of zero has ended already, and completes a second later. Past the end (a duration
   * below zero, or an owner's time left that is) nothing runs but a look at the clock once a second.
   */
  #start(): void {
    // At rest until the first tick sets the slides going, off the first screen's path.
    this.#stopSlides();
    const handed = toSeconds(this.props.duration);
    const now = nowMillis();
    const live = this.props.durationNow?.();
    // From what is left now, to the second the owner's texts are in; a duration handed in whole
    // seconds shows its first one for a whole second. Whole seconds count toward zero, so the
    // second after the end is still one of zero.
    const fromLive = live !== undefined && live > -MICROS_PER_SECOND;
    const seconds = fromLive ? toSeconds(live) : handed;
    if (seconds !== this.state.seconds) this.setState({ seconds });
    this.#rest(seconds);
    if (live === undefined ? seconds < 0 : !fromLive) {
      this.#mode = 'past';
      if (live !== undefined) this.#timer = setTimeout(this.#look, TICK_MS);
    } else {
      this.#mode = 'counting';
      this.#left = seconds;
      this.#endsAt = fromLive ? zeroFrom(now, live) : now + seconds * TICK_MS;
      this.#tick();
    }
    // Handed from a time left long before (or in another zone), or from one on the other side of
    // the end: what the owner shows beside the count is as old. A second apart is only a render
    // that fell across the turn of a second; a count that ended at once (no timer) has told it.
    if (live !== undefined && this.#timer !== undefined) {
      const apart = Math.abs(toSeconds(live) - handed) > 1;
      if (apart || (this.#mode === 'past' && handed >= 0)) this.props.onDone();
    }
  }

  /** Whether the end, which had passed, lies ahead again. */
  #leftAgain(): boolean {
    const live = this.props.durationNow?.();
    // Zero is as likely a whole day past the end as one before it; a second later tells.
    return live !== undefined && live > 0;
  }

  /** Past the end, once a second: the clock or the zone may have moved the end ahead again. */
  readonly #look = (): void => {
    this.#timer = undefined;
    if (this.#leftAgain()) this.#start();
    else this.#timer = setTimeout(this.#look, TICK_MS);
  };

  /** Whether the owner's duration now runs more than a second apart from the count. */
  #endMoved(now: number): boolean {
    const live = this.props.durationNow?.();
    if (live === undefined) return false;
    // An end passed a second or more ago under a running count moved too: nothing is left to count.
    return live <= -MICROS_PER_SECOND || Math.abs(zeroFrom(now, live) - this.#endsAt) > TICK_MS;
  }

  /** Shows the seconds the clock leaves, then waits for the clock to take the count below them. */
  readonly #tick = (): void => {
    const now = nowMillis();
    // A second shows until the clock has run through it; a timer that fired early just waits for it.
    const left = Math.max(0, Math.ceil((this.#endsAt - now) / TICK_MS));
    // Read from the clock, a count shows any jump that leaves it within its day, and what its owner
    // showed beside it stays right. One set back to a day or more has left that day behind, and a
    // moved end is another count: this one is over, for its owner to work out the next.
    if ((left > this.#left && left >= DAY_SECONDS) || this.#endMoved(now)) {
      this.#stopSlides();
      this.#rest(this.#left);
      this.#end();
      return;
    }
    if (left !== this.#left) {
      this.#left = left;
      this.setState({ seconds: left });
      this.#keepUp(left);
    }
    if (left > 0) {
      this.#timer = setTimeout(this.#tick, this.#endsAt - (left - 1) * TICK_MS - now);
      return;
    }
    // One second past the end, as the clock has it; at once for a count woken later than that.
    const wait = this.#endsAt + TICK_MS - now;
    if (wait > 0) this.#timer = setTimeout(this.#complete, wait);
    else this.#complete();
  };

  /**
   * The completion of a count that has run out. Where its end is the owner's last (the time left
   * has gone below zero), the owner's whole seconds stay zero for a second more: a completion now
   * would be handed a count of zero again, so it waits until they leave zero.
   */
  readonly #complete = (): void => {
    const live = this.props.durationNow?.();
    if (live !== undefined && live < 0 && live > -MICROS_PER_SECOND) {
      this.#timer = setTimeout(this.#complete, Math.ceil((live + MICROS_PER_SECOND) / 1000));
      return;
    }
    this.#end();
  };

  /** The count is over; the owner's completion may hand the next one. */
  readonly #end = (): void => {
    this.#timer = undefined;
    this.#mode = 'ended';
    this.props.onDone();
  };

  readonly #wake = (): void => {
    if (this.#mode === 'counting') {
      clearTimeout(this.#timer);
      this.#tick();
    } else if (this.#mode === 'past' && this.#leftAgain()) {
      this.#restart();
    }
  };

  /**
   * Each tick: the first sets the slides going for the rest of the count; after that they run on
   * their own, and are only brought back in step when they have run apart from the count. Without
   * them, the count is shown at rest.
   */
  #keepUp(left: number): void {
    if (this.#animations.length === 0 || left > this.#slidesFrom) {
      // Not yet going, or the clock was set back past where they started.
      this.#stopSlides();
      if (!this.#slideFrom(left)) this.#rest(left);
      return;
    }
    const expected = (this.#slidesFrom - left) * TICK_MS;
    const time = this.#animations[0]!.currentTime;
    if (typeof time === 'number' && Math.abs(time - expected) > DRIFT_MS) {
      // Where this tick's slide starts: a seek, far cheaper than new animations.
      for (const animation of this.#animations) animation.currentTime = expected;
    }
  }

  /**
   * Sets each place sliding from now, as the count reaches `left`, to rest on zero half a second
   * after the last tick. False where the platform cannot animate.
   */
  #slideFrom(left: number): boolean {
    this.#slidesFrom = left;
    const slideMs = reducedMotion() ? 0 : SLIDE_MS;
    PLACES.forEach((place, i) => {
      const strip = this.#strips[i];
      if (!strip || typeof strip.animate !== 'function') return;
      const plan = slideMs === SLIDE_MS ? planned()[i]! : slidePlan(place, slideMs);
      const animation = strip.animate(plan.keyframes, {
        duration: plan.cycleMs,
        iterationStart: (cycleSecond(place, left) * TICK_MS) / plan.cycleMs,
        iterations: (left * TICK_MS + TICK_MS / 2) / plan.cycleMs,
        fill: 'both',
        easing: 'linear',
      });
      // Cancelling a slide rejects what it promised; nothing waits on that.
      animation.finished.catch(noop);
      this.#animations.push(animation);
    });
    return this.#animations.length > 0;
  }

  /** Each strip at rest on its digit of `seconds`. */
  #rest(seconds: number): void {
    const text = formatHHMMSS(seconds).replace(/:/g, '');
    this.#strips.forEach((strip, i) => {
      if (!strip) return;
      const { rows } = planned()[i]!;
      strip.style.transform = stripOffset(rows.length - 1 - rows.indexOf(text[i]!), rows.length);
    });
  }

  #stopSlides(): void {
    for (const animation of this.#animations) animation.cancel();
    this.#animations = [];
  }

  readonly #row = new Kept(() => (
    <DigitRow
      stripRef={(i, strip) => {
        this.#strips[i] = strip;
      }}
    />
  ));

  override render() {
    const text = formatHHMMSS(this.state.seconds);
    return (
      <div class={`countdown ${this.props.class ?? ''}`} role="timer" aria-label={text}>
        {this.#row.of()}
      </div>
    );
  }
}

let plans: SlidePlan[] | undefined;
/** Made when a countdown is first shown: most starts show a text clock. */
const planned = (): SlidePlan[] => {
  plans ??= PLACES.map((place) => slidePlan(place, SLIDE_MS));
  return plans;
};

/** The cells with their strips; made once, and moved only by the animations and `#rest`. */
class DigitRow extends Component<{ stripRef: (i: number, strip: HTMLElement | null) => void }> {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render({ stripRef }: { stripRef: (i: number, strip: HTMLElement | null) => void }) {
    const cell = (i: number) => (
      <span class="countdown-cell">
        <span class="countdown-strip" data-rows={planned()[i]!.rows.join('\n')} ref={(e) => stripRef(i, e)} />
      </span>
    );
    const sep = <span class="countdown-sep">:</span>;
    return (
      <span class="countdown-row" aria-hidden="true">
        {cell(0)}
        {cell(1)}
        {sep}
        {cell(2)}
        {cell(3)}
        {sep}
        {cell(4)}
        {cell(5)}
      </span>
    );
  }
}
