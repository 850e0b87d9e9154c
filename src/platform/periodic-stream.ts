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
 * only while someone listens, and a cancelled subscription never delivers again.
 */
export function periodicStream<T>(periodMs: number, compute: () => T): EventStream<T> {
  return {
    listen(onData, onError) {
      let live = true;
      const id = setInterval(() => {
        if (!live) return;
        let value: T;
        try {
          value = compute();
        } catch (error) {
          onError?.(error);
          return;
        }
        onData(value);
      }, periodMs);
      return {
        cancel() {
          live = false;
          clearInterval(id);
          return Promise.resolve();
        },
      };
    },
  };
}
