/*
 * Checks the one-day fade and reset rules when the clock behaves oddly: across summer-time
 * changes, after being set back, and in another time zone. The browser's clock is replaced before
 * the app loads, a zeck is stored with its last count and last reset at a chosen moment, and the
 * clock is then moved on. Moving it does not make the app look again, so the tests leave the list
 * and come back before they check the total, the box and the log.
 */
import { test, expect, Page, chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp, readStored, startWith } from './support';

/**
 * Doubles as the storage key of the zeck's log, which is where resets are counted.
 */
const ID = 'ffffffff-0000-4000-8000-00000000000a';

/**
 * Both rules are set to one day and start from the same moment, so the fade and the reset fall due
 * together. The moment is local time without a zone, which is what the zone tests rely on.
 */
function tea(moment: string): Record<string, unknown> {
  return {
    id: ID,
    name: 'Tea',
    group: '~',
    startingValue: 0,
    totalValue: 5,
    fadePeriod: 'days',
    fadeValue: '1',
    lastClick: moment,
    autoResetPeriod: 'days',
    autoResetValue: '1',
    lastReset: moment,
  };
}

const row = (page: Page) => page.locator('[data-test="zeck"][data-name="Tea"]');
/**
 * Recognises a faded box by an alpha of 0.5 in its computed colour. It reads once without waiting,
 * so check something that waits first.
 */
const faded = (page: Page) =>
  row(page)
    .locator('.box')
    .evaluate((box) => getComputedStyle(box).backgroundColor.endsWith(', 0.5)'));
/**
 * Counts the log entries with the reset note, which shows a second reset even though the total
 * would be 0 both times.
 */
const resets = async (page: Page) => ((await readStored<{ note: string | null }[]>(page, ID)) ?? []).filter((entry) => entry.note === 'Zeck reset.').length;

/** Leaves the list and comes back, which loads it again and applies the time rules. */
async function enterListAgain(page: Page): Promise<void> {
  await page.locator('[data-test="quick-counter-button"]').click();
  await page.locator('page-quick-counter [data-test="back"]').click();
  await expect(page.locator('page-quick-counter')).toHaveCount(0);
}

async function startAt(page: Page, moment: Date, zeck: Record<string, unknown>): Promise<void> {
  // The clock must be in place before the app starts, or its first check of the rules would use
  // the real time.
  await page.clock.install({ time: moment });
  await startWith(page, { counters: [zeck], groups: [{ counterId: ID, group: '~' }], [ID]: [] });
  await expect(row(page)).toBeVisible();
}

test.describe('summer time in Berlin', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  // [change, last count and reset, just before one calendar day, the time since then, just after]
  const cases: [string, string, string, string, string][] = [
    ['to summer time', '2026-03-28 10:00:00', '2026-03-29T09:58:30+02:00', '22 hour(s) 58 minute(s) ago', '2026-03-29T10:01:00+02:00'],
    ['from summer time', '2026-10-24 10:00:00', '2026-10-25T09:58:30+01:00', '1 day(s) 58 minute(s) ago', '2026-10-25T10:01:00+01:00'],
  ];
  // In spring only 23 hours and 1 minute have passed at the later moment, yet the rule is due. In
  // autumn 24 hours and 58 minutes have passed at the earlier one, and it is not. The rule thus
  // follows the calendar day and clock time, not 24 hours.
  for (const [change, last, before, since, after] of cases) {
    test(`a one-day rule across the change ${change} waits for the clock time, then fades and resets once`, async ({ page }) => {
      await startAt(page, new Date(before), tea(last));
      expect(await faded(page)).toBe(false);
      await expect(row(page).locator('[data-test="zeck-total"]')).toHaveText('5');
      await expect(row(page).locator('[data-test="zeck-time"]')).toHaveText(since);

      await page.clock.setSystemTime(new Date(after));
      await enterListAgain(page);
      await expect(row(page).locator('[data-test="zeck-total"]')).toHaveText('0');
      expect(await faded(page)).toBe(true);
      // Entering once more must not add a second reset to the log.
      await enterListAgain(page);
      await expect.poll(() => resets(page)).toBe(1);
    });
  }
});

test('the clock set back by a day: no negative time, nothing resets twice, and resets go on', async ({ page }) => {
  // Months count from 0, so this is 9 May, 24 hours and 30 seconds before the stored moment. The
  // distance is shown without a sign, as one day.
  await startAt(page, new Date(2026, 4, 9, 9, 59, 30), tea('2026-05-10 10:00:00'));
  await expect(row(page).locator('[data-test="zeck-time"]')).toHaveText('1 day(s)  ago');
  expect(await faded(page)).toBe(false);
  await expect(row(page).locator('[data-test="zeck-total"]')).toHaveText('5');

  // Just one minute after the stored moment, but more than a day after the start on 9 May. The
  // expected reset shows that the day is counted from that start and not from the moment that lay
  // ahead.
  await page.clock.setSystemTime(new Date(2026, 4, 10, 10, 1, 0));
  await enterListAgain(page);
  await expect(row(page).locator('[data-test="zeck-total"]')).toHaveText('0');
  await enterListAgain(page);
  await enterListAgain(page);
  await expect.poll(() => resets(page)).toBe(1);
});

// Takes no page fixture: a context keeps one time zone for its life, so the test launches two in
// turn on the same profile folder, which carries the stored data across.
test('a time-zone change between two starts neither fades nor resets early, and resets later', async ({}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'varev-zone-'));
  const launch = (timezoneId: string) => chromium.launchPersistentContext(profile, { ...testInfo.project.use, timezoneId });
  // This is 09:59:30 in Berlin and 03:59:30 in New York.
  const moment = new Date('2026-06-01T07:59:30Z');
  try {
    let context = await launch('Europe/Berlin');
    let page = context.pages()[0] ?? (await context.newPage());
    await page.clock.install({ time: moment });
    await openApp(page, testInfo.project.use.baseURL);
    // Waits for the app's own first writes, so that they do not mix with the rows planted next.
    await expect.poll(async () => (await readStored<{ introductionSlides: boolean }>(page, 'preferences'))?.introductionSlides).toBe(false);
    // Counted and reset at 10:00 Berlin time.
    await page.evaluate(
      ([id, zeck]) => {
        const test = (globalThis as unknown as { varevTest: { write(k: string, t: string): Promise<void> } }).varevTest;
        return Promise.all([
          test.write('counters', JSON.stringify([zeck])),
          test.write('groups', JSON.stringify([{ counterId: id, group: '~' }])),
          test.write(id, '[]'),
        ]);
      },
      [ID, tea('2026-06-01 10:00:00')] as const,
    );
    // The profile has to be released before a second browser can open it.
    await context.close();

    // Started again at the same moment, six hours west: the stored moments now lie ahead.
    context = await launch('America/New_York');
    page = context.pages()[0] ?? (await context.newPage());
    await page.clock.install({ time: moment });
    await openApp(page, testInfo.project.use.baseURL);
    await expect(row(page).locator('[data-test="zeck-time"]')).toHaveText('6 hour(s)  ago');
    expect(await faded(page)).toBe(false);
    await expect(row(page).locator('[data-test="zeck-total"]')).toHaveText('5');

    // 04:00:30 on 2 June in New York. A day after the stored 10:00 would not be over yet, so the
    // reset expected here counts from the second start.
    await page.clock.setSystemTime(new Date(moment.getTime() + 24 * 3600_000 + 60_000));
    await enterListAgain(page);
    await expect(row(page).locator('[data-test="zeck-total"]')).toHaveText('0');
    await expect.poll(() => resets(page)).toBe(1);
    await context.close();
  } finally {
    // Runs after a failed check too, so the temporary profile does not stay on the disk.
    rmSync(profile, { recursive: true, force: true });
  }
});
