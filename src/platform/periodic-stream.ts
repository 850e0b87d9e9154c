/** A minimal event stream: enough for the width stream and for what listens to it. */
export interface Subscription {
  /** Stops delivery; completes once the source has let go. */
  cancel(): Promise<void>;
}

export interface EventStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): Subscription;
}

/**
 * A periodic source: every `periodMs` it delivers `compute()` to its one listener. The timer runs
 * only while someone listens, and a cancelled subscription never delivers again. Each period is
 * armed once the last delivery is done: a listener that stops at its first value, as the layout
 * gate does, leaves no timer behind to clear.
 */
export function periodicStream<T>(periodMs: number, compute: () => T): EventStream<T> {
  return {
    listen(onData, onError) {
      let live = true;
      let id: ReturnType<typeof setTimeout> | undefined;
      const tick = () => {
        id = undefined;
        let computed = false;
        let value: T | undefined;
        try {
          value = compute();
          computed = true;
        } catch (error) {
          onError?.(error);
        }
        if (computed) onData(value as T);
        if (live) id = setTimeout(tick, periodMs);
      };
      id = setTimeout(tick, periodMs);
      return {
        cancel() {
          live = false;
          if (id !== undefined) clearTimeout(id);
          id = undefined;
          return Promise.resolve();
        },
      };
    },
  };
}
