// One clean load: nothing of the bench's in the page, its paint entries read once it is done.
import { devices } from '@playwright/test';
import { installShell, NOT_REQUIRED } from '../e2e/support/android-shell.mjs';

// Read this long after the load event, and again every READ_AGAIN_MS until the clock text has
// painted: the reads run in the page, so the first should come after the layout.
const FIRST_READ_MS = 700;
const READ_AGAIN_MS = 300;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * What a clean load painted, read once in the page after it: first contentful paint, the first
 * paint of the clock text (the largest-contentful-paint entry whose element is it), and the
 * files fetched before that.
 */
export function readPaints() {
  return new Promise((resolve) => {
    const lcp = [];
    const done = () => {
      po.disconnect();
      const clock = lcp.find((e) => e.element?.closest?.('.clock-text'));
      const layout = clock ? clock.renderTime || clock.startTime : undefined;
      const nav = performance.getEntriesByType('navigation')[0];
      const sized = [{ name: nav.name, start: 0, enc: nav.encodedBodySize, dec: nav.decodedBodySize }];
      for (const r of performance.getEntriesByType('resource')) {
        if (/\.(m?js|css)(\?|$)/.test(r.name)) {
          sized.push({ name: r.name, start: r.startTime, enc: r.encodedBodySize, dec: r.decodedBodySize });
        }
      }
      const before = sized.filter((r) => layout !== undefined && r.start <= layout);
      const sum = (k) => before.reduce((s, r) => s + r[k], 0);
      resolve({
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        layout,
        compressed: sum('enc'),
        decoded: sum('dec'),
        files: before.map((r) => new URL(r.name).pathname),
      });
    };
    // The buffered entries come in the observer's first callback.
    const po = new PerformanceObserver((list) => {
      lcp.push(...list.getEntries());
      done();
    });
    po.observe({ type: 'largest-contentful-paint', buffered: true });
    setTimeout(() => {
      lcp.push(...po.takeRecords());
      done();
    }, 200);
  });
}

/**
 * A fresh phone-sized context of `browser`; with `origin`, the web store there holds the clock
 * format `type` before the page exists.
 */
export function phoneContext(browser, origin, type) {
  const storageState = origin
    ? { cookies: [], origins: [{ origin, localStorage: [{ name: 'CapacitorStorage.type', value: type }] }] }
    : undefined;
  return browser.newContext({ ...devices['Pixel 7'], storageState });
}

/** The shell's scenario for a timed start on the Android path: the clock format `type` stored, no consent asked. */
export const phoneStart = (type) => ({ stored: { type }, consent: NOT_REQUIRED, loadsFail: false });

/**
 * `context()` makes the fresh context (with what is stored put in beforehand); `phone`, the shell's
 * scenario, loads the page on the Android path, whose injected scripts are the path itself.
 */
export async function paintsOfCleanLoad({ url, label, cpuSlowdown, context: newContext, phone }) {
  const context = await newContext();
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (phone) await installShell(page, phone);
  await page.goto(url, { waitUntil: 'load' });
  let paints;
  for (let waited = 0; ; waited += READ_AGAIN_MS) {
    await sleep(waited === 0 ? FIRST_READ_MS : READ_AGAIN_MS);
    paints = await page.evaluate(readPaints);
    if (paints.layout !== undefined && paints.fcp !== undefined) break;
    if (waited > 15_000) throw new Error(`${label}: no paint of the clock text`);
  }
  await context.close();
  return { ...paints, errors };
}
