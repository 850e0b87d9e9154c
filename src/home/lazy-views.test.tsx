import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockType } from '../model/life-calc';
import { idleActionHandlers } from '../test-support/action-handlers';
import { domHost } from '../test-support/dom-host';
import { FakeBackend } from '../test-support/fake-backend';
import { useStoreMedium } from '../test-support/store-medium';

beforeEach(() => {
  vi.resetModules();
  useStoreMedium(new FakeBackend());
});

afterEach(() => {
  vi.doUnmock('../deferred/settings/page-setting');
  useStoreMedium();
});

// After the hooks above: what was rendered goes before the store and the mocks are reset.
const host = domHost();

const values = { year: 1985, month: 8, day: 31, age: 90 };

describe('LazyPageSetting', () => {
  it('shows the top bar at once and the pickers as soon as the code is there', async () => {
    const { LazyPageSetting } = await import('./lazy-views');
    render(<LazyPageSetting {...values} />, host);
    expect(host.querySelector('h1')?.textContent).toBe('Setting');
    expect(host.querySelector('button[aria-label="Back"]')).not.toBeNull();
    await vi.waitFor(() =>
      expect(host.querySelector('[aria-label="Year"]')?.getAttribute('aria-valuenow')).toBe('1985'),
    );
    expect(host.querySelector('.setting-end-date')?.textContent).toBe('2075 / 8 / 31');
  });

  it('renders the page at once when it was fetched ahead', async () => {
    const { LazyPageSetting } = await import('./lazy-views');
    const { pageSettingPart } = await import('../lazy-parts');
    await pageSettingPart.load();
    render(<LazyPageSetting {...values} />, host);
    expect(host.querySelector('[aria-label="Age"]')?.getAttribute('aria-valuenow')).toBe('90');
  });

  it('says so when the code cannot be fetched, keeps the way back, and tries again next time', async () => {
    vi.doMock('../deferred/settings/page-setting', () => {
      throw new Error('offline');
    });
    const { LazyPageSetting } = await import('./lazy-views');
    render(<LazyPageSetting {...values} />, host);
    await vi.waitFor(() =>
      expect(host.querySelector('[role="alert"]')?.textContent).toBe(
        'The settings could not be loaded. Go back and try again.',
      ),
    );
    expect(host.querySelector('button[aria-label="Back"]')).not.toBeNull();

    vi.doUnmock('../deferred/settings/page-setting');
    render(null, host);
    render(<LazyPageSetting {...values} />, host);
    await vi.waitFor(() =>
      expect(host.querySelector('[aria-label="Day"]')?.getAttribute('aria-valuenow')).toBe('31'),
    );
    expect(host.querySelector('[role="alert"]')).toBeNull();
  });
});

describe('LazySideMenu', () => {
  const menu = {
    clockType: ClockType.type2,
    onClockType: async () => {},
    ...idleActionHandlers(),
  };
  const props = { detectorKey: {}, onVisibilityChanged: () => {}, menu };

  it('shows the landmark at once and the rows as soon as the code is here', async () => {
    // A fresh module: as if the code had never been fetched.
    vi.resetModules();
    const { LazySideMenu } = await import('./lazy-views');
    const { sideMenuPart } = await import('../lazy-parts');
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
    const { LazySideMenu } = await import('./lazy-views');
    const { sideMenuPart } = await import('../lazy-parts');
    await sideMenuPart.load();
    render(<LazySideMenu {...props} menu={{ ...menu, clockType: ClockType.type0 }} />, host);
    expect(host.querySelector('[role="radio"][aria-checked="true"]')?.textContent).toBe('Y / D / H / M');
  });
});
