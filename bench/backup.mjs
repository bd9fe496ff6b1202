// Backup and restore of 1,000 zecks with one 100,000-entry log, through the data screen as a
// person uses it: time to the downloaded file, to the question before replacing, and until the app
// shows the restored list again; and the longest main-thread task of each (the JSON work belongs
// in the database worker).
import { groupFilter, groupLinks, log, zecks } from './fixtures.mjs';
import { phoneContext, waitForBridge } from './browser.mjs';
import { plant, sleep } from './session.mjs';

/** Long tasks of the page, kept across the reload that follows a restore. */
function longTaskRecorder() {
  const tasks = [];
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push([performance.timeOrigin + entry.startTime, entry.duration]))).observe({
      type: 'longtask',
      buffered: true,
    });
  } catch {
    // No long-task timing in this browser: the figure stays empty.
  }
  globalThis.__longTasks = tasks;
  addEventListener('pagehide', () => sessionStorage.setItem(`bench-long-tasks-${performance.timeOrigin}`, JSON.stringify(tasks)));
}

function fixtureValues() {
  const list = zecks(1000);
  const entries = log(100_000);
  list[0].totalValue = entries[entries.length - 1].newValue;
  return [
    [list[0].id, entries],
    ['counters', list],
    ['groups', groupLinks(list)],
    ['groupsfilter', groupFilter(list)],
    ['preferences', { introductionSlides: false }],
  ];
}

/**
 * The long tasks since the epoch moment `since`: those of the pages before this one in the tab
 * (`before`, kept when they unloaded) and those of this page (`now`).
 */
async function longTasksSince(page, since) {
  const { before, now } = await page.evaluate(() => {
    const before = [];
    for (let i = 0; i < sessionStorage.length; i++) {
      const key = sessionStorage.key(i);
      if (key?.startsWith('bench-long-tasks-')) before.push(...JSON.parse(sessionStorage.getItem(key)));
    }
    return { before, now: [...globalThis.__longTasks] };
  });
  const durations = (tasks) => tasks.filter(([start]) => start >= since).map(([, duration]) => duration);
  return { before: durations(before), now: durations(now) };
}

const now = (page) => page.evaluate(() => performance.timeOrigin + performance.now());

async function openYourData(page) {
  await page.locator('[data-test="actions-button"]').click();
  await page.getByRole('button', { name: 'Preferences' }).click();
  await page.locator('page-preferences [data-test="your-data"]').click();
  await page.locator('page-your-data [data-test="back-up"]').waitFor();
}

/** Gives [figure, value, target, met] rows. */
export async function backupBench(url) {
  const context = await phoneContext();
  await context.addInitScript(longTaskRecorder);
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await page.goto(url);
    await waitForBridge(page);
    await plant(page, fixtureValues());
    await page.reload();
    await waitForBridge(page);
    await page.locator('[data-test="zeck"]').first().waitFor();
    // Past the daily copy of the first start, which would otherwise run during the measurement.
    await sleep(4000);
    await openYourData(page);

    let since = await now(page);
    let start = performance.now();
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('page-your-data [data-test="back-up"]').click()]);
    const path = await download.path();
    const backupMs = performance.now() - start;
    const backupTasks = (await longTasksSince(page, since)).now;
    const { size } = await import('node:fs/promises').then((fs) => fs.stat(path));

    since = await now(page);
    start = performance.now();
    await page.locator('page-your-data [data-test="backup-file"]').setInputFiles(path);
    const question = page.locator('ion-alert [data-test="confirm-replace-button"]');
    await question.waitFor();
    const inspectMs = performance.now() - start;

    start = performance.now();
    const reloaded = page.waitForEvent('load');
    await question.click();
    await reloaded;
    const replacedMs = performance.now() - start;
    await page.locator('[data-test="zeck"]').first().waitFor();
    const shownMs = performance.now() - start;
    const restoreTasks = await longTasksSince(page, since);
    const restored = await page.evaluate(async (key) => globalThis.varevTest.storedCount(key), fixtureValues()[0][0]);

    const longest = (tasks) => (tasks.length ? Math.max(...tasks) : 0);
    const ms = (value) => value.toFixed(0);
    const replacing = restoreTasks.before;
    const startingAgain = restoreTasks.now;
    return [
      [`backup of ${(size / 1048576).toFixed(1)} MB: tap to file downloaded (ms)`, ms(backupMs), '<= 2000', backupMs <= 2000],
      ['backup: longest main-thread task (ms)', ms(longest(backupTasks)), '<= 100', longest(backupTasks) <= 100],
      ['restore: file chosen to question shown (ms)', ms(inspectMs), 'report', undefined],
      ['restore: "Replace" to data replaced, with the copy before (ms)', ms(replacedMs), '<= 2000', replacedMs <= 2000],
      ['restore: "Replace" to restored list shown again (ms)', ms(shownMs), 'report', undefined],
      ['restore: longest main-thread task until the app starts again (ms)', ms(longest(replacing)), '<= 100', longest(replacing) <= 100],
      ['restore: longest main-thread task of the start on the restored data (ms)', ms(longest(startingAgain)), 'report', undefined],
      ['restore: log entries restored', String(restored), '100000', restored === 100_000],
    ];
  } finally {
    await context.close();
  }
}
