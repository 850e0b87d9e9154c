import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service-worker';

function fakeWindow(readyState: DocumentReadyState, withWorker = true) {
  const listeners = new Map<string, () => void>();
  const register = vi.fn(async () => ({}));
  const win = {
    navigator: withWorker ? { serviceWorker: { register } } : {},
    document: { readyState },
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
  } as unknown as Window;
  return { win, register, load: () => listeners.get('load')?.() };
}

describe('registerServiceWorker', () => {
  it('waits for the page to load, then registers the worker for the whole app', () => {
    const { win, register, load } = fakeWindow('interactive');
    registerServiceWorker(win, false);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('registers at once on a page that has loaded already', () => {
    const { win, register } = fakeWindow('complete');
    registerServiceWorker(win, false);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in the native shell', true, true],
    ['without service workers', false, false],
  ])('does nothing %s', (_, native, withWorker) => {
    const { win, register, load } = fakeWindow('complete', withWorker);
    registerServiceWorker(win, native);
    load();
    expect(register).not.toHaveBeenCalled();
  });

  it('keeps a refused registration to itself', async () => {
    const { win, register } = fakeWindow('complete');
    register.mockRejectedValueOnce(new Error('insecure context'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    registerServiceWorker(win, false);
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
