/** Counts of what the page still holds, from the instrumentation. */
export interface LiveCounts {
  timeouts: number;
  intervals: number;
  /** The period of each live interval, in milliseconds, smallest first. */
  intervalPeriods: number[];
  frames: number;
  listeners: number;
  listenersByType: Record<string, number>;
  observers: number;
}

export interface LongTask {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __live?: () => LiveCounts;
    __longTasks?: LongTask[];
  }
}

export function instrumentPage(): void;
export function recordLongTasks(): void;
