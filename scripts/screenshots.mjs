// `npm run screenshots`: the README's pictures in docs/, made again from a production build. Each
// screen is opened on a phone's viewport (or a tablet's, or a desktop's) with its values in the store
// and the clock paused at a fixed instant, so that a run on an unchanged app gives the same pictures.
// They are drawn in Roboto, the phones' font: the run stops where the machine lacks it (on Debian or
// Ubuntu: `apt-get install fonts-roboto`), rather than draw them in a fallback.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { serveStatic } from '../bench/serve.mjs';
import { findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DOCS = join(root, 'docs');
// Past every slide and fade the screens run when they open.
const SETTLE_MS = 800;

/**
 * Each picture: the stored values, the instant (UTC, the zone the page runs in), and what is done
 * once the home layout is up.
 */
const SHOTS = [
  {
    // 16977 days and 15:42:59 before local midnight of 14 June 2073.
    file: 'home.png',
    stored: { year: '1988', month: '6', day: '14', age: '85', type: '3' },
    at: '2026-12-20T08:17:00.500Z',
    open: async () => {},
  },
  // A 360 × 640 phone at twice the normal text size, through the root's font size: the texts are
  // sized in it, so this is what a phone's own text size does to them.
  {
    file: 'home-text-200.png',
    stored: { year: '1985', month: '8', day: '31', age: '76', type: '2' },
    at: '2026-03-10T08:30:14.500Z',
    viewport: { width: 360, height: 640 },
    textScale: 2,
    open: async () => {},
  },
  {
    file: 'home-countdown-200.png',
    stored: { year: '1985', month: '8', day: '31', age: '76', type: '4' },
    at: '2026-03-10T08:30:14.500Z',
    viewport: { width: 360, height: 640 },
    textScale: 2,
    open: async () => {},
  },
  // Larger windows than a phone's portrait: the clock as it fits them.
  {
    file: 'home-landscape.png',
    stored: { year: '1988', month: '6', day: '14', age: '85', type: '4' },
    at: '2026-12-20T08:17:00.500Z',
    device: 'Pixel 7 landscape',
    open: async () => {},
  },
  {
    file: 'home-tablet.png',
    stored: { year: '1988', month: '6', day: '14', age: '85', type: '3' },
    at: '2026-12-20T08:17:00.500Z',
    device: 'Galaxy Tab S4',
    open: async () => {},
  },
  {
    file: 'home-desktop.png',
    stored: { year: '1988', month: '6', day: '14', age: '85', type: '2' },
    at: '2026-12-20T08:17:00.500Z',
    device: 'Desktop Chrome',
    viewport: { width: 1440, height: 900 },
    open: async () => {},
  },
  {
    file: 'side-menu.png',
    stored: { type: '3' },
    at: '2026-03-10T08:30:14.500Z',
    open: (page) => tapAndSettle(page, 'Menu', page.getByRole('navigation', { name: 'Side menu' })),
  },
  {
    file: 'settings.png',
    stored: { year: '1985', month: '8', day: '31', age: '90', type: '1' },
    at: '2026-03-10T08:30:14.500Z',
    open: (page) => tapAndSettle(page, 'Settings', page.getByRole('heading', { name: 'Setting' })),
  },
  {
    file: 'exit.png',
    stored: { type: '1' },
    at: '2026-03-10T08:30:14.500Z',
    open: async (page) => {
      // The back hook takes over right after the first layout.
      await page.waitForFunction(() => history.state?.morvaneBackGuard === true);
      await page.evaluate(() => history.back());
      await page.getByRole('dialog', { name: 'Do you want to exit ?' }).waitFor();
      await settle(page);
    },
  },
];

/** Taps the top bar's button `name`, and waits until `shown` is there and has stopped moving. */
async function tapAndSettle(page, name, shown) {
  await page.getByRole('button', { name }).click();
  await settle(page);
  await shown.waitFor();
}

/** Whether the page draws "Roboto" in Roboto, and not in the font that stands in for a missing one. */
async function hasRoboto(page) {
  return page.evaluate(() => {
    const context = document.createElement('canvas').getContext('2d');
    const width = (font) => {
      context.font = font;
      return context.measureText('Remaining time 0123456789').width;
    };
    return ['monospace', 'serif'].every(
      (fallback) => width(`40px Roboto, ${fallback}`) !== width(`40px ${fallback}`),
    );
  });
}

/** Lets the page's timers and its compositor animations run out. */
async function settle(page) {
  await page.clock.runFor(SETTLE_MS);
  await page.waitForTimeout(SETTLE_MS);
}

const out = mkdtempSync(join(tmpdir(), 'morvane-screenshots-'));
try {
  const built = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('screenshots: the production build failed');
  const server = await serveStatic(out);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    let fontChecked = false;
    for (const shot of SHOTS) {
      const context = await browser.newContext({
        ...devices[shot.device ?? 'Pixel 7'],
        ...(shot.viewport ? { viewport: shot.viewport } : {}),
        timezoneId: 'UTC',
        locale: 'en-US',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      if (shot.textScale) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * shot.textScale } });
      }
      const at = new Date(shot.at);
      await page.clock.install({ time: at.getTime() - 10_000 });
      await page.clock.pauseAt(at);
      await page.addInitScript((values) => {
        for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      }, shot.stored);
      await page.goto(`${server.url}/`);
      if (!fontChecked) {
        if (!(await hasRoboto(page))) {
          throw new Error(
            'screenshots: Roboto is missing on this machine, and the pictures would show a fallback font. ' +
              'Install it (Debian or Ubuntu: apt-get install fonts-roboto) and run again.',
          );
        }
        fontChecked = true;
      }
      await page.clock.runFor(150);
      await page.getByRole('heading', { name: 'morvane' }).waitFor();
      await shot.open(page);
      await page.screenshot({ path: join(DOCS, shot.file) });
      console.log(`docs/${shot.file}`);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
