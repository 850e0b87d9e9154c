// `node bench/compare.mjs DIST…`: builds told apart by the bench's own method. Each round loads the
// floor and every build, on the web path, in an order that turns by one each round; each build's
// (first layout − gate) ÷ floor paint is reported as in the bench, and each build after the first
// by its paired difference in ms from the first, with 90 % intervals. Keep a change only when its
// difference interval stays clear of zero. BENCH_PAIRS (default 30) rounds.
//
// `node bench/compare.mjs --phone DIST…`: the phone path against the web path with nothing else
// different: both served from one origin as the Android shell serves the app, the phone path with
// the shell's bridge script at document start. Each round loads every build on both paths, the
// paths in turns first; each build's phone ÷ web first layout is reported, and each build after
// the first by its phone path's paired difference in ms from the first.
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { resolveThemeVars } from '../build/theme.mjs';
import { findChromium } from '../scripts/find-chromium.mjs';
import { paintsOfCleanLoad, phoneContext, phoneStart } from './clean-load.mjs';
import { serveStatic } from './serve.mjs';
import { bootstrapMedian, median } from './stats.mjs';

const phoneMode = process.argv[2] === '--phone';
const dists = process.argv.slice(phoneMode ? 3 : 2).map((d) => resolve(d));
if (dists.length < (phoneMode ? 1 : 2)) {
  console.error('usage: node bench/compare.mjs BASELINE_DIST CANDIDATE_DIST…');
  console.error('       node bench/compare.mjs --phone DIST…');
  process.exit(2);
}
const ROUNDS = Number(process.env.BENCH_PAIRS ?? 30);
const GATE_MS = 100;
const TYPE = '1';
const here = resolve(import.meta.dirname);
const servers = await Promise.all(dists.map((d) => serveStatic(d, { androidShell: phoneMode })));
const floor = phoneMode
  ? undefined
  : await serveStatic(here, {
      index: 'floor.html',
      rewrite: (path, text) => (path.endsWith('.html') ? resolveThemeVars(text) : text),
    });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run'] });
const load = ({ url, origin, phone }) =>
  paintsOfCleanLoad({
    url,
    label: url,
    cpuSlowdown: 4,
    context: () => phoneContext(browser, origin, TYPE),
    phone,
  });
const targets = phoneMode
  ? servers.flatMap((s) => [
      { url: `${s.url}/`, origin: s.url },
      { url: `${s.url}/`, phone: phoneStart(TYPE) },
    ])
  : [{ url: `${floor.url}/?mode=text` }, ...servers.map((s) => ({ url: `${s.url}/`, origin: s.url }))];
const samples = targets.map(() => []);
for (let round = -2; round < ROUNDS; round++) {
  // Phone mode: the builds in turns, and within each build the paths in turns.
  const turn = ((round % targets.length) + targets.length) % targets.length;
  const order = phoneMode
    ? dists
        .map((_, d) => (d + round + dists.length * 2) % dists.length)
        .flatMap((d) => (round % 2 === 0 ? [2 * d, 2 * d + 1] : [2 * d + 1, 2 * d]))
    : targets.map((_, i) => (i + turn) % targets.length);
  const got = [];
  for (const i of order) got[i] = await load(targets[i]);
  if (round >= 0) for (const [i, g] of got.entries()) samples[i].push(g);
}
await browser.close();
const errors = [...new Set(samples.flat().flatMap((s) => s.errors))];
if (errors.length) console.log(`uncaught errors in the page: ${errors.join('; ')}`);
const f = (v) => v.toFixed(2);
const interval = (xs, unit = '') => {
  const { lo, hi } = bootstrapMedian(xs);
  return `${f(median(xs))}${unit} [90 %: ${f(lo)}–${f(hi)}]`;
};
const layouts = (list) => list.map((s) => s.layout);
if (phoneMode) {
  console.log(`${ROUNDS} rounds, both paths served as the Android shell serves them`);
  dists.forEach((d, i) => {
    const web = layouts(samples[2 * i]);
    const phone = layouts(samples[2 * i + 1]);
    const line = [
      `${d}: phone ÷ web ${interval(
        phone.map((p, k) => p / web[k]),
        '×',
      )}; web ${interval(web, ' ms')}, phone ${interval(phone, ' ms')}`,
    ];
    if (i > 0) {
      const first = layouts(samples[1]);
      line.push(
        `phone − ${dists[0]}: ${interval(
          phone.map((p, k) => p - first[k]),
          ' ms',
        )}`,
      );
    }
    console.log(line.join('; '));
  });
} else {
  const floorPaint = layouts(samples[0]);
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
}
await Promise.all([...servers, floor].filter(Boolean).map((s) => s.close()));
