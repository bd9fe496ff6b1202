// npm run bench: measures the production build in headless Chromium against a plain-DOM baseline
// page and a bare Ionic page, interleaved in the same run, and prints one table. It reports; it does
// not fail. Repetitions are set by the environment variables read in SETTINGS.
import { launch, median, percentile, printTable, serve } from './browser.mjs';
import { ColdStart } from './cold-start.mjs';
import { measureTaps, merge } from './interaction.mjs';
import { TAPPED, fixture, openApp, openBaseline, sleep } from './session.mjs';
import { storageBench } from './storage.mjs';
import { backupBench } from './backup.mjs';
import { compareChartLibraries, statisticsBench } from './statistics.mjs';

const setting = (name, fallback) => Number(process.env[name] ?? fallback);
const SETTINGS = {
  zecks: setting('BENCH_ZECKS', 1000),
  taps: setting('BENCH_TAPS', 150), // taps per page and CPU rate, 250 ms apart
  block: setting('BENCH_BLOCK', 25), // taps in a row before switching between app and baseline
  bursts: setting('BENCH_BURSTS', 3), // bursts of 50 taps 100 ms apart, per page
  bigTaps: setting('BENCH_BIG_TAPS', 12), // counts on the zeck with 100,000 log entries
  rapidTaps: setting('BENCH_RAPID_TAPS', 600), // 10 a second
  coldRuns: setting('BENCH_COLD_RUNS', 6), // per page and CPU rate
  storageRepeats: setting('BENCH_STORAGE_REPEATS', 25),
};
const RATES = [1, 4];
const APP_DIST = process.env.BENCH_DIST ?? 'dist/bench/browser';
const BARE_DIST = process.env.BENCH_BARE_DIST ?? 'dist/bare/browser';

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

async function main() {
  const started = performance.now();
  const appServer = await serve(APP_DIST, 4390);
  const baseServer = await serve('bench', 4391);
  const bareServer = await serve(BARE_DIST, 4392);
  const baselineUrl = `${baseServer.url}baseline.html?n=${SETTINGS.zecks}`;
  const browser = await launch();
  try {
    log('settings', JSON.stringify(SETTINGS));
    const { byName, values } = fixture(SETTINGS.zecks);
    const idOf = (name) => byName.get(name).id;

    log('planting the fixture');
    const app = await openApp(appServer.url, values);
    const base = await openBaseline(browser, baselineUrl);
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
          const result = await measureTaps(session, TAPPED.list, session === app ? appPoint : basePoint, count, 250);
          (session === app ? appResults : baseResults).push(result);
          if (session === app) appListTaps += result.taps;
          await sleep(300);
        }
      }
      taps[rate] = { app: merge(appResults), base: merge(baseResults) };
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

    // ---- cold start -------------------------------------------------------------------------------
    log('cold starts');
    const cold = await ColdStart.prepare(appServer.url, values);
    const starts = {};
    for (const rate of RATES) starts[rate] = { app: [], base: [], bare: [] };
    try {
      for (let i = 0; i < SETTINGS.coldRuns; i++) {
        for (const rate of RATES) {
          starts[rate].app.push(await cold.run(appServer.url, rate));
          starts[rate].base.push(await cold.run(baselineUrl, rate, { withStorage: false }));
          // The bare page shows one zeck.
          starts[rate].bare.push(await cold.run(bareServer.url, rate, { withStorage: false, rows: 1 }));
        }
      }
    } finally {
      await cold.dispose();
    }

    // ---- storage, through the app's own storage layer -----------------------------------------------
    log('storage');
    const storage = await storageBench(appServer.url, SETTINGS.storageRepeats);

    // ---- the table ----------------------------------------------------------------------------------
    for (const rate of RATES) {
      const { app: a, base: b } = taps[rate];
      const label = rate === 1 ? 'unthrottled' : `CPU ${rate}x slower`;
      ratioRow(`1. tap to paint, median, ${label} (ms)`, median(a.latencies), median(b.latencies), 1.2);
      ratioRow(`1. tap to paint, p95, ${label} (ms)`, percentile(a.latencies, 0.95), percentile(b.latencies, 0.95), 1.2);
      // A total changed inside a frame's animation callbacks is drawn in that frame, but the
      // measured rAF waits for the next one; shown apart when it happens.
      if (a.inFrame || b.inFrame) {
        ratioRow(
          `   tap to paint, median, a change made inside a frame ended with that frame, ${label} (ms)`,
          median(a.frameLatencies),
          median(b.frameLatencies),
          0,
        );
        ratioRow(`   tap to paint, p95, the same, ${label} (ms)`, percentile(a.frameLatencies, 0.95), percentile(b.frameLatencies, 0.95), 0);
      }
      plainRow(`   totals changed inside a frame's animation callbacks, ${label}`, `${a.inFrame}/${a.taps}`, `${b.inFrame}/${b.taps}`, 'report');
      const ai = interactionPercentiles(a);
      const bi = interactionPercentiles(b);
      ratioRow(`   interaction duration, median, ${label} (ms)`, ai.median, bi.median, 0, eventMs);
      ratioRow(`   interaction duration, p95, ${label} (ms)`, ai.p95, bi.p95, 0, eventMs);
      plainRow(
        `   long tasks during the taps, ${label} (count, longest ms)`,
        `${a.longtasks.length}, ${ms(maxOf(a.longtasks))}`,
        `${b.longtasks.length}, ${ms(maxOf(b.longtasks))}`,
        'report',
      );
      plainRow(`   taps counted, ${label}`, `${a.counted}/${a.taps}`, `${b.counted}/${b.taps}`, 'all', a.counted === a.taps);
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
      const label = rate === 1 ? 'unthrottled' : `CPU ${rate}x slower`;
      const limit = rate === 1; // the targets are set for the unthrottled figures
      const { taps: bigTaps, appendTimes, longtasks, latencies, added } = big[rate];
      plainRow(
        `3. 100,000-entry log: longest main-thread task, ${label} (ms)`,
        ms(maxOf(longtasks)),
        '',
        limit ? '<= 50' : 'report',
        limit ? maxOf(longtasks) <= 50 : undefined,
      );
      plainRow(
        `3. 100,000-entry log: stored append done, median / max, ${label} (ms)`,
        `${ms(median(appendTimes))} / ${ms(maxOf(appendTimes))}`,
        '',
        limit ? '<= 500' : 'report',
        limit ? appendTimes.length === bigTaps && maxOf(appendTimes) <= 500 : undefined,
      );
      plainRow(
        `3. 100,000-entry log: tap to paint, median, ${label} (ms); entries stored`,
        `${ms(median(latencies))}; +${added} of ${bigTaps}`,
        '',
        'all stored',
        added === bigTaps,
      );
    }
    for (const rate of RATES) {
      const label = rate === 1 ? 'unthrottled' : `CPU ${rate}x slower`;
      const r = rapid[rate];
      plainRow(
        `4. ${SETTINGS.rapidTaps} taps at 10/s on a 10,000-entry log, ${label}: stored in order, totals right`,
        `+${r.added}, ${r.inOrder ? 'in order' : 'NOT in order'}, shown ${r.shown}, stored ${r.storedTotal}`,
        '',
        `all ${SETTINGS.rapidTaps}`,
        r.right,
      );
      plainRow(
        `4. rapid, ${label}: last write landed after the last tap (ms)`,
        `${ms(r.lastWrite)} (log ${ms(r.lastLogWrite)}, list ${ms(r.lastListWrite)})`,
        '',
        '<= 1000',
        r.lastWrite <= 1000,
      );
      plainRow(
        `4. rapid, ${label}: tap to paint median / p95; longest task (ms)`,
        `${ms(median(r.latencies))} / ${ms(percentile(r.latencies, 0.95))}; ${ms(maxOf(r.longtasks))}`,
        '',
        'report',
      );
    }
    for (const rate of RATES) {
      const label = rate === 1 ? 'unthrottled' : `CPU ${rate}x slower`;
      const runs = starts[rate];
      const ok = (list) => list.filter((run) => !run.failed);
      const pick = (list, field) => ok(list).map((run) => run[field]);
      ratioRow(`5. cold start to first tap answered, median, ${label} (ms)`, median(pick(runs.app, 'answered')), median(pick(runs.base, 'answered')), 2);
      ratioRow(`   cold start to zecks painted, median, ${label} (ms)`, median(pick(runs.app, 'painted')), median(pick(runs.base, 'painted')), 0);
      ratioRow(`   first contentful paint, median, ${label} (ms)`, median(pick(runs.app, 'fcp')), median(pick(runs.base, 'fcp')), 0);
      ratioRow(`   vs bare Ionic page: first contentful paint, ${label} (ms)`, median(pick(runs.app, 'fcp')), median(pick(runs.bare, 'fcp')), 0);
      ratioRow(`   vs bare Ionic page: first tap answered, ${label} (ms)`, median(pick(runs.app, 'answered')), median(pick(runs.bare, 'answered')), 0);
      const failed = runs.app.length - ok(runs.app).length + runs.base.length - ok(runs.base).length + runs.bare.length - ok(runs.bare).length;
      if (failed) plainRow(`   cold starts that never showed zecks, ${label}`, String(failed), '', 'none', false);
    }
    for (const [label, memory] of [
      ['1,000 zecks loaded', memoryLoaded],
      [`after ${appListTaps + RATES.length * (SETTINGS.bigTaps + SETTINGS.rapidTaps)} counts`, memoryAfter],
    ]) {
      ratioRow(`6. JavaScript heap, ${label}`, memory.app.jsHeap, memory.base.jsHeap, 0, mb);
      ratioRow(`6. DOM nodes, ${label}`, memory.app.nodes, memory.base.nodes, 0, (n) => String(n));
      ratioRow(`6. Blink heap, ${label}`, memory.app.blinkHeap, memory.base.blinkHeap, 0, mb);
    }
    // ---- the statistics screen, and the two chart libraries weighed for it ------------------------------
    log('statistics');
    for (const [figure, value, target, met] of await statisticsBench(appServer.url)) plainRow(figure, ms(value), '', target, met);
    for (const [figure, uPlot, chartJs] of await compareChartLibraries(browser))
      plainRow(
        `chart library: ${figure}`,
        `uPlot ${typeof uPlot === 'number' ? ms(uPlot) : uPlot}`,
        `Chart.js ${typeof chartJs === 'number' ? ms(chartJs) : chartJs}`,
        'report',
      );

    for (const [operation, stats] of storage) plainRow(`storage: ${operation}, median / p95 (ms)`, `${ms(stats.median)} / ${ms(stats.p95)}`, '', 'report');

    // ---- backup and restore of 1,000 zecks with a 100,000-entry log, through the data screen -------
    log('backup and restore');
    for (const [figure, value, target, met] of await backupBench(appServer.url)) plainRow(`7. ${figure}`, value, '', target, met);

    printTable(
      `Varev benchmark: ${SETTINGS.zecks} zecks, phone viewport, headless Chromium; baseline = plain-DOM page of the same zecks (${((performance.now() - started) / 60000).toFixed(1)} min)`,
      ['figure', 'app', 'baseline', 'ratio', 'target', 'met'],
      rows,
    );
  } finally {
    await browser.close();
    appServer.stop();
    baseServer.stop();
    bareServer.stop();
  }
}

await main();
