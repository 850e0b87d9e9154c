// Rasterises public/icon.svg into the PNG icons the web manifest, the home screen and the tab use.
// Run once after changing the SVG: `node scripts/icons.mjs`; the PNGs are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { themeValue } from '../build/theme.mjs';
import { findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const svg = readFileSync(join(root, 'public/icon.svg'), 'utf8');
const BACKGROUND = themeValue('bar');

// A maskable icon is cropped to a circle or squircle by the launcher: full-bleed background,
// the artwork inside the central safe zone (a circle of 80 % of the side).
const OUTPUTS = [
  { file: 'favicon-32.png', size: 32, inset: 0, transparent: true },
  { file: 'icon-192.png', size: 192, inset: 0, transparent: true },
  { file: 'icon-512.png', size: 512, inset: 0, transparent: true },
  { file: 'icon-maskable-512.png', size: 512, inset: 0.14, transparent: false },
  { file: 'apple-touch-icon.png', size: 180, inset: 0.06, transparent: false },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const { file, size, inset, transparent } of OUTPUTS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const pad = Math.round(size * inset);
    const art = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0;width:${size}px;height:${size}px;background:${transparent ? 'transparent' : BACKGROUND}">` +
        `<img src="${art}" style="display:block;margin:${pad}px;width:${size - 2 * pad}px;height:${size - 2 * pad}px"></body></html>`,
    );
    await page.waitForFunction(() => document.images[0]?.complete);
    const png = await page.screenshot({
      omitBackground: transparent,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    writeFileSync(join(root, 'public', file), png);
    await page.close();
    console.log(`public/${file} (${size}×${size}, ${png.length} bytes)`);
  }
} finally {
  await browser.close();
}
