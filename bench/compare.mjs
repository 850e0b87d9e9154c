// `node bench/compare.mjs DIST…`: builds told apart by the bench's own method. Each round loads the
// floor and every build, on the web path, in an order that turns by one each round; each build's
// (first layout − gate) ÷ floor paint is reported as in the bench, and each build after the first
// by its paired difference in ms from the first, with 90 % intervals. Keep a change only when its
// difference interval stays clear of zero. BENCH_PAIRS (default 30) rounds.
import { resolve } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { resolveThemeVars } from '../build/theme.mjs';
import { findChromium } from '../scripts/find-chromium.mjs';
import { paintsOfCleanLoad } from './clean-load.mjs';
import { serveStatic } from './serve.mjs';
import { bootstrapMedian, median } from './stats.mjs';

const dists = process.argv.slice(2).map((d) => resolve(d));
if (dists.length < 2) {
  console.error('usage: node bench/compare.mjs BASELINE_DIST CANDIDATE_DIST…');
  process.exit(2);
}
const ROUNDS = Number(process.env.BENCH_PAIRS ?? 30);
const GATE_MS = 100;
const here = resolve(import.meta.dirname);
const servers = await Promise.all(dists.map((d) => serveStatic(d)));
const floor = await serveStatic(here, {
  index: 'floor.html',
  rewrite: (path, text) => (path.endsWith('.html') ? resolveThemeVars(text) : text),
});
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run'] });
const load = (url, origin) =>
  paintsOfCleanLoad({
    url,
    label: url,
    cpuSlowdown: 4,
    context: () =>
      browser.newContext({
        ...devices['Pixel 7'],
        storageState: origin
          ? {
              cookies: [],
              origins: [{ origin, localStorage: [{ name: 'CapacitorStorage.type', value: '1' }] }],
            }
          : undefined,
      }),
  });
const targets = [
  { url: `${floor.url}/?mode=text` },
  ...servers.map((s) => ({ url: `${s.url}/`, origin: s.url })),
];
const samples = targets.map(() => []);
for (let round = -2; round < ROUNDS; round++) {
  const turn = ((round % targets.length) + targets.length) % targets.length;
  const order = targets.map((_, i) => (i + turn) % targets.length);
  const got = [];
  for (const i of order) got[i] = await load(targets[i].url, targets[i].origin);
  if (round >= 0) for (const [i, g] of got.entries()) samples[i].push(g);
}
await browser.close();
const f = (v) => v.toFixed(2);
const interval = (xs, unit = '') => {
  const { lo, hi } = bootstrapMedian(xs);
  return `${f(median(xs))}${unit} [90 %: ${f(lo)}–${f(hi)}]`;
};
const floorPaint = samples[0].map((s) => s.layout);
console.log(`${ROUNDS} rounds; floor paint ${interval(floorPaint, ' ms')}`);
dists.forEach((d, i) => {
  const own = samples[i + 1];
  const ratio = own.map((s, k) => (s.layout - GATE_MS) / floorPaint[k]);
  const line = [`${d}: layout ratio ${interval(ratio, '×')}`];
  if (i > 0) {
    const diff = own.map((s, k) => s.layout - samples[1][k].layout);
    line.push(`first layout − ${dists[0]}: ${interval(diff, ' ms')}`);
  }
  console.log(line.join('; '));
});
await Promise.all([...servers, floor].map((s) => s.close()));
