import { cpSync, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { clock, seed } from './support/app';
import { expect, test } from './support/guarded';
import { untilWorkerControls } from './support/service-worker';

test('manifest: installable as morvane, standalone, portrait, dark, with its icons', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'morvane',
    short_name: 'morvane',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#212121',
    background_color: '#303030',
    start_url: '/',
  });
  const icons = manifest.icons as Array<{ src: string; sizes: string; type: string; purpose: string }>;
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const res = await request.get(icon.src);
    expect(res.ok()).toBe(true);
    const png = await res.body();
    // PNG signature, then the IHDR's width and height.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    const [w, h] = icon.sizes.split('x').map(Number);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h]);
  }
});

test("the tab icon is a 32 px PNG of about 1 KB, precached; the large icons are the manifest's alone", async ({
  page,
  request,
}) => {
  await page.goto('/');
  const icons = await page
    .locator('link[rel~="icon"]')
    .evaluateAll((links) => links.map((l) => `${l.getAttribute('href')} ${l.getAttribute('sizes')}`));
  expect(icons).toEqual(['/favicon-32.png 32x32']);
  const png = await (await request.get('/favicon-32.png')).body();
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([32, 32]);
  expect(png.length).toBeLessThanOrEqual(1536);
  // The page names none of the manifest's icons; the worker keeps the tab icon for offline starts.
  expect(await (await request.get('/')).text()).not.toMatch(/icon-(192|512)|maskable/);
  expect(await (await request.get('/sw.js')).text()).toContain('{url:"favicon-32.png"');
});

test('after one visit the app starts and runs with no network at all', async ({ page, context }) => {
  await seed(page, { type: '1' });
  await page.goto('/');
  await expect(clock(page)).toBeVisible();
  await untilWorkerControls(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'morvane' })).toBeVisible();
  await expect(clock(page)).toContainText('Seconds');
  const first = await clock(page).textContent();
  await expect.poll(() => clock(page).textContent(), { timeout: 5000 }).not.toBe(first);

  // A fresh tab of the same installed app, still offline.
  const second = await context.newPage();
  await second.goto('/');
  await expect(clock(second)).toContainText('Seconds');
  await expect(second.getByRole('button', { name: 'Settings' })).toBeVisible();
});

test.describe('a new version', () => {
  // A server of the test's own, on its own origin (so with a worker of its own), whose files can be
  // swapped for the next version's while the app is open.
  let root = '';
  let server: Server;
  let origin = '';
  const v1 = resolve(process.env.PW_OUT_DIR ?? 'dist');
  const v2 = join(tmpdir(), `morvane-v2-${process.pid}`);

  test.beforeAll(async () => {
    rmSync(v2, { recursive: true, force: true });
    cpSync(v1, v2, { recursive: true });
    // The next version: a changed page, and the worker's list with that page's new revision.
    const html = readFileSync(join(v2, 'index.html'), 'utf8');
    writeFileSync(
      join(v2, 'index.html'),
      html.replace('</head>', '<meta name="app-version" content="2"></head>'),
    );
    const sw = readFileSync(join(v2, 'sw.js'), 'utf8');
    const next = sw.replace(/(\{url:"index\.html",revision:")[0-9a-f]+(")/, '$1feedface$2');
    expect(next).not.toBe(sw);
    writeFileSync(join(v2, 'sw.js'), next);

    root = v1;
    server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const file = join(root, path === '/' ? 'index.html' : path);
      if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
        res.writeHead(404).end();
        return;
      }
      const type = extname(file) === '.js' ? 'text/javascript' : extname(file) === '.html' ? 'text/html' : '';
      res.writeHead(200, { 'Content-Type': type || 'application/octet-stream', 'Cache-Control': 'no-cache' });
      res.end(readFileSync(file));
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(v2, { recursive: true, force: true });
  });

  const version = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="app-version"]')?.getAttribute('content') ?? '1');

  test('comes on the next start, with no prompt and no swap under an open app', async ({ context }) => {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await expect(clock(page)).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    root = v2;
    // The open app finds the new version and leaves it waiting: what it shows stays as it was.
    await page.reload();
    await expect(clock(page)).toBeVisible();
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      if (!reg.waiting && !reg.installing) await reg.update();
      for (let i = 0; i < 100 && !reg.waiting; i++) await new Promise((r) => setTimeout(r, 50));
      if (!reg.waiting) throw new Error('no new version waiting');
    });
    expect(await version(page)).toBe('1');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Closed and started again: the new version, no question asked.
    await page.close();
    let seen = '1';
    for (let attempt = 0; attempt < 20 && seen !== '2'; attempt++) {
      const again = await context.newPage();
      await again.goto(`${origin}/`);
      await expect(clock(again)).toBeVisible();
      seen = await version(again);
      await again.close();
      if (seen !== '2') await new Promise((r) => setTimeout(r, 250));
    }
    expect(seen).toBe('2');
  });
});
