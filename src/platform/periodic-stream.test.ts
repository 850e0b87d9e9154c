import { describe, expect, it, vi } from 'vitest';
import { fakeTime } from '../test-support/time';
import { type EventStream, periodicStream, type Subscription, whenNotZero } from './periodic-stream';

fakeTime({ toFake: 'default' });

describe('periodicStream', () => {
  it('delivers every period, a failed computation included, and nothing once cancelled', () => {
    let n = 0;
    const seen: Array<number | string> = [];
    const sub = periodicStream(100, () => {
      n += 1;
      if (n === 2) throw new Error('no width yet');
      return n;
    }).listen(
      (v) => seen.push(v),
      (e) => seen.push((e as Error).message),
    );
    vi.advanceTimersByTime(99);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(301);
    expect(seen).toEqual([1, 'no width yet', 3, 4]);
    void sub.cancel();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([1, 'no width yet', 3, 4]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a listener that stops at its first value leaves no timer behind', () => {
    let sub: Subscription | undefined;
    const onData = vi.fn(() => void sub?.cancel());
    sub = periodicStream(100, () => 412).listen(onData);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(100);
    expect(onData).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('whenNotZero', () => {
  function scripted(events: Array<number | 'error' | 'end'>): EventStream<number> & { cancelled: boolean } {
    const s = {
      cancelled: false,
      listen(onData: (v: number) => void, onError?: (e: unknown) => void, onDone?: () => void) {
        queueMicrotask(() => {
          for (const e of events) {
            if (s.cancelled) return;
            if (e === 'error') onError?.(new Error('boom'));
            else if (e === 'end') onDone?.();
            else onData(e);
          }
        });
        return {
          cancel: () => {
            s.cancelled = true;
            return Promise.resolve();
          },
        };
      },
    };
    return s;
  }

  it.each([
    { events: [0, -3, Number.NaN, 412, 500], result: 412 },
    { events: [0, 'end' as const], result: undefined },
  ])('completes with $result for $events', async ({ events, result }) => {
    const stream = scripted(events);
    await expect(whenNotZero(stream)).resolves.toBe(result);
  });

  it('fails on a stream error and stops listening', async () => {
    const stream = scripted([0, 'error', 300]);
    await expect(whenNotZero(stream)).rejects.toThrow('boom');
    expect(stream.cancelled).toBe(true);
  });
});
