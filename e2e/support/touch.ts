import type { Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/**
 * A finger drag through the browser's own touch input, so that the page sees real touch and
 * pointer events: `steps` moves `pauseMs` apart, held still `holdMs` before letting go. With
 * `stamped`, the events carry the times the pauses give instead of waiting them out, so that the
 * page sees that pace however long the protocol takes to deliver each one.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 10, pauseMs = 16, holdMs = 0, stamped = false } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now();
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', ms: number, at?: Point) => {
    const touchPoints = at ? [{ ...at, id: 1, radiusX: 2, radiusY: 2, force: 1 }] : [];
    if (stamped)
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: (t0 + ms) / 1000 });
    else {
      if (ms) await page.waitForTimeout(ms);
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    }
  };
  await touch('touchStart', 0, from);
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await touch('touchMove', stamped ? i * pauseMs : i > 1 ? pauseMs : 0, at);
  }
  await touch('touchEnd', stamped ? steps * pauseMs + holdMs : pauseMs + holdMs);
  await cdp.detach();
}
