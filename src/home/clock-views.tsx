import { SlideCountdown } from '../widgets/slide-countdown';

/** One multi-line text block; a timer role so that screen readers do not announce every tick. */
export function TextClock({ text }: { text: string }) {
  return (
    <div class="clock-text" role="timer" aria-label="Remaining time">
      {text}
    </div>
  );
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
