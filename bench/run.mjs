// npm run bench: measures the production build in headless Chromium against a plain-DOM page of
// the same zecks (and, for the start, a minimal plain page and a bare Ionic page), interleaved in the
// same run, and prints one table. It reports; it does not fail. Repetitions are set by the
// environment variables read in SETTINGS.
//
// Each part of the bench is one block at the end of this file that measures and pushes its rows
// (`ratioRow`, `plainRow`); the table is printed once all blocks are done.
import { rm } from 'node:fs/promises';
import { launch, median, percentile, printTable, serve } from './browser.mjs';
import { ColdStart } from './cold-start.mjs';
import { measureTaps, merge, seeded } from './interaction.mjs';
import { writePlainPages } from './plain-pages.mjs';
import { TAPPED, fixture, openApp, openBaseline, sleep } from './session.mjs';
import { storageBench } from './storage.mjs';
import { backupBench } from './backup.mjs';
import { compareChartLibraries, statisticsBench } from './statistics.mjs';
import { csvBench } from './activity-csv.mjs';

const setting = (name, fallback) => Number(process.env[name] ?? fallback);
const SETTINGS = {
  zecks: setting('BENCH_ZECKS', 1000),
  smallZecks: setting('BENCH_SMALL_ZECKS', 10), // the small list of the cold start
  taps: setting('BENCH_TAPS', 200), // taps per page and CPU rate
  block: setting('BENCH_BLOCK', 20), // taps in a row before switching between app and baseline
  spacing: setting('BENCH_SPACING', 250), // least milliseconds between two taps of a block
  jitter: setting('BENCH_JITTER', 34), // plus up to this much at random, so the taps' phase against the frames varies
  bursts: setting('BENCH_BURSTS', 3), // bursts of 50 taps 100 ms apart, per page
  bigTaps: setting('BENCH_BIG_TAPS', 12), // counts on the zeck with 100,000 log entries
  rapidTaps: setting('BENCH_RAPID_TAPS', 600), // 10 a second
  coldRuns: setting('BENCH_COLD_RUNS', 8), // per page, list and CPU rate
  storageRepeats: setting('BENCH_STORAGE_REPEATS', 25),
};
const RATES = [1, 4];
const APP_DIST = process.env.BENCH_DIST ?? 'dist/bench/browser';
const BARE_DIST = process.env.BENCH_BARE_DIST ?? 'dist/bare/browser';
/** The bench's servers take ports from here on: the app, the plain pages, the bare Ionic page. */
const PORT = setting('BENCH_PORT', 4330);

const ms = (value) => (Number.isFinite(value) ? value.toFixed(1) : 'n/a');
const eventMs = (value) => (!Number.isFinite(value) ? 'n/a' : value === 0 ? '<16' : value.toFixed(0));
const mb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1048576).toFixed(1)} MB` : 'n/a');
const ratio = (app, base) => (Number.isFinite(app) && Number.isFinite(base) && base > 0 ? app / base : NaN);
const times = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : 'n/a');
const yes = (met) => (met === undefined ? '' : met ? 'yes' : 'NO');
const maxOf = (values) => (values.length ? Math.max(...values) : 0);
const log = (...args) => console.error(`[bench ${new Date().toISOString().slice(11, 19)}]`, ...args);

const rows = [];
/** A row comparing app and baseline by their ratio against a largest allowed ratio. */
function ratioRow(figure, app, base, limit, format = ms) {
  const r = ratio(app, base);
  rows.push([figure, format(app), format(base), times(r), limit ? `<= ${limit}x` : 'report', limit ? yes(r <= limit) : '']);
}
function plainRow(figure, app, base, target, met) {
  rows.push([figure, app, base, '', target, yes(met)]);
}

/** Event Timing reports only interactions of 16 ms and more; the taps it does not report count as below that. */
function interactionPercentiles(result) {
  const durations = [...result.interactionDurations];
  while (durations.length < result.taps) durations.push(0);
  return { median: median(durations), p95: percentile(durations, 0.95) };
}

async function storedCount(app, key) {
  return app.evaluate((k) => globalThis.varevTest.storedCount(k), key);
}

/** Waits until the stored log of a zeck holds `expected` entries, or gives up after `timeout`. */
async function settledCount(app, key, expected, timeout = 10_000) {
  const deadline = performance.now() + timeout;
  let count;
  while ((count = await storedCount(app, key)) !== expected && performance.now() < deadline) await sleep(100);
  return count;
}

/** Counts on the zeck with 100,000 log entries, one tap at a time: long tasks, paint, and when the database answered the append. */
async function countOnBigLog(app, id) {
  const point = await app.target(TAPPED.big);
  const before = await storedCount(app, id);
  const results = [];
  const appendTimes = [];
  for (let i = 0; i < SETTINGS.bigTaps; i++) {
    const since = await app.evaluate(() => globalThis.varevTest.writes().length);
    const result = await measureTaps(app, TAPPED.big, point, 1, 0);
    // The append is done when the database answered a write of that zeck's log.
    let write;
    for (let wait = 0; wait < 100 && !write; wait++) {
      write = (await app.evaluate((from) => globalThis.varevTest.writes(from), since)).find((w) => w.key === id);
      if (!write) await sleep(50);
    }
    if (write && result.downs.length) appendTimes.push(write.at - result.downs[0]);
    results.push(result);
    await sleep(600);
  }
  const all = merge(results);
  const after = await settledCount(app, id, before + SETTINGS.bigTaps);
  return { taps: SETTINGS.bigTaps, appendTimes, longtasks: all.longtasks, latencies: all.latencies, added: after - before };
}

/** Ten taps a second on one zeck; then checks that every count is stored, in order, and when the last write landed. */
async function rapidTapping(app, name, id) {
  const point = await app.target(name);
  const before = await storedCount(app, id);
  const since = await app.evaluate(() => globalThis.varevTest.writes().length);
  const result = await measureTaps(app, name, point, SETTINGS.rapidTaps, 100);
  const after = await settledCount(app, id, before + SETTINGS.rapidTaps);
  await sleep(1000);
  const writes = await app.evaluate((from) => globalThis.varevTest.writes(from), since);
  const lastDown = result.downs[result.downs.length - 1];
  const lastLogWrite = maxOf(writes.filter((w) => w.key === id).map((w) => w.at)) - lastDown;
  const lastListWrite = maxOf(writes.filter((w) => w.key === 'counters').map((w) => w.at)) - lastDown;
  const check = await app.evaluate(
    async ([key, from, expected]) => {
      const stored = await globalThis.varevTest.read(key);
      const added = Array.isArray(stored) ? stored.slice(from) : [];
      let inOrder = added.length === expected;
      for (let i = 1; i < added.length; i++) {
        if (added[i].oldValue !== added[i - 1].newValue || added[i].newValue !== added[i - 1].newValue + 1 || added[i].date < added[i - 1].date)
          inOrder = false;
      }
      const counters = await globalThis.varevTest.read('counters');
      const storedTotal = counters.find((zeck) => zeck.id === key)?.totalValue;
      const shown = parseFloat(document.getElementById(key)?.textContent ?? 'NaN');
      return { inOrder, lastValue: added[added.length - 1]?.newValue, storedTotal, shown };
    },
    [id, before, SETTINGS.rapidTaps],
  );
  const right = after - before === SETTINGS.rapidTaps && check.inOrder && check.storedTotal === check.lastValue && check.shown === check.lastValue;
  return {
    ...check,
    added: after - before,
    right,
    lastLogWrite,
    lastListWrite,
    lastWrite: Math.max(lastLogWrite, lastListWrite),
    latencies: result.latencies,
    longtasks: result.longtasks,
  };
}

const label = (rate) => (rate === 1 ? 'unthrottled' : `CPU ${rate}x slower`);

/** Block medians and 95th percentiles of app and baseline, paired by turn, and their ratios: min / median / max. */
function blockSpread(appBlocks, baseBlocks, pick) {
  const ratios = appBlocks.map((a, i) => ratio(pick(a.latencies), pick(baseBlocks[i]?.latencies ?? []))).filter(Number.isFinite);
  const sorted = [...ratios].sort((x, y) => x - y);
  return sorted.length ? `${times(sorted[0])} / ${times(median(sorted))} / ${times(sorted[sorted.length - 1])}` : 'n/a';
}

/** Taps on the list, bursts, the long logs and rapid tapping, and the memory of the list. */
async function listFigures(run) {
  const { byName, values } = fixture(SETTINGS.zecks);
  const idOf = (name) => byName.get(name).id;

  log('planting the fixture');
  const app = await openApp(run.appUrl, values);
  const base = await openBaseline(run.browser, run.plainUrl(SETTINGS.zecks));
  const memoryLoaded = { app: await app.memory(), base: await base.memory() };

  // ---- tap to paint on the list -------------------------------------------------------------
  const appPoint = await app.target(TAPPED.list);
  const basePoint = await base.target(TAPPED.list);
  const listLogBefore = await storedCount(app, idOf(TAPPED.list));
  let appListTaps = 0;
  const taps = {};
  for (const rate of RATES) {
    log(`tap to paint at CPU rate ${rate}`);
    await app.throttle(rate);
    await base.throttle(rate);
    const appResults = [];
    const baseResults = [];
    for (let done = 0, turn = 0; done < SETTINGS.taps; done += SETTINGS.block, turn++) {
      const count = Math.min(SETTINGS.block, SETTINGS.taps - done);
      const order = turn % 2 ? [base, app] : [app, base];
      for (const session of order) {
        // Both pages of a turn get the same jittered spacings.
        const random = seeded(rate * 1000 + turn);
        const spacing = () => SETTINGS.spacing + random() * SETTINGS.jitter;
        const result = await measureTaps(session, TAPPED.list, session === app ? appPoint : basePoint, count, spacing);
        (session === app ? appResults : baseResults).push(result);
        if (session === app) appListTaps += result.taps;
        await sleep(300);
      }
    }
    taps[rate] = { app: merge(appResults), base: merge(baseResults), appBlocks: appResults, baseBlocks: baseResults };
  }

  // ---- bursts at four times slower CPU --------------------------------------------------------
  log('bursts');
  await app.throttle(4);
  await base.throttle(4);
  const bursts = { app: [], base: [] };
  for (let i = 0; i < SETTINGS.bursts; i++) {
    for (const session of i % 2 ? [base, app] : [app, base]) {
      bursts[session === app ? 'app' : 'base'].push(await measureTaps(session, TAPPED.list, session === app ? appPoint : basePoint, 50, 100));
      if (session === app) appListTaps += 50;
      await sleep(1500);
    }
  }
  await app.throttle(1);
  await base.throttle(1);
  const listLogAfter = await settledCount(app, idOf(TAPPED.list), listLogBefore + appListTaps);

  // ---- a zeck with 100,000 log entries, and rapid tapping on zecks with 10,000 ----------------------
  const big = {};
  const rapid = {};
  for (const rate of RATES) {
    await app.throttle(rate);
    log(`counting on a log of 100,000 entries at CPU rate ${rate}`);
    big[rate] = await countOnBigLog(app, idOf(TAPPED.big));
    log(`rapid tapping, ${SETTINGS.rapidTaps} taps at CPU rate ${rate}`);
    const name = rate === 1 ? TAPPED.rapid : TAPPED.rapidSlow;
    rapid[rate] = await rapidTapping(app, name, idOf(name));
  }
  await app.throttle(1);
  const memoryAfter = { app: await app.memory(), base: await base.memory() };
  await app.page.context().close();
  await base.page.context().close();

  // ---- its rows -------------------------------------------------------------------------------------
  for (const rate of RATES) {
    const { app: a, base: b, appBlocks, baseBlocks } = taps[rate];
    ratioRow(`1. tap to paint, median, ${label(rate)} (ms)`, median(a.latencies), median(b.latencies), 1.2);
    ratioRow(`1. tap to paint, p95, ${label(rate)} (ms)`, percentile(a.latencies, 0.95), percentile(b.latencies, 0.95), 1.2);
    plainRow(
      `   spread over ${appBlocks.length} blocks of ${SETTINGS.block} taps, ${SETTINGS.spacing}-${SETTINGS.spacing + SETTINGS.jitter} ms apart: ratio of block medians, min / median / max`,
      blockSpread(appBlocks, baseBlocks, median),
      '',
      'report',
    );
    plainRow(
      `   the same, ratio of block p95s, min / median / max`,
      blockSpread(appBlocks, baseBlocks, (l) => percentile(l, 0.95)),
      '',
      'report',
    );
    // A total changed inside a frame's animation callbacks is drawn in that frame, but the
    // measured rAF waits for the next one; shown apart when it happens.
    if (a.inFrame || b.inFrame) {
      ratioRow(
        `   tap to paint, median, a change made inside a frame ended with that frame, ${label(rate)} (ms)`,
        median(a.frameLatencies),
        median(b.frameLatencies),
        0,
      );
      ratioRow(`   tap to paint, p95, the same, ${label(rate)} (ms)`, percentile(a.frameLatencies, 0.95), percentile(b.frameLatencies, 0.95), 0);
    }
    plainRow(`   totals changed inside a frame's animation callbacks, ${label(rate)}`, `${a.inFrame}/${a.taps}`, `${b.inFrame}/${b.taps}`, 'report');
    const ai = interactionPercentiles(a);
    const bi = interactionPercentiles(b);
    ratioRow(`   interaction duration, median, ${label(rate)} (ms)`, ai.median, bi.median, 0, eventMs);
    ratioRow(`   interaction duration, p95, ${label(rate)} (ms)`, ai.p95, bi.p95, 0, eventMs);
    plainRow(
      `   long tasks during the taps, ${label(rate)} (count, longest ms)`,
      `${a.longtasks.length}, ${ms(maxOf(a.longtasks))}`,
      `${b.longtasks.length}, ${ms(maxOf(b.longtasks))}`,
      'report',
    );
    plainRow(`   taps counted, ${label(rate)}`, `${a.counted}/${a.taps}`, `${b.counted}/${b.taps}`, 'all', a.counted === a.taps);
  }
  const ab = merge(bursts.app);
  const bb = merge(bursts.base);
  const burstsExact = bursts.app.every((burst) => burst.counted === 50 && burst.taps === 50) && listLogAfter === listLogBefore + appListTaps;
  plainRow(
    '2. bursts of 50 taps, CPU 4x: each counted once (shown; stored log)',
    `${ab.counted}/${ab.taps}; log +${listLogAfter - listLogBefore} of ${appListTaps}`,
    `${bb.counted}/${bb.taps}`,
    'exactly once',
    burstsExact,
  );
  plainRow('2. bursts: longest main-thread task (ms)', ms(maxOf(ab.longtasks)), ms(maxOf(bb.longtasks)), '<= 50', maxOf(ab.longtasks) <= 50);
  ratioRow('2. bursts: last total painted after the last tap, median (ms)', median(ab.lastPainted), median(bb.lastPainted), 1.5);
  for (const rate of RATES) {
    const limit = rate === 1; // the targets are set for the unthrottled figures
    const { taps: bigTaps, appendTimes, longtasks, latencies, added } = big[rate];
    plainRow(
      `3. 100,000-entry log: longest main-thread task, ${label(rate)} (ms)`,
      ms(maxOf(longtasks)),
      '',
      limit ? '<= 50' : 'report',
      limit ? maxOf(longtasks) <= 50 : undefined,
    );
    plainRow(
      `3. 100,000-entry log: stored append done, median / max, ${label(rate)} (ms)`,
      `${ms(median(appendTimes))} / ${ms(maxOf(appendTimes))}`,
      '',
      limit ? '<= 500' : 'report',
      limit ? appendTimes.length === bigTaps && maxOf(appendTimes) <= 500 : undefined,
    );
    plainRow(
      `3. 100,000-entry log: tap to paint, median, ${label(rate)} (ms); entries stored`,
      `${ms(median(latencies))}; +${added} of ${bigTaps}`,
      '',
      'all stored',
      added === bigTaps,
    );
  }
  for (const rate of RATES) {
    const r = rapid[rate];
    plainRow(
      `4. ${SETTINGS.rapidTaps} taps at 10/s on a 10,000-entry log, ${label(rate)}: stored in order, totals right`,
      `+${r.added}, ${r.inOrder ? 'in order' : 'NOT in order'}, shown ${r.shown}, stored ${r.storedTotal}`,
      '',
      `all ${SETTINGS.rapidTaps}`,
      r.right,
    );
    plainRow(
      `4. rapid, ${label(rate)}: last write landed after the last tap (ms)`,
      `${ms(r.lastWrite)} (log ${ms(r.lastLogWrite)}, list ${ms(r.lastListWrite)})`,
      '',
      '<= 1000',
      r.lastWrite <= 1000,
    );
    plainRow(
      `4. rapid, ${label(rate)}: tap to paint median / p95; longest task (ms)`,
      `${ms(median(r.latencies))} / ${ms(percentile(r.latencies, 0.95))}; ${ms(maxOf(r.longtasks))}`,
      '',
      'report',
    );
  }
  for (const [when, memory, heapLimit] of [
    [`${SETTINGS.zecks} zecks loaded`, memoryLoaded, 4],
    [`after ${appListTaps + RATES.length * (SETTINGS.bigTaps + SETTINGS.rapidTaps)} counts`, memoryAfter, 0],
  ]) {
    ratioRow(`6. JavaScript heap, ${when}`, memory.app.jsHeap, memory.base.jsHeap, heapLimit, mb);
    ratioRow(`6. DOM nodes, ${when}`, memory.app.nodes, memory.base.nodes, 0, String);
    ratioRow(`6. event listeners, ${when}`, memory.app.listeners, memory.base.listeners, 0, String);
    ratioRow(`6. Blink heap, ${when}`, memory.app.blinkHeap, memory.base.blinkHeap, 0, mb);
  }
}

/**
 * Cold starts of the app with a small and a large list, interleaved with the plain page of the same
 * zecks, the minimal plain page and the bare Ionic page, on fresh copies of a planted profile.
 */
async function coldStartFigures(run) {
  log('cold starts');
  const sizes = [...new Set([SETTINGS.smallZecks, SETTINGS.zecks])];
  const colds = new Map();
  const starts = {};
  try {
    for (const size of sizes) colds.set(size, await ColdStart.prepare(run.appUrl, fixture(size).values));
    for (const size of sizes) for (const rate of RATES) starts[`${size}/${rate}`] = { app: [], plain: [], minimal: [], bare: [] };
    const cold = colds.get(sizes[0]);
    for (let i = 0; i < SETTINGS.coldRuns; i++) {
      for (const rate of RATES) {
        for (const size of sizes) {
          const runs = starts[`${size}/${rate}`];
          runs.app.push(await colds.get(size).run(run.appUrl, rate));
          runs.plain.push(await cold.run(run.plainUrl(size), rate, { withStorage: false }));
          runs.minimal.push(await cold.run(run.minimalUrl(size), rate, { withStorage: false }));
        }
        // The bare page shows one zeck.
        starts[`${sizes[sizes.length - 1]}/${rate}`].bare.push(await cold.run(run.bareUrl, rate, { withStorage: false, rows: 1 }));
      }
    }
  } finally {
    for (const cold of colds.values()) await cold.dispose();
  }
  const ok = (list) => list.filter((start) => !start.failed);
  const pick = (list, field) => ok(list).map((start) => start[field]);
  for (const size of sizes) {
    for (const rate of RATES) {
      const runs = starts[`${size}/${rate}`];
      const zecks = `${size} zecks, ${label(rate)}`;
      const limit = size === SETTINGS.smallZecks ? 2.5 : 1.5;
      ratioRow(`5. cold start to first tap answered, median, ${zecks} (ms)`, median(pick(runs.app, 'answered')), median(pick(runs.plain, 'answered')), limit);
      ratioRow(`   cold start to zecks painted, median, ${zecks} (ms)`, median(pick(runs.app, 'painted')), median(pick(runs.plain, 'painted')), 0);
      ratioRow(`   first contentful paint, median, ${zecks} (ms)`, median(pick(runs.app, 'fcp')), median(pick(runs.plain, 'fcp')), 0);
      ratioRow(
        `   plain page (app column) against a minimal plain page: first tap answered, ${zecks} (ms)`,
        median(pick(runs.plain, 'answered')),
        median(pick(runs.minimal, 'answered')),
        0,
      );
      if (runs.bare.length) {
        ratioRow(`   vs bare Ionic page: first contentful paint, ${label(rate)} (ms)`, median(pick(runs.app, 'fcp')), median(pick(runs.bare, 'fcp')), 0);
        ratioRow(`   vs bare Ionic page: first tap answered, ${label(rate)} (ms)`, median(pick(runs.app, 'answered')), median(pick(runs.bare, 'answered')), 0);
      }
      const failed = Object.values(runs).reduce((sum, list) => sum + list.length - ok(list).length, 0);
      if (failed) plainRow(`   cold starts that never showed zecks, ${zecks}`, String(failed), '', 'none', false);
    }
  }
}

/** Stored changes through the app's own storage layer. */
async function storageFigures(run) {
  log('storage');
  const storage = await storageBench(run.appUrl, SETTINGS.storageRepeats);
  for (const [operation, stats] of storage) plainRow(`storage: ${operation}, median / p95 (ms)`, `${ms(stats.median)} / ${ms(stats.p95)}`, '', 'report');
}

/** The statistics screen, and the two chart libraries weighed for it. */
async function statisticsFigures(run) {
  log('statistics');
  for (const [figure, value, target, met] of await statisticsBench(run.appUrl)) plainRow(figure, ms(value), '', target, met);
  for (const [figure, value, target, met] of await statisticsBench(run.appUrl, { log: 'resets' })) plainRow(figure, ms(value), '', target, met);
  for (const [figure, uPlot, chartJs] of await compareChartLibraries(run.browser))
    plainRow(
      `chart library: ${figure}`,
      `uPlot ${typeof uPlot === 'number' ? ms(uPlot) : uPlot}`,
      `Chart.js ${typeof chartJs === 'number' ? ms(chartJs) : chartJs}`,
      'report',
    );
}

/** The CSV export of a 100,000-entry log. */
async function csvFigures(run) {
  log('CSV export');
  for (const [figure, value, target, met] of await csvBench(run.appUrl)) plainRow(figure, ms(value), '', target, met);
}

/** Backup and restore of 1,000 zecks with a 100,000-entry log, through the data screen. */
async function backupFigures(run) {
  log('backup and restore');
  for (const [figure, value, target, met] of await backupBench(run.appUrl)) plainRow(`7. ${figure}`, value, '', target, met);
}

/** The servers and the browser every block uses. */
async function startRun() {
  const plainDir = await writePlainPages([SETTINGS.smallZecks, SETTINGS.zecks].map((n) => [n, fixture(n).list]));
  const appServer = await serve(APP_DIST, PORT);
  const plainServer = await serve(plainDir, PORT + 1);
  const bareServer = await serve(BARE_DIST, PORT + 2);
  const browser = await launch();
  return {
    browser,
    appUrl: appServer.url,
    bareUrl: bareServer.url,
    plainUrl: (n) => `${plainServer.url}plain-${n}.html`,
    minimalUrl: (n) => `${plainServer.url}minimal-${n}.html`,
    async stop() {
      await browser.close();
      appServer.stop();
      plainServer.stop();
      bareServer.stop();
      await rm(plainDir, { recursive: true, force: true });
    },
  };
}

const started = performance.now();
log('settings', JSON.stringify(SETTINGS));
const run = await startRun();
try {
  await listFigures(run);
  await coldStartFigures(run);
  await storageFigures(run);
  await statisticsFigures(run);
  await csvFigures(run);
  await backupFigures(run);
  // Further parts of the bench: one block each here, measuring through `run` and pushing rows.
} finally {
  await run.stop();
  printTable(
    `Varev benchmark: ${SETTINGS.zecks} zecks, phone viewport, headless Chromium; baseline = plain-DOM page of the same zecks (${((performance.now() - started) / 60000).toFixed(1)} min)`,
    ['figure', 'app', 'baseline', 'ratio', 'target', 'met'],
    rows,
  );
}
