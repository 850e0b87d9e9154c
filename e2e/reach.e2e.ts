import type { Locator, Page } from '@playwright/test';
import { actionLabels } from '../src/deferred/side-menu/action-rows';
import { CLOCK_FORMATS } from '../src/model/clock-formats';
import { exitQuestion, menu, openHome as openHomeWith, openSettings } from './support/app';
import { expect, test } from './support/guarded';
import { touchDrag } from './support/touch';

// Everything within reach: of a finger (targets, insets), of a keyboard (rings), in a short window.

const openHome = (page: Page) => openHomeWith(page, {}, { backHook: true });

async function openMenuByButton(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expectMenuOpen(page);
}

async function expectMenuOpen(page: Page) {
  await expect(menu(page).getByRole('button', { name: 'Close' })).toBeVisible();
  await expect
    .poll(() => page.locator('.drawer-panel').evaluate((el) => Math.round(el.getBoundingClientRect().left)))
    .toBe(0);
}

test.describe('every control is a 48 × 48 px touch target', () => {
  /**
   * For each control, the points 23 px from its middle (the edges and corners of a 48 × 48 box
   * centred on it) that a finger would miss it at: what the page hit there instead.
   */
  async function misses(controls: Locator) {
    await expect(controls.first()).toBeVisible();
    return controls.evaluateAll((els) =>
      els.flatMap((el) => {
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const name = el.getAttribute('aria-label') ?? el.textContent;
        const offsets = [-23, 0, 23].flatMap((dx) => [-23, 0, 23].map((dy) => [dx, dy] as const));
        return offsets.flatMap(([dx, dy]) => {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          return hit && el.contains(hit)
            ? []
            : [`${name} at (${dx}, ${dy}): ${hit?.tagName.toLowerCase()}.${hit?.className}`];
        });
      }),
    );
  }

  const controls = (scope: Page | Locator) => scope.getByRole('button').or(scope.getByRole('radio'));

  test('on the waiting placeholder', async ({ page }) => {
    // With time stopped, the layout gate never opens.
    await page.clock.install({ time: new Date('2026-01-01T00:00:00') });
    await page.clock.pauseAt(new Date('2026-01-01T00:00:01'));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Waiting' })).toBeVisible();
    expect(await misses(page.getByRole('button'))).toEqual([]);
  });

  test('on the home screen, the side menu, the settings page and the exit question', async ({ page }) => {
    await openHome(page);
    await expect(controls(page)).toHaveText(['', '']);
    expect(await misses(controls(page))).toEqual([]);

    await openMenuByButton(page);
    // A radio row per format, then the action rows that the web shows.
    await expect(controls(menu(page))).toHaveCount(
      Object.keys(CLOCK_FORMATS).length + actionLabels({ optional: false }).length,
    );
    expect(await misses(controls(menu(page)))).toEqual([]);
    await menu(page).getByRole('button', { name: 'Close' }).click();
    await expect(menu(page)).toHaveCount(0);

    await openSettings(page);
    expect(await misses(controls(page))).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Setting' })).toHaveCount(0);

    await page.evaluate(() => history.back());
    await expect(exitQuestion(page)).toBeVisible();
    await expect(controls(exitQuestion(page))).toHaveText(['Exit', 'Cancel']);
    expect(await misses(controls(exitQuestion(page)))).toEqual([]);
  });
});

test.describe('focus rings', () => {
  /** What has focus, whether it matches `:focus-visible`, and the outline it is drawn with. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return {
        name: el.textContent,
        ring: el.matches(':focus-visible'),
        outline: getComputedStyle(el).outlineStyle,
      };
    });

  const opening: Array<{ name: string; open: (page: Page) => Promise<unknown>; ring: boolean }> = [
    {
      name: 'a swipe from the left edge',
      open: (page) => touchDrag(page, { x: 3, y: 400 }, { x: 260, y: 400 }, { steps: 8 }),
      ring: false,
    },
    {
      name: 'a tap on the menu button',
      open: (page) => page.getByRole('button', { name: 'Menu' }).tap(),
      ring: false,
    },
    {
      name: 'the keyboard',
      open: async (page) => {
        await page.keyboard.press('Tab');
        await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();
        await page.keyboard.press('Enter');
      },
      ring: true,
    },
  ];

  for (const { name, open, ring } of opening) {
    test(`opened by ${name}, the menu takes focus ${ring ? 'with' : 'without'} a ring`, async ({ page }) => {
      await openHome(page);
      await open(page);
      await expectMenuOpen(page);
      // Focus moves in either way, for a screen reader to follow.
      expect(await focused(page)).toEqual({
        name: 'Y / D / H / M',
        ring,
        outline: ring ? 'solid' : 'none',
      });
    });
  }

  test('a key after a touch opening brings the ring back', async ({ page }) => {
    await openHome(page);
    await touchDrag(page, { x: 3, y: 400 }, { x: 260, y: 400 }, { steps: 8 });
    await expectMenuOpen(page);
    // The format rows are one Tab stop; an arrow moves between them.
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toEqual({ name: 'D / H / M / S', ring: true, outline: 'solid' });
  });
});

test.describe('safe areas', () => {
  const insets = [
    { name: 'a notch and a home bar in portrait', top: 48, bottom: 34, left: 0, right: 0 },
    { name: 'a notch on the left in landscape', top: 0, bottom: 21, left: 44, right: 44, landscape: true },
  ];

  for (const { name, landscape, ...inset } of insets) {
    test(`with ${name}, the side menu's rows stay clear of the insets, its surface reaches under them`, async ({
      page,
    }) => {
      if (landscape) await page.setViewportSize({ width: 839, height: 412 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: inset });
      await openHome(page);
      await openMenuByButton(page);
      const { innerHeight } = await page.evaluate(() => ({ innerHeight: window.innerHeight }));

      const panel = (await page.locator('.drawer-panel').boundingBox())!;
      expect({ top: panel.y, bottom: panel.y + panel.height, left: panel.x }).toEqual({
        top: 0,
        bottom: innerHeight,
        left: 0,
      });
      const content = (await menu(page).boundingBox())!;
      const list = (await menu(page).locator('.side-menu-list').boundingBox())!;
      expect({ top: list.y, bottom: list.y + list.height, left: list.x }).toEqual({
        top: inset.top,
        bottom: innerHeight - inset.bottom,
        left: inset.left,
      });
      // The spacer, the first entry, starts below the status bar.
      const spacer = (await menu(page).locator('.side-menu-spacer').first().boundingBox())!;
      expect(spacer.y).toBe(inset.top);
      expect(content.x).toBe(0);
      // The top bar behind does the same.
      const title = (await page.getByRole('heading', { name: 'morvane' }).boundingBox())!;
      expect(title.y).toBeGreaterThanOrEqual(inset.top);
    });
  }
});

test.describe('a notch on either side in landscape', () => {
  const insets = { top: 0, bottom: 21, left: 47, right: 47 };
  test.use({ viewport: { width: 844, height: 390 } });

  test.beforeEach(async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    await openHome(page);
  });

  test("the top bar's buttons stay clear of it, its surface reaches under it", async ({ page }) => {
    const bar = (await page.getByRole('banner').boundingBox())!;
    expect({ left: bar.x, right: bar.x + bar.width }).toEqual({ left: 0, right: 844 });
    for (const name of ['Menu', 'Settings']) {
      const button = (await page.getByRole('button', { name }).boundingBox())!;
      expect(button.x, name).toBeGreaterThanOrEqual(insets.left);
      expect(button.x + button.width, name).toBeLessThanOrEqual(844 - insets.right);
    }
  });

  test('the side menu shows that it goes on below the bottom edge, and hides nothing at its end', async ({
    page,
  }) => {
    await openMenuByButton(page);
    const list = menu(page).locator('.side-menu-list');
    const rows = menu(page).getByRole('button').or(menu(page).getByRole('radio'));
    const { scrollHeight, clientHeight } = await list.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    // "Share" ends right at the bottom edge, where the list would look complete: it is drawn fainter
    // there than in full view.
    const share = rows.filter({ hasText: 'Share' });
    await endListAt(page, share);
    const edge = await list.evaluate((el) => el.getBoundingClientRect().bottom);
    const shareBox = (await share.boundingBox())!;
    expect(Math.abs(shareBox.y + shareBox.height - edge)).toBeLessThanOrEqual(1);
    const atEdge = await brightest(page, share.locator('.side-menu-label'));
    await share.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    expect(await brightest(page, share.locator('.side-menu-label'))).toBeGreaterThan(atEdge + 40);
    // At the end, "Close" is drawn as bright as a row in the middle of the list.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const close = rows.filter({ hasText: 'Close' }).locator('.side-menu-label');
    expect(await brightest(page, close)).toBe(
      await brightest(page, rows.filter({ hasText: 'Review' }).locator('.side-menu-label')),
    );
  });
});

/**
 * Makes the window just as tall as puts the bottom of `row` at the side menu list's bottom edge,
 * whatever the number of rows above it.
 */
async function endListAt(page: Page, row: Locator): Promise<void> {
  const list = menu(page).locator('.side-menu-list');
  const below = async () =>
    (await row.evaluate((el) => el.getBoundingClientRect().bottom)) -
    (await list.evaluate((el) => el.getBoundingClientRect().bottom));
  const { width, height } = page.viewportSize()!;
  await page.setViewportSize({ width, height: height + Math.round(await below()) });
  await expect.poll(async () => Math.abs(await below())).toBeLessThanOrEqual(1);
}

/** The brightest red, green or blue value of the pixels drawn where `target` is, 0–255. */
async function brightest(page: Page, target: Locator): Promise<number> {
  const png = await page.screenshot({ clip: (await target.boundingBox())!, scale: 'css' });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return Math.max(
      ...context.getImageData(0, 0, image.width, image.height).data.filter((_, i) => i % 4 !== 3),
    );
  }, png.toString('base64'));
}

test.describe('the settings page in a short window', () => {
  const ageLine = (page: Page) => page.getByText(/^\d+ \/ \d+ \/ \d+$/);
  const age = (page: Page) => page.getByRole('spinbutton', { name: 'Age', exact: true });
  const scroller = (page: Page) => page.locator('.setting-screen');

  /** The age picker and the date line wholly in view, below the top bar that stays in place. */
  async function expectAgeInView(page: Page) {
    await expect(age(page)).toBeInViewport({ ratio: 1 });
    await expect(ageLine(page)).toBeInViewport({ ratio: 1 });
    const bar = (await page.getByRole('banner').boundingBox())!;
    expect(bar.y).toBe(0);
    expect((await age(page).boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  }

  test.use({ viewport: { width: 844, height: 390 } });

  test('cut off at first, the age picker and the date line come into view by the wheel', async ({ page }) => {
    await openHome(page);
    await openSettings(page);
    await expect(ageLine(page)).not.toBeInViewport();
    // Over the free space beside the pickers, which keep to a phone-wide column in the middle.
    await page.mouse.move(100, 200);
    await page.mouse.wheel(0, 400);
    await expectAgeInView(page);
    await page.mouse.wheel(0, -400);
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('by touch', async ({ page }) => {
    await openHome(page);
    await openSettings(page);
    await touchDrag(page, { x: 300, y: 340 }, { x: 300, y: 100 }, { steps: 12 });
    await expectAgeInView(page);
    // The drag moved the page, not a picker: the values are as they were.
    await expect(age(page)).toHaveAttribute('aria-valuenow', '100');
    await expect(page.getByRole('spinbutton', { name: 'Year', exact: true })).toHaveAttribute(
      'aria-valuenow',
      '1990',
    );
  });

  for (const insets of [undefined, { top: 0, bottom: 21, left: 47, right: 47 }]) {
    test(`a picker that takes focus shows the date line it changes with it${insets ? ', with notch insets' : ''}`, async ({
      page,
    }) => {
      if (insets) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
      }
      await openHome(page);
      await openSettings(page);
      await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
      const bar = (await page.getByRole('banner').boundingBox())!;
      for (const name of ['Year', 'Month', 'Day', 'Age']) {
        await page.keyboard.press('Tab');
        const picker = page.getByRole('spinbutton', { name, exact: true });
        await expect(picker).toBeFocused();
        await expect(picker).toBeInViewport({ ratio: 1 });
        await expect(ageLine(page)).toBeInViewport({ ratio: 1 });
        // Each drawn clear of the other and of the top bar, the line above the bottom inset.
        const box = (await picker.boundingBox())!;
        const line = (await ageLine(page).boundingBox())!;
        expect(box.y, name).toBeGreaterThanOrEqual(bar.y + bar.height);
        expect(box.y + box.height, name).toBeLessThanOrEqual(line.y);
        expect(line.y + line.height, name).toBeLessThanOrEqual(390 - (insets?.bottom ?? 0));
        const seen = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent, {
          x: line.x + line.width / 2,
          y: line.y + line.height / 2,
        });
        expect(seen, name).toBe('2090 / 2 / 2');
      }
    });
  }

  test('and by the keyboard', async ({ page }) => {
    await openHome(page);
    await openSettings(page);
    // Opening the page puts focus on its back control, where a keyboard user goes on from.
    await expect(age(page)).toBeAttached();
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    // Chromium animates a key's scroll, and a key pressed before the last one's has ended can be
    // lost: each key waits for the scroll it starts to end.
    const scrollEnds = () =>
      scroller(page).evaluate(
        (el) => new Promise<void>((done) => el.addEventListener('scrollend', () => done(), { once: true })),
      );
    let ended = scrollEnds();
    await page.keyboard.press('End');
    await ended;
    await expectAgeInView(page);
    ended = scrollEnds();
    await page.keyboard.press('Home');
    await ended;
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
    // Focus brings each picker into view, the year picker not under the bar.
    await age(page).focus();
    await expect(age(page)).toBeInViewport({ ratio: 1 });
    const year = page.getByRole('spinbutton', { name: 'Year', exact: true });
    await year.focus();
    await expect.poll(async () => (await year.boundingBox())!.y).toBeGreaterThanOrEqual(56);
  });
});

test.describe('the settings page in a tall window', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('does not scroll, and lays its column out in a box 150 short of the window', async ({ page }) => {
    await openHome(page);
    await openSettings(page);
    const screen = page.locator('.setting-screen');
    expect(await screen.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 400);
    await touchDrag(page, { x: 40, y: 700 }, { x: 40, y: 300 }, { steps: 12 });
    await page.keyboard.press('End');
    expect(await screen.evaluate((el) => el.scrollTop)).toBe(0);
    expect((await page.locator('.setting-box').boundingBox())!.height).toBe(844 - 150);
    await expect(page.getByText('2090 / 2 / 2', { exact: true })).toBeInViewport({ ratio: 1 });
  });
});

test('focus moves into the settings page also when its code arrives after the press', async ({ page }) => {
  await page.route('**/assets/page-setting-*.js', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await openHome(page);
  await page.getByRole('button', { name: 'Settings' }).press('Enter');
  await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
  await expect(page.getByRole('spinbutton', { name: 'Age', exact: true })).toBeVisible();
  // The page's own back control, once it has replaced the stand-in's.
  await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
});
