import type { Page } from '@playwright/test';
import { CLOCK_FORMATS } from '../src/model/clock-formats';
import { dateRange, exitQuestion, menu, openHome, openSettings } from './support/app';
import { expect, test } from './support/guarded';
import { applyTextZoom, type ZoomMethod } from './support/text-zoom';

// Born 1985-08-31, ending at 76: five-digit day counts, the widest the texts get for years to come.
const seeded = { year: '1985', month: '8', day: '31', age: '76' };

const screens = [
  { name: '240 wide', width: 240, height: 640 },
  // A 360 phone with its display size one step up.
  { name: '277 wide', width: 277, height: 570 },
  { name: '360 × 640', width: 360, height: 640 },
  { name: '412 × 915', width: 412, height: 915 },
  { name: 'tablet 768 × 1024', width: 768, height: 1024 },
  { name: 'landscape 844 × 390', width: 844, height: 390 },
  { name: 'tablet landscape 1024 × 768', width: 1024, height: 768 },
];
const zooms = [1, 1.3, 1.6, 2];
const methods: ZoomMethod[] = ['webview', 'root'];

/** Within half a pixel: boxes are laid out on fractions. */
const EPS = 0.5;
/** The clock's room at each side of the window. */
const MARGIN = 16;
/** Body text's normal size: the clock may shrink to the window, never below it. */
const BODY_TEXT = 14;

/**
 * What the home screen has cut or overlapping, in words with the figures; empty when it fits.
 * Texts are measured by their own line boxes, so a text that runs out of its element counts too.
 * `scrolls`: the home body may scroll, and what is below its bottom edge counts as reached.
 */
function homeFaults(page: Page, described: boolean, scrolls = false) {
  return page.evaluate(
    ({ described, scrolls, EPS, MARGIN, BODY_TEXT }) => {
      const faults: string[] = [];
      const vw = window.innerWidth;
      const body = document.querySelector('.home-body')!;
      const vh = window.innerHeight + (scrolls ? body.scrollHeight - body.clientHeight : 0);
      const r = (n: number) => Math.round(n * 10) / 10;
      const textBox = (el: Element) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const rects = Array.from(range.getClientRects()).filter((b) => b.width > 0);
        return {
          left: Math.min(...rects.map((b) => b.left)),
          right: Math.max(...rects.map((b) => b.right)),
          top: Math.min(...rects.map((b) => b.top)),
          bottom: Math.max(...rects.map((b) => b.bottom)),
        };
      };
      const inWidth = (what: string, b: { left: number; right: number }) => {
        if (b.left < -EPS || b.right > vw + EPS)
          faults.push(`${what} cut: ${r(b.left)}…${r(b.right)} of ${vw}`);
      };
      const line = document.querySelector('.date-range')!;
      const lineBox = textBox(line);
      inWidth('date line', lineBox);
      const slot = document.querySelector('.banner-slot')!.getBoundingClientRect();
      const ad = document.querySelector('.banner-unsupported');
      if (ad) {
        const adBox = textBox(ad);
        inWidth('banner text', adBox);
        if (adBox.top < slot.top - EPS || adBox.bottom > slot.bottom + EPS)
          faults.push('banner text out of its slot');
      }
      const text = document.querySelector('.clock-text');
      const clock = (text ?? document.querySelector('.clock-countdown'))!;
      const box = text ? textBox(text) : clock.getBoundingClientRect();
      inWidth('clock', box);
      const boxes = [box];
      for (const el of document.querySelectorAll('.clock-days, .countdown-row')) {
        const b = el.classList.contains('clock-days') ? textBox(el) : el.getBoundingClientRect();
        inWidth(el.className, b);
        boxes.push(b);
      }
      for (const b of boxes) {
        if (b.left < MARGIN - EPS || b.right > vw - MARGIN + EPS)
          faults.push(`clock without its side margin: ${r(b.left)}…${r(b.right)} of ${vw}`);
      }
      if (box.top < lineBox.bottom - EPS)
        faults.push(`clock top ${r(box.top)} under the date line ending ${r(lineBox.bottom)}`);
      if (box.bottom > slot.top + EPS)
        faults.push(`clock bottom ${r(box.bottom)} under the banner from ${r(slot.top)}`);
      if (slot.bottom > vh + EPS) faults.push(`banner below the screen: ${r(slot.bottom)} of ${vh}`);
      const size = (el: Element | null) =>
        el ? Number.parseFloat(getComputedStyle(el).fontSize) : Number.NaN;
      const lineSize = size(line);
      const main = size(text ?? document.querySelector('.countdown-cell'));
      if (main < lineSize - EPS)
        faults.push(`clock text ${r(main)} px below the date line's ${r(lineSize)} px`);
      // The clock is the largest thing on the screen: its smallest text too.
      const least = Math.min(main, size(document.querySelector('.clock-days')) || main);
      if (least < BODY_TEXT - EPS) faults.push(`clock text ${r(least)} px below body text's ${BODY_TEXT} px`);
      for (const [what, other] of [
        ['date line', lineSize],
        ['banner text', size(ad)],
      ] as const) {
        if (other > least + EPS)
          faults.push(`${what} at ${r(other)} px, the clock's smallest text ${r(least)} px`);
      }
      const sep = document.querySelector('.countdown-sep');
      if (sep && Math.abs(size(sep) - main) > EPS)
        faults.push(`colons ${r(size(sep))} px beside digits ${r(main)} px`);
      // The described sizes, as ratios to the date line's 20.
      if (described) {
        const want = text ? 2 : 55 / 20;
        if (Math.abs(main / lineSize - want) > 0.01)
          faults.push(`clock at ${r(main)} px, not ${r(want * lineSize)}`);
        const days = document.querySelector('.clock-days');
        if (days && Math.abs(size(days) / lineSize - 25 / 20) > 0.01)
          faults.push(`day text at ${r(size(days))} px`);
      }
      if (document.documentElement.scrollWidth > vw)
        faults.push(`page scrolls sideways: ${document.documentElement.scrollWidth}`);
      return faults;
    },
    { described, scrolls, EPS, MARGIN, BODY_TEXT },
  );
}

/** The side menu's rows: inside the panel, clear of their icons, no label over more than two lines. */
function menuFaults(page: Page) {
  return page.evaluate((EPS) => {
    const faults: string[] = [];
    const panel = document.querySelector('.drawer-panel')!.getBoundingClientRect();
    if (panel.left < -EPS || panel.right > window.innerWidth + EPS) faults.push('panel out of the screen');
    for (const row of document.querySelectorAll('.side-menu-row')) {
      const label = row.querySelector('.side-menu-label') ?? row;
      const name = label.textContent?.trim();
      const range = document.createRange();
      range.selectNodeContents(label);
      const rects = Array.from(range.getClientRects()).filter((b) => b.width > 0);
      const tops = new Set(rects.map((b) => Math.round(b.top)));
      if (tops.size > 2) faults.push(`"${name}" over ${tops.size} lines`);
      const right = Math.max(...rects.map((b) => b.right));
      const end = row.querySelector('.side-menu-trailing')?.getBoundingClientRect().left ?? panel.right;
      if (right > end + EPS) faults.push(`"${name}" runs to ${Math.round(right)}, past ${Math.round(end)}`);
      if (Math.min(...rects.map((b) => b.left)) < panel.left - EPS) faults.push(`"${name}" cut at the left`);
    }
    return faults;
  }, EPS);
}

/** The settings column: every text and picker on the screen's width, pickers apart, values inside them. */
function settingsFaults(page: Page) {
  return page.evaluate((EPS) => {
    const faults: string[] = [];
    const vw = window.innerWidth;
    const screen = document.querySelector('.page-route:not([inert])')!;
    const r = (n: number) => Math.round(n);
    const textRects = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return Array.from(range.getClientRects()).filter((b) => b.width > 0);
    };
    for (const el of screen.querySelectorAll('.setting-title, .setting-end-date-text')) {
      for (const b of textRects(el)) {
        if (b.left < -EPS || b.right > vw + EPS)
          faults.push(`"${el.textContent}" cut: ${r(b.left)}…${r(b.right)}`);
      }
    }
    const end = screen.querySelector('.setting-end-date')!.getBoundingClientRect();
    for (const b of textRects(screen.querySelector('.setting-end-date-text')!)) {
      if (b.top < end.top - EPS || b.bottom > end.bottom + EPS) faults.push(`date line text out of its box`);
    }
    const pickers = Array.from(screen.querySelectorAll('[role="spinbutton"]'));
    const boxes = pickers.map((p) => p.getBoundingClientRect());
    boxes.forEach((b, i) => {
      const name = pickers[i]!.getAttribute('aria-label');
      if (b.left < -EPS || b.right > vw + EPS) faults.push(`${name} picker cut: ${r(b.left)}…${r(b.right)}`);
      const next = boxes[i + 1];
      if (next && Math.abs(next.top - b.top) < 1 && next.left < b.right - EPS)
        faults.push(`${name} picker overlaps the next`);
      const selected = pickers[i]!.querySelector('.number-picker-selected');
      if (!selected) return;
      for (const t of textRects(selected)) {
        if (t.left < b.left - EPS || t.right > b.right + EPS)
          faults.push(`${name} ${selected.textContent} cut: ${r(t.width)} wide in ${r(b.width)}`);
      }
    });
    return faults;
  }, EPS);
}

async function showFormat(page: Page, type: string) {
  await page.evaluate((t) => localStorage.setItem('CapacitorStorage.type', t), type);
  await page.reload();
  await expect(dateRange(page)).toHaveText('1985/8/31 ~ 2061/8/31');
  await expect(
    page.locator('text' in CLOCK_FORMATS[type as '0'] ? '.clock-text' : '.countdown'),
  ).toBeVisible();
}

/**
 * Opens home at `zoom` in a window of `size`, and gives what `faults` finds with each format shown,
 * keyed by format: every format's figures in one report.
 */
async function faultsOfEachFormat(
  page: Page,
  { width, height }: { width: number; height: number },
  zoom: number,
  method: ZoomMethod,
  faults: (type: string) => Promise<string[]>,
) {
  await page.setViewportSize({ width, height });
  await applyTextZoom(page, zoom, method);
  await openHome(page, seeded);
  const found: Record<string, string[]> = {};
  for (const type of Object.keys(CLOCK_FORMATS)) {
    await showFormat(page, type);
    const these = await faults(type);
    if (these.length > 0) found[`type${type}`] = these;
  }
  return found;
}

const cases = <T extends object>(rows: T[], sizes: number[], ways: ZoomMethod[]) =>
  rows.flatMap((row) => sizes.flatMap((zoom) => ways.map((method) => ({ ...row, zoom, method }))));

// Phones of every width at large text keep the clock's side margins and its place as the largest
// text; a phone in split screen and on its side shares the height between the clock, the date
// line and the banner's text, and nothing overlaps or leaves the screen.
const phoneCases = [
  ...cases(
    [240, 280, 320, 360, 412].map((width) => ({ name: `${width} wide`, width, height: 700 })),
    [1.5, 2],
    ['webview'],
  ),
  ...cases(
    [
      { name: 'split screen 360 × 300', width: 360, height: 300 },
      { name: 'landscape 640 × 360', width: 640, height: 360 },
      { name: 'landscape 568 × 320', width: 568, height: 320 },
    ],
    [1.5, 2],
    methods,
  ),
];
for (const { name, zoom, method, ...size } of phoneCases) {
  test(`${name}, text at ${zoom * 100} % (${method}): home fits`, async ({ page }) => {
    expect(await faultsOfEachFormat(page, size, zoom, method, () => homeFaults(page, false))).toEqual({});
  });
}

test('a window too short for even the smallest sizes scrolls the home body, with nothing overlapping', async ({
  page,
}) => {
  const height = 180;
  const found = await faultsOfEachFormat(page, { width: 320, height }, 2, 'webview', async (type) => {
    const faults = await homeFaults(page, false, true);
    if (type !== '2') return faults;
    // The five-line text is the tallest: there, the body scrolls, and its bottom is reached.
    const body = page.locator('.home-body');
    if ((await body.evaluate((el) => el.scrollHeight - el.clientHeight)) <= 0) faults.push('no scrolling');
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const slot = (await page.locator('.banner-slot').boundingBox())!;
    if (slot.y + slot.height > height + EPS) faults.push(`banner out of reach: ${slot.y + slot.height}`);
    return faults;
  });
  expect(found).toEqual({});
});

test('the fit follows a turn of the phone and a new format as they happen, each in the frame it comes', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // A write that changes an observed box again in the same round is reported here.
    window.addEventListener('error', (e) => console.error(`window error: ${e.message}`));
  });
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.setViewportSize({ width: 360, height: 640 });
  await applyTextZoom(page, 2, 'webview');
  await openHome(page, { ...seeded, type: '2' });
  await expect(page.locator('.clock-text')).toBeVisible();
  const found: Record<string, string[]> = {};
  const look = async (what: string) => {
    // Two frames: a box that the fit's own writes change is settled in the next one.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const faults = await homeFaults(page, false);
    if (faults.length > 0) found[what] = faults;
  };
  for (const [width, height] of [
    [640, 360],
    [360, 640],
    [640, 360],
  ] as const) {
    await page.setViewportSize({ width, height });
    await look(`type2 at ${width} × ${height}`);
  }
  for (const label of ['Y / D / HH:MM:SS', 'D / H / M / S', 'Y / D / H / M / S']) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await menu(page).getByRole('radio', { name: label, exact: true }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(menu(page)).toBeHidden();
    await look(`${label} at 640 × 360`);
  }
  expect(found).toEqual({});
  expect(errors).toEqual([]);
});

// A tablet or a desktop window gets a clock of its size: the longer side of the clock's box is at
// least this share of the window's short side (a 412 px phone's clock is 54–69 % of its width).
const LARGE_SHARE = 0.45;
const largeCases = [
  ...cases(
    [
      { name: 'tablet 768 × 1024', width: 768, height: 1024 },
      { name: 'tablet landscape 1024 × 768', width: 1024, height: 768 },
    ],
    [1],
    ['webview'],
  ),
  ...cases([{ name: 'desktop 2560 × 1440', width: 2560, height: 1440 }], [1, 2], ['webview']),
];
for (const { name, zoom, method, ...size } of largeCases) {
  test(`${name}, text at ${zoom * 100} %: the clock grows to the screen`, async ({ page }) => {
    const found = await faultsOfEachFormat(page, size, zoom, method, async () => {
      const faults = await homeFaults(page, false);
      const box = (await page.locator('.clock-area > *').boundingBox())!;
      const share = Math.max(box.width, box.height) / Math.min(size.width, size.height);
      if (share < LARGE_SHARE)
        faults.push(
          `clock ${Math.round(box.width)} × ${Math.round(box.height)}: ${Math.round(share * 100)} %`,
        );
      return faults;
    });
    expect(found).toEqual({});
  });
}

for (const method of methods) {
  for (const zoom of zooms) {
    for (const { name, width, height } of screens) {
      test(`${name}, text at ${zoom * 100} % (${method}): home, side menu and settings fit`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height });
        await applyTextZoom(page, zoom, method);
        await openHome(page, seeded);
        // A phone's size: larger screens grow the clock.
        const described = zoom === 1 && width >= 360 && width <= 412 && height >= 640;
        for (const type of Object.keys(CLOCK_FORMATS)) {
          await showFormat(page, type);
          expect(await homeFaults(page, described), `type${type}`).toEqual([]);
        }
        await page.getByRole('button', { name: 'Menu' }).click();
        await expect(menu(page).getByRole('button', { name: 'Close' })).toBeVisible();
        await page.waitForTimeout(350);
        expect(await menuFaults(page), 'side menu').toEqual([]);
        await page.getByRole('button', { name: 'Close' }).click();
        await expect(menu(page)).toBeHidden();
        await page.getByRole('button', { name: 'Settings' }).click();
        await expect(page.getByRole('spinbutton', { name: 'Age' })).toBeVisible();
        await page.waitForTimeout(400);
        expect(await settingsFaults(page), 'settings').toEqual([]);
      });
    }
  }
}

// Beyond the home clock: the dialog, the top bar, the side menu's labels, the settings column, and
// what forced colours and the keyboard see.
test.describe('the other screens at every size', () => {
  /** Each text size both ways. */
  const sized = (zooms: number[]) => zooms.flatMap((zoom) => methods.map((method) => ({ zoom, method })));

  async function open(page: Page, width: number, height: number, zoom: number, method: ZoomMethod) {
    await page.setViewportSize({ width, height });
    await applyTextZoom(page, zoom, method);
    await openHome(page, seeded);
  }

  /** The back hook takes over just after the first layout; a Back then asks the question. */
  async function askToExit(page: Page) {
    await page.waitForFunction(() => history.state?.morvaneBackGuard === true);
    await page.goBack();
    await expect(exitQuestion(page)).toBeVisible();
    await page.waitForTimeout(300);
  }

  /** The side margin the exit question keeps at least, on the narrowest windows. */
  const DIALOG_MARGIN = 16;

  for (const width of [240, 280]) {
    for (const { zoom, method } of sized([1, 1.5, 2])) {
      test(`the exit question keeps a margin at ${width} px, text at ${zoom * 100} % (${method})`, async ({
        page,
      }) => {
        await open(page, width, 640, zoom, method);
        await askToExit(page);
        const faults = await exitQuestion(page).evaluate(
          (panel, { margin, EPS }) => {
            const out: string[] = [];
            const r = (n: number) => Math.round(n);
            const box = panel.getBoundingClientRect();
            if (box.left < margin - EPS || box.right > window.innerWidth - margin + EPS)
              out.push(`panel ${r(box.left)}…${r(box.right)} of ${window.innerWidth}`);
            for (const button of panel.querySelectorAll('button')) {
              const b = button.getBoundingClientRect();
              if (b.left < box.left - EPS || b.right > box.right + EPS)
                out.push(`"${button.textContent}" ${r(b.left)}…${r(b.right)} out of the panel`);
            }
            // Title, quote and answers one under the other, by their drawn lines.
            const lines = (el: Element) => {
              const range = document.createRange();
              range.selectNodeContents(el);
              const rects = Array.from(range.getClientRects()).filter((b) => b.height > 0);
              return {
                top: Math.min(...rects.map((b) => b.top)),
                bottom: Math.max(...rects.map((b) => b.bottom)),
              };
            };
            const parts = [
              panel.querySelector('h2')!,
              panel.querySelector('.exit-dialog-content')!,
              panel.querySelector('button')!,
            ];
            parts.slice(1).forEach((part, i) => {
              const above = lines(parts[i]!);
              const below = lines(part);
              if (below.top < above.bottom - EPS)
                out.push(
                  `"${part.textContent}" from ${r(below.top)}, over "${parts[i]!.textContent}" to ${r(above.bottom)}`,
                );
            });
            return out;
          },
          { margin: DIALOG_MARGIN, EPS },
        );
        expect(faults).toEqual([]);
      });
    }
  }

  /** The top bar's title, measured by what its element would need to show it whole. */
  const titleCut = (page: Page, name: string) =>
    page
      .getByRole('heading', { name, exact: true })
      .evaluate((h) => (h.scrollWidth > h.clientWidth ? `${h.scrollWidth} wide in ${h.clientWidth}` : null));

  for (const [width, zoom] of [
    [280, 2],
    [240, 1.5],
    [240, 2],
  ] as const) {
    for (const method of methods) {
      test(`the titles are whole at ${width} px, text at ${zoom * 100} % (${method})`, async ({ page }) => {
        await open(page, width, 640, zoom, method);
        expect(await titleCut(page, 'morvane'), 'morvane').toBeNull();
        await openSettings(page);
        expect(await titleCut(page, 'Setting'), 'Setting').toBeNull();
      });
    }
  }

  for (const width of [240, 280]) {
    for (const method of methods) {
      test(`the format labels break only between whole groups at ${width} px, text at 200 % (${method})`, async ({
        page,
      }) => {
        await open(page, width, 640, 2, method);
        await page.getByRole('button', { name: 'Menu' }).click();
        await expect(menu(page).getByRole('button', { name: 'Close' })).toBeVisible();
        await page.waitForTimeout(350);
        // Each label's lines as drawn, from its characters' boxes.
        const lines = await menu(page)
          .getByRole('radio')
          .evaluateAll((rows) =>
            rows.map((row) => {
              const label = row.querySelector('.side-menu-label')!;
              const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
              const drawn: { top: number; text: string }[] = [];
              for (let node = walker.nextNode(); node; node = walker.nextNode()) {
                for (let i = 0; i < node.textContent!.length; i++) {
                  const range = document.createRange();
                  range.setStart(node, i);
                  range.setEnd(node, i + 1);
                  const box = Array.from(range.getClientRects()).find((b) => b.width > 0);
                  const last = drawn.at(-1);
                  if (!box) {
                    if (last) last.text += node.textContent![i];
                  } else if (last && Math.abs(box.top - last.top) < 2) last.text += node.textContent![i];
                  else drawn.push({ top: box.top, text: node.textContent![i]! });
                }
              }
              return drawn.map((l) => l.text.trim());
            }),
          );
        const faults = lines.flatMap((label) => {
          const groups = label.join(' ').split(' / ').length;
          return label.flatMap((line, i) => {
            if (i < label.length - 1 && !line.endsWith('/'))
              return [`${label.join(' | ')}: broken inside a group`];
            if (groups > 2 && /^\S( \/)?$/.test(line)) return [`${label.join(' | ')}: "${line}" alone`];
            return [];
          });
        });
        expect(faults).toEqual([]);
      });
    }
  }

  const endDate = (page: Page) => page.locator('.page-route:not([inert]) .setting-end-date-text');

  for (const { width, height } of [
    { width: 320, height: 568 },
    { width: 240, height: 640 },
  ]) {
    for (const method of methods) {
      test(`settings at ${width} × ${height}, text at 200 % (${method}): the end date in view, the date in one row`, async ({
        page,
      }) => {
        await open(page, width, height, 2, method);
        await openSettings(page);
        await page.waitForTimeout(300);
        const line = (await endDate(page).boundingBox())!;
        expect(
          line.y + line.height,
          `the end date at ${Math.round(line.y)}…${Math.round(line.y + line.height)}`,
        ).toBeLessThanOrEqual(height + EPS);
        const tops = await page
          .locator('.page-route:not([inert]) .setting-date-row [role="spinbutton"]')
          .evaluateAll((pickers) => pickers.map((p) => Math.round(p.getBoundingClientRect().top)));
        expect(new Set(tops).size, `picker tops ${tops.join(', ')}`).toBe(1);
        expect(await settingsFaults(page)).toEqual([]);
      });
    }
  }

  test('settings at 844 × 390: while the age is dragged by touch, its end date stays in view', async ({
    page,
  }) => {
    await open(page, 844, 390, 1, 'root');
    await openSettings(page);
    const age = page.getByRole('spinbutton', { name: 'Age', exact: true });
    const box = (await age.boundingBox())!;
    // Its upper rows are in view; the finger moves it by three rows and holds there.
    const from = { x: box.x + box.width / 2, y: Math.min(box.y + 40, 380) };
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: at ? [{ ...at, id: 1, radiusX: 2, radiusY: 2, force: 1 }] : [],
      });
    await touch('touchStart', from);
    for (let i = 1; i <= 10; i++) {
      await touch('touchMove', { x: from.x, y: from.y - i * 15 });
      await page.waitForTimeout(16);
    }
    await expect(age).not.toHaveAttribute('aria-valuenow', '76');
    const line = (await endDate(page).boundingBox())!;
    expect(
      line.y + line.height,
      `the end date at ${Math.round(line.y)}…${Math.round(line.y + line.height)}`,
    ).toBeLessThanOrEqual(390 + EPS);
    await touch('touchEnd');
    await cdp.detach();
  });

  test('settings at 2560 × 1440: the pickers keep to a phone-wide column, centred', async ({ page }) => {
    await open(page, 2560, 1440, 1, 'root');
    await openSettings(page);
    const boxes = await page
      .locator('.page-route:not([inert]) [role="spinbutton"]')
      .evaluateAll((pickers) => pickers.map((p) => p.getBoundingClientRect().toJSON() as DOMRect));
    const left = Math.min(...boxes.map((b) => b.left));
    const right = Math.max(...boxes.map((b) => b.right));
    expect(right - left, `pickers ${Math.round(left)}…${Math.round(right)}`).toBeLessThanOrEqual(480);
    expect(Math.abs((left + right) / 2 - 1280)).toBeLessThanOrEqual(1);
  });
});

test.describe('forced colours', () => {
  /** What draws each element's `side` edge: a border that forced colours keep ("drawn"), or nothing. */
  const edges = (page: Page, selector: string, side: 'top' | 'right' | 'bottom') =>
    page.locator(selector).evaluateAll((els, side) => {
      const seen = els.map((el) => {
        const style = getComputedStyle(el);
        const width = Number.parseFloat(style.getPropertyValue(`border-${side}-width`));
        const color = style.getPropertyValue(`border-${side}-color`);
        return width >= 1 && color !== style.backgroundColor && color !== 'rgba(0, 0, 0, 0)'
          ? 'drawn'
          : `${width} px ${color}`;
      });
      return seen.length === 0 ? 'none there' : [...new Set(seen)].join(', ');
    }, side);

  test('the top bar, the side menu, the dialog and the dividers have edges', async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await openHome(page, seeded);
    const seen: Record<string, string> = {};
    seen['top bar'] = await edges(page, '.app-bar', 'bottom');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(menu(page).getByRole('button', { name: 'Close' })).toBeVisible();
    seen['side menu'] = await edges(page, '.drawer-panel', 'right');
    seen['side menu dividers'] = await edges(page, '.side-menu-divider', 'top');
    await menu(page).getByRole('button', { name: 'Close' }).click();
    await expect(menu(page)).toBeHidden();
    await page.goBack();
    await expect(exitQuestion(page)).toBeVisible();
    seen['exit question'] = await edges(page, '.dialog-panel', 'top');
    await page.keyboard.press('Escape');
    await openSettings(page);
    seen['settings dividers'] = await edges(page, '.page-route:not([inert]) .setting-divider', 'top');
    expect(seen).toEqual({
      'top bar': 'drawn',
      'side menu': 'drawn',
      'side menu dividers': 'drawn',
      'exit question': 'drawn',
      'settings dividers': 'drawn',
    });
  });
});

test.describe('focus given back by the exit question', () => {
  for (const [how, answer] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    [
      'Cancel by Enter',
      (page: Page) => exitQuestion(page).getByRole('button', { name: 'Cancel' }).press('Enter'),
    ],
  ] as const) {
    test(`dismissed by ${how}, it puts the ring back on the control it was asked from`, async ({ page }) => {
      await openHome(page, seeded);
      const settings = page.getByRole('button', { name: 'Settings' });
      for (let i = 0; i < 5 && !(await settings.evaluate((el) => el === document.activeElement)); i++) {
        await page.keyboard.press('Tab');
      }
      await expect(settings).toBeFocused();
      expect(await settings.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
      await page.waitForFunction(() => history.state?.morvaneBackGuard === true);
      await page.goBack();
      await expect(exitQuestion(page)).toBeVisible();
      await answer(page);
      await expect(exitQuestion(page)).toHaveCount(0);
      await expect(settings).toBeFocused();
      expect(await settings.evaluate((el) => el.matches(':focus-visible')), 'its ring').toBe(true);
    });
  }
});
