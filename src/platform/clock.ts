/** The current instant in microseconds since the epoch. */
export function nowMicros(): number {
  return Date.now() * 1000;
}

/** The current instant in milliseconds since the epoch. */
export function nowMillis(): number {
  return Date.now();
}

/** The calendar year of the local date now. */
export function localYearNow(): number {
  return new Date().getFullYear();
}

/**
 * Local midnight at the start of (year, month, day), with the calendar's normalisation: month 13
 * is January of the next year, day 0 the last day of the month before. Milliseconds since the
 * epoch, or NaN when the date cannot be represented.
 */
export function localMidnightMillis(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  return date.setHours(0, 0, 0, 0);
}
