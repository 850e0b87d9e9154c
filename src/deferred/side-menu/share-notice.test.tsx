import { render } from 'preact';
import { act } from 'preact/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockType } from '../../model/life-calc';
import { getPreferences } from '../../platform/preferences';
import { STORE_LISTING_LINK } from '../../shared/config';
import { idleActionHandlers } from '../../test-support/action-handlers';
import { domHost } from '../../test-support/dom-host';
import { FakeBackend } from '../../test-support/fake-backend';
import { useStoreMedium } from '../../test-support/store-medium';
import { advance, fakeTime } from '../../test-support/time';
import { clipboardMessage, LINK_COPIED_MS } from './share-notice';
import { SideMenu } from './side-menu';

vi.mock('../platform/share-fallback', async (original) => ({
  ...(await original<typeof import('../platform/share-fallback')>()),
  copyText: vi.fn(async () => true),
}));
const { copyText } = await import('../platform/share-fallback');

/** What the web share plugin rejects with where the browser has no Web Share. */
const NO_SHEET = Object.assign(new Error('Share API not available in this browser'), { code: 'UNAVAILABLE' });

const host = domHost();
fakeTime();
const onShare = vi.fn(async () => {});
const onClockType = vi.fn(async () => {});
let backend: FakeBackend;

beforeEach(() => {
  vi.clearAllMocks();
  backend = new FakeBackend();
  useStoreMedium(backend);
  vi.mocked(copyText).mockResolvedValue(true);
  onShare.mockRejectedValue(NO_SHEET);
  onClockType.mockResolvedValue(undefined);
  render(
    <SideMenu
      clockType={ClockType.type1}
      onClockType={onClockType}
      {...idleActionHandlers()}
      onShare={onShare}
    />,
    host,
  );
});

const notice = () => host.querySelector('[role="status"]')!;

async function pressShare() {
  await act(async () => {
    [...host.querySelectorAll('button')].find((b) => b.textContent === 'Share')!.click();
    await advance(10);
  });
}

async function wait(ms: number) {
  await act(() => advance(ms, 100));
}

describe('"Share" with a share sheet', () => {
  it('opens the sheet, as it always did, and neither copies nor says anything', async () => {
    onShare.mockResolvedValue(undefined);
    await pressShare();
    expect(onShare).toHaveBeenCalledTimes(1);
    expect(copyText).not.toHaveBeenCalled();
    expect(notice().textContent).toBe('');
  });

  it('lets any other failure of the sheet go on, unhandled, as before', async () => {
    const failure = new Error('Share failed');
    onShare.mockRejectedValue(failure);
    const unhandled = new Promise((resolve) => process.once('unhandledRejection', resolve));
    await pressShare();
    await expect(unhandled).resolves.toBe(failure);
    expect(copyText).not.toHaveBeenCalled();
    expect(notice().textContent).toBe('');
  });
});

describe('"Share" without a share sheet', () => {
  it('copies the text and the link and says "Link copied" in a polite region for a few seconds', async () => {
    expect(notice().getAttribute('role')).toBe('status');
    expect(notice().getAttribute('aria-live')).toBe('polite');
    expect(notice().textContent).toBe('');
    await pressShare();
    expect(vi.mocked(copyText).mock.calls).toEqual([[clipboardMessage()]]);
    // On the web, the Play listing, as the sheet would have had it.
    expect(clipboardMessage()).toBe(`Calculate the remaining time in your life ${STORE_LISTING_LINK}`);
    expect(notice().textContent).toBe('Link copied');
    await wait(LINK_COPIED_MS - 100);
    expect(notice().textContent).toBe('Link copied');
    await wait(100);
    expect(notice().textContent).toBe('');
    // The region stays in place, so that the next notice is announced too.
    expect(notice().isConnected).toBe(true);
  });

  it('keeps the notice its full time after each press', async () => {
    await pressShare();
    await wait(LINK_COPIED_MS - 1000);
    await pressShare();
    await wait(LINK_COPIED_MS - 100);
    expect(notice().textContent).toBe('Link copied');
    await wait(100);
    expect(notice().textContent).toBe('');
  });

  it('shows the link to be selected by hand where the clipboard is refused too, and leaves it there', async () => {
    vi.mocked(copyText).mockResolvedValue(false);
    await pressShare();
    expect(notice().textContent).toBe(`Copy the link: ${STORE_LISTING_LINK}`);
    expect(notice().querySelector('.share-notice-link')?.textContent).toBe(STORE_LISTING_LINK);
    await wait(LINK_COPIED_MS * 3);
    expect(notice().textContent).toContain(STORE_LISTING_LINK);
    // A later press that succeeds replaces it.
    vi.mocked(copyText).mockResolvedValue(true);
    await pressShare();
    expect(notice().textContent).toBe('Link copied');
  });

  it('says nothing once the menu has closed while the copy was under way', async () => {
    let finish: (copied: boolean) => void = () => {};
    vi.mocked(copyText).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await pressShare();
    render(null, host);
    finish(true);
    await wait(LINK_COPIED_MS);
    expect(host.textContent).toBe('');
  });

  it('shares the one polite region with a failed save, which shows again once the copy has been said', async () => {
    backend.failSet.add('type');
    onClockType.mockImplementation(() => getPreferences().then((prefs) => prefs.setInt('type', 3)));
    await act(async () => {
      [...host.querySelectorAll<HTMLElement>('[role="radio"]')]
        .find((r) => r.textContent === 'D / HH:MM:SS')!
        .click();
      await advance(10);
    });
    expect(host.querySelectorAll('[role="status"]')).toHaveLength(1);
    expect(notice().textContent).toBe('Could not save your change');
    await pressShare();
    expect(notice().textContent).toBe('Link copied');
    await wait(LINK_COPIED_MS);
    expect(notice().textContent).toBe('Could not save your change');
  });
});
