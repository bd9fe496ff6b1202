/*
 * Restores backup documents through the data screen and checks what the app shows and stores
 * during and after. One test picks an old automatic copy; the others restore a chosen file, once
 * held up by a slow query and once with writes made to fail. Those two belong together: a running
 * restore must block leaving and counting, and a failed one must give both back.
 */
import { Page, expect, test } from '@playwright/test';
import { backupOf, chooseFile, copyFiles, openYourData, plantCopies, pressPhoneBack, replaceAlert, swipeBack } from './backup.support';
import { startWith, storedRows } from './support';

const zeck = (id: string, name: string) => ({ id, name, group: '~', startingValue: 0, totalValue: 0 });

test.describe('restoring an automatic copy', () => {
  test('the oldest of seven copies before a restore is restored, and kept', async ({ page }) => {
    await startWith(page, { counters: [zeck('n1', 'Now')], n1: [] });
    const oldest = 'restore-20261101-080000-1z-0e.json';
    const copies: Record<string, string> = { [oldest]: backupOf({ counters: [zeck('o1', 'Oldest')], o1: [] }) };
    // Days 2 to 7 join day 1 to make seven files. A single digit fits after the fixed 0 in the
    // name, so day 7 gives restore-20261107-080000-1z-0e.json.
    for (let day = 2; day <= 7; day++) copies[`restore-2026110${day}-080000-1z-0e.json`] = backupOf({ counters: [zeck('c1', `Copy ${day}`)], c1: [] });
    await plantCopies(page, copies);

    const screen = await openYourData(page);
    await screen.locator('[data-test="copy"]').filter({ hasText: 'before a restore' }).last().click();
    await expect(replaceAlert(page)).toContainText('1 zeck');
    await replaceAlert(page).locator('[data-test="confirm-replace-button"]').click();
    await expect(page.locator('[data-test="zeck"][data-name="Oldest"]')).toBeVisible();
    expect(await copyFiles(page)).toContain(oldest);
  });
});

/**
 * Keeps the database busy for a few seconds with one long query: the database answers one request
 * after another, so a restore started meanwhile runs until it is done.
 */
async function keepDatabaseBusy(page: Page): Promise<void> {
  // The promise is dropped and not returned, so evaluate comes back at once while the query is
  // still counting to 40,000,000.
  await page.evaluate(() => {
    const test = (globalThis as unknown as { varevTest: { execute(sql: string, params?: unknown[]): Promise<unknown> } }).varevTest;
    void test.execute('WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT count(*) FROM n', [40_000_000]);
  });
}

test.describe('while a restore runs', () => {
  const OTHER = { counters: [zeck('o1', 'Other')], o1: [] };

  test('nothing leaves the screen or counts, and the screen says so', async ({ page }) => {
    await startWith(page, { counters: [zeck('n1', 'Now')], n1: [] });
    const screen = await openYourData(page);
    await chooseFile(screen, backupOf(OTHER));
    // Every way of leaving the screen starts a change of the navigation stack.
    await page.evaluate(() => document.querySelector('ion-nav')!.addEventListener('ionNavWillChange', () => ((globalThis as { left?: boolean }).left = true)));
    // The query has to be sent before the confirmation, so the restore's own requests queue behind
    // it and the checks below have time to run.
    await keepDatabaseBusy(page);
    // Listening starts before the click, so the load that ends the restore cannot be missed.
    const started = page.waitForEvent('load');
    await replaceAlert(page).locator('[data-test="confirm-replace-button"]').click();

    const indicator = page.locator('ion-loading');
    await expect(indicator).toContainText('Restoring the backup');
    await expect(page.locator('ion-app')).toHaveClass(/counting-closed/);
    // The mouse clicks at the button's coordinates because a locator click would wait until
    // nothing covers the button, and here the indicator is still up.
    const back = (await screen.locator('[data-test="back"]').boundingBox())!;
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    await pressPhoneBack(page);
    await swipeBack(page);
    // The listener sets the flag to true and nothing resets it, so undefined means that no
    // navigation began. The reload discards the flag, which is why it is read before waiting for
    // the load.
    expect(await page.evaluate(() => (globalThis as { left?: boolean }).left)).toBeUndefined();
    // Still restoring: every try came while it ran.
    await expect(indicator).toBeVisible();

    await started;
    await expect(page.locator('[data-test="zeck"][data-name="Other"]')).toBeVisible();
    expect((await storedRows(page)).map((row) => row.key)).toEqual(['counters', 'o1', 'preferences']);
  });

  test('a restore that fails opens everything again', async ({ page }) => {
    await startWith(page, { counters: [zeck('n1', 'Now')], n1: [] });
    const screen = await openYourData(page);
    // Writes fail from here on, after the start data is stored, so the failure hits the restore
    // and not the setup.
    await page.evaluate(() => (globalThis as unknown as { varevTest: { failWrites(on: boolean): Promise<void> } }).varevTest.failWrites(true));
    await chooseFile(screen, backupOf(OTHER));
    await replaceAlert(page).locator('[data-test="confirm-replace-button"]').click();
    const refused = page.locator('ion-alert').filter({ hasText: 'Nothing was restored' });
    await expect(refused).toContainText('The backup could not be restored. Nothing was changed.');
    await refused.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-app')).not.toHaveClass(/counting-closed/);
    await screen.locator('[data-test="back"]').click();
    await expect(page.locator('page-preferences')).toBeVisible();
  });
});
