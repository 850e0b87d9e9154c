import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { ClockType } from '../life-calc';
import { domHost } from '../test-support/dom-host';
import { fakeTime } from '../test-support/time';
import { LazyPart, LazySideMenu, sideMenuPart } from './lazy-parts';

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

  it('prefetches only after the current task, once, and swallows a failure', async () => {
    const importer = vi.fn(async () => {
      throw new Error('offline');
    });
    const part = new LazyPart(importer);
    part.prefetch();
    part.prefetch();
    expect(importer).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    // Both requests were one timer; the failure stayed inside the prefetch.
    expect(importer).toHaveBeenCalledTimes(1);
  });
});

describe('LazySideMenu', () => {
  const host = domHost();

  const menu = {
    clockType: ClockType.type2,
    onClockType: async () => {},
    onShare: async () => {},
    onReview: () => {},
    onMoreApp: () => {},
    onClose: () => {},
  };
  const props = { detectorKey: {}, onVisibilityChanged: () => {}, menu };

  it('shows the landmark at once and the rows as soon as the code is here', async () => {
    sideMenuPart.forgetForTest();
    render(<LazySideMenu {...props} />, host);
    const nav = host.querySelector('nav[aria-label="Side menu"]');
    expect(nav?.getAttribute('aria-busy')).toBe('true');
    expect(host.querySelector('[role="radio"]')).toBeNull();
    await sideMenuPart.load();
    await vi.waitFor(() => {
      const marked = host.querySelector('[role="radio"][aria-checked="true"]');
      expect(marked?.textContent).toBe('Y / D / H / M / S');
    });
  });

  it('renders the rows in the same pass once the code is here', async () => {
    await sideMenuPart.load();
    render(<LazySideMenu {...props} menu={{ ...menu, clockType: ClockType.type0 }} />, host);
    expect(host.querySelector('[role="radio"][aria-checked="true"]')?.textContent).toBe('Y / D / H / M');
  });
});
