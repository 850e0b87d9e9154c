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

/** Completes with the first event greater than zero, or with none when the stream ends first. */
export function whenNotZero(stream: EventStream<number>): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let subscription: Subscription | undefined;
    const stopThen = (finish: () => void) => {
      settled = true;
      // A source that delivers inside listen() has not handed over its subscription yet: a turn later.
      const stopped = subscription
        ? subscription.cancel()
        : Promise.resolve().then(() => subscription!.cancel());
      stopped.then(finish, reject);
    };
    subscription = stream.listen(
      (value) => {
        if (settled) return;
        if (value === undefined || value === null) {
          stopThen(() => reject(new TypeError('width stream sent no value')));
        } else if (value > 0) {
          stopThen(() => resolve(value));
        }
        // Zero, negative and NaN widths: not laid out yet, keep listening.
      },
      (error) => {
        if (!settled) stopThen(() => reject(error));
      },
      () => {
        if (settled) return;
        settled = true;
        resolve(undefined);
      },
    );
  });
}
