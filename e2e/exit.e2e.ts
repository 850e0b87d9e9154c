import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Page } from '@playwright/test';
import { backHookReady, menu, openHome, openSettings, exitQuestion as question } from './support/app';
import { expect, test } from './support/guarded';

// The page behind an open dialog is inert, out of the accessibility tree: find the clock by its role attribute.
const clock = (page: Page) => page.locator('[role="timer"][aria-label="Remaining time"]');

/** The app opened after another page, so that leaving it has somewhere to go. */
async function openAfterBlank(page: Page) {
  // A format with seconds, to see the clock run.
  await openHome(page, { type: '1' }, { afterBlank: true, backHook: true });
}

async function back(page: Page) {
  await page.evaluate(() => history.back());
}

async function expectStillHome(page: Page) {
  await expect(question(page)).toHaveCount(0);
  await expect(page).not.toHaveURL('about:blank');
  await expect(page.getByRole('heading', { name: 'morvane' })).toBeVisible();
  const before = await clock(page).textContent();
  await expect(clock(page)).not.toHaveText(before ?? '');
}

test('back on the home screen asks the question, with the clock still running behind it', async ({
  page,
}) => {
  await openAfterBlank(page);
  await back(page);
  await expect(question(page)).toBeVisible();
  await expect(question(page).getByText('"Time is not infinite."', { exact: true })).toBeVisible();
  await expect(question(page).getByRole('button')).toHaveText(['Exit', 'Cancel']);
  await expect(question(page)).toBeFocused();
  const axe = await new AxeBuilder({ page }).include('.dialog-host').analyze();
  expect(axe.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
  const before = await clock(page).textContent();
  await expect(clock(page)).not.toHaveText(before ?? '');
  await expect(question(page)).toBeVisible();
});

const dismissals: Array<{ name: string; dismiss: (page: Page) => Promise<unknown> }> = [
  { name: '"Cancel"', dismiss: (page) => question(page).getByRole('button', { name: 'Cancel' }).click() },
  // Above the panel, on the dimmed page.
  { name: 'a tap outside it', dismiss: (page) => page.mouse.click(200, 60) },
  { name: 'a second back', dismiss: (page) => back(page) },
  { name: 'a second back through page.goBack', dismiss: (page) => page.goBack() },
  { name: 'Escape', dismiss: (page) => page.keyboard.press('Escape') },
];

for (const { name, dismiss } of dismissals) {
  test(`${name} keeps the app, and the next back asks again`, async ({ page }) => {
    await openAfterBlank(page);
    await back(page);
    await expect(question(page)).toBeVisible();
    await dismiss(page);
    await expectStillHome(page);
    // Focus is back on the page, which takes taps again.
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(menu(page)).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(menu(page)).toHaveCount(0);
    await back(page);
    await expect(question(page)).toBeVisible();
  });
}

test('"Exit" leaves the app for the page before it', async ({ page }) => {
  await openAfterBlank(page);
  await back(page);
  await question(page).getByRole('button', { name: 'Exit' }).click();
  await expect(page).toHaveURL('about:blank');
});

test('"Exit" after a dismissed question still leaves in one go', async ({ page }) => {
  await openAfterBlank(page);
  await page.goBack();
  await question(page).getByRole('button', { name: 'Cancel' }).click();
  await page.goBack();
  await question(page).getByRole('button', { name: 'Exit' }).click();
  await expect(page).toHaveURL('about:blank');
});

test('after a reload the question still comes, and "Exit" still leaves', async ({ page }) => {
  await openAfterBlank(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'morvane' })).toBeVisible();
  await back(page);
  await expect(question(page)).toBeVisible();
  await question(page).getByRole('button', { name: 'Exit' }).click();
  await expect(page).toHaveURL('about:blank');
});

test('the side menu open: back closes it with no question', async ({ page }) => {
  await openAfterBlank(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(menu(page)).toBeVisible();
  await back(page);
  await expect(menu(page)).toHaveCount(0);
  await expect(question(page)).toHaveCount(0);
  await back(page);
  await expect(question(page)).toBeVisible();
});

for (const { name, dismiss } of dismissals) {
  test(`a question asked by the system's back and closed by ${name} gives focus back where it was`, async ({
    page,
  }) => {
    await openAfterBlank(page);
    const settings = page.getByRole('button', { name: 'Settings' });
    await settings.focus();
    await back(page);
    await expect(question(page)).toBeFocused();
    await dismiss(page);
    await expect(question(page)).toHaveCount(0);
    await expect(settings).toBeFocused();
  });
}

const settingsBacks: Array<{ name: string; back: (page: Page) => Promise<unknown> }> = [
  { name: "the browser's back", back },
  { name: 'its "Back" button', back: (page) => page.getByRole('button', { name: 'Back' }).click() },
  { name: 'Escape', back: (page) => page.keyboard.press('Escape') },
];

for (const way of settingsBacks) {
  test(`the settings page open: ${way.name} closes it with no question`, async ({ page }) => {
    await openAfterBlank(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    const settings = page.getByRole('heading', { name: 'Setting' });
    await expect(settings).toBeVisible();
    await way.back(page);
    await expect(settings).toHaveCount(0);
    await expect(question(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'morvane' })).toBeVisible();
    await back(page);
    await expect(question(page)).toBeVisible();
  });
}

test('while "Waiting" still shows, back is the browser\'s own', async ({ page }) => {
  const t0 = new Date('2026-03-10T08:30:14.500Z');
  // Installed before t0, as a running clock could otherwise be past it by the pause.
  await page.clock.install({ time: t0.getTime() - 5000 });
  // No timer fires: the layout gate stays closed.
  await page.clock.pauseAt(t0);
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Waiting' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('after "Exit", forward brings the app back, and back asks again', async ({ page }) => {
  await openAfterBlank(page);
  await back(page);
  await question(page).getByRole('button', { name: 'Exit' }).click();
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'morvane' })).toBeVisible();
  await backHookReady(page);
  await back(page);
  await expect(question(page)).toBeVisible();
  await question(page).getByRole('button', { name: 'Exit' }).click();
  await expect(page).toHaveURL('about:blank');
});

test.describe('with the lazily loaded files gone', () => {
  // The worker's cache would serve them still: this is a first start that never got that far.
  test.use({ serviceWorkers: 'block' });
  const LAZY = /\/assets\/(?!index-)[^/]+\.(js|css)$/;

  test('never fetched (offline at the first start): back leaves as the browser would', async ({ page }) => {
    await page.route(LAZY, (route) => route.abort('internetdisconnected'));
    await openAfterBlank(page);
    await back(page);
    await expect(page).toHaveURL('about:blank');
  });

  test('gone after the first load (a new version replaced them): back still asks', async ({ page }) => {
    const fetched = page.waitForResponse(/\/assets\/exit-dialog-[^/]+\.js$/);
    await openAfterBlank(page);
    await fetched;
    await page.route(LAZY, (route) => route.fulfill({ status: 404, body: '' }));
    await back(page);
    await expect(question(page)).toBeVisible();
    await question(page).getByRole('button', { name: 'Cancel' }).click();
    await expectStillHome(page);
    await back(page);
    await question(page).getByRole('button', { name: 'Exit' }).click();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('backs faster than the page takes them', () => {
  type Start = 'home' | 'the open question' | 'the side menu' | 'the settings page';
  const open: Record<Start, (page: Page) => Promise<unknown>> = {
    home: async () => {},
    'the open question': async (page) => {
      await back(page);
      await expect(question(page)).toBeVisible();
    },
    'the side menu': async (page) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(menu(page)).toBeVisible();
    },
    'the settings page': openSettings,
  };

  /**
   * Presses back `times` times, `gap` ms apart, and counts the backs that reach the page once no
   * more come. Chromium now and then drops one of a burst that races the page's own history entry
   * (a bare page does so too); every back that comes is one step.
   */
  async function backs(page: Page, times: number, gap: number): Promise<number> {
    await page.evaluate(
      ([times, gap]) => {
        window.__backs = 0;
        addEventListener('popstate', () => {
          window.__backs = (window.__backs ?? 0) + 1;
        });
        for (let i = 0; i < times; i++) setTimeout(() => history.back(), i * gap);
      },
      [times, gap],
    );
    let count = -1;
    for (;;) {
      await page.waitForTimeout(400);
      const now = await page.evaluate(() => window.__backs ?? 0);
      if (now === count) return count;
      count = now;
    }
  }

  // As fast as a held key repeats, and faster: the app stays, and never shows two questions.
  for (const [times, gap] of [
    [5, 0],
    [8, 5],
    [20, 10],
  ] as const) {
    test(`from home, ${times} backs ${gap} ms apart: still in the app, one question at a time`, async ({
      page,
    }) => {
      await openAfterBlank(page);
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => {
        window.__mostQuestions = 0;
        new MutationObserver(() => {
          const shown = document.querySelectorAll('[role="dialog"]').length;
          window.__mostQuestions = Math.max(window.__mostQuestions ?? 0, shown);
        }).observe(document.body, { subtree: true, childList: true });
      });
      const taken = await backs(page, times, gap);
      await expect(page).not.toHaveURL('about:blank');
      // A busy Chromium drops a few Backs of a long burst; each that comes is one step.
      expect(taken).toBeGreaterThan(times / 2);
      expect(await page.evaluate(() => window.__mostQuestions)).toBe(1);
      await expect(question(page)).toHaveCount(taken % 2);
      if (taken % 2 === 0) await back(page);
      await question(page).getByRole('button', { name: 'Exit' }).click();
      await expect(page).toHaveURL('about:blank');
    });
  }

  for (const start of Object.keys(open) as Start[]) {
    for (const times of [2, 4]) {
      for (const gap of [0, 10, 20]) {
        test(`from ${start}, ${times} backs ${gap} ms apart: one step each, and "Exit" still leaves`, async ({
          page,
        }) => {
          await openAfterBlank(page);
          // The question's code is in: a back after the one that asks finds the question up.
          await page.waitForLoadState('networkidle');
          await open[start](page);
          const taken = await backs(page, times, gap);
          expect(taken).toBeGreaterThanOrEqual(times - 1);
          expect(taken).toBeLessThanOrEqual(times);
          await expect(page).not.toHaveURL('about:blank');
          await expect(page.getByRole('heading', { name: 'Setting' })).toHaveCount(0);
          await expect(page.locator('.drawer-panel')).toHaveCount(0);
          // The steps as slow backs take them: home asks, the question goes, the menu or page closes.
          const asked = (taken + (start === 'home' ? 1 : 0)) % 2 === 0;
          await expect(question(page)).toHaveCount(asked ? 1 : 0);
          if (!asked) {
            await expectStillHome(page);
            await back(page);
          }
          await question(page).getByRole('button', { name: 'Exit' }).click();
          await expect(page).toHaveURL('about:blank');
        });
      }
    }
  }
});

test.describe("the mouse's back button on a phone four times slower", () => {
  /** A press of the mouse's back button as the system sends it: a hardware key that steps back. */
  async function press(cdp: CDPSession) {
    const at = { x: 200, y: 300, button: 'back' as const, clickCount: 1 };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
  }

  /**
   * The app opened after another page, its lazy parts in, the CPU slowed 4×; from then on each back
   * that reaches the page records whether the question is shown after it (the app's listener runs first).
   */
  async function openSlowed(page: Page): Promise<CDPSession> {
    await openAfterBlank(page);
    await page.waitForLoadState('networkidle');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      window.__shownAfterBack = [];
      addEventListener('popstate', () => {
        window.__shownAfterBack!.push(document.querySelectorAll('[role="dialog"]').length);
      });
    });
    return cdp;
  }

  // A back that comes with no activation, as a phone's system back does: the release alone.
  async function systemBack(cdp: CDPSession) {
    const at = { x: 200, y: 300, button: 'back' as const, clickCount: 1 };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
  }

  test('after one tap, system backs with nothing in between: each asks or closes, and a tap puts the guards back', async ({
    page,
  }) => {
    const cdp = await openSlowed(page);
    await page.getByRole('heading', { name: 'morvane' }).click();
    // Nothing of the test's own in the page meanwhile: its calls count as activations.
    for (let i = 0; i < 6; i++) {
      await systemBack(cdp);
      await page.waitForTimeout(300);
    }
    await expect(page).not.toHaveURL('about:blank');
    expect(await page.evaluate(() => window.__shownAfterBack)).toEqual([1, 0, 1, 0, 1, 0]);
    await page.getByRole('heading', { name: 'morvane' }).click();
    await expect.poll(() => page.evaluate(() => history.state?.morvaneDepth)).toBe(17);
    await systemBack(cdp);
    await question(page).getByRole('button', { name: 'Exit' }).click();
    await expect(page).toHaveURL('about:blank');
  });

  for (const times of [2, 3, 5]) {
    test(`back asks; then ${times} presses a few ms apart: the first closes the question, each later one asks or closes, and the app stays`, async ({
      page,
    }) => {
      const cdp = await openSlowed(page);
      // Three rounds: the moment at which a press can find nobody comes in some bursts, not all.
      for (let round = 0; round < 3; round++) {
        if ((await question(page).count()) === 0) await press(cdp);
        await expect(question(page)).toBeVisible();
        await page.evaluate(() => {
          window.__shownAfterBack = [];
        });
        const presses: Array<Promise<void>> = [];
        for (let i = 0; i < times; i++) {
          presses.push(press(cdp));
          await new Promise((done) => setTimeout(done, 8));
        }
        await Promise.all(presses);
        let shown: number[] = [];
        for (let settled = -1; settled !== shown.length; ) {
          settled = shown.length;
          await page.waitForTimeout(400);
          if (page.url() === 'about:blank') break;
          shown = await page.evaluate(() => window.__shownAfterBack ?? []);
        }
        await expect(page).not.toHaveURL('about:blank');
        // Chromium drops one of a burst now and then; each that comes is one step.
        expect(shown.length).toBeGreaterThanOrEqual(times - 1);
        expect(shown).toEqual(shown.map((_, i) => i % 2));
        await expect(question(page)).toHaveCount((shown.length + 1) % 2);
      }
      // The next press asks or closes too, and "Exit" leaves.
      const before = await question(page).count();
      await press(cdp);
      await expect(question(page)).toHaveCount(1 - before);
      if (before === 1) await press(cdp);
      await question(page).getByRole('button', { name: 'Exit' }).click();
      await expect(page).toHaveURL('about:blank');
    });
  }
});

test('three reloads on a guard: the app keeps its own entries, back asks, and "Exit" leaves', async ({
  page,
}) => {
  await openAfterBlank(page);
  const length = await page.evaluate(() => history.length);
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await expect.poll(() => page.evaluate(() => history.state?.morvaneBackGuard === true)).toBe(true);
    await page.waitForLoadState('networkidle');
  }
  expect(await page.evaluate(() => history.length)).toBe(length);
  await back(page);
  await expect(question(page)).toBeVisible();
  await question(page).getByRole('button', { name: 'Exit' }).click();
  await expect(page).toHaveURL('about:blank');
});

test('"Exit" right after a burst of backs leaves the first time, also when the browser drops its step', async ({
  page,
}) => {
  // As Chromium now and then does after a burst in which it dropped a back: the exit's step goes nowhere.
  await page.addInitScript(() => {
    const go = history.go.bind(history);
    let dropped = false;
    history.go = (delta?: number) => {
      if (!dropped && (delta ?? 0) < -1) {
        dropped = true;
        return;
      }
      go(delta);
    };
  });
  await openAfterBlank(page);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    for (let i = 0; i < 5; i++) setTimeout(() => history.back(), i * 7);
  });
  await page.waitForTimeout(600);
  if ((await question(page).count()) === 0) await back(page);
  await question(page).getByRole('button', { name: 'Exit' }).click();
  await expect(page).toHaveURL('about:blank', { timeout: 900 });
});

declare global {
  interface Window {
    __backs?: number;
    __mostQuestions?: number;
    __shownAfterBack?: number[];
  }
}
