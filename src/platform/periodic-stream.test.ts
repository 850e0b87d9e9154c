import { describe, expect, it, vi } from 'vitest';
import { fakeTime } from '../test-support/time';
import { periodicStream, type Subscription } from './periodic-stream';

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
