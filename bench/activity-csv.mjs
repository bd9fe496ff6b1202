// The CSV export of a zeck with a 100,000-entry log, from the data screen (every zeck's log) and
// from the zeck's activity log screen: the time from the tap to the downloaded file, and the
// longest main-thread task meanwhile; unthrottled and at four times slower CPU.
import { log } from './fixtures.mjs';
import { median } from './browser.mjs';
import { TAPPED, openApp, sleep } from './session.mjs';
import { buildZeck } from '../e2e/stored-zeck.mjs';

const ENTRIES = 100_000;
// The name the app session waits for on the list.
const NAME = TAPPED.list;
const ID = 'bench-csv-00000-0000-4000-8000-000000000000';

/** Records the page's long tasks from now on; `globalThis.__csvTasks()` gives those since a moment. */
function recordLongTasks() {
  const tasks = [];
  new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push([entry.startTime, entry.duration]))).observe({ type: 'longtask' });
  globalThis.__csvTasks = (since) => tasks.filter(([start]) => start >= since).map(([, duration]) => duration);
}

/** Taps the control, waits for the download and half a second more: the time and the longest task. */
async function exportOnce(page, control) {
  const since = await page.evaluate(() => performance.now());
  const start = performance.now();
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator(control).click()]);
  const ms = performance.now() - start;
  await download.path();
  await sleep(500);
  const tasks = await page.evaluate((from) => globalThis.__csvTasks(from), since);
  return { ms, longest: Math.max(0, ...tasks) };
}

async function openYourData(page) {
  await page.locator('[data-test="actions-button"]').click();
  await page.getByRole('button', { name: 'Preferences' }).click();
  await page.locator('page-preferences [data-test="your-data"]').click();
  await page.locator('page-your-data [data-test="export-csv"]').waitFor();
  await sleep(800);
}

async function openActivityLog(page) {
  await page.locator(`[data-test="zeck"][data-name="${NAME}"] [data-test="zeck-name"]`).click();
  await page.locator('page-counter [data-test="logs"]').click();
  await page.locator('page-counter-history [data-test="log-entry"]').first().waitFor();
  await sleep(1500);
}

/** Gives [figure, value, target, met] rows for the table of `npm run bench`. */
export async function csvBench(url, { rates = [1, 4], repeats = 3 } = {}) {
  const entries = log(ENTRIES);
  const zeck = buildZeck({ id: ID, name: NAME, totalValue: entries[entries.length - 1].newValue });
  const values = [
    ['counters', [zeck]],
    ['groups', [{ counterId: ID, group: '~' }]],
    [ID, entries],
    ['preferences', { introductionSlides: false, clickSound: false }],
  ];
  const app = await openApp(url, values);
  const rows = [];
  try {
    const page = app.page;
    await page.evaluate(recordLongTasks);
    const screens = [
      {
        name: 'data screen',
        open: openYourData,
        control: 'page-your-data [data-test="export-csv"]',
        back: ['page-your-data [data-test="back"]', 'page-preferences [data-test="done"]'],
      },
      {
        name: 'activity log',
        open: openActivityLog,
        control: 'page-counter-history [data-test="export-csv"]',
        back: ['page-counter-history [data-test="back"]', 'page-counter [data-test="back"]'],
      },
    ];
    for (const screen of screens) {
      await screen.open(page);
      for (const rate of rates) {
        const times = [];
        const longest = [];
        for (let run = 0; run < repeats; run++) {
          await app.throttle(rate);
          const exported = await exportOnce(page, screen.control);
          await app.throttle(1);
          times.push(exported.ms);
          longest.push(exported.longest);
          await sleep(500);
        }
        const label = rate === 1 ? 'unthrottled' : `CPU ${rate}x slower`;
        rows.push([`CSV of ${ENTRIES.toLocaleString('en')} entries, ${screen.name}: tap to file, median, ${label} (ms)`, median(times), 'report', undefined]);
        rows.push([`CSV, ${screen.name}: longest main-thread task, worst, ${label} (ms)`, Math.max(...longest), '<= 50', Math.max(...longest) <= 50]);
      }
      for (const back of screen.back) await page.locator(back).click();
      await page.locator(`[data-test="zeck"][data-name="${NAME}"]`).waitFor();
      await sleep(500);
    }
  } finally {
    await app.page.context().close();
  }
  return rows;
}
