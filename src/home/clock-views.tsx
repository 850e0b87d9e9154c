import { Component, type ComponentChild } from 'preact';
import { CLOCK_FORMATS, type CountdownClockFormat, type TextClockFormat } from '../model/clock-formats';
import { type LifeCalc, wholeSeconds } from '../model/life-calc';
import { Kept, writeText } from '../shared/kept';
import { SlideCountdown } from '../ui/slide-countdown';

/** A periodic refresh timer that can be cancelled any number of times. */
export interface RefreshTimer {
  cancel(): void;
}

/** What the clock area works in: the home screen state's calculator, timer and rebuild. */
export interface ClockOwner {
  readonly lifeCalc: LifeCalc;
  timer: RefreshTimer | undefined;
  setState(): void;
}

/**
 * The clock area of the home layout and its refresh timer. A text format's view is always the
 * same element, whose text node is written at each refresh; a countdown format's view is built
 * at each layout run, which only the end of a count asks for.
 */
export class ClockArea {
  /** The running timer's period, and whether it has ticked since the last layout run. */
  #period: number | undefined;
  #justTicked = false;

  /** What the text clock shows, the node that shows it, and the whole second and format it was made for. */
  #text = '';
  #node: Text | null = null;
  #madeForSecond = Number.NaN;
  #madeFormat: TextClockFormat | undefined;
  readonly #textClockView = new Kept(() => <TextClock area={this} />);

  /** Whether the last layout run showed a countdown format. */
  #countdownShown = false;

  readonly #owner: ClockOwner;
  readonly #calc: LifeCalc;

  constructor(owner: ClockOwner) {
    this.#owner = owner;
    this.#calc = owner.lifeCalc;
  }

  /** The view of the current format, its timer restarted for it. */
  getView(): ComponentChild {
    const format = CLOCK_FORMATS[this.#calc.clockType];
    // Nothing recomputes while a countdown shows: the time left is as old as its last completion.
    if ('text' in format && this.#countdownShown && this.#calc.remaining !== undefined) {
      try {
        this.#calc.refreshCalc();
      } catch {
        // No end instant any more: the time left is cleared, and the clock area empty below.
      }
    }
    // No end instant (a date the calendar cannot hold): an empty clock area, and nothing to refresh.
    if (this.#calc.remaining === undefined) {
      this.pauseTime();
      return null;
    }
    if ('text' in format) {
      this.#countdownShown = false;
      this.#restartTime(format.refreshMs);
      return this.#textClock(format);
    }
    this.pauseTime();
    this.#countdownShown = true;
    return this.#countdown(format);
  }

  /**
   * The view to build ahead of its showing: a text format's, its timer left alone; nothing for a
   * countdown, which would start counting before it is seen.
   */
  quietView(): ComponentChild {
    if (this.#calc.remaining === undefined) return null;
    const format = CLOCK_FORMATS[this.#calc.clockType];
    return 'text' in format ? this.#textClock(format) : null;
  }

  startTime(milliseconds: number): void {
    const id = setInterval(this.#refreshTick, milliseconds);
    this.#owner.timer = { cancel: () => clearInterval(id) };
    this.#period = milliseconds;
  }

  pauseTime(): void {
    this.#owner.timer?.cancel();
    this.#period = undefined;
    this.#justTicked = false;
  }

  /** A layout run that shows no clock: the next one must restart the timer, even after a tick. */
  notShown(): void {
    this.#justTicked = false;
  }

  /** The node now on screen for the text clock, or null once it is gone. */
  bind(node: Text | null): void {
    this.#node = node;
    writeText(node, this.#text);
  }

  get text(): string {
    return this.#text;
  }

  /**
   * Cancels the timer and starts it anew, except at the first layout run after its own tick: a
   * timer of the same period that has just ticked is already one full period from its next tick.
   */
  #restartTime(milliseconds: number): void {
    const justTicked = this.#justTicked;
    this.#justTicked = false;
    if (justTicked && this.#period === milliseconds) return;
    this.pauseTime();
    this.startTime(milliseconds);
  }

  /**
   * The tick of every timer, made once: the timer is restarted at each layout run (two per
   * refresh, the rebuild's and the gate's), and a new closure at each restart would be garbage.
   */
  readonly #refreshTick = (): void => {
    this.#justTicked = true;
    this.#refresh();
  };

  /** A refresh that finds no end instant still rebuilds, so that the clock stops rather than throwing at every tick. */
  #refresh(): void {
    try {
      this.#calc.refreshCalc();
    } finally {
      this.#owner.setState();
    }
  }

  /**
   * A text is made once for each whole second and format, on which alone it depends: the gate's
   * layout run, and a refresh within the same second, find it made.
   */
  #textClock(format: TextClockFormat): ComponentChild {
    const S = wholeSeconds(this.#calc.remaining ?? Number.NaN);
    if (S !== this.#madeForSecond || format !== this.#madeFormat) {
      const text = this.#calc[format.text]();
      this.#madeForSecond = S;
      this.#madeFormat = format;
      if (text !== this.#text) {
        this.#text = text;
        writeText(this.#node, text);
      }
    }
    return this.#textClockView.of();
  }

  #countdown(format: CountdownClockFormat): ComponentChild {
    return (
      <CountdownClock
        dayText={this.#calc[format.dayText]()}
        duration={this.#calc.getDurationHHMMSS()}
        durationNow={this.#durationNow}
        onDone={this.#countdownDone}
      />
    );
  }

  readonly #countdownDone = (): void => this.#refresh();
  readonly #durationNow = (): number | undefined => this.#calc.durationNow();
}

/** One multi-line text block; a timer role so that screen readers do not announce every tick. */
export class TextClock extends Component<{ area: ClockArea }> {
  // Never rendered again: the clock area writes each new text into the block's one text node.
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override componentDidMount(): void {
    const node = (this.base as HTMLElement | undefined)?.firstChild;
    this.props.area.bind(node instanceof Text ? node : null);
  }

  override componentWillUnmount(): void {
    this.props.area.bind(null);
  }

  override render({ area }: { area: ClockArea }) {
    return (
      <div class="clock-text" role="timer" aria-label="Remaining time">
        {area.text}
      </div>
    );
  }
}

interface CountdownClockProps {
  dayText: string;
  duration: number;
  /** The part below one day of the time left at this instant, for the count to keep to. */
  durationNow: () => number | undefined;
  onDone: () => void;
}

/**
 * The day text above the sliding countdown. Both countdown formats render this same shape, so a
 * switch between them keeps the running countdown and replaces only the text. The count runs to
 * local midnight on the end date, which new values or a new zone can move (by an hour, where the
 * end's offset differs from today's): then it starts again from the time left, and its completion
 * recomputes the text.
 */
function CountdownClock({ dayText, duration, durationNow, onDone }: CountdownClockProps) {
  return (
    <div class="clock-countdown">
      <p class="clock-days">{dayText}</p>
      <SlideCountdown duration={duration} durationNow={durationNow} onDone={onDone} />
      <div class="clock-spacer" />
    </div>
  );
}
