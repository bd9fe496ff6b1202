/*
 * Checks the daily copies by fixing the browser's clock, starting the app and reading the names of
 * the copy files. A name carries a running number, the date and time, and the counts of zecks and
 * log entries, so names alone show which copies were made and kept.
 */
import { expect, test } from '@playwright/test';
import { copyFiles, openYourData } from './backup.support';
import { startWith } from './support';

const day = (n: number) => `202612${String(n).padStart(2, '0')}`;

test.describe('automatic copies', () => {
  test('one copy a day is kept for the last 7 days, the oldest dropped', async ({ page }) => {
    // Months count from 0, so 11 is December. Only the date stands still; timers go on running.
    await page.clock.setFixedTime(new Date(2026, 11, 1, 9, 0));
    await startWith(page, { counters: [{ id: 'z1', name: 'Push ups', group: '~' }], z1: [{ change: 1 }] });
    for (let n = 1; n <= 9; n++) {
      await page.clock.setFixedTime(new Date(2026, 11, n, 9, 0));
      if (n > 1) await page.reload();
      await expect.poll(() => copyFiles(page)).toContainEqual(`daily-${n}-${day(n)}-090000-1z-1e.json`);
    }
    // Another start on the same day makes no second copy.
    await page.reload();
    await expect(page.locator('page-counters')).toBeVisible();
    // A copy that must not appear cannot be polled for, so the test gives it three seconds to turn
    // up.
    await page.waitForTimeout(3000);
    const kept = await copyFiles(page);
    // Days 1 and 2 are gone, and the rest keep their numbers.
    expect(kept).toEqual([3, 4, 5, 6, 7, 8, 9].map((n) => `daily-${n}-${day(n)}-090000-1z-1e.json`));

    const screen = await openYourData(page);
    await expect(screen.locator('[data-test="copy"]')).toHaveCount(7);
    await expect(screen.locator('[data-test="copy"]').first()).toContainText('1 zeck, 1 log entry');
  });
});

test.describe('what a copy cut short left', () => {
  test('an empty copy and its swap file are neither listed nor counted as the day’s copy, and are removed', async ({ page }) => {
    await page.clock.setFixedTime(new Date(2026, 11, 1, 9, 0));
    await startWith(page, { counters: [{ id: 'z1', name: 'Push ups', group: '~' }], z1: [{ change: 1 }] });
    await expect.poll(() => copyFiles(page)).toEqual([expect.stringMatching(/^daily-(\d+-)?20261201-090000-1z-1e\.json$/)]);
    // An earlier version wrote the copy under its own name, and the app was killed meanwhile.
    const [made] = await copyFiles(page);
    const cutShort = 'daily-20261202-090000-1z-1e.json';
    await page.evaluate(
      async (names) => {
        // Files created this way stay empty, as nothing is written. The last name is the real
        // copy, removed afterwards so that only the two leftovers remain.
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('varev-copies');
        for (const name of names) await folder.getFileHandle(name, { create: true });
        await folder.removeEntry(names[2]);
      },
      [cutShort, `${cutShort}.crswap`, made],
    );

    await page.clock.setFixedTime(new Date(2026, 11, 2, 9, 30));
    await page.reload();
    // The time 09:30 tells the new copy from the leftover of the same day, named 09:00.
    await expect.poll(() => copyFiles(page)).toEqual([expect.stringMatching(/^daily-\d+-20261202-093000-1z-1e\.json$/)]);
    const screen = await openYourData(page);
    await expect(screen.locator('[data-test="copy"]')).toHaveCount(1);
  });
});
