// `npm run bench`: builds the app, serves it and a one-file floor page on loopback with compression,
// and measures both in Chromium on a phone viewport with the CPU slowed 4×; the app's first load
// also on its Android path (the shell's bridge script and a native side that answers on a later
// task, files served as the shell serves them). Every time is budgeted as a ratio to another load
// of the same run, never in ms: the figures are the machine's as much as the code's.
//
// Two kinds of load, never mixed:
// - clean loads for the time ratios: nothing of ours in the page (no init script, no protocol
//   domain but CPU throttling), the paint entries read once the load is done. First contentful
//   paint from paint timing; the first layout from the clock text's largest-contentful-paint
//   entry, the same entry on the floor's text. At least PAIRS interleaved rounds of floor, web path
//   and phone path, in alternating order; each ratio is the median of its per-round ratios with a
//   90 % bootstrap interval. A ratio whose interval is wider than ±0.1 extends the run to
//   MAX_PAIRS rounds and, still as wide, is reported inconclusive rather than a miss.
// - instrumented loads for long tasks, busy time while ticking and heap, and the simulated days.
//   A long task in one load brings LONG_TASK_RECHECKS more loads of its kind: the machine's come
//   once, the code's come back, and the budget is missed when a second load has one.
//
// BENCH_PAIRS (default 60) and BENCH_MAX_PAIRS (default 100) timed rounds, BENCH_TICK_RUNS (default
// 3) instrumented rounds, BENCH_DAY_RUNS (default 2) simulated days, BENCH_SKIP_BUILD=1 reuses
// bench/out/dist, BENCH_JSON=path writes the raw samples. The table and the result go to
// bench/last-run.md (BENCH_LAST_RUN=path: elsewhere), which git ignores. Exit status: 0 every
// budget met, 1 a budget missed, 3 nothing missed but a ratio inconclusive.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { resolveThemeVars } from '../build/theme.mjs';
import { findChromium } from '../scripts/find-chromium.mjs';
import { paintsOfCleanLoad, phoneContext, phoneStart } from './clean-load.mjs';
import { instrumentPage, recordLongTasks } from './instrument.mjs';
import { markdownTable, writeLastRun } from './last-run.mjs';
import { serveStatic } from './serve.mjs';
import { judgeRatio, median } from './stats.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const OUT = join(here, 'out', 'dist');
const LAST_RUN = process.env.BENCH_LAST_RUN ?? join(here, 'last-run.md');
const PAIRS = Number(process.env.BENCH_PAIRS ?? 60);
const MAX_PAIRS = Math.max(PAIRS, Number(process.env.BENCH_MAX_PAIRS ?? 100));
const WARM_UP_ROUNDS = 2;
const TICK_RUNS = Number(process.env.BENCH_TICK_RUNS ?? 3);
const DAY_RUNS = Number(process.env.BENCH_DAY_RUNS ?? 2);
const CPU_SLOWDOWN = 4;
// The layout gate opens at the first event of its 100 ms width stream, as the app is meant to
// wait: the first layout's budget is on what comes besides it.
const GATE_MS = 100;
// Wider than this either side, an interval cannot tell a 0.1 change from the machine's noise.
const MAX_HALF_WIDTH = 0.1;
// Ticking is timed over 20 s: about 33 refreshes of type1. Over 6 s (10 refreshes) single runs of
// the same build ranged from 0.8× to 1.4× the floor, the median of 9 landing on either side of a
// 10 % budget; the longer window gives the same median with about a third of the spread.
const TICK_MS = 20_000;
const LONG_TASK_RECHECKS = 4;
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

// --- loads ----------------------------------------------------------------------------------

const APP_TYPE = { text: '1', countdown: '3' };
const URLS = {
  app: () => `${appServer.url}/`,
  phone: () => `${phoneServer.url}/`,
  floor: (mode) => `${floorServer.url}/?mode=${mode}`,
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A fresh context; the web path's stored clock format is put in before the page exists. */
const newContext = (target, mode) =>
  phoneContext(browser, target === 'app' ? appServer.url : undefined, APP_TYPE[mode]);

/** `target`: 'app' (the web path), 'phone' (the app on its Android path) or 'floor'. */
function cleanLoad(target) {
  return paintsOfCleanLoad({
    url: URLS[target]('text'),
    label: target,
    cpuSlowdown: CPU_SLOWDOWN,
    context: () => newContext(target, 'text'),
    phone: target === 'phone' ? phoneStart(APP_TYPE.text) : undefined,
  });
}

/**
 * Marks the first moment a shown clock area holds text: an instrumented load's sign that it is up.
 * The home layout built hidden under "Waiting" has its text before the gate shows it.
 */
function markFirstLayout() {
  const check = () => {
    const area = [...document.querySelectorAll('.clock-area')].find((a) => !a.closest('.screen-hidden'));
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
  // The gate shows the hidden layout by its class.
  mo.observe(document, { childList: true, subtree: true, characterData: true, attributeFilter: ['class'] });
}

/** A load with the instruments in: long tasks always, the live counts on the page's own clock. */
async function openInstrumented(target, mode, { clock = false, throttle = true } = {}) {
  const context = await newContext(target, mode);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (!clock) await cdp.send('Performance.enable');
  if (clock) await page.clock.install({ time: T0 });
  await page.addInitScript(recordLongTasks);
  // The live counts only where they are read: their wrappers weigh on the busy time.
  if (clock) await page.addInitScript(instrumentPage);
  await page.addInitScript(markFirstLayout);
  await page.goto(URLS[target](mode), { waitUntil: 'load' });
  // Polled through the protocol, so that the test tool's own scripts stay out of the page's heap.
  for (let waited = 0; ; waited += 20) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__firstLayout' });
    if (result.type === 'number') break;
    if (waited > 15_000) throw new Error(`${target}: no first layout`);
    await sleep(20);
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

/** Heap after load, then the clock ticking in real time: busy time and long tasks. */
async function loadAndTick(target, mode) {
  const { context, page, cdp, errors } = await openInstrumented(target, mode);
  await sleep(SETTLE_MS);
  const heap = await usedHeap(cdp);
  const a = await taskSeconds(cdp);
  await page.waitForTimeout(TICK_MS);
  const b = await taskSeconds(cdp);
  const busyPerSecond = ((b.task - a.task) / (b.at - a.at)) * 1000;
  const longTasks = await page.evaluate(() => (window.__longTasks ?? []).map((t) => t.duration));
  await context.close();
  return { heap, busyPerSecond, longTasks, errors };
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
  const { context, page, cdp, errors } = await openInstrumented('app', mode, {
    clock: true,
    throttle: false,
  });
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

// --- the runs ---------------------------------------------------------------------------------

const timed = { app: [], phone: [], floor: [] };
const ticking = {
  app: { text: [], countdown: [] },
  floor: { text: [], countdown: [] },
};
const days = { text: [], countdown: [] };
const started = Date.now();
const loadAtStart = loadavg();
const elapsed = () => `${Math.round((Date.now() - started) / 1000)} s`;

// A new browser pays once for what every later page reuses.
for (let round = 0; round < WARM_UP_ROUNDS; round++) {
  for (const target of ['floor', 'app', 'phone']) await cleanLoad(target);
}

/** One timed round: the web path between the floor and the phone path, in turns first and last. */
async function timedRound() {
  const order = timed.app.length % 2 === 0 ? ['floor', 'app', 'phone'] : ['phone', 'app', 'floor'];
  for (const target of order) timed[target].push(await cleanLoad(target));
}

const layoutRatios = () => timed.app.map((a, i) => (a.layout - GATE_MS) / timed.floor[i].layout);
const fcpRatios = () => timed.app.map((a, i) => a.fcp / timed.floor[i].fcp);
const phoneRatios = () => timed.phone.map((p, i) => p.layout / timed.app[i].layout);
const RATIOS = [
  {
    figure: `first home layout less the gate's ${GATE_MS} ms, ratio to the floor`,
    of: layoutRatios,
    limit: 1.5,
  },
  { figure: 'first contentful paint, ratio to the floor', of: fcpRatios, limit: 1.15 },
  { figure: 'first home layout, phone path ratio to the web path', of: phoneRatios, limit: 1.15 },
];
const judgeAll = () =>
  RATIOS.map((r) => ({ ...r, ...judgeRatio(r.of(), r.limit, { maxHalfWidth: MAX_HALF_WIDTH }) }));

while (timed.app.length < PAIRS) {
  await timedRound();
  if (timed.app.length % 10 === 0)
    process.stderr.write(`bench: ${timed.app.length}/${PAIRS} rounds (${elapsed()})\n`);
}
let judged = judgeAll();
if (judged.some((j) => j.halfWidth > MAX_HALF_WIDTH) && timed.app.length < MAX_PAIRS) {
  process.stderr.write(`bench: an interval is wider than ±${MAX_HALF_WIDTH}: on to ${MAX_PAIRS} rounds\n`);
  while (timed.app.length < MAX_PAIRS) await timedRound();
  judged = judgeAll();
}
process.stderr.write(`bench: ${timed.app.length} timed rounds done (${elapsed()})\n`);

for (let run = 0; run < TICK_RUNS; run++) {
  const order = run % 2 === 0 ? ['floor', 'app'] : ['app', 'floor'];
  for (const mode of ['text', 'countdown']) {
    for (const target of order) ticking[target][mode].push(await loadAndTick(target, mode));
  }
  process.stderr.write(`bench: ticking ${run + 1}/${TICK_RUNS} done (${elapsed()})\n`);
}
// A long task that the code makes comes back at the next loads of its kind; one that the machine
// made (the whole VM held up for a moment) does not. A kind with one gets more loads, and the
// budget is missed when a second load of any kind has one.
const rechecked = { text: [], countdown: [] };
for (const mode of ['text', 'countdown']) {
  if (!ticking.app[mode].some((s) => s.longTasks.length > 0)) continue;
  process.stderr.write(`bench: a long task in a ${mode} load: ${LONG_TASK_RECHECKS} more of them\n`);
  for (let i = 0; i < LONG_TASK_RECHECKS; i++) rechecked[mode].push(await loadAndTick('app', mode));
}
for (let run = 0; run < DAY_RUNS; run++) {
  for (const mode of ['text', 'countdown']) days[mode].push(await simulatedDay(mode));
  process.stderr.write(`bench: simulated day ${run + 1}/${DAY_RUNS} done (${elapsed()})\n`);
}
const loadAtEnd = loadavg();
await browser.close();
await appServer.close();
await phoneServer.close();
await floorServer.close();
const encodings = [...appServer.encodings].join(', ');

// --- the table --------------------------------------------------------------------------------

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
const x2 = (v) => v.toFixed(2);

const rows = [];
const failures = [];
const inconclusive = [];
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
/** A time ratio: its median, 90 % interval and min–max; the budget holds for the median. */
function ratioRow(j) {
  const value = `${x2(j.med)}× [90 %: ${x2(j.lo)}–${x2(j.hi)}] (${x2(j.min)}–${x2(j.max)}), n=${j.n}`;
  const mark = { ok: 'ok', missed: 'MISSED', inconclusive: 'inconclusive' }[j.status];
  rows.push([j.figure, value, '—', `≤ ${j.limit.toFixed(2)}×`, mark]);
  if (j.status === 'missed') failures.push(j.figure);
  if (j.status === 'inconclusive') inconclusive.push(j.figure);
}

const [layoutJ, fcpJ, phoneJ] = judged;
row(
  'JS+CSS+HTML before first layout, compressed',
  pick(timed.app, 'compressed'),
  U.kb,
  pick(timed.floor, 'compressed'),
  '≤ 24 KB',
  median(pick(timed.app, 'compressed')) <= 24 * KB,
);
row('… decoded', pick(timed.app, 'decoded'), U.kb, pick(timed.floor, 'decoded'), '(reported)', true);
row('first contentful paint', pick(timed.app, 'fcp'), U.ms, pick(timed.floor, 'fcp'), '(see ratio)', true);
ratioRow(fcpJ);
row(
  'first home layout painted / floor text painted',
  pick(timed.app, 'layout'),
  U.ms,
  pick(timed.floor, 'layout'),
  '(see ratio)',
  true,
);
ratioRow(layoutJ);
row('first home layout painted, phone path', pick(timed.phone, 'layout'), U.ms, null, '(see ratio)', true);
ratioRow(phoneJ);

const pairs = (mode, fn) => ticking.app[mode].map((a, i) => fn(a, ticking.floor[mode][i]));
if (TICK_RUNS > 0) {
  for (const [mode, label, limit] of [
    ['text', 'type1', 1.1],
    ['countdown', 'type3', 1.5],
  ]) {
    row(
      `main-thread busy while ticking, ${label}`,
      pick(ticking.app[mode], 'busyPerSecond'),
      U.msps,
      pick(ticking.floor[mode], 'busyPerSecond'),
      '(see ratio)',
      true,
    );
    const ratio = pairs(mode, (a, f) => a.busyPerSecond / f.busyPerSecond);
    row(`… ratio to the floor, ${label}`, ratio, U.x, null, `≤ ${limit.toFixed(2)}×`, median(ratio) <= limit);
  }
  row(
    'JS heap after load (used, after GC)',
    pick(ticking.app.text, 'heap'),
    U.mb,
    pick(ticking.floor.text, 'heap'),
    '≤ 1.25 MB',
    median(pick(ticking.app.text, 'heap')) <= 1.25 * MB,
  );
  const appTicks = [...ticking.app.text, ...ticking.app.countdown, ...rechecked.text, ...rechecked.countdown];
  const floorTicks = [...ticking.floor.text, ...ticking.floor.countdown];
  const longCount = (list) => list.map((s) => s.longTasks.length);
  const loadsWithLong = appTicks.filter((s) => s.longTasks.length > 0).length;
  row(
    'long tasks (> 50 ms) at load and while ticking',
    longCount(appTicks),
    U.n,
    longCount(floorTicks),
    '0, or one load alone',
    loadsWithLong <= 1,
  );
  const longest = (list) => list.map((s) => Math.max(0, ...s.longTasks));
  row('… the longest of them', longest(appTicks), U.ms, longest(floorTicks), '(reported)', true);
  const extra = rechecked.text.length + rechecked.countdown.length;
  rows.push([
    '… loads with one',
    `${loadsWithLong} of ${appTicks.length}${extra > 0 ? ` (${extra} of them extra, after a load with one)` : ''}`,
    `${floorTicks.filter((s) => s.longTasks.length > 0).length} of ${floorTicks.length}`,
    '(reported)',
    'ok',
  ]);
}

for (const [mode, label] of [
  ['text', 'type1'],
  ['countdown', 'type3'],
]) {
  const list = days[mode];
  if (list.length === 0) continue;
  row(
    `JS heap after a simulated day, ${label} (used, after GC)`,
    pick(list, 'endHeap'),
    U.mb,
    null,
    '(reported)',
    true,
  );
  const growth = list.map((d) => (d.endObjects / d.startObjects - 1) * 100);
  row(
    `… objects held, growth over a day after the first hour, ${label}`,
    growth,
    U.pct,
    null,
    '≤ 5 %',
    Math.max(...growth) <= 5,
  );
  for (const k of ['timeouts', 'intervals', 'frames', 'listeners', 'observers']) {
    const start = list.map((d) => d.startLive[k]);
    const end = list.map((d) => d.endLive[k]);
    const same = list.every((d) => d.endLive[k] <= d.startLive[k]);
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

const errors = [
  ...timed.app,
  ...timed.phone,
  ...ticking.app.text,
  ...ticking.app.countdown,
  ...days.text,
  ...days.countdown,
].flatMap((s) => s.errors);
if (errors.length) failures.push('uncaught errors in the page');

const load = (l) => l.map((v) => v.toFixed(2)).join(' / ');
const header = ['figure', 'morvane: median (min–max)', 'floor: median (min–max)', 'budget', ''];
const setting = `${timed.app.length} interleaved timed rounds (clean loads), ${TICK_RUNS} instrumented ticking rounds, ${DAY_RUNS} simulated days; Chromium, ${devices['Pixel 7'].viewport.width}×${devices['Pixel 7'].viewport.height} phone viewport, CPU ${CPU_SLOWDOWN}× slower; served on loopback with ${encodings}, the phone path as the Android shell serves it; machine load (1/5/15 min, ${cpus().length} cores) ${load(loadAtStart)} at the start, ${load(loadAtEnd)} at the end; ${elapsed()}`;
const filesOf = (list) => [...new Set(list.flatMap((s) => s.files))].join(', ');
const notes = [
  `files before the first layout: ${filesOf(timed.app)}`,
  `… on the phone path: ${filesOf(timed.phone)}`,
];
const slowest = days.text.map((d) => d.simulatedIn);
if (slowest.length) notes.push(`a simulated day took ${fmt(slowest, U.ms)} of real time (type1)`);
if (errors.length) notes.push(`uncaught errors: ${[...new Set(errors)].join('; ')}`);
if (inconclusive.length) {
  notes.push(
    `inconclusive (interval wider than ±${MAX_HALF_WIDTH} after ${timed.app.length} rounds: the machine, not the code, decided the figure): ${inconclusive.join('; ')}`,
  );
}
const result = failures.length
  ? `budget missed: ${failures.join('; ')}`
  : inconclusive.length
    ? `no budget missed, but inconclusive: ${inconclusive.join('; ')}`
    : 'every budget met';
const resultLine = `${result} — layout ${x2(layoutJ.med)}× [${x2(layoutJ.lo)}–${x2(layoutJ.hi)}], FCP ${x2(fcpJ.med)}× [${x2(fcpJ.lo)}–${x2(fcpJ.hi)}], phone ${x2(phoneJ.med)}× [${x2(phoneJ.lo)}–${x2(phoneJ.hi)}], n=${timed.app.length}, load ${load(loadAtStart)} → ${load(loadAtEnd)}`;

console.log(`\n${setting}\n`);
for (const l of markdownTable(header, rows)) console.log(l);
console.log(`\n${notes.join('\n')}`);
if (process.env.BENCH_JSON) {
  writeFileSync(process.env.BENCH_JSON, JSON.stringify({ timed, ticking, rechecked, days }, null, 2));
}
writeLastRun(LAST_RUN, { date: new Date(), setting, header, rows, notes, result: resultLine });
console.log(`\n${resultLine}\n(written to ${relative(root, LAST_RUN)})`);
if (failures.length) process.exit(1);
if (inconclusive.length) process.exit(3);
