import type { Page } from '@playwright/test';
import { ACTION_ROWS } from '../src/deferred/side-menu/action-rows';
import { CLOCK_FORMATS } from '../src/model/clock-formats';
import { DEVELOPER_PAGE_LINK, STORE_LISTING_LINK, STORE_REVIEWS_LINK } from '../src/shared/config';
import { clock, exitQuestion, menu, openHome } from './support/app';
import { expect, test } from './support/guarded';
import { touchDrag } from './support/touch';

// The rows' wiring; the labels' own texts are stated beside the formats.
const LABELS = Object.values(CLOCK_FORMATS).map((f) => f.label);

const radio = (page: Page, name: string) => menu(page).getByRole('radio', { name, exact: true });
/** The list's entries, the radio rows among them. */
const ENTRIES = '.side-menu-list > :not([role="radiogroup"]), .side-menu-list > [role="radiogroup"] > *';

/** The panel has finished sliding: it stands at the left edge. */
async function expectOpen(page: Page) {
  await expect(menu(page)).toBeVisible();
  await expect
    .poll(() => page.locator('.drawer-panel').evaluate((el) => Math.round(el.getBoundingClientRect().left)))
    .toBe(0);
}

/** Closed means gone: out of the accessibility tree and out of the layout. */
async function expectClosed(page: Page) {
  await expect(menu(page)).toHaveCount(0);
  await expect(page.locator('.drawer-panel')).toHaveCount(0);
  await expect(page.locator('.drawer-scrim')).toHaveCount(0);
}

test.describe('opening', () => {
  test('the menu button opens the menu with its entries, and focus moves into it', async ({ page }) => {
    await openHome(page);
    await expectClosed(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expectOpen(page);

    // The radio rows count one by one, inside the group that holds them.
    const entries = await page.locator(ENTRIES).evaluateAll((els) =>
      els.map((el) => {
        const e = el as HTMLElement;
        if (e.tagName === 'HR') return 'divider';
        if (e.classList.contains('side-menu-spacer'))
          return `spacer ${Math.round(e.getBoundingClientRect().height)}`;
        return `${e.getAttribute('role') ?? e.tagName.toLowerCase()} ${e.textContent}`;
      }),
    );
    expect(entries).toEqual([
      'spacer 30',
      'divider',
      'div Clock type',
      ...LABELS.map((l) => `radio ${l}`),
      // The web requires no privacy options.
      ...ACTION_ROWS.flatMap((group) => [
        'divider',
        ...group.filter((row) => !('optional' in row)).map((row) => `button ${row.label}`),
      ]),
      'divider',
      'spacer 60',
    ]);
    // The list starts at the very top edge of the panel.
    expect(
      await page.locator('.side-menu-list > :first-child').evaluate((el) => el.getBoundingClientRect().top),
    ).toBe(0);
    // Nothing stored: the load falls back to type0.
    await expect(radio(page, 'Y / D / H / M')).toHaveAttribute('aria-checked', 'true');
    await expect(menu(page).getByRole('radio', { checked: true })).toHaveCount(1);
    expect(await page.evaluate(() => !!document.activeElement?.closest('.drawer-panel'))).toBe(true);
    // The home screen behind is out of reach while the menu is open.
    expect(await page.locator('.drawer-content').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  });

  test('a swipe from the left edge opens it; one that starts away from the edge does not', async ({
    page,
  }) => {
    await openHome(page);
    await touchDrag(page, { x: 100, y: 400 }, { x: 330, y: 400 }, { steps: 8 });
    await page.waitForTimeout(400);
    await expectClosed(page);

    await touchDrag(page, { x: 3, y: 400 }, { x: 260, y: 405 }, { steps: 8 });
    await expectOpen(page);
    await expect(radio(page, 'Y / D / H / M')).toHaveAttribute('aria-checked', 'true');
  });

  test('in landscape with a notch on the left, the swipe zone is measured from the inset', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 839, height: 412 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 0, bottom: 21, left: 44, right: 44 },
    });
    await openHome(page);
    // Past the inset and its zone: no swipe.
    await touchDrag(page, { x: 70, y: 200 }, { x: 330, y: 200 }, { steps: 8 });
    await page.waitForTimeout(400);
    await expectClosed(page);
    // Just clear of the notch, within 20 px of the inset.
    await touchDrag(page, { x: 56, y: 200 }, { x: 330, y: 205 }, { steps: 8 });
    await expectOpen(page);
  });

  test('a short pull from the edge falls back closed', async ({ page }) => {
    await openHome(page);
    // Slow and short: below half the panel's width and no fling.
    await touchDrag(page, { x: 3, y: 400 }, { x: 60, y: 400 }, { steps: 20 });
    await expectClosed(page);
  });
});

test.describe('choosing a clock format', () => {
  test('"D / HH:MM:SS" keeps the menu open, marks its row, shows the day count over the countdown and stores 3', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expectOpen(page);
    await radio(page, 'D / HH:MM:SS').click();

    await expect(radio(page, 'D / HH:MM:SS')).toHaveAttribute('aria-checked', 'true');
    for (const label of LABELS.filter((l) => l !== 'D / HH:MM:SS')) {
      await expect(radio(page, label)).toHaveAttribute('aria-checked', 'false');
    }
    await expectOpen(page);
    await expect(page.locator('.clock-days')).toHaveText(/^\d+ Days$/);
    await expect(page.locator('.clock-area [role="timer"]')).toHaveAttribute(
      'aria-label',
      /^\d\d:\d\d:\d\d$/,
    );
    await expect(page.locator('.clock-area .clock-text')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.type'))).toBe('3');

    // Still open a couple of seconds later, through the rebuilds the countdown's own ticks do not cause.
    await page.waitForTimeout(1200);
    await expectOpen(page);

    await page.reload();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expectOpen(page);
    await expect(radio(page, 'D / HH:MM:SS')).toHaveAttribute('aria-checked', 'true');
    await expect(menu(page).getByRole('radio', { checked: true })).toHaveCount(1);
  });

  test('the marked row stays marked through the refresh ticks of a text format', async ({ page }) => {
    await openHome(page, { type: '2' });
    await page.getByRole('button', { name: 'Menu' }).click();
    await expectOpen(page);
    const before = await page.locator('.clock-text').textContent();
    await expect.poll(() => page.locator('.clock-text').textContent(), { timeout: 3000 }).not.toBe(before);
    await expect(radio(page, 'Y / D / H / M / S')).toHaveAttribute('aria-checked', 'true');
    await expectOpen(page);
  });
});

test.describe('closing', () => {
  const ways: Array<{ name: string; close: (page: Page) => Promise<void> }> = [
    { name: '"Close"', close: (page) => radioOrButton(page, 'Close').click() },
    { name: 'a tap beside the panel', close: (page) => page.touchscreen.tap(380, 420) },
    { name: "the browser's back", close: (page) => page.evaluate(() => history.back()) },
    {
      name: 'a swipe back',
      close: (page) => touchDrag(page, { x: 280, y: 500 }, { x: 20, y: 500 }, { steps: 8 }),
    },
    { name: 'Escape', close: (page) => page.keyboard.press('Escape') },
  ];
  for (const way of ways) {
    test(`${way.name} closes the menu without any exit question, focus back on the menu button`, async ({
      page,
    }) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await expectOpen(page);
      await way.close(page);
      await expectClosed(page);
      await expect(exitQuestion(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();
      await expect(clock(page)).toBeVisible();
      // Opens again as before.
      await page.getByRole('button', { name: 'Menu' }).click();
      await expectOpen(page);
    });
  }
});

function radioOrButton(page: Page, name: string) {
  return menu(page).getByRole('button', { name, exact: true });
}

test.describe('outward links', () => {
  const links = [
    { row: 'Review', url: STORE_REVIEWS_LINK },
    { row: 'More app', url: DEVELOPER_PAGE_LINK },
  ];
  for (const { row, url } of links) {
    test(`"${row}" opens ${url} in a new browsing context without a way back to the app`, async ({
      page,
      context,
    }) => {
      const requested: string[] = [];
      // The network is closed here: the store answers with a stub.
      await context.route('https://play.google.com/**', (route) => {
        requested.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<title>store</title>' });
      });
      await openHome(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await expectOpen(page);
      const opened = context.waitForEvent('page');
      await radioOrButton(page, row).click();
      const popup = await opened;
      await popup.waitForLoadState();
      expect(popup.url()).toBe(url);
      expect(requested).toEqual([url]);
      expect(await popup.evaluate(() => window.opener)).toBeNull();
      // The app is as it was: menu still open.
      await expectOpen(page);
      await popup.close();
    });
  }
});

test('on a short screen the list scrolls, with the 60 spacer last', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 420 });
  await openHome(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expectOpen(page);
  const list = page.locator('.side-menu-list');
  const { scrollHeight, clientHeight } = await list.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  expect(clientHeight).toBe(420);
  expect(scrollHeight).toBeGreaterThan(clientHeight);
  await expect(radioOrButton(page, 'Close')).not.toBeInViewport();

  // A finger scroll of the list, not a drag of the panel.
  await touchDrag(page, { x: 150, y: 380 }, { x: 150, y: 40 }, { steps: 8 });
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(radioOrButton(page, 'Close')).toBeInViewport();
  const last = page.locator('.side-menu-list > :last-child');
  await expect(last).toHaveClass(/side-menu-spacer-60/);
  const box = await last.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: Math.round(r.top), bottom: Math.round(r.bottom) };
  });
  expect(box).toEqual({ top: 360, bottom: 420 });
  await expectOpen(page);
});

test('"Share" hands the browser\'s share sheet the title, the text and the listing link', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
  await openHome(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expectOpen(page);
  await radioOrButton(page, 'Share').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([
      { title: 'Morvane', text: 'Calculate the remaining time in your life', url: STORE_LISTING_LINK },
    ]);
  await expectOpen(page);
  // Nothing is copied in its place, so nothing is said.
  await expect(menu(page).getByText('Link copied')).toHaveCount(0);
});
