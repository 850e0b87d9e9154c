import { Component } from 'preact';

const MICROS_PER_SECOND = 1_000_000;

export interface SlideCountdownProps {
  /** Signed microseconds; only whole seconds count. */
  duration: number;
  /** Called once, one second after the count has run below one whole second. */
  onDone: () => void;
  class?: string;
}

interface CountState {
  seconds: number;
}

/** HH, MM and SS of a signed count of seconds; whole units toward zero, negatives wrapped into range. */
export function clockGroups(totalSeconds: number): [number, number, number] {
  const wrap = (n: number, base: number) => (n < 0 ? n + base : n) + 0;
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
 * Counts a duration down once a second by its own ticks (it never reads the clock) and shows it as
 * HH:MM:SS with digits that slide down as they change. A count that has ended starts again from the
 * next duration it is handed; a running count ignores new durations.
 */
export class SlideCountdown extends Component<SlideCountdownProps, CountState> {
  #tick: ReturnType<typeof setInterval> | undefined;
  #done: ReturnType<typeof setTimeout> | undefined;
  #ended = false;

  constructor(props: SlideCountdownProps) {
    super(props);
    this.state = { seconds: Math.trunc(props.duration / MICROS_PER_SECOND) + 0 };
  }

  override componentDidMount(): void {
    this.#start(this.state.seconds);
  }

  override componentDidUpdate(previous: SlideCountdownProps): void {
    if (this.#ended && previous.duration !== undefined) {
      this.#ended = false;
      const seconds = Math.trunc(this.props.duration / MICROS_PER_SECOND) + 0;
      this.setState({ seconds });
      this.#start(seconds);
    }
  }

  override componentWillUnmount(): void {
    clearInterval(this.#tick);
    clearTimeout(this.#done);
  }

  #start(seconds: number): void {
    clearInterval(this.#tick);
    if (seconds <= 0) return;
    let left = seconds;
    this.#tick = setInterval(() => {
      left -= 1;
      this.setState({ seconds: left });
      if (left < 1) {
        clearInterval(this.#tick);
        this.#tick = undefined;
        this.#done = setTimeout(() => {
          this.#done = undefined;
          this.#ended = true;
          this.props.onDone();
        }, 1000);
      }
    }, 1000);
  }

  override render() {
    const text = formatHHMMSS(this.state.seconds);
    const cells = [];
    for (let i = 0; i < text.length; i++) {
      const ch = text[i]!;
      cells.push(
        ch === ':' ? (
          <span key={i} class="countdown-sep">
            :
          </span>
        ) : (
          <DigitCell key={i} digit={ch} />
        ),
      );
    }
    return (
      <div class={`countdown ${this.props.class ?? ''}`} role="timer" aria-label={text}>
        <span class="countdown-row" aria-hidden="true">
          {cells}
        </span>
      </div>
    );
  }
}

/** One digit cell: the old digit slides down and out while the new one slides in from above. */
class DigitCell extends Component<{ digit: string }> {
  #shown: string;
  #previous: string | undefined = undefined;
  #changes = 0;

  constructor(props: { digit: string }) {
    super(props);
    this.#shown = props.digit;
  }

  override render({ digit }: { digit: string }) {
    if (this.#shown !== digit) {
      this.#previous = this.#shown;
      this.#shown = digit;
      this.#changes += 1;
    }
    const changes = this.#changes;
    return (
      <span class="countdown-cell">
        <span class="countdown-sizer">9</span>
        {this.#previous !== undefined && (
          <span key={`out${changes}`} class="countdown-digit countdown-out">
            {this.#previous}
          </span>
        )}
        <span key={`in${changes}`} class={`countdown-digit${changes > 0 ? ' countdown-in' : ''}`}>
          {this.#shown}
        </span>
      </span>
    );
  }
}
