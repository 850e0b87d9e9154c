// `npm run screenshots`: the README's pictures in docs/, made again from a production build. Each
// screen is opened on a phone's viewport (or a phone on its side, a tablet's, a desktop's) with its
// values in the store and the clock paused at a fixed instant, so that a run on an unchanged app
// gives the same pictures. They are drawn in Roboto, the phones' font, whatever the machine has.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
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
  // Larger screens get a larger clock: a phone on its side, a tablet, a desktop window.
  {
    file: 'home-landscape.png',
    stored: { year: '1988', month: '6', day: '14', age: '85', type: '2' },
    at: '2026-12-20T08:17:00.500Z',
    viewport: { width: 844, height: 390 },
    open: async () => {},
  },
  {
    file: 'home-tablet.png',
    stored: { year: '1988', month: '6', day: '14', age: '85', type: '3' },
    at: '2026-12-20T08:17:00.500Z',
    device: { viewport: { width: 768, height: 1024 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true },
    open: async () => {},
  },
  {
    file: 'home-desktop.png',
    stored: { year: '1988', month: '6', day: '14', age: '85', type: '4' },
    at: '2026-12-20T08:17:00.500Z',
    device: {
      viewport: { width: 1920, height: 1080 },
      deviceScaleFactor: 1,
      isMobile: false,
      hasTouch: false,
    },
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

/**
 * Roboto, the font of the phones the app is made for, which a desktop machine may lack: its faces
 * from the npm package, laid over the page before its home layout.
 */
const require = createRequire(import.meta.url);
const FACES = [400, 500, 700].map((weight) => ({
  weight,
  url: `https://fonts.invalid/roboto-${weight}.woff2`,
  file: require.resolve(`@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`),
}));

async function withRoboto(page) {
  for (const face of FACES) {
    await page.route(face.url, (route) =>
      route.fulfill({ body: readFileSync(face.file), contentType: 'font/woff2' }),
    );
  }
  const css = FACES.map(
    (f) =>
      `@font-face { font-family: Roboto; font-weight: ${f.weight}; src: url(${f.url}) format('woff2'); }`,
  ).join('\n');
  await page.addInitScript((text) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = text;
      document.head.append(style);
    });
  }, css);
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
    for (const shot of SHOTS) {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        ...(shot.viewport ? { viewport: shot.viewport } : {}),
        ...shot.device,
        timezoneId: 'UTC',
        locale: 'en-US',
        serviceWorkers: 'block',
        // For the font faces laid over the page alone.
        bypassCSP: true,
      });
      const page = await context.newPage();
      await withRoboto(page);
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
      await page.clock.runFor(150);
      await page.getByRole('heading', { name: 'morvane' }).waitFor();
      await shot.open(page);
      await page.evaluate(() => document.fonts.ready);
      const roboto = await page.evaluate(() => document.fonts.check('500 20px Roboto'));
      if (!roboto) throw new Error('screenshots: Roboto did not load');
      // The fit follows the font's boxes in the next frame, which runs on the page's clock.
      await page.clock.runFor(100);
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
