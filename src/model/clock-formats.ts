import { ClockType, type LifeCalc } from './life-calc';

/** The calculator's texts that a clock format can show: each of its `get…` methods that makes a string. */
export type ClockText = {
  [K in keyof LifeCalc]: K extends `get${string}` ? (LifeCalc[K] extends () => string ? K : never) : never;
}[keyof LifeCalc];

/** A text format: one text, refreshed by the home screen's timer. */
export interface TextClockFormat {
  /** Its radio row in the side menu. */
  label: string;
  text: ClockText;
  refreshMs: number;
}

/** A countdown format: a day text above the sliding countdown, which refreshes itself. */
export interface CountdownClockFormat {
  /** Its radio row in the side menu. */
  label: string;
  dayText: ClockText;
}

export type ClockFormat = TextClockFormat | CountdownClockFormat;

/**
 * Every clock format, in the side menu's order. A new `ClockType` member fails to compile here until
 * it has its entry; the side menu, the clock area and its refresh timer read nothing else.
 */
export const CLOCK_FORMATS: Readonly<Record<ClockType, ClockFormat>> = {
  [ClockType.type0]: { label: 'Y / D / H / M', text: 'getYYDDHHMM', refreshMs: 1000 },
  [ClockType.type1]: { label: 'D / H / M / S', text: 'getDDHHMMSS', refreshMs: 500 },
  [ClockType.type2]: { label: 'Y / D / H / M / S', text: 'getYYDDHHMMSS', refreshMs: 500 },
  [ClockType.type3]: { label: 'D / HH:MM:SS', dayText: 'getDD' },
  [ClockType.type4]: { label: 'Y / D / HH:MM:SS', dayText: 'getYYDD' },
};
