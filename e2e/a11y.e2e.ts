import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { actionLabels } from '../src/deferred/side-menu/action-rows';
import { CLOCK_FORMATS } from '../src/model/clock-formats';
import { clock, menu, openHome as openHomeWith, exitQuestion as question } from './support/app';
import { expect, test } from './support/guarded';
import { applyTextZoom } from './support/text-zoom';

const openHome = (page: Page, type = '1') => openHomeWith(page, { type }, { afterBlank: true });
const LABELS = Object.values(CLOCK_FORMATS).map((f) => f.label);
const LAST = LABELS.length - 1;

/** Every rule axe has (contrast AA among them); a violation of serious or critical impact fails. */
async function expectNoSeriousViolations(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
  // Contrast was really measured, not skipped for want of colours.
  expect(
    [...result.passes, ...result.violations, ...result.incomplete].some((r) => r.id === 'color-contrast'),
  ).toBe(true);
}

test.describe('no serious or critical violation', () => {
  for (const [type, what] of [
    ['1', 'a text clock'],
    ['3', 'the sliding countdown'],
  ] as const) {
    test(`the home screen with ${what}`, async ({ page }) => {
      await openHome(page, type);
      await expectNoSeriousViolations(page);
    });
  }

  test('the home screen in a window too short for it, where it scrolls', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 180 });
    await applyTextZoom(page, 2, 'webview');
    await openHome(page, '2');
    await expect(clock(page)).toBeVisible();
    await expect
      .poll(() => page.locator('.home-body').evaluate((el) => el.scrollHeight > el.clientHeight))
      .toBe(true);
    await expectNoSeriousViolations(page);
  });

  test('the open side menu', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(menu(page).getByRole('button', { name: 'Close' })).toBeVisible();
    await page.waitForTimeout(400);
    await expectNoSeriousViolations(page);
  });

  test('the exit question', async ({ page }) => {
    await openHome(page);
    await page.goBack();
    await expect(question(page)).toBeVisible();
    await page.waitForTimeout(300);
    await expectNoSeriousViolations(page);
  });

  test('the settings screen', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('spinbutton', { name: 'Age' })).toBeVisible();
    await page.waitForTimeout(500);
    await expectNoSeriousViolations(page);
  });
});

test.describe('no serious or critical violation at twice the text size, 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  for (const [type, what] of [
    ['2', 'a text clock'],
    ['4', 'the sliding countdown'],
  ] as const) {
    test(`the home screen with ${what}, then the side menu and the settings screen`, async ({ page }) => {
      await applyTextZoom(page, 2, 'webview');
      await openHome(page, type);
      await expectNoSeriousViolations(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(menu(page).getByRole('button', { name: 'Close' })).toBeVisible();
      await page.waitForTimeout(400);
      await expectNoSeriousViolations(page);
      await menu(page).getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('spinbutton', { name: 'Age' })).toBeVisible();
      await page.waitForTimeout(500);
      await expectNoSeriousViolations(page);
    });
  }

  test('the exit question', async ({ page }) => {
    await applyTextZoom(page, 2, 'webview');
    await openHome(page);
    await page.goBack();
    await expect(question(page)).toBeVisible();
    await page.waitForTimeout(300);
    await expectNoSeriousViolations(page);
  });
});

test.describe('by keyboard alone', () => {
  /** Tabs until `name` has focus; fails after a round of the whole page. */
  async function tabTo(page: Page, role: 'button' | 'radio' | 'spinbutton', name: string) {
    const target = page.getByRole(role, { name, exact: true });
    for (let i = 0; i < 30; i++) {
      if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
      await page.keyboard.press('Tab');
    }
    throw new Error(`${role} "${name}" never took the focus`);
  }

  test('the side menu: open, choose a format, share row reachable, close, focus back on Menu', async ({
    page,
  }) => {
    await openHome(page);
    await tabTo(page, 'button', 'Menu');
    await page.keyboard.press('Enter');
    await expect(menu(page)).toBeVisible();
    for (const name of actionLabels({ optional: false })) await tabTo(page, 'button', name);
    // Tab reaches the format rows at the marked one; an arrow chooses the next.
    await tabTo(page, 'radio', 'D / H / M / S');
    await page.keyboard.press('ArrowDown');
    await expect(menu(page).getByRole('radio', { name: 'Y / D / H / M / S' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(clock(page)).toContainText('Years');
    await tabTo(page, 'button', 'Close');
    await page.keyboard.press('Enter');
    await expect(menu(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();
  });

  test('the format rows: one stop for Tab, at the marked row; the arrows move and choose, round the ends', async ({
    page,
  }) => {
    await openHome(page, '1');
    await tabTo(page, 'button', 'Menu');
    await page.keyboard.press('Enter');
    const group = menu(page).getByRole('radiogroup', { name: 'Clock type' });
    const row = (type: number) => group.getByRole('radio', { name: LABELS[type], exact: true });
    await expect(group.getByRole('radio')).toHaveCount(LABELS.length);
    // Focus goes in at the marked row, with its ring.
    await expect(row(1)).toBeFocused();
    expect(await row(1).evaluate((el) => el.matches(':focus-visible'))).toBe(true);

    // Round the first row's end and back, whatever the number of formats.
    for (const [key, type] of [
      ['ArrowUp', 0],
      ['ArrowLeft', LAST],
      ['ArrowRight', 0],
      ['ArrowDown', 1],
      ['ArrowDown', 2],
    ] as const) {
      await page.keyboard.press(key);
      await expect(row(type)).toBeFocused();
      await expect(row(type)).toHaveAttribute('aria-checked', 'true');
      await expect(group.getByRole('radio', { checked: true })).toHaveCount(1);
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.type')))
        .toBe(String(type));
    }
    await expect(clock(page)).toContainText('Seconds');
    expect(await row(2).evaluate((el) => el.matches(':focus-visible'))).toBe(true);

    // Tab leaves the group for the next action; Shift+Tab comes back to the marked row.
    await page.keyboard.press('Tab');
    await expect(menu(page).getByRole('button', { name: 'Share' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(row(2)).toBeFocused();
    await expect(menu(page)).toBeVisible();
  });

  test('the settings screen: every picker steps with the arrow keys, Back returns', async ({ page }) => {
    await openHome(page);
    await tabTo(page, 'button', 'Settings');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Setting' })).toBeVisible();
    for (const name of ['Year', 'Month', 'Day', 'Age']) {
      await tabTo(page, 'spinbutton', name);
      const picker = page.getByRole('spinbutton', { name, exact: true });
      const before = Number(await picker.getAttribute('aria-valuenow'));
      await page.keyboard.press('ArrowDown');
      await expect(picker).toHaveAttribute('aria-valuenow', String(before - 1));
      await page.keyboard.press('ArrowUp');
      await expect(picker).toHaveAttribute('aria-valuenow', String(before));
    }
    await tabTo(page, 'button', 'Back');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Setting' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  });

  test('the exit question is named by its question and described by its quote', async ({ page }) => {
    await openHome(page);
    await page.goBack();
    await expect(question(page)).toBeVisible();
    await expect(question(page)).toHaveAccessibleDescription('"Time is not infinite."');
  });

  test('the exit question keeps the focus between its two answers; Cancel answers it', async ({ page }) => {
    await openHome(page);
    await page.goBack();
    await expect(question(page)).toBeVisible();
    const focusedName = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    const seen = new Set<string>();
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      seen.add(await focusedName());
    }
    expect([...seen].sort()).toEqual(['Cancel', 'Exit']);
    await tabTo(page, 'button', 'Cancel');
    await page.keyboard.press('Enter');
    await expect(question(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'morvane' })).toBeVisible();
  });
});

test.describe('a clock that screen readers do not read out at every tick', () => {
  test('the text clock is a timer with no live region of its own', async ({ page }) => {
    await openHome(page, '2');
    const timer = clock(page);
    await expect(timer).toBeVisible();
    // The timer role is an "off" live region; nothing inside asks to be announced.
    expect(await timer.getAttribute('aria-live')).toBeNull();
    expect(await page.locator('[aria-live="polite"], [aria-live="assertive"]').count()).toBe(0);
  });

  test('the countdown is a timer named by what it shows, its moving digits hidden', async ({ page }) => {
    await openHome(page, '3');
    const timer = page.getByRole('timer', { name: /^\d\d:\d\d:\d\d$/ });
    await expect(timer).toBeVisible();
    await expect(timer.locator('[aria-hidden="true"]')).toHaveCount(1);
    // What a screen reader can reach of it is its name alone.
    expect(await timer.ariaSnapshot()).toMatch(/^- timer "\d\d:\d\d:\d\d"$/);
    expect(await page.locator('[aria-live="polite"], [aria-live="assertive"]').count()).toBe(0);
  });
});
