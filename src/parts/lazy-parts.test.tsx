import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { ClockType } from '../model/life-calc';
import { domHost } from '../test-support/dom-host';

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
    // A fresh module: as if the code had never been fetched.
    vi.resetModules();
    const { LazySideMenu, sideMenuPart } = await import('./lazy-parts');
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
    const { LazySideMenu, sideMenuPart } = await import('./lazy-parts');
    await sideMenuPart.load();
    render(<LazySideMenu {...props} menu={{ ...menu, clockType: ClockType.type0 }} />, host);
    expect(host.querySelector('[role="radio"][aria-checked="true"]')?.textContent).toBe('Y / D / H / M');
  });
});

describe('askToExit', () => {
  it('opens one question for back actions that come while its code is on its way', async () => {
    vi.resetModules();
    const shown: Array<(answer: boolean | undefined) => void> = [];
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    vi.doMock('../later/exit-question/exit-dialog', async () => {
      await arrived;
      return { showExitDialog: () => new Promise((resolve) => shown.push(resolve)) };
    });
    try {
      const { askToExit } = await import('./lazy-parts');
      const first = askToExit();
      await expect(askToExit()).resolves.toBeUndefined();
      arrive();
      await vi.waitFor(() => expect(shown).toHaveLength(1));
      shown[0]!(true);
      await expect(first).resolves.toBe(true);
      // Here now: every later back action asks again.
      void askToExit();
      expect(shown).toHaveLength(2);
    } finally {
      vi.doUnmock('../later/exit-question/exit-dialog');
    }
  });

  it('answers yes when the code cannot be fetched, and fetches again at the next ask', async () => {
    vi.resetModules();
    vi.doMock('../later/exit-question/exit-dialog', () => {
      throw new Error('offline');
    });
    try {
      const { askToExit } = await import('./lazy-parts');
      await expect(askToExit()).resolves.toBe(true);
      await expect(askToExit()).resolves.toBe(true);
    } finally {
      vi.doUnmock('../later/exit-question/exit-dialog');
    }
  });
});
