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
