import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(() => false) } }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: vi.fn(async () => ({ value: true })),
    openUrl: vi.fn(async () => ({ completed: true })),
  },
}));
const { Capacitor } = await import('@capacitor/core');
const { AppLauncher } = await import('@capacitor/app-launcher');
const { canOpenUrl, openUrl } = await import('./links');

const LINK = 'https://store.test/apps/details?id=app.morvane&showAllReviews=true';

afterEach(() => {
  vi.clearAllMocks();
});

describe('natively', () => {
  beforeEach(() => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
  });

  it('asks the launcher and opens through it with the link alone, no options', async () => {
    vi.mocked(AppLauncher.canOpenUrl).mockResolvedValueOnce({ value: false });
    await expect(canOpenUrl(LINK)).resolves.toBe(false);
    await expect(openUrl(LINK)).resolves.toBe(true);
    expect(vi.mocked(AppLauncher.canOpenUrl).mock.calls).toStrictEqual([[{ url: LINK }]]);
    expect(vi.mocked(AppLauncher.openUrl).mock.calls).toStrictEqual([[{ url: LINK }]]);
  });
});

describe('in a browser', () => {
  beforeEach(() => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false);
  });

  it('opens the link in a new browsing context that has no handle on the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(canOpenUrl(LINK)).resolves.toBe(true);
    await expect(openUrl(LINK)).resolves.toBe(true);
    expect(open.mock.calls).toStrictEqual([[LINK, '_blank', 'noopener']]);
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'intent://x', 'not a link', ''])('cannot open %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(canOpenUrl(url)).resolves.toBe(false);
    await expect(openUrl(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
