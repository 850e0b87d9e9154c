import { describe, expect, it, vi } from 'vitest';
import { LazyPart, lazyPart, prefetchLazyParts } from './lazy-part';
import { fakeTime } from './test-support/time';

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

  it('fetches every part the factory made, a task later, and none again once it is here', async () => {
    const first = vi.fn(async () => ({ first: true }));
    const second = vi.fn(async () => ({ second: true }));
    const a = lazyPart(first);
    lazyPart(second);
    await a.load();
    prefetchLazyParts();
    expect(second).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    prefetchLazyParts();
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('prefetches only after the current task, once, and swallows a failure', async () => {
    const importer = vi.fn(async () => {
      throw new Error('offline');
    });
    lazyPart(importer);
    prefetchLazyParts();
    prefetchLazyParts();
    expect(importer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    // Both requests were one timer; the failure stayed inside the prefetch.
    expect(importer).toHaveBeenCalledTimes(1);
  });
});
