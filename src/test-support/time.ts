import { afterEach, beforeEach, vi } from 'vitest';

/** What the app's timing runs on: its timers and the clock it reads. */
export const TIMERS_AND_CLOCK = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'Date',
] as const;

type FakeName = NonNullable<NonNullable<Parameters<typeof vi.useFakeTimers>[0]>['toFake']>[number];

/** 2026-12-20 21:00:00 local: a start instant whose remaining time has a known sub-day part. */
export const START = new Date(2026, 11, 20, 21, 0, 0, 0);

/**
 * Fake timers for every test of the calling suite, real ones again after each. `toFake` is what is
 * faked (`'default'`: Vitest's own set); `at`, when given, is where the faked clock starts.
 */
export function fakeTime({
  toFake = TIMERS_AND_CLOCK,
  at,
}: {
  toFake?: readonly FakeName[] | 'default';
  at?: Date;
} = {}): void {
  beforeEach(() => {
    if (toFake === 'default') vi.useFakeTimers();
    else vi.useFakeTimers({ toFake: [...toFake] });
    if (at) vi.setSystemTime(at);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Advances fake time in small steps, letting promise continuations and renders run between them. */
export async function advance(ms: number, step = 10): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - t));
  }
}
