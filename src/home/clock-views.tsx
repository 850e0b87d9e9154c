import { Component } from 'preact';
import type { LiveText } from '../widgets/live-text';
import { SlideCountdown } from '../widgets/slide-countdown';

/**
 * One multi-line text block; a timer role so that screen readers do not announce every tick. Its
 * text is live: each refresh writes it into the text node, the rest of the block is built once.
 */
export class TextClock extends Component<{ text: LiveText }> {
  override componentDidMount(): void {
    this.#bind(this.props.text);
  }

  override componentDidUpdate(previous: { text: LiveText }): void {
    if (previous.text !== this.props.text) {
      previous.text.bind(null);
      this.#bind(this.props.text);
    }
  }

  override componentWillUnmount(): void {
    this.props.text.bind(null);
  }

  #bind(text: LiveText): void {
    const node = (this.base as HTMLElement | undefined)?.firstChild;
    text.bind(node instanceof Text ? node : null);
  }

  override render({ text }: { text: LiveText }) {
    return (
      <div class="clock-text" role="timer" aria-label="Remaining time">
        {text.value}
      </div>
    );
  }
}

export interface CountdownClockProps {
  dayText: string;
  duration: number;
  onDone: () => void;
}

/**
 * The day text above the sliding countdown. Both countdown formats render this same shape, so a
 * switch between them keeps the running countdown and replaces only the text.
 */
export function CountdownClock({ dayText, duration, onDone }: CountdownClockProps) {
  return (
    <div class="clock-countdown">
      <p class="clock-days">{dayText}</p>
      <SlideCountdown duration={duration} onDone={onDone} />
      <div class="clock-spacer" />
    </div>
  );
}
