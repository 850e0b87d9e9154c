import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORE_LISTING_LINK } from '../config';
import { ClockType } from '../life-calc';
import { CLIPBOARD_MESSAGE, LINK_COPIED_MS } from './share-notice';
import { SideMenu } from './side-menu';

vi.mock('../platform/share-fallback', () => ({
  hasShareSheet: vi.fn(() => false),
  copyText: vi.fn(async () => true),
}));
const { copyText, hasShareSheet } = await import('../platform/share-fallback');

let host: HTMLDivElement;
const onShare = vi.fn();

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.appendChild(host);
  render(
    <SideMenu
      clockType={ClockType.type1}
      onClockType={async () => {}}
      onShare={onShare}
      onReview={() => {}}
      onMoreApp={() => {}}
      onClose={() => {}}
    />,
    host,
  );
});

afterEach(() => {
  render(null, host);
  host.remove();
  vi.useRealTimers();
  vi.mocked(hasShareSheet).mockReturnValue(false);
  vi.mocked(copyText).mockResolvedValue(true);
});

const status = () => host.querySelector('.share-notice[role="status"]')!;

async function pressShare() {
  await act(async () => {
    [...host.querySelectorAll('button')].find((b) => b.textContent === 'Share')!.click();
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('"Share" with a share sheet', () => {
  it('opens the sheet, as it always did, and neither copies nor says anything', async () => {
    vi.mocked(hasShareSheet).mockReturnValue(true);
    await pressShare();
    expect(onShare).toHaveBeenCalledTimes(1);
    expect(copyText).not.toHaveBeenCalled();
    expect(status().textContent).toBe('');
  });
});

describe('"Share" without a share sheet', () => {
  it('copies the text and the link and says "Link copied" in a polite region for a few seconds', async () => {
    expect(status().textContent).toBe('');
    await pressShare();
    expect(onShare).not.toHaveBeenCalled();
    expect(vi.mocked(copyText).mock.calls).toEqual([[CLIPBOARD_MESSAGE]]);
    expect(CLIPBOARD_MESSAGE).toBe(`Calculate the remaining time in your life ${STORE_LISTING_LINK}`);
    expect(status().textContent).toBe('Link copied');
    await wait(LINK_COPIED_MS - 1);
    expect(status().textContent).toBe('Link copied');
    await wait(1);
    expect(status().textContent).toBe('');
    // The live region stays in place, so that the next notice is announced too.
    expect(status().isConnected).toBe(true);
  });

  it('keeps the notice its full time after each press', async () => {
    await pressShare();
    await wait(LINK_COPIED_MS - 1000);
    await pressShare();
    await wait(LINK_COPIED_MS - 1);
    expect(status().textContent).toBe('Link copied');
    await wait(1);
    expect(status().textContent).toBe('');
  });

  it('shows the link to be selected by hand where the clipboard is refused too, and leaves it there', async () => {
    vi.mocked(copyText).mockResolvedValue(false);
    await pressShare();
    expect(status().textContent).toBe(`Copy the link: ${STORE_LISTING_LINK}`);
    expect(status().querySelector('.share-notice-link')?.textContent).toBe(STORE_LISTING_LINK);
    await wait(LINK_COPIED_MS * 3);
    expect(status().textContent).toContain(STORE_LISTING_LINK);
    // A later press that succeeds replaces it.
    vi.mocked(copyText).mockResolvedValue(true);
    await pressShare();
    expect(status().textContent).toBe('Link copied');
  });
});
