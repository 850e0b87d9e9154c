import { localMidnightMillis, nowMicros } from '../platform/clock';
import { getPreferences, type PrefsHandle, StoredValueError } from '../platform/preferences';

export enum ClockType {
  type0 = 0,
  type1 = 1,
  type2 = 2,
  type3 = 3,
  type4 = 4,
}

/** The enumeration's reverse mapping names exactly its members. */
const isClockType = (n: number): n is ClockType => typeof ClockType[n] === 'string';

/** The stored numbers of the end date, in the order they are read. */
export const DATE_KEYS = ['year', 'month', 'day', 'age'] as const;
type DateKey = (typeof DATE_KEYS)[number];

const MICROS_PER_SECOND = 1_000_000;
const SECONDS_PER_DAY = 86_400;
const DAYS_PER_YEAR = 365;

/** The numbers every text is made of, from a signed count of microseconds. */
export interface Decomposition {
  /** Whole seconds. */
  S: number;
  /** Whole days. */
  D: number;
  /** Years of 365 days (truncated). */
  Y: number;
  /** Day of the year, 0 to 364, never negative. */
  E: number;
  /** Seconds of the day, with the sign of S. */
  T: number;
  H: number;
  M: number;
  C: number;
}

// A quotient that truncates to -0 needs no care: String(-0) is "0".
const div = (a: number, b: number): number => Math.trunc(a / b);

/** The whole seconds of a signed count of microseconds, on which every text depends alone. */
export const wholeSeconds = (micros: number): number => div(micros, MICROS_PER_SECOND);

function decompose(remainingMicros: number): Decomposition {
  const S = wholeSeconds(remainingMicros);
  const D = div(S, SECONDS_PER_DAY);
  const Y = div(D, DAYS_PER_YEAR);
  const E = D - DAYS_PER_YEAR * Math.floor(D / DAYS_PER_YEAR);
  const T = S - SECONDS_PER_DAY * D;
  const H = div(T, 3600);
  const M = div(T - 3600 * H, 60);
  const C = T - 3600 * H - 60 * M;
  return { S, D, Y, E, T, H, M, C };
}

const MICROS_PER_DAY = SECONDS_PER_DAY * MICROS_PER_SECOND;

/** What is left of a signed count of microseconds once its whole days are taken away, with its sign. */
const belowOneDay = (micros: number): number => micros - MICROS_PER_DAY * div(micros, MICROS_PER_DAY);

/** Two-digit form: "05", "00", "-5", "123". */
const two = (n: number): string => String(n).padStart(2, '0');

type TextFormat = (parts: Decomposition) => string;

const yyddhhmmss: TextFormat = ({ Y, E, H, M, C }) =>
  `${Y} Years\n${two(E)} Days\n${two(H)} Hours\n${two(M)} Minutes\n${two(C)} Seconds\n`;
const yyddhhmm: TextFormat = ({ Y, E, H, M }) =>
  `${Y} Years\n${two(E)} Days\n${two(H)} Hours\n${two(M)} Minutes\n`;
const ddhhmmss: TextFormat = ({ D, H, M, C }) =>
  `${two(D)} Days\n${two(H)} Hours\n${two(M)} Minutes\n${two(C)} Seconds\n`;
const dd: TextFormat = ({ D }) => (D > 0 ? `${D} Days` : '');
const yydd: TextFormat = ({ Y, E }) => (Y > 0 ? `${Y} Years,  ${E} Days` : `${E} Days`);

/** The values a calculator starts with, and those that stand in for a number never stored. */
const DEFAULT_NUMBERS = { year: 1990, month: 2, day: 2, age: 100 } as const;

/**
 * The model: birth date, target age and clock format; the remaining time until local midnight on
 * the birthday of that age, and its texts; loading and storing the five values.
 */
export class LifeCalc {
  prefs: PrefsHandle | undefined = undefined;
  clockType: ClockType = ClockType.type1;
  year: number = DEFAULT_NUMBERS.year;
  month: number = DEFAULT_NUMBERS.month;
  day: number = DEFAULT_NUMBERS.day;
  age: number = DEFAULT_NUMBERS.age;
  /** End instant minus the instant of the last refreshCalc, in microseconds; absent if it found no end instant. */
  remaining: number | undefined = undefined;

  async init(): Promise<void> {
    const loading = this.loadData();
    this.refreshCalc();
    await loading;
    this.refreshCalc();
  }

  loadData(): Promise<void> {
    return this.#withHandle((prefs) => {
      const held = this.#dateFields();
      this.year = prefs.getInt('year') ?? DEFAULT_NUMBERS.year;
      this.month = prefs.getInt('month') ?? DEFAULT_NUMBERS.month;
      this.day = prefs.getInt('day') ?? DEFAULT_NUMBERS.day;
      this.age = prefs.getInt('age') ?? DEFAULT_NUMBERS.age;
      if (this.#endMicros() === undefined) this.#refuseEndless(held);
      this.changeNumToType(prefs.getInt('type') ?? 0);
      if (prefs.getInt('year') === 0) {
        void this.saveData();
      }
    });
  }

  saveData(): Promise<void> {
    return this.#withHandle(async (prefs) => {
      // Each value is read when its own write starts, after the previous one has completed.
      await prefs.setInt('year', this.year);
      await prefs.setInt('month', this.month);
      await prefs.setInt('day', this.day);
      await prefs.setInt('age', this.age);
      await prefs.setInt('type', this.changeTypeToNum(this.clockType));
    });
  }

  /**
   * Recomputes `remaining` from the local clock. An end date the calendar cannot hold leaves no
   * remaining time at all (a value of earlier ones would be shown as this one's) and throws; the
   * load never leaves such values behind.
   */
  refreshCalc(): void {
    const end = this.#endMicros();
    if (end === undefined) {
      this.remaining = undefined;
      throw new RangeError(
        `End date ${this.year + this.age}/${this.month}/${this.day} cannot be represented`,
      );
    }
    this.remaining = end - nowMicros();
  }

  /**
   * The part below one day of the time left at this instant, in microseconds with their fraction,
   * from the clock and the zone as they are now; `remaining` is left alone. Undefined without an
   * end instant.
   */
  durationNow(): number | undefined {
    const end = this.#endMicros();
    return end === undefined ? undefined : belowOneDay(end - nowMicros());
  }

  setYear(v: number): Promise<void> {
    return this.#setNumber('year', v);
  }

  setMonth(v: number): Promise<void> {
    return this.#setNumber('month', v);
  }

  setDay(v: number): Promise<void> {
    return this.#setNumber('day', v);
  }

  setAge(v: number): Promise<void> {
    return this.#setNumber('age', v);
  }

  setClockType(t: ClockType): Promise<void> {
    return this.#withHandle((prefs) => {
      this.clockType = t;
      return prefs.setInt('type', this.changeTypeToNum(t));
    });
  }

  /** A number that is no member leaves the format as it was. */
  changeNumToType(n: number): void {
    if (isClockType(n)) this.clockType = n;
  }

  /** Anything that is no member is stored as 0. */
  changeTypeToNum(type: ClockType): number {
    return isClockType(type) ? type : 0;
  }

  getYYDDHHMMSS(): string {
    return yyddhhmmss(this.#parts());
  }

  getYYDDHHMM(): string {
    return yyddhhmm(this.#parts());
  }

  getDDHHMMSS(): string {
    return ddhhmmss(this.#parts());
  }

  getDD(): string {
    return dd(this.#parts());
  }

  getYYDD(): string {
    return yydd(this.#parts());
  }

  /** The part of the remaining time below one day, in microseconds of whole seconds. */
  getDurationHHMMSS(): number {
    return this.#parts().T * MICROS_PER_SECOND;
  }

  /**
   * Runs `step` with the store handle: inside the call when the handle is held (callers rely on
   * the reads and the field assignments having happened when the call returns), otherwise once it
   * has been obtained. A failure to obtain it leaves `prefs` absent, so the next operation tries again.
   */
  #withHandle(step: (prefs: PrefsHandle) => Promise<void> | void): Promise<void> {
    const held = this.prefs;
    if (held) {
      try {
        return Promise.resolve(step(held));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return getPreferences().then((prefs) => {
      this.prefs = prefs;
      return step(prefs);
    });
  }

  /** One of the four numbers, set and stored under the key of its own name. */
  #setNumber(key: 'year' | 'month' | 'day' | 'age', v: number): Promise<void> {
    return this.#withHandle((prefs) => {
      this[key] = v;
      return prefs.setInt(key, v);
    });
  }

  #dateFields(): Record<DateKey, number> {
    return { year: this.year, month: this.month, day: this.day, age: this.age };
  }

  /**
   * Loaded numbers that give no end date the calendar can hold, as only a damaged store has: the
   * load ends at the first key that takes the end away, as at a value that is no integer. The
   * fields before it keep their loaded values, the others what they held.
   */
  #refuseEndless(held: Record<DateKey, number>): never {
    const loaded = this.#dateFields();
    Object.assign(this, held);
    // The loaded numbers again, one key at a time in the order they were read, up to the one that
    // takes the end away; all of them together do, so the loop stops at one.
    let key: DateKey = DATE_KEYS[0];
    for (key of DATE_KEYS) {
      this[key] = loaded[key];
      if (this.#endMicros() === undefined) break;
    }
    this[key] = held[key];
    throw new StoredValueError(
      `Stored value under "${key}" gives an end date that cannot be represented: ${loaded[key]}`,
    );
  }

  /** The end instant in the local zone as it is now, in microseconds; undefined if the calendar cannot hold it. */
  #endMicros(): number | undefined {
    const endMillis = localMidnightMillis(this.year + this.age, this.month, this.day);
    return Number.isNaN(endMillis) ? undefined : endMillis * 1000;
  }

  #parts(): Decomposition {
    return decompose(this.#remaining());
  }

  #remaining(): number {
    if (this.remaining === undefined) {
      throw new Error('LifeCalc: refreshCalc must run before the remaining time is rendered');
    }
    return this.remaining;
  }
}
