// `npm run bench`: builds the app, serves it and a one-file floor page on loopback with compression,
// and measures both in Chromium on a phone viewport with the CPU slowed 4×, in interleaved runs; the
// app's first load also on its Android path (the shell's bridge script and a native side that
// answers at once, files served as the shell serves them). Every time is budgeted as a ratio to
// another load of the same run, never in ms: the figures are the machine's as much as the code's.
// Prints median and min–max of every figure against its budget; exits 1 when a budget is missed.
//
// BENCH_RUNS (default 5) load-and-tick runs, BENCH_DAY_RUNS (default 2) simulated days,
// BENCH_SKIP_BUILD=1 reuses bench/out/dist, BENCH_JSON=path writes the raw samples. The table and the
// result go to bench/last-run.md (BENCH_LAST_RUN=path: elsewhere), which git ignores.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { resolveThemeVars } from '../build/theme.mjs';
import { installShell, NOT_REQUIRED } from '../e2e/support/android-shell.mjs';
import { findChromium } from '../scripts/find-chromium.mjs';
import { instrumentPage, recordLongTasks } from './instrument.mjs';
import { markdownTable, writeLastRun } from './last-run.mjs';
import { serveStatic } from './serve.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const OUT = join(here, 'out', 'dist');
const LAST_RUN = process.env.BENCH_LAST_RUN ?? join(here, 'last-run.md');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DAY_RUNS = Number(process.env.BENCH_DAY_RUNS ?? 2);
const CPU_SLOWDOWN = 4;
// The layout gate opens at the first event of its 100 ms width stream, as the app is meant to
// wait: the first layout's budget is on what comes besides it.
const GATE_MS = 100;
// Ticking is timed over 20 s: about 33 refreshes of type1. Over 6 s (10 refreshes) single runs of
// the same build ranged from 0.8× to 1.4× the floor, the median of 9 landing on either side of a
// 10 % budget; the longer window gives the same median with about a third of the spread.
const TICK_MS = 20_000;
const SETTLE_MS = 1500;
const DAY_MS = 86_400_000;
const WARM_MS = 3_600_000;
const KB = 1024;
const MB = 1024 * 1024;
const T0 = new Date('2026-03-10T08:30:14.500Z');

// --- build and serve -------------------------------------------------------------------------

if (!(process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(OUT, 'index.html')))) {
  mkdirSync(OUT, { recursive: true });
  const built = spawnSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) {
    console.error('bench: the production build failed');
    process.exit(2);
  }
}

const appServer = await serveStatic(OUT);
const phoneServer = await serveStatic(OUT, { androidShell: true });
// The floor draws in the app's colours, named in it as the theme's custom properties.
const floorServer = await serveStatic(here, {
  index: 'floor.html',
  rewrite: (path, text) => (path.endsWith('.html') ? resolveThemeVars(text) : text),
});
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    ...(process.env.BENCH_GPU === '0' ? ['--disable-gpu'] : []),
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
  ],
});

// --- one page --------------------------------------------------------------------------------

/** Marks the first moment the clock area holds text (the app's first home layout, the floor's text). */
function markFirstLayout() {
  const check = () => {
    const area = document.querySelector('.clock-area');
    if (area && area.textContent.trim() !== '' && window.__firstLayout === undefined) {
      window.__firstLayout = performance.now();
      return true;
    }
    return false;
  };
  const mo = new MutationObserver(() => {
    if (check()) mo.disconnect();
  });
  mo.__benchInternal = true;
  mo.observe(document, { childList: true, subtree: true, characterData: true });
}

const APP_TYPE = { text: '1', countdown: '3' };
const URLS = {
  app: () => `${appServer.url}/`,
  phone: () => `${phoneServer.url}/`,
  floor: (mode) => `${floorServer.url}/?mode=${mode}`,
};

/** `target`: 'app' (the web path), 'phone' (the app on its Android path) or 'floor'. */
async function openPage(target, mode, { clock = false, throttle = true } = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (!clock) await cdp.send('Performance.enable');
  if (clock) await page.clock.install({ time: T0 });
  // The shell's scripts come first, as the shell injects them before the page's own.
  if (target === 'phone') {
    await installShell(page, { stored: { type: APP_TYPE[mode] }, consent: NOT_REQUIRED, loadsFail: false });
  }
  await page.addInitScript(recordLongTasks);
  // The live counts only where they are read: their wrappers cost the timed runs.
  if (clock) await page.addInitScript(instrumentPage);
  await page.addInitScript(markFirstLayout);
  if (target === 'app') {
    await page.addInitScript((type) => localStorage.setItem('CapacitorStorage.type', type), APP_TYPE[mode]);
  }
  await page.goto(URLS[target](mode), { waitUntil: 'load' });
  // Polled through the protocol, so that the test tool's own scripts stay out of the page's heap.
  for (let waited = 0; ; waited += 20) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__firstLayout' });
    if (result.type === 'number') break;
    if (waited > 15_000) throw new Error(`${target}: no first layout`);
    await new Promise((r) => setTimeout(r, 20));
  }
  return { context, page, cdp, errors };
}

async function usedHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The heap that the page's own objects hold: a snapshot's total less compiled code and the
 * engine's number-to-string caches, which grow with any page that runs for long (the floor too).
 */
async function objectHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join(''));
  const meta = snap.snapshot.meta;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const typeI = meta.node_fields.indexOf('type');
  const nameI = meta.node_fields.indexOf('name');
  const sizeI = meta.node_fields.indexOf('self_size');
  const edgesI = meta.node_fields.indexOf('edge_count');
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const excluded = new Set();
  let edge = 0;
  for (let n = 0; n < snap.nodes.length; n += nf) {
    const count = snap.nodes[n + edgesI];
    if (snap.strings[snap.nodes[n + nameI]] === '(Strong root list)') {
      for (let e = edge; e < edge + count * ef; e += ef) {
        const kind = edgeTypes[snap.edges[e]];
        const name = kind === 'element' || kind === 'hidden' ? '' : snap.strings[snap.edges[e + 1]];
        if (/string_cache$/.test(name)) excluded.add(snap.edges[e + 2]);
      }
    }
    edge += count * ef;
  }
  let total = 0;
  for (let n = 0; n < snap.nodes.length; n += nf) {
    if (nodeTypes[snap.nodes[n + typeI]] === 'code' || excluded.has(n)) continue;
    total += snap.nodes[n + sizeI];
  }
  return total;
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: get('TaskDuration'), at: get('Timestamp') };
}

/** First paint and first layout of a page that has laid out, and the files it fetched before it. */
function firstLoad(page) {
  return page.evaluate(async () => {
    let fcp;
    for (let i = 0; i < 100 && !fcp; i++) {
      fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      if (!fcp) await new Promise((r) => setTimeout(r, 20));
    }
    const layout = window.__firstLayout;
    const nav = performance.getEntriesByType('navigation')[0];
    const sized = [{ name: nav.name, start: 0, enc: nav.encodedBodySize, dec: nav.decodedBodySize }];
    for (const r of performance.getEntriesByType('resource')) {
      if (/\.(m?js|css)(\?|$)/.test(r.name)) {
        sized.push({ name: r.name, start: r.startTime, enc: r.encodedBodySize, dec: r.decodedBodySize });
      }
    }
    const before = sized.filter((r) => r.start <= layout);
    const sum = (list, k) => list.reduce((s, r) => s + r[k], 0);
    return {
      fcp,
      layout,
      compressed: sum(before, 'enc'),
      decoded: sum(before, 'dec'),
      files: before.map((r) => new URL(r.name).pathname),
    };
  });
}

/** First load, then the clock ticking in real time. */
async function loadAndTick(target, mode) {
  const { context, page, cdp, errors } = await openPage(target, mode);
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  const heap = await usedHeap(cdp);
  const load = await firstLoad(page);
  const a = await taskSeconds(cdp);
  await page.waitForTimeout(TICK_MS);
  const b = await taskSeconds(cdp);
  const busyPerSecond = ((b.task - a.task) / (b.at - a.at)) * 1000;
  const longTasks = await page.evaluate(() => (window.__longTasks ?? []).map((t) => t.duration));
  const text = await page.locator('.clock-area').innerText();
  await context.close();
  return { ...load, heap, busyPerSecond, longTasks, errors, text };
}

/** The first load alone, on the phone path. */
async function phoneLoad(mode) {
  const { context, page, errors } = await openPage('phone', mode);
  const load = await firstLoad(page);
  await context.close();
  return { ...load, errors };
}

/** Live counts over one and a half refresh cycles, the most of each (a width stream may be pending). */
async function liveCounts(page) {
  const most = { timeouts: 0, intervals: 0, frames: 0, listeners: 0, observers: 0 };
  for (let i = 0; i < 12; i++) {
    await page.clock.runFor(100);
    const live = await page.evaluate(() => window.__live());
    for (const k of Object.keys(most)) most[k] = Math.max(most[k], live[k]);
  }
  return most;
}

/** A day of running on the page's clock: what is held right after start and at the end. */
async function simulatedDay(mode) {
  const { context, page, cdp, errors } = await openPage('app', mode, { clock: true, throttle: false });
  // Past start-up: the parts fetched when the app is first idle are in by then.
  await page.waitForTimeout(3000);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  // Read first: the test tool's own script enters the page with its first locator.
  const before = await page.locator('.clock-area').innerText();
  // The first hour fills what is made once and kept (every digit cell has slid once, say); what
  // grows after that would grow for ever.
  await page.clock.runFor(WARM_MS);
  const startLive = await liveCounts(page);
  const startHeap = await usedHeap(cdp);
  // The first snapshot of a page comes out smaller than every later one: take it and let it go.
  await objectHeap(cdp);
  const startObjects = await objectHeap(cdp);
  const t = Date.now();
  await page.clock.runFor(DAY_MS);
  const simulatedIn = Date.now() - t;
  const endLive = await liveCounts(page);
  const endHeap = await usedHeap(cdp);
  const endObjects = await objectHeap(cdp);
  const after = await page.locator('.clock-area').innerText();
  await context.close();
  return {
    startLive,
    endLive,
    startHeap,
    endHeap,
    startObjects,
    endObjects,
    simulatedIn,
    before,
    after,
    errors,
  };
}

// --- the runs --------------------------------------------------------------------------------

const samples = {
  app: { text: [], countdown: [] },
  phone: { text: [] },
  floor: { text: [], countdown: [] },
  day: { text: [], countdown: [] },
};
const started = Date.now();
// A new browser pays once for what every later page reuses: one load of each, not counted.
for (const target of ['floor', 'app', 'phone']) {
  const { context } = await openPage(target, 'text');
  await context.close();
}
for (let run = 0; run < RUNS; run++) {
  // The web path between the floor and the phone path, each pair in turns first and second.
  const order = run % 2 === 0 ? ['floor', 'app', 'phone'] : ['phone', 'app', 'floor'];
  for (const mode of ['text', 'countdown']) {
    // The phone path in the text format only: its budget is on the first layout, against the web
    // path's in the same format.
    for (const target of order.filter((t) => mode in samples[t])) {
      samples[target][mode].push(await (target === 'phone' ? phoneLoad(mode) : loadAndTick(target, mode)));
    }
  }
  process.stderr.write(
    `bench: run ${run + 1}/${RUNS} done (${Math.round((Date.now() - started) / 1000)} s)\n`,
  );
}
for (let run = 0; run < DAY_RUNS; run++) {
  for (const mode of ['text', 'countdown']) samples.day[mode].push(await simulatedDay(mode));
  process.stderr.write(`bench: simulated day ${run + 1}/${DAY_RUNS} done\n`);
}
await browser.close();
await appServer.close();
await phoneServer.close();
await floorServer.close();
const encodings = [...appServer.encodings].join(', ');

// --- the table -------------------------------------------------------------------------------

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const stats = (xs) => ({ med: median(xs), min: Math.min(...xs), max: Math.max(...xs) });
const fmt = (xs, unit) => {
  const { med, min, max } = stats(xs);
  const f = unit.format;
  return `${f(med)} (${f(min)}–${f(max)})`;
};
const U = {
  kb: { format: (v) => `${(v / KB).toFixed(1)} KB` },
  ms: { format: (v) => `${Math.round(v)} ms` },
  msps: { format: (v) => `${v.toFixed(1)} ms/s` },
  mb: { format: (v) => `${(v / MB).toFixed(2)} MB` },
  x: { format: (v) => `${v.toFixed(2)}×` },
  pct: { format: (v) => `${v >= 0 ? '+' : ''}${v.toFixed(1)} %` },
  n: { format: (v) => `${v}` },
};
const pick = (list, k) => list.map((s) => s[k]);
/** `fn` of each run's two loads: ratios are taken load by load, then their median. */
const paired = (list, other, fn) => list.map((s, i) => fn(s, other[i]));
const pairs = (mode, fn) => paired(samples.app[mode], samples.floor[mode], fn);

const rows = [];
const failures = [];
function row(figure, appValues, unit, floorValues, budget, ok) {
  rows.push([
    figure,
    fmt(appValues, unit),
    floorValues ? fmt(floorValues, unit) : '—',
    budget,
    ok ? 'ok' : 'MISSED',
  ]);
  if (!ok) failures.push(figure);
}

const app1 = samples.app.text;
const floor1 = samples.floor.text;
const phone1 = samples.phone.text;
row(
  'JS+CSS+HTML before first layout, compressed',
  pick(app1, 'compressed'),
  U.kb,
  pick(floor1, 'compressed'),
  '≤ 20 KB',
  median(pick(app1, 'compressed')) <= 20 * KB,
);
row('… decoded', pick(app1, 'decoded'), U.kb, pick(floor1, 'decoded'), '(reported)', true);
row('first contentful paint', pick(app1, 'fcp'), U.ms, pick(floor1, 'fcp'), '(see ratio)', true);
const fcpRatio = pairs('text', (a, f) => a.fcp / f.fcp);
row('… ratio to the floor', fcpRatio, U.x, null, '≤ 1.15×', median(fcpRatio) <= 1.15);
row(
  'first home layout / floor text visible',
  pick(app1, 'layout'),
  U.ms,
  pick(floor1, 'layout'),
  '(see ratio)',
  true,
);
const layoutRatio = pairs('text', (a, f) => (a.layout - GATE_MS) / f.layout);
row(
  `… less the gate's ${GATE_MS} ms, ratio to the floor`,
  layoutRatio,
  U.x,
  null,
  '≤ 1.50×',
  median(layoutRatio) <= 1.5,
);
row('first home layout on the phone path', pick(phone1, 'layout'), U.ms, null, '(see ratio)', true);
const phoneRatio = paired(phone1, app1, (p, a) => p.layout / a.layout);
row('… ratio to the web path', phoneRatio, U.x, null, '≤ 1.15×', median(phoneRatio) <= 1.15);
for (const [mode, label, limit] of [
  ['text', 'type1', 1.1],
  ['countdown', 'type3', 1.5],
]) {
  row(
    `main-thread busy while ticking, ${label}`,
    pick(samples.app[mode], 'busyPerSecond'),
    U.msps,
    pick(samples.floor[mode], 'busyPerSecond'),
    '(see ratio)',
    true,
  );
  const ratio = pairs(mode, (a, f) => a.busyPerSecond / f.busyPerSecond);
  row(`… ratio to the floor, ${label}`, ratio, U.x, null, `≤ ${limit.toFixed(2)}×`, median(ratio) <= limit);
}
row(
  'JS heap after load (used, after GC)',
  pick(app1, 'heap'),
  U.mb,
  pick(floor1, 'heap'),
  '≤ 1.20 MB',
  median(pick(app1, 'heap')) <= 1.2 * MB,
);
const allLong = (list) => list.flatMap((s) => s.longTasks);
const longCount = (list) => list.map((s) => s.longTasks.length);
row(
  'long tasks (> 50 ms) at load and while ticking',
  [...longCount(samples.app.text), ...longCount(samples.app.countdown)],
  U.n,
  [...longCount(samples.floor.text), ...longCount(samples.floor.countdown)],
  '0',
  allLong([...samples.app.text, ...samples.app.countdown]).length === 0,
);

const longest = (list) => list.map((s) => Math.max(0, ...s.longTasks));
row(
  '… the longest of them',
  [...longest(samples.app.text), ...longest(samples.app.countdown)],
  U.ms,
  [...longest(samples.floor.text), ...longest(samples.floor.countdown)],
  '(reported)',
  true,
);

for (const [mode, label] of [
  ['text', 'type1'],
  ['countdown', 'type3'],
]) {
  const days = samples.day[mode];
  if (days.length === 0) continue;
  row(
    `JS heap after a simulated day, ${label} (used, after GC)`,
    pick(days, 'endHeap'),
    U.mb,
    null,
    '(reported)',
    true,
  );
  const growth = days.map((d) => (d.endObjects / d.startObjects - 1) * 100);
  row(
    `… objects held, growth over a day after the first hour, ${label}`,
    growth,
    U.pct,
    null,
    '≤ 5 %',
    Math.max(...growth) <= 5,
  );
  for (const k of ['timeouts', 'intervals', 'frames', 'listeners', 'observers']) {
    const start = days.map((d) => d.startLive[k]);
    const end = days.map((d) => d.endLive[k]);
    const same = days.every((d) => d.endLive[k] <= d.startLive[k]);
    rows.push([
      `live ${k} after the first hour → a day later, ${label}`,
      `${start.join('/')} → ${end.join('/')}`,
      '—',
      'no growth',
      same ? 'ok' : 'MISSED',
    ]);
    if (!same) failures.push(`live ${k}, ${label}`);
  }
}

const errors = [samples.app, samples.phone, samples.day]
  .flatMap((target) => Object.values(target).flat())
  .flatMap((s) => s.errors);
if (errors.length) failures.push('uncaught errors in the page');

const header = ['figure', `morvane: median (min–max)`, 'floor: median (min–max)', 'budget', ''];
const setting = `${RUNS} interleaved runs, ${DAY_RUNS} simulated days; Chromium, ${devices['Pixel 7'].viewport.width}×${devices['Pixel 7'].viewport.height} phone viewport, CPU ${CPU_SLOWDOWN}× slower; served on loopback with ${encodings}, the phone path as the Android shell serves it`;
const filesOf = (list) => [...new Set(list.flatMap((s) => s.files))].join(', ');
const notes = [`files before the first layout: ${filesOf(app1)}`, `… on the phone path: ${filesOf(phone1)}`];
const slowest = samples.day.text.map((d) => d.simulatedIn);
if (slowest.length) notes.push(`a simulated day took ${fmt(slowest, U.ms)} of real time (type1)`);
if (errors.length) notes.push(`uncaught errors: ${[...new Set(errors)].join('; ')}`);
const result = failures.length ? `budget missed: ${failures.join('; ')}` : 'every budget met';

console.log(`\n${setting}\n`);
for (const l of markdownTable(header, rows)) console.log(l);
console.log(`\n${notes.join('\n')}`);
if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(samples, null, 2));
writeLastRun(LAST_RUN, { date: new Date(), setting, header, rows, notes, result });
console.log(`\n${result}\n(written to ${relative(root, LAST_RUN)})`);
if (failures.length) process.exit(1);
