/*
 * Runs the app with the browser clock set inside the hour that passes twice, and checks how a
 * timed reset and the activity log behave there. Both tests install the clock before they seed
 * storage and start the app, so the first load already sees the repeated hour. They then compare
 * the screens with storage, because the offset that tells the two passes apart is kept in the
 * stored time only.
 */
import { Page, expect, test } from '@playwright/test';
import { hook, row, stored, total, zeck } from './counters-fixtures';
import { readStored, startWith } from './support';

// In Berlin the clock goes from 03:00 back to 02:00 on 25 October 2026: 02:00 to 03:00 passes twice.
test.use({ timezoneId: 'Europe/Berlin' });

/**
 * Berlin is at +01:00 again by then; 02:10 of the first pass was 00:10 UTC.
 */
const SECOND_PASS = new Date('2026-10-25T01:10:00Z'); // 02:10, the second time
/**
 * More than seven hours before SECOND_PASS, so the 30 minutes are over at the first load.
 */
const DAILY = zeck({ name: 'Daily', totalValue: 5, autoResetPeriod: 'minutes', autoResetValue: '30', lastReset: '2026-10-24 20:00:00' });
const ID = String(DAILY['id']);

/**
 * A log that is not stored yet counts as no resets, so this can be polled early.
 */
const resets = async (page: Page) => ((await readStored<{ note: string | null }[]>(page, ID)) ?? []).filter((entry) => entry.note === 'Zeck reset.').length;

/** Leaves the list and comes back, which loads it again and applies the time rules. */
async function enterListAgain(page: Page): Promise<void> {
  await page.locator('[data-test="quick-counter-button"]').click();
  await page.locator('page-quick-counter [data-test="back"]').click();
  await expect(page.locator('page-quick-counter')).toHaveCount(0);
}

test('a 30-minute reset made in the second pass of the repeated hour waits 30 minutes', async ({ page }) => {
  await page.clock.install({ time: SECOND_PASS });
  await startWith(page, { counters: [DAILY], groups: [{ counterId: ID, group: '~' }], [ID]: [] });
  // The period ran out long ago: the list resets the zeck and measures again from now.
  await expect(total(page, 'Daily')).toHaveText('0');
  await expect.poll(async () => (await stored(page, 'counters'))[0]?.['lastReset']).toMatch(/^2026-10-25 02:10:\d\d \+01:00$/);

  await hook(row(page, 'Daily'), 'count-up').click();
  await expect(total(page, 'Daily')).toHaveText('1');
  // Each offset counts from SECOND_PASS, giving 02:11, 02:14 and 02:39. Reading the stored time as
  // the first pass would add an hour and reset at once.
  for (const minutes of [1, 4, 29]) {
    await page.clock.setSystemTime(new Date(SECOND_PASS.getTime() + minutes * 60_000));
    await enterListAgain(page);
    await expect(total(page, 'Daily')).toHaveText('1');
  }
  await expect(hook(row(page, 'Daily'), 'zeck-time')).toHaveText(/^2[89] minute\(s\) ago$/);
  expect(await resets(page)).toBe(1);

  // 31 rather than 30, because the reset was made some seconds after 02:10.
  await page.clock.setSystemTime(new Date(SECOND_PASS.getTime() + 31 * 60_000));
  await enterListAgain(page);
  await expect(total(page, 'Daily')).toHaveText('0');
  await expect.poll(() => resets(page)).toBe(2);
});

test('the activity log shows a moment of the repeated hour without its offset', async ({ page }) => {
  await page.clock.install({ time: SECOND_PASS });
  await startWith(page, { counters: [zeck({ name: 'Tea' })], groups: [{ counterId: 'id-Tea', group: '~' }], 'id-Tea': [] });
  await hook(row(page, 'Tea'), 'count-up').click();
  await expect.poll(async () => (await readStored<{ date: string }[]>(page, 'id-Tea'))?.[0]?.date).toMatch(/^2026-10-25 02:10:\d\d \+01:00$/);
  await page.locator('[data-test="zeck"][data-name="Tea"] [data-test="zeck-name"]').click();
  await page.locator('page-counter [data-test="logs"]').click();
  await expect(page.locator('page-counter-history [data-test="date"]')).toHaveText([/^2026-10-25 02:10:\d\d$/]);
});
