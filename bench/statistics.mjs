// The statistics screen of a zeck with a 100,000-entry log, and of one with 100,000 resets: how
// long until its figures and charts show, the longest main-thread task meanwhile, and how long a
// switch of periods takes to paint; unthrottled and at four times slower CPU. Beside it, the two chart libraries that were weighed
// for the screen, uPlot and Chart.js, drawing the same line in a blank page, and their bundled size.
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { moment } from './fixtures.mjs';
import { PHONE, median } from './browser.mjs';
import { TAPPED, openApp, sleep } from './session.mjs';
import { buildZeck } from '../e2e/stored-zeck.mjs';

const ENTRIES = 100_000;
// The name the app session waits for on the list.
const NAME = TAPPED.list;
const ID = 'bench-stats-0000-4000-8000-000000000000';
const packageFile = (path) => fileURLToPath(new URL(`../node_modules/${path}`, import.meta.url));

/** A log of counts a few minutes apart over the last year, with a reset every 5,000 entries. */
function statisticsLog(length) {
  const end = Date.now();
  const step = Math.floor((365 * 86_400_000) / length);
  let total = 0;
  return Array.from({ length }, (_, i) => {
    const date = moment(new Date(end - (length - i) * step));
    if (i === 0) return { change: 0, date, oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' };
    if (i % 5000 === 0) {
      const entry = { change: total, date, oldValue: total, newValue: 0, message: 'trending-down', note: 'Zeck reset.' };
      total = 0;
      return entry;
    }
    const change = i % 7 === 0 ? -1 : 1;
    const entry = { change, date, oldValue: total, newValue: total + change, message: change > 0 ? 'trending-up' : 'trending-down', note: null };
    total += change;
    return entry;
  });
}

/** 100,000 resets over the last year, each after one count up: the reset marks crowd the line. */
function resetsLog(resets) {
  const end = Date.now();
  const step = Math.floor((365 * 86_400_000) / (2 * resets + 1));
  const at = (i) => moment(new Date(end - (2 * resets + 1 - i) * step));
  const entries = [{ change: 0, date: at(0), oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' }];
  for (let i = 0; i < resets; i++) {
    entries.push({ change: 1, date: at(2 * i + 1), oldValue: 0, newValue: 1, message: 'trending-up', note: null });
    entries.push({ change: 1, date: at(2 * i + 2), oldValue: 1, newValue: 0, message: 'trending-down', note: 'Zeck reset.' });
  }
  return entries;
}

/** The logs measured: their figures' names and the log. */
const LOGS = {
  counts: { name: '100,000 entries', entries: () => statisticsLog(ENTRIES) },
  resets: { name: '100,000 resets', entries: () => resetsLog(ENTRIES) },
};

/** Opens the screen from the activity log and measures until both charts are painted. */
function openScreen() {
  return new Promise((resolve) => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push([entry.startTime, entry.duration])));
    observer.observe({ type: 'longtask' });
    const drawn = () =>
      document.querySelector('page-counter-statistics [data-test="line-chart"] canvas') &&
      document.querySelector('page-counter-statistics [data-test="bars-chart"] canvas');
    const start = performance.now();
    document.querySelector('page-counter-history [data-test="statistics"]').click();
    const check = () => {
      if (!drawn()) return requestAnimationFrame(check);
      requestAnimationFrame(() =>
        setTimeout(() => {
          const shown = performance.now() - start;
          setTimeout(() => {
            observer.disconnect();
            resolve({ shown, longest: Math.max(0, ...tasks.filter(([at]) => at >= start).map(([, duration]) => duration)) });
          }, 500);
        }),
      );
    };
    check();
  });
}

/**
 * Switches to a period: the time until the new bars are painted, and in how many frames after
 * the tap (1: the very next frame showed them).
 */
function switchPeriod(period) {
  return new Promise((resolve) => {
    const rows = () => document.querySelector('page-counter-statistics [data-test="bars-table"] tbody tr:last-child th')?.textContent;
    const before = rows();
    const start = performance.now();
    let frames = 0;
    document.querySelector(`page-counter-statistics [data-test="period-${period}"]`).click();
    const check = () => {
      frames++;
      if (rows() === before) return requestAnimationFrame(check);
      requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - start, frames })));
    };
    requestAnimationFrame(check);
  });
}

/** Gives [figure, value, target, met] rows for the table of `npm run bench`. */
export async function statisticsBench(url, { rates = [1, 4], repeats = 3, log = 'counts' } = {}) {
  const zeck = buildZeck({ id: ID, name: NAME, colorName: 'mygreen', color: 'rgba(13,138,140,', totalValue: 0 });
  const measured = LOGS[log];
  const values = [
    ['counters', [zeck]],
    ['groups', [{ counterId: ID, group: '~' }]],
    [ID, measured.entries()],
    ['preferences', { introductionSlides: false, clickSound: false }],
  ];
  const app = await openApp(url, values);
  const rows = [];
  try {
    const page = app.page;
    for (const rate of rates) {
      const shown = [];
      const longest = [];
      const switches = [];
      const frames = [];
      for (let run = 0; run < repeats; run++) {
        await app.throttle(1);
        await page.locator(`[data-test="zeck"][data-name="${NAME}"] [data-test="zeck-name"]`).click();
        await page.locator('page-counter [data-test="logs"]').click();
        await page.locator('page-counter-history [data-test="log-entry"]').first().waitFor();
        await sleep(1500);
        await app.throttle(rate);
        const opened = await page.evaluate(openScreen);
        shown.push(opened.shown);
        longest.push(opened.longest);
        for (const period of ['weeks', 'months', 'years', 'days']) {
          const switched = await page.evaluate(switchPeriod, period);
          switches.push(switched.ms);
          frames.push(switched.frames);
        }
        await app.throttle(1);
        await page.locator('page-counter-statistics [data-test="back"]').click();
        await page.locator('page-counter-history [data-test="back"]').click();
        await page.locator('page-counter [data-test="back"]').click();
        await page.locator(`[data-test="zeck"][data-name="${NAME}"]`).waitFor();
        await sleep(500);
      }
      const label = rate === 1 ? 'unthrottled' : `CPU ${rate}x slower`;
      const limit = rate === 1 ? 500 : 1500;
      const of = measured.name;
      rows.push([`statistics of ${of} shown, median, ${label} (ms)`, median(shown), `<= ${limit}`, median(shown) <= limit]);
      rows.push([`statistics of ${of}, longest main-thread task, worst, ${label} (ms)`, Math.max(...longest), '<= 50', Math.max(...longest) <= 50]);
      rows.push([`statistics of ${of}, switch of periods to paint, median, ${label} (ms)`, median(switches), 'report', undefined]);
      const late = frames.filter((count) => count > 1).length;
      rows.push([`statistics of ${of}, switches not painted in the next frame, ${label}`, late, `0 of ${frames.length}`, late === 0]);
    }
  } finally {
    await app.page.context().close();
  }
  return rows;
}

// ---- the two chart libraries ---------------------------------------------------------------------

const ENTRY_POINTS = {
  uPlot: "import uPlot from 'uplot'; export { uPlot };",
  'Chart.js': `import { Chart, LineController, BarController, LineElement, BarElement, PointElement, LinearScale, CategoryScale } from 'chart.js';
Chart.register(LineController, BarController, LineElement, BarElement, PointElement, LinearScale, CategoryScale);
export { Chart };`,
};

/** What each library adds to the screen's code, minified, and compressed. */
async function bundleSizes() {
  const sizes = {};
  for (const [name, contents] of Object.entries(ENTRY_POINTS)) {
    const result = await build({
      stdin: { contents, resolveDir: process.cwd(), loader: 'js' },
      bundle: true,
      minify: true,
      write: false,
      format: 'esm',
      logLevel: 'silent',
    });
    const code = result.outputFiles[0].contents;
    sizes[name] = { raw: code.length, gzip: gzipSync(code).length };
  }
  return sizes;
}

/** Draws a line of `points` points with each library, a few times, and gives the median time to draw. */
function drawLines(points) {
  const xs = Array.from({ length: points }, (_, i) => i * 60);
  const ys = xs.map((_, i) => (i % 5000) - (i % 7 === 0 ? 1 : 0));
  const place = document.getElementById('chart');
  const times = { uPlot: [], 'Chart.js': [] };
  return (async () => {
    for (let run = 0; run < 5; run++) {
      place.replaceChildren();
      let start = performance.now();
      const plot = new globalThis.uPlot(
        {
          width: 366,
          height: 180,
          legend: { show: false },
          cursor: { show: false },
          scales: { x: { time: false } },
          series: [{}, { stroke: 'teal', points: { show: false } }],
        },
        [xs, ys],
        place,
      );
      await Promise.resolve();
      times.uPlot.push(performance.now() - start);
      plot.destroy();
      await new Promise((resolve) => setTimeout(resolve, 50));

      place.replaceChildren();
      const canvas = document.createElement('canvas');
      canvas.width = 366 * devicePixelRatio;
      canvas.height = 180 * devicePixelRatio;
      canvas.style.width = '366px';
      canvas.style.height = '180px';
      place.append(canvas);
      start = performance.now();
      const chart = new globalThis.Chart(canvas, {
        type: 'line',
        data: { datasets: [{ data: xs.map((x, i) => ({ x, y: ys[i] })), borderColor: 'teal', pointRadius: 0, borderWidth: 2 }] },
        options: {
          animation: false,
          responsive: false,
          parsing: false,
          normalized: true,
          scales: { x: { type: 'linear' } },
          plugins: { legend: { display: false }, tooltip: { enabled: false } },
        },
      });
      times['Chart.js'].push(performance.now() - start);
      chart.destroy();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const middle = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
    return { uPlot: middle(times.uPlot), 'Chart.js': middle(times['Chart.js']) };
  })();
}

/** Gives [figure, uPlot, Chart.js] rows. */
export async function compareChartLibraries(browser) {
  const context = await browser.newContext(PHONE);
  const rows = [];
  try {
    const page = await context.newPage();
    await page.setContent('<div id="chart"></div>');
    await page.addScriptTag({ path: packageFile('uplot/dist/uPlot.iife.min.js') });
    await page.addScriptTag({ path: packageFile('chart.js/dist/chart.umd.min.js') });
    for (const points of [ENTRIES, 2000]) {
      const drawn = await page.evaluate(drawLines, points);
      rows.push([`draw a line of ${points.toLocaleString('en')} points, median (ms)`, drawn.uPlot, drawn['Chart.js']]);
    }
  } finally {
    await context.close();
  }
  const sizes = await bundleSizes();
  rows.push([
    'library code for the charts, minified / gzip (kB)',
    ...['uPlot', 'Chart.js'].map((name) => `${(sizes[name].raw / 1024).toFixed(1)} / ${(sizes[name].gzip / 1024).toFixed(1)}`),
  ]);
  return rows;
}
