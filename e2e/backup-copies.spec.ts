import { Page, expect, test } from '@playwright/test';
import { openYourData } from './backup.support';
import { startWith } from './support';

/** The files of the automatic copies, read from the origin-private file system. */
async function copyFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('varev-copies');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

const day = (n: number) => `202612${String(n).padStart(2, '0')}`;

test.describe('automatic copies', () => {
  test('one copy a day is kept for the last 7 days, the oldest dropped', async ({ page }) => {
    await page.clock.setFixedTime(new Date(2026, 11, 1, 9, 0));
    await startWith(page, { counters: [{ id: 'z1', name: 'Push ups', group: '~' }], z1: [{ change: 1 }] });
    for (let n = 1; n <= 9; n++) {
      await page.clock.setFixedTime(new Date(2026, 11, n, 9, 0));
      if (n > 1) await page.reload();
      await expect.poll(() => copyFiles(page)).toContainEqual(`daily-${day(n)}-090000-1z-1e.json`);
    }
    // Another start on the same day makes no second copy.
    await page.reload();
    await expect(page.locator('page-counters')).toBeVisible();
    await page.waitForTimeout(3000);
    const kept = await copyFiles(page);
    expect(kept).toEqual([3, 4, 5, 6, 7, 8, 9].map((n) => `daily-${day(n)}-090000-1z-1e.json`));

    const screen = await openYourData(page);
    await expect(screen.locator('[data-test="copy"]')).toHaveCount(7);
    await expect(screen.locator('[data-test="copy"]').first()).toContainText('1 zeck, 1 log entry');
  });
});
