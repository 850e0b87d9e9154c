import { expect, test } from './support/guarded';

const clock = (page: import('@playwright/test').Page) => page.getByRole('timer', { name: 'Remaining time' });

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

test('after one visit the app starts and runs with no network at all', async ({ page, context }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.type', '1'));
  await page.goto('/');
  await expect(clock(page)).toBeVisible();
  // The worker has installed its precache and controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    }
  });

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
