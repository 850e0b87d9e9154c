import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTime } from '../test-support/time';
import { LazyPart } from './lazy-part';

describe('LazyPart', () => {
  fakeTime({ toFake: 'default' });

  it('fetches once however often it is asked, and keeps what it got', async () => {
    const module = { value: 1 };
    const importer = vi.fn(async () => module);
    const part = new LazyPart(importer);
    expect(part.loaded).toBeUndefined();
    const [a, b] = await Promise.all([part.load(), part.load()]);
    expect(a).toBe(module);
    expect(b).toBe(module);
    expect(await part.load()).toBe(module);
    expect(part.loaded).toBe(module);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so that the next use tries again', async () => {
    const importer = vi
      .fn<() => Promise<{ value: number }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ value: 2 });
    const part = new LazyPart(importer);
    await expect(part.load()).rejects.toThrow('Failed to fetch');
    expect(part.loaded).toBeUndefined();
    await expect(part.load()).resolves.toEqual({ value: 2 });
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('prefetchLazyParts', () => {
  fakeTime({ toFake: 'default' });
  // Each case with a module of its own: the factory's list of parts is the module's.
  beforeEach(() => {
    vi.resetModules();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Parts whose fetches stay pending until released; part 0's fetch fails. */
  async function pendingParts(count: number) {
    const { lazyPart, prefetchLazyParts } = await import('./lazy-part');
    const asked: number[] = [];
    const release: Array<() => void> = [];
    const parts = Array.from({ length: count }, (_, i) =>
      lazyPart(
        () =>
          new Promise<{ id: number }>((resolve, reject) => {
            asked.push(i);
            release[i] = () => (i === 0 ? reject(new Error('offline')) : resolve({ id: i }));
          }),
      ),
    );
    return { asked, release, parts, prefetchLazyParts };
  }

  it('without idle periods: one part per task, each after the previous one has arrived or failed', async () => {
    const { asked, release, prefetchLazyParts } = await pendingParts(3);
    prefetchLazyParts();
    prefetchLazyParts();
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([0]);
    // The first one fails: the failure stays inside the prefetch, and the next one still comes.
    release[0]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([0, 1]);
    release[1]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([0, 1, 2]);
    release[2]!();
    await vi.advanceTimersByTimeAsync(1000);
    // Asked once each, the two requests above being one prefetch.
    expect(asked).toEqual([0, 1, 2]);
  });

  it('in idle periods where the browser has them, skipping a part that is already here', async () => {
    const idle: Array<{ run: () => void; timeout: number | undefined }> = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => {
      idle.push({ run, timeout: options?.timeout });
      return idle.length;
    });
    const { asked, release, parts, prefetchLazyParts } = await pendingParts(3);
    const first = parts[1]!.load();
    release[1]!();
    await first;
    prefetchLazyParts();
    await vi.advanceTimersByTimeAsync(5000);
    // Nothing more is fetched until the browser reports itself idle, which it must do soon.
    expect(asked).toEqual([1]);
    expect(idle).toHaveLength(1);
    expect(idle[0]!.timeout).toBeGreaterThan(0);
    expect(idle[0]!.timeout).toBeLessThanOrEqual(3000);
    idle.shift()!.run();
    expect(asked).toEqual([1, 0]);
    expect(idle).toHaveLength(0);
    release[0]!();
    await vi.advanceTimersByTimeAsync(0);
    idle.shift()!.run();
    expect(asked).toEqual([1, 0, 2]);
    release[2]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(idle).toHaveLength(0);
  });

  it('lets work wait for the first idle period after the first home layout, also with no part left', async () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const { afterFirstLayout, prefetchLazyParts } = await import('./lazy-part');
    const settled = vi.fn();
    void afterFirstLayout.then(settled);
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).not.toHaveBeenCalled();
    prefetchLazyParts();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).not.toHaveBeenCalled();
    idle.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
