/*
 * Checks the statistics screen of one zeck against a fixed log and a fixed clock, so that the
 * expected figures can be worked out by hand. Most tests plant `LOG` or a variant of it, go from
 * the list through the counter screen and the activity log to the statistics, and compare figures,
 * bar table, chart labels or drawn pixels. The clock has to be installed before the app starts,
 * because today, this week and the streaks depend on it. The rest covers screen transitions,
 * counts not yet stored, broken logs, overflowing numbers, accessibility and a failing worker.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect, test } from '@playwright/test';
import { buildZeck } from './stored-zeck.mjs';
import { readStored, slideRow, startWith } from './support';

const ID = 'z1';
/** The zeck's colour, "mygreen", as the charts draw it. */
const GREEN = [13, 138, 140];
/**
 * Noon in Berlin in summer time, matching the time zone set for the tests, so the calendar day is
 * the 13th there as well as in UTC.
 */
const NOW = new Date('2026-05-13T12:00:00+02:00');

/**
 * `change` is left open in type because logs hold it both as a number and as a string, such as the
 * '2' in the list below.
 */
function entry(date: string, change: unknown, oldValue: number, newValue: number, message: string, note: string | null = null) {
  return { change, date, oldValue, newValue, message, note };
}

/** Wednesday 2026-05-13 is today: counted on Friday the 1st, and on Monday to Wednesday this week. */
const LOG = [
  entry('2026-05-01 08:00:00 +02:00', 0, 0, 0, 'Created', 'Zeck created.'),
  entry('2026-05-01 09:00:00 +02:00', 1, 0, 1, 'trending-up'),
  entry('2026-05-11 09:00:00 +02:00', '2', 1, 3, 'trending-up'),
  entry('2026-05-12 10:00:00 +02:00', 1, 3, 4, 'trending-up'),
  entry('2026-05-12 11:00:00 +02:00', 4, 4, 0, 'trending-down', 'Zeck reset.'),
  entry('2026-05-13 09:00:00 +02:00', 1, 0, 1, 'trending-up'),
  entry('2026-05-13 09:30:00 +02:00', 1, 1, 2, 'trending-up'),
  entry('2026-05-13 10:00:00 +02:00', -1, 2, 1, 'trending-down'),
  entry('garbled', 1, 1, 2, 'trending-up'),
];

/**
 * `totalValue` agrees with where the readable entries end, at 1. The step of 2 matters in the test
 * that counts once more and expects 3.
 */
const ZECK = buildZeck({ id: ID, name: 'Push ups', colorName: 'mygreen', color: 'rgba(13,138,140,', increaseBy: '2', totalValue: 1 });

function screen(page: Page, name: string): Locator {
  return page.locator(`page-counter-statistics [data-test="${name}"]`);
}

/**
 * `log` is not typed as a list, so that a test can also plant something that is no list of
 * entries.
 */
async function openStatistics(page: Page, log: unknown = LOG): Promise<void> {
  await page.clock.install({ time: NOW });
  await startWith(page, { counters: [ZECK], groups: [{ counterId: ID, group: '~' }], [ID]: log });
  await statisticsFromList(page);
}

/** From the counters list to the zeck's statistics, through its counter screen and activity log. */
async function statisticsFromList(page: Page): Promise<void> {
  await page.locator(`[data-test="zeck"][data-name="Push ups"] [data-test="zeck-name"]`).click();
  await page.locator('page-counter [data-test="logs"]').click();
  await page.locator('page-counter-history [data-test="statistics"]').click();
  await expect(screen(page, 'title')).toHaveText('Push ups');
}

/** How many pixels of the canvas in the chart place have the colour. */
function pixelsOf(chart: Locator, [red, green, blue]: number[]): Promise<number> {
  // The function given to `evaluate` runs in the browser and cannot see the constants of this
  // file, so the colour is handed over as an argument.
  return chart.evaluate(
    (place, colour) => {
      const canvas = place.querySelector('canvas');
      const context = canvas?.getContext('2d');
      // Counts as no pixels while the chart has not been created, which lets callers poll until it
      // is drawn.
      if (!canvas || !context) return 0;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      // Each pixel takes four values in a row: red, green, blue and alpha.
      for (let i = 0; i < data.length; i += 4) {
        // Allows each colour channel to be off by up to 7 and asks for an alpha above 200, so
        // nearly opaque pixels count while faint edges and pale tints do not.
        if (Math.abs(data[i] - colour[0]) < 8 && Math.abs(data[i + 1] - colour[1]) < 8 && Math.abs(data[i + 2] - colour[2]) < 8 && data[i + 3] > 200) count++;
      }
      return count;
    },
    [red, green, blue],
  );
}

/** The text alternative of the bars: period, change and counts of each shown bar. */
async function barRows(page: Page): Promise<string[][]> {
  return screen(page, 'bars-table')
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent?.trim() ?? '')));
}

test.describe('the statistics of a zeck', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('show the figures of the counts, leaving out resets, creation and unreadable moments', async ({ page }) => {
    await openStatistics(page);
    // Today is 1 + 1 - 1 = 1. The week adds 2 from Monday and 1 from Tuesday, which gives 4, and
    // the count of the 1st makes it 5 for the month. Six entries are counts; creation, reset and
    // the garbled one are left out. The average of 0.17 fits 5 over 30 days. The best day has 3
    // because its three entries count, the -1 included, although its net change is 1.
    const figures: [string, string][] = [
      ['today', '1'],
      ['week', '4'],
      ['month', '5'],
      ['year', '5'],
      ['all', '5'],
      ['counts', '6'],
      ['average', '0.17'],
      ['current-streak', '3 days'],
      ['longest-streak', '3 days'],
      ['best-day', '3 on 2026-05-13'],
    ];
    for (const [name, text] of figures) await expect(screen(page, name), name).toHaveText(text);
    await expect(screen(page, 'unreadable')).toHaveText('1 entry without a readable time');
    await expect(screen(page, 'marks')).toHaveText(/Reset.*Created/);
  });

  test('draw the bars and the running total in the zeck colour', async ({ page }) => {
    await openStatistics(page);
    // Polls, as the canvas may be drawn only after the screen is visible.
    await expect.poll(() => pixelsOf(screen(page, 'bars-chart'), GREEN)).toBeGreaterThan(100);
    await expect.poll(() => pixelsOf(screen(page, 'line-chart'), GREEN)).toBeGreaterThan(50);
    await expect(screen(page, 'line-chart')).toHaveAttribute('aria-label', 'Running total over time, from 0 to 1. Reset: 1. Created: 1.');
  });

  test('switch periods by tap and by keyboard, with the shown bars as a table', async ({ page }) => {
    await openStatistics(page);
    await expect.poll(() => barRows(page)).toHaveLength(30);
    const days = await barRows(page);
    // Each row holds the period, the net change and the number of counts. The 13th shows why the
    // last two differ: three counts, but a change of only 1. The reset on the 12th appears in
    // neither number.
    expect(days.slice(-3)).toEqual([
      ['2026-05-11', '2', '1'],
      ['2026-05-12', '1', '1'],
      ['2026-05-13', '1', '3'],
    ]);
    // Taken while the days are shown, to be compared after the switch to weeks.
    const before = await pixelsOf(screen(page, 'bars-chart'), GREEN);

    await screen(page, 'period-weeks').click();
    await expect.poll(() => barRows(page)).toHaveLength(12);
    // The current week sums 2 + 1 + 1 = 4 from 1 + 1 + 3 = 5 counts. A week without counts keeps
    // its row with zeros.
    expect((await barRows(page)).slice(-2)).toEqual([
      ['Week of 2026-05-04', '0', '0'],
      ['Week of 2026-05-11', '4', '5'],
    ]);
    // Fewer, wider bars: the chart is drawn anew.
    await expect.poll(() => pixelsOf(screen(page, 'bars-chart'), GREEN)).not.toBe(before);

    // The button inside the segment button takes the focus, as a Tab to it would.
    await screen(page, 'period-weeks').locator('button').focus();
    // The arrow key moves on from weeks to months, and Enter then chooses the period that has the
    // focus.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await barRows(page)).slice(-1)).toEqual([['2026-05', '5', '6']]);
    expect(await barRows(page)).toHaveLength(12);

    await screen(page, 'period-years').click();
    // Years are not filled up to a fixed number as weeks and months are: only 2026, the year with
    // entries, gets a row.
    await expect.poll(() => barRows(page)).toEqual([['2026', '5', '6']]);
  });

  test('"Back" returns to the activity log, whose entries take a swipe again', async ({ page }) => {
    await openStatistics(page);
    await screen(page, 'back').click();
    await expect(page.locator('page-counter-statistics')).toHaveCount(0);
    // The log lists all nine stored entries, including the garbled one that the statistics leave
    // out.
    await expect(page.locator('page-counter-history [data-test="entry-count"]')).toHaveText('9');
    await slideRow(page, page.locator('page-counter-history [data-test="log-entry"] ion-item').first(), -1);
    await expect(page.locator('page-counter-history [data-test="edit-note"]').first()).toBeInViewport();
  });

  test('no tap reaches the log while the statistics slide in over it or out of it', async ({ page }) => {
    // Repeats the steps of `openStatistics` by hand because it has to stop at the log, where the
    // watch must begin before the statistics are opened.
    await page.clock.install({ time: NOW });
    await startWith(page, { counters: [ZECK], groups: [{ counterId: ID, group: '~' }], [ID]: LOG });
    await page.locator(`[data-test="zeck"][data-name="Push ups"] [data-test="zeck-name"]`).click();
    await page.locator('page-counter [data-test="logs"]').click();
    const row = page.locator('page-counter-history [data-test="log-entry"]').nth(2);
    // A trial click taps nothing but waits until the row stands still and can be reached, so the
    // box is measured at rest.
    await row.click({ trial: true });
    const box = (await row.boundingBox())!;
    // In every frame of the transition, while Ionic holds the log's taps back, what a finger on
    // that row would touch.
    const watch = (point: { x: number; y: number }) =>
      new Promise<{ frames: number; onLog: number }>((done) => {
        const seen = { frames: 0, onLog: 0 };
        const log = document.querySelector<HTMLElement>('page-counter-history')!;
        const look = () => {
          // The inline style on the log page marks the transition. Frames before it is set and
          // after it is lifted are not counted.
          const sliding = log.style.pointerEvents === 'none';
          if (sliding) {
            seen.frames++;
            // `elementFromPoint` skips elements that take no pointer events, so it finds what a
            // tap would really hit. A hit within `.log` means that a part of the log still takes
            // taps during the slide.
            if (document.elementFromPoint(point.x, point.y)?.closest('.log')) seen.onLog++;
          }
          // Ends once the hold has been seen and lifted again. Until the transition begins it
          // keeps looking, so it can be started before the tap.
          if (seen.frames > 0 && !sliding) done(seen);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Not awaited yet: the watch must already be running when the tap starts the transition, or
    // its first frames would be missed.
    const opening = page.evaluate(watch, point);
    await page.locator('page-counter-history [data-test="statistics"]').click();
    const opened = await opening;
    // Without frames seen, a count of zero taps on the log would prove nothing.
    expect(opened.frames).toBeGreaterThan(1);
    expect(opened.onLog).toBe(0);

    const closing = page.evaluate(watch, point);
    await screen(page, 'back').click();
    const closed = await closing;
    expect(closed.frames).toBeGreaterThan(1);
    expect(closed.onLog).toBe(0);
  });

  test('say so instead of drawing empty charts when nothing is counted yet', async ({ page }) => {
    // The log is not empty, but neither entry is a count: one is the creation and the other has a
    // change of 0.
    await openStatistics(page, [LOG[0], entry('2026-05-02 10:00:00 +02:00', 0, 0, 0, '', 'History deleted.')]);
    await expect(screen(page, 'nothing-counted')).toHaveText('Nothing counted yet.');
    await expect(screen(page, 'bars-chart')).toHaveCount(0);
  });

  test('say so when the stored log is no list of entries', async ({ page }) => {
    // The text breaks off in the middle of an entry, so it is not valid JSON.
    await openStatistics(page, { raw: '[{"change": 1, "date": ' });
    await expect(screen(page, 'log-unreadable')).toHaveText('The activity log of this zeck could not be read.');
    await expect(screen(page, 'figures')).toHaveCount(0);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`have no serious accessibility faults in ${colorScheme}`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme });
      await openStatistics(page);
      // Waits for the drawn bars, so that the screenshot and the check see the finished screen.
      await expect.poll(() => pixelsOf(screen(page, 'bars-chart'), GREEN)).toBeGreaterThan(100);
      await page.screenshot({ path: testInfo.outputPath(`statistics-${colorScheme}.png`), fullPage: true });
      const results = await new AxeBuilder({ page }).include('page-counter-statistics').analyze();
      const faults = results.violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious');
      // Lists the rule and the places of a fault as text, so a failure says where to look. Faults
      // of lower impact do not fail the test.
      expect(faults.map((fault) => `${fault.id}: ${fault.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
    });
  }

  test('mark where the total changed without a log entry, and count only the logged changes', async ({ page }) => {
    // "Reset" on the counter screen put 4 back to 0 without an entry before the count of today.
    const log = [...LOG.slice(0, 4), entry('2026-05-13 09:00:00 +02:00', 1, 0, 1, 'trending-up')];
    await openStatistics(page, log);
    await expect(screen(page, 'all')).toHaveText('5');
    await expect(screen(page, 'counts')).toHaveText('4');
    await expect(screen(page, 'marks')).toContainText('changed without a log entry');
    await expect(screen(page, 'line-chart')).toHaveAttribute('aria-label', 'Running total over time, from 0 to 1. Created: 1. changed without a log entry: 1.');
  });

  test('include the counts that wait in memory to be stored', async ({ page }) => {
    await page.clock.install({ time: NOW });
    await startWith(page, { counters: [ZECK], groups: [{ counterId: ID, group: '~' }], [ID]: LOG });
    const zeck = page.locator('[data-test="zeck"][data-name="Push ups"]');
    await expect(zeck.locator('[data-test="zeck-total"]')).toHaveText('1');
    // From here on the tap below cannot reach storage. The stored log keeps its length, and the
    // new count exists only in the running app.
    await page.evaluate(() => (globalThis as unknown as { varevTest: { failWrites(on: boolean): void } }).varevTest.failWrites(true));
    await zeck.locator('[data-test="count-up"]').click();
    await expect(zeck.locator('[data-test="zeck-total"]')).toHaveText('3');
    expect(await readStored<unknown[]>(page, ID)).toHaveLength(LOG.length);
    // Goes on without a reload, which would throw away the waiting count. With it there are 6 + 1
    // = 7 counts, and today becomes 1 + 2 = 3.
    await statisticsFromList(page);
    await expect(screen(page, 'counts')).toHaveText('7');
    await expect(screen(page, 'today')).toHaveText('3');
  });

  test('show no figure that is no finite number for steps near the largest number', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // A double ends near 1.8e308, so each day's sum, 2e308 or -2e308, cannot be held, although
    // every single entry can.
    const log = [
      entry('2026-05-12 09:00:00 +02:00', '1e308', 0, 1e308, 'trending-up'),
      entry('2026-05-12 09:01:00 +02:00', '1e308', 1e308, 1.7e308, 'trending-up'),
      entry('2026-05-13 09:00:00 +02:00', -1e308, 1.7e308, 0.7e308, 'trending-down'),
      entry('2026-05-13 09:01:00 +02:00', -1e308, 0.7e308, -0.3e308, 'trending-down'),
    ];
    await openStatistics(page, log);
    // The four changes cancel out to 0. Adding them in order would reach Infinity after the second
    // and never come back, so the sum needs more care than that.
    await expect(screen(page, 'week')).toHaveText('0');
    await expect(screen(page, 'today')).toHaveText('Too large to show');
    await expect.poll(() => barRows(page)).toHaveLength(30);
    const shown = page.locator('page-counter-statistics');
    // Gathers the three places where a bad number could show: the visible text, the bar table and
    // the label of the line chart.
    const texts = [await shown.innerText(), (await barRows(page)).flat().join(' '), (await screen(page, 'line-chart').getAttribute('aria-label')) ?? ''];
    expect(texts.filter((text) => /∞|NaN|Infinity/.test(text))).toEqual([]);
    expect((await barRows(page)).slice(-2)).toEqual([
      ['2026-05-12', 'Too large to show', '2'],
      ['2026-05-13', 'Too large to show', '2'],
    ]);
    expect(errors).toEqual([]);
  });

  test('say so when the statistics could not be worked out, and work them out on "Try again"', async ({ page }) => {
    // Every worker started from now on refuses its first message, as one that cannot be cloned.
    await page.addInitScript(() => {
      const host = globalThis as unknown as { Worker: typeof Worker; refuseFirstMessage?: boolean };
      const refusing = new WeakSet<Worker>();
      // A proxy keeps `Worker` usable as before, prototype included, and steps in only when one is
      // constructed.
      host.Worker = new Proxy(Worker, {
        construct(target, args: ConstructorParameters<typeof Worker>) {
          const worker = new target(...args);
          // The flag is read when a worker is made, so workers started before it was set are never
          // refused.
          if (host.refuseFirstMessage) refusing.add(worker);
          return worker;
        },
      });
      const post = Object.getOwnPropertyDescriptor(Worker.prototype, 'postMessage')!.value as (this: Worker, ...args: unknown[]) => void;
      Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
        // `delete` returns true only the first time, so each marked worker refuses one message and
        // then works normally.
        if (refusing.delete(this)) throw new DOMException('The message could not be cloned', 'DataCloneError');
        post.apply(this, args);
      } as Worker['postMessage'];
    });
    await page.clock.install({ time: NOW });
    await startWith(page, { counters: [ZECK], groups: [{ counterId: ID, group: '~' }], [ID]: LOG });
    // Set after the start, so that the app can first open its data undisturbed.
    await page.evaluate(() => ((globalThis as unknown as { refuseFirstMessage: boolean }).refuseFirstMessage = true));
    await statisticsFromList(page);
    await expect(screen(page, 'failed')).toHaveText(/The statistics could not be worked out\./);
    // The flag stays set, so a new worker would refuse its first message too. The second try gets
    // through on a worker that has already refused once.
    await screen(page, 'try-again').click();
    await expect(screen(page, 'counts')).toHaveText('6');
    await expect(screen(page, 'failed')).toHaveCount(0);
  });
});
