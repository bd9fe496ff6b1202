// Where the time goes: `node bench/profile.mjs [dist]` profiles a build made with source maps
// (`ng build -c e2e --source-map --output-path dist/bench-map`) and prints, for taps on the list of
// 1,000 zecks and for a cold start, the main thread's time by kind (script, style, layout, other)
// and the functions with the most own time, mapped back to the sources; and the database's costs of
// one count on a log of 100,000 entries, step by step and under other pragmas.
import { cp, readFile } from 'node:fs/promises';
import { SourceMap } from 'node:module';
import { join } from 'node:path';
import { BROWSER_ARGS, launch, median, phoneContext, serve } from './browser.mjs';
import { ColdStart } from './cold-start.mjs';
import { log } from './fixtures.mjs';
import { writePlainPages } from './plain-pages.mjs';
import { measureTaps } from './interaction.mjs';
import { CONTEXT_OPTIONS, TAPPED, fixture, openApp, openBaseline } from './session.mjs';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium-path.mjs';

/**
 * Serves a build and runs up to four studies on it in turn, each printing its own figures. Taps
 * and cold starts are sampled by the V8 profiler over the DevTools protocol, and the samples are
 * named through source maps read from the folder being served. The trace study splits nested trace
 * events into own time, and the storage study times calls on the app's test bridge. Each study
 * opens and closes its own pages, while the app's server and the browser are shared and end with
 * the script.
 */
const DIST = process.argv[2] ?? 'dist/bench-map/browser';
/**
 * Serves as both the length of a profiled series and the divisor of its per-tap figures, so
 * results stay comparable when it changes. The trace study does not use it and taps 20 times.
 */
const TAPS = Number(process.env.PROFILE_TAPS ?? 40);
/**
 * Keeps promises by script URL, not finished maps, so a second lookup of a script shares the first
 * one's read.
 */
const maps = new Map();

async function sourceMapFor(url) {
  if (!maps.has(url)) {
    const file = new URL(url).pathname.slice(1);
    maps.set(
      url,
      readFile(join(DIST, `${file}.map`), 'utf8').then(
        (text) => new SourceMap(JSON.parse(text)),
        () => null,
      ),
    );
  }
  return maps.get(url);
}

/** Own time per function of a V8 CPU profile, largest first, as "source:line name". */
async function ownTimes(profile, top = 20) {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const own = new Map();
  // A sample is the id of the node on top of the stack, and its delta is in microseconds: a delta
  // of 250 adds 0.25 ms to that node.
  profile.samples.forEach((id, i) => own.set(id, (own.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  // A function reached along different call paths has a node for each path; adding up by place
  // joins them into one figure.
  const byPlace = new Map();
  for (const [id, time] of own) {
    const { functionName, url, lineNumber, columnNumber } = byNode.get(id).callFrame;
    let place = functionName || '(anonymous)';
    if (url.startsWith('http')) {
      const map = await sourceMapFor(url);
      // V8 counts lines and columns from 0 and findEntry expects the same, so 1 is added only to
      // the printed line.
      const entry = map?.findEntry(lineNumber, columnNumber);
      place = entry?.originalSource
        ? `${entry.originalSource.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/')}:${entry.originalLine + 1} ${entry.name ?? functionName}`
        : `${url.split('/').pop()}:${lineNumber + 1}:${columnNumber} ${functionName}`;
    }
    byPlace.set(place, (byPlace.get(place) ?? 0) + time);
  }
  // Summed before the cut to the top places, so it can exceed the printed rows together. It also
  // holds entries without a URL, such as (idle) and (garbage collector).
  const total = [...byPlace.values()].reduce((a, b) => a + b, 0);
  return { total, top: [...byPlace].sort((a, b) => b[1] - a[1]).slice(0, top) };
}

function metricsDelta(before, after) {
  // These metrics are running counters, so only a difference describes a series. A name that is
  // absent counts as 0, which lets the cold start pass an empty list as its first reading.
  const value = (metrics, name) => metrics.metrics.find((m) => m.name === name)?.value ?? 0;
  const names = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'RecalcStyleCount', 'LayoutCount', 'V8CompileDuration'];
  return Object.fromEntries(names.map((name) => [name, value(after, name) - value(before, name)]));
}

function printBreakdown(title, delta, per = 1) {
  // The protocol gives durations in seconds: 0.4 s over 40 taps prints as 10.0 ms.
  const ms = (s) => ((s * 1000) / per).toFixed(1);
  console.log(`\n${title}`);
  // The "other" figure is what remains of the task time after script, style and layout. Compile
  // time is shown beside it and is not subtracted.
  console.log(
    `  main thread busy ${ms(delta.TaskDuration)} ms: script ${ms(delta.ScriptDuration)}, style ${ms(delta.RecalcStyleDuration)} (${(delta.RecalcStyleCount / per).toFixed(1)} recalcs), ` +
      `layout ${ms(delta.LayoutDuration)} (${(delta.LayoutCount / per).toFixed(1)} layouts), other (paint, compositing, GC, parsing) ${ms(delta.TaskDuration - delta.ScriptDuration - delta.RecalcStyleDuration - delta.LayoutDuration)}; compile ${ms(delta.V8CompileDuration)}`,
  );
}

function printOwn(title, own, per = 1) {
  console.log(`  ${title} (own time, ms${per > 1 ? ' per tap' : ''}; sampled total ${(own.total / per).toFixed(1)}):`);
  for (const [place, time] of own.top) console.log(`    ${(time / per).toFixed(2).padStart(8)}  ${place}`);
}

async function profileTaps(browser, url, values) {
  const app = await openApp(url, values);
  const point = await app.target(TAPPED.list);
  for (const rate of [1, 4]) {
    await app.throttle(rate);
    await app.cdp.send('Performance.enable');
    await app.cdp.send('Profiler.enable');
    // In microseconds, so about ten samples per millisecond. It has to be set before the profiler
    // starts.
    await app.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    // The two readings enclose the profiler's start and stop as well as the taps, so a little of
    // the profiler's own work can fall into the figures.
    const before = await app.cdp.send('Performance.getMetrics');
    await app.cdp.send('Profiler.start');
    const result = await measureTaps(app, TAPPED.list, point, TAPS, 250);
    const { profile } = await app.cdp.send('Profiler.stop');
    const after = await app.cdp.send('Performance.getMetrics');
    printBreakdown(
      `Taps on the list of 1,000 zecks, CPU rate ${rate}: per tap (median tap to paint ${median(result.latencies).toFixed(1)} ms)`,
      metricsDelta(before, after),
      TAPS,
    );
    printOwn('functions', await ownTimes(profile), TAPS);
  }
  await app.page.context().close();
}

/** Own time per trace event name on the page's main thread while `action` runs, largest first. */
async function traceMainThread(session, action, per, top = 18) {
  const { cdp } = session;
  const events = [];
  const collect = (event) => events.push(...event.value);
  cdp.on('Tracing.dataCollected', collect);
  // Listened for before tracing starts so that the event cannot be missed. The trace arrives in
  // batches after Tracing.end, and the list is whole only once this resolves.
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8', 'toplevel'],
      excludedCategories: ['*'],
    },
    transferMode: 'ReportEvents',
  });
  await action();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  // The trace covers several processes. This event lists the frames, whose outermost main frame
  // gives the process, and the thread_name metadata then gives that process's main thread.
  const started = events.find((event) => event.name === 'TracingStartedInBrowser');
  const pid = started?.args?.data?.frames?.find((f) => f.isOutermostMainFrame)?.processId;
  const tid = events.find((event) => event.pid === pid && event.ph === 'M' && event.name === 'thread_name' && event.args.name === 'CrRendererMain')?.tid;
  // Sorted by start and, at equal starts, longest first, so an enclosing span comes before the
  // spans inside it. The stack below relies on that order.
  const spans = events
    .filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const own = new Map();
  const hitTests = new Map();
  const stack = [];
  for (const span of spans) {
    // Spans that ended by this start are dropped, so what stays on the stack encloses the current
    // span.
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= span.ts) stack.pop();
    const parent = stack[stack.length - 1];
    // A span's whole duration is taken from its direct parent only. A task of 10 ms holding a
    // layout of 4 ms that holds a hit test of 1 ms ends with own times of 6, 3 and 1.
    if (parent) own.set(parent.name, (own.get(parent.name) ?? 0) - span.dur);
    if (span.name === 'HitTest') {
      // The path names what the hit test ran within, without the scheduler's wrappers. The span
      // itself is pushed later, so it is not part of its own path.
      const path =
        stack
          .map((outer) => outer.name)
          .filter((name) => !/RunTask|ThreadController/.test(name))
          .join(' > ') || '(top)';
      // The pair is a count and microseconds: [2, 300] and a hit test of 50 become [3, 350].
      hitTests.set(
        path,
        (hitTests.get(path) ?? [0, 0]).map((value, i) => value + (i ? span.dur : 1)),
      );
    }
    own.set(span.name, (own.get(span.name) ?? 0) + span.dur);
    stack.push(span);
  }
  const rows = [...own].sort((a, b) => b[1] - a[1]).slice(0, top);
  for (const [name, us] of rows) console.log(`    ${(us / 1000 / per).toFixed(2).padStart(8)}  ${name}`);
  for (const [path, [count, us]] of hitTests)
    console.log(`    hit tests within ${path}: ${(count / per).toFixed(1)} per tap, ${(us / 1000 / per).toFixed(2)} ms`);
}

async function traceTaps(browser, url, baselineUrl, values) {
  // Keeps the page's IntersectionObservers reachable, so a variant can switch the row watcher off.
  const keepObservers = () => {
    const Original = globalThis.IntersectionObserver;
    globalThis.__observers = [];
    globalThis.IntersectionObserver = class extends Original {
      constructor(...args) {
        super(...args);
        globalThis.__observers.push(this);
      }
    };
  };
  const app = await openApp(url, values, { before: keepObservers });
  const base = await openBaseline(browser, baselineUrl);
  // Gives a function, so the style is added when its variant's turn comes and not while the list
  // is built.
  const style = (css) => () => app.page.addStyleTag({ content: css });
  // The order matters: app variants share one page and their changes are not undone. The visible
  // rows of the third variant stay in force for those after it, which is what makes them skip per
  // group instead of per row.
  const variants = [
    [app, 'app'],
    [base, 'baseline'],
    // What the rows' styles cost: the same app with every row's rendering never skipped.
    [app, 'app with content-visibility: visible on every row', style('zeck-row { content-visibility: visible !important; }')],
    // Rendering skipped per group of 100 rows instead of per row: 10 skipped blocks instead of 1,000.
    [
      app,
      'app with content-visibility: auto per group instead of per row',
      style('section.group { content-visibility: auto; contain-intrinsic-size: auto 12600px; }'),
    ],
    [
      app,
      'the same and the row watcher (IntersectionObserver) switched off',
      () => app.evaluate(() => globalThis.__observers.forEach((observer) => observer.disconnect())),
    ],
  ];
  for (const [session, label, prepare] of variants) {
    await prepare?.();
    // Looked up again for each variant, because a change of styles can move the row.
    const point = await session.target(TAPPED.list);
    const result = { latencies: [] };
    console.log(`\nTaps on the list of 1,000 zecks, ${label}, unthrottled: main-thread own time per tap by trace event (ms)`);
    // The trace function returns nothing, so the tap results are copied out through the object.
    // The 20 taps and the divisor of 20 have to agree.
    await traceMainThread(session, async () => Object.assign(result, await measureTaps(session, TAPPED.list, point, 20, 250)), 20);
    console.log(`    (median tap to paint ${median(result.latencies).toFixed(1)} ms)`);
  }
  await app.page.context().close();
  await base.page.context().close();
}

async function profileColdStart(url, values) {
  const cold = await ColdStart.prepare(url, values);
  try {
    for (const rate of [1, 4]) {
      // A start on a fresh copy of the profile, with the profiler running from before the navigation.
      const dir = join(cold.root, `profile-${rate}`);
      await cp(cold.template, dir, { recursive: true });
      const context = await chromium.launchPersistentContext(dir, { ...CONTEXT_OPTIONS, executablePath: findChromium(), args: BROWSER_ARGS });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${url}assets/`).catch(() => undefined); // same origin and process as the app
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Performance.enable');
      await cdp.send('Profiler.start');
      const started = performance.now();
      await page.goto(url);
      await page.waitForSelector('[data-test="zeck-total"]', { timeout: 30_000 });
      const box = await page.locator('[data-test="count-up"]').first().boundingBox();
      // The text before the tap is kept because the tap counts as answered once the total differs
      // from it, whatever the stored value was.
      const before = await page.evaluate(() => document.querySelector('[data-test="zeck-total"]').textContent);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction((text) => document.querySelector('[data-test="zeck-total"]').textContent !== text, before);
      const elapsed = performance.now() - started;
      const metrics = await cdp.send('Performance.getMetrics');
      const { profile } = await cdp.send('Profiler.stop');
      // With nothing to subtract, the counters are printed as they stand at the end.
      const zero = { metrics: [] };
      printBreakdown(
        `Cold start with 1,000 zecks to a first tap answered, CPU rate ${rate} (about ${elapsed.toFixed(0)} ms seen from outside)`,
        metricsDelta(zero, metrics),
      );
      printOwn('functions', await ownTimes(profile, 25));
      await context.close();
    }
  } finally {
    // The profile copies of both rates lie under the same root as the template, so this removes
    // them too.
    await cold.dispose();
  }
}

async function storageSteps(url) {
  const context = await phoneContext();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => 'varevTest' in globalThis);
  const key = 'bench-steps-100000';
  await page.evaluate(([k, text]) => globalThis.varevTest.write(k, text), [key, JSON.stringify(log(100_000))]);
  const item = JSON.stringify({ change: 1, date: '2026-01-01 10:00:00', oldValue: 1, newValue: 2, message: 'trending-up', note: null });
  const steps = [
    'read the value in the database (length)',
    'read the value to the main thread',
    'check it is a list in SQL (json_valid, json_type)',
    "the app's append (worker: read, parse, write)",
    'append in one SQL statement',
  ];
  // The step is passed by its index, since functions cannot be handed over to the page. The calls
  // therefore have to stand in the same order as the labels in steps.
  const time = (index) =>
    page.evaluate(
      async ([which, k, entry]) => {
        const bridge = globalThis.varevTest;
        // The last statement cuts the closing bracket and adds the entry as text: [1] becomes
        // [1,2]. It needs a list that is not empty, as [] would become [,2].
        const run = [
          () => bridge.execute('SELECT length(value) AS n FROM kv WHERE key = ?', [k]),
          () => bridge.execute('SELECT key, value FROM kv WHERE key = ? limit 1', [k]),
          () => bridge.execute("SELECT json_valid(value) AND json_type(value) = 'array' AS ok FROM kv WHERE key = ?", [k]),
          () => bridge.append(k, JSON.parse(entry)),
          () => bridge.execute("UPDATE kv SET value = substr(value, 1, length(value) - 1) || ',' || ? || ']' WHERE key = ?", [entry, k]),
        ][which];
        const result = [];
        for (let i = 0; i < 7; i++) {
          const start = performance.now();
          await run();
          result.push(performance.now() - start);
        }
        // Index 3 of seven sorted times is the median. The two append steps leave 14 more entries
        // per configuration, little beside 100,000.
        return result.sort((a, b) => a - b)[3];
      },
      [index, key, item],
    );
  const configurations = [
    ['as the app opens it', []],
    ['cache_size 64 MB', ['PRAGMA cache_size=-65536']],
    ['and synchronous OFF (share of the syncs)', ['PRAGMA synchronous=OFF']],
    ['and journal_mode MEMORY (share of the journal)', ['PRAGMA journal_mode=MEMORY']],
  ];
  console.log("\nOne count on a log of 100,000 entries (11 MB), the database's steps, median of 7 (ms)");
  for (const [label, pragmas] of configurations) {
    // The answer is printed because SQLite can reply with a setting other than the one asked for.
    for (const pragma of pragmas) console.log(`  ${pragma} ->`, JSON.stringify(await page.evaluate((p) => globalThis.varevTest.execute(p), pragma)));
    const cells = [];
    for (const [index, label] of steps.entries()) cells.push(`${label} ${(await time(index)).toFixed(1)}`);
    console.log(`  ${label}: ${cells.join('; ')}`);
  }
  // Asked after the timings, so it cannot affect them; the reply names the journal mode actually
  // in force.
  const wal = await page.evaluate(() => globalThis.varevTest.execute('PRAGMA journal_mode=WAL'));
  console.log('  journal_mode WAL asked, got', JSON.stringify(wal));
  await context.close();
}

const server = await serve(DIST, 4338);
const browser = await launch();
try {
  const { list, values } = fixture(1000);
  // Matched as text, so PROFILE_ONLY=cold,storage runs those two. They run in the order of the
  // lines below, not in the order given.
  const only = process.env.PROFILE_ONLY ?? 'taps,trace,cold,storage';
  if (only.includes('taps')) await profileTaps(browser, server.url, values);
  if (only.includes('trace')) {
    // The plain page is written from the same list the app holds, so both show the same zecks when
    // tapped.
    const baseServer = await serve(await writePlainPages([[1000, list]]), 4339);
    try {
      await traceTaps(browser, server.url, `${baseServer.url}plain-1000.html`, values);
    } finally {
      baseServer.stop();
    }
  }
  if (only.includes('storage')) await storageSteps(server.url);
  if (only.includes('cold')) await profileColdStart(server.url, values);
} finally {
  // Runs after a failed study too: a server process left running would keep its port taken for the
  // next run.
  await browser.close();
  server.stop();
}
