import { test, expect, Page } from '@playwright/test';
import { hook, row, total, zeck } from './counters-fixtures';
import { readStored, startWith } from './support';

// The browser's "clear site data" while Varev runs deletes the database file under the open app.
const TEA = zeck({ id: 'clear-tea', name: 'Tea', totalValue: 3 });
const STORED = { counters: [TEA], groups: [{ counterId: 'clear-tea', group: '~' }], 'clear-tea': [] };

const countUp = (page: Page) => hook(row(page, 'Tea'), 'count-up').click();
const storedTotal = async (page: Page) => ((await readStored<{ totalValue: number }[]>(page, 'counters')) ?? [])[0]?.totalValue;

async function clearSiteFiles(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'file_systems' });
  await cdp.detach();
}

test('stored data deleted by the browser while the app runs is told, and stored again on request', async ({ page }) => {
  await startWith(page, STORED);
  await countUp(page);
  await expect.poll(() => storedTotal(page)).toBe(4);

  await clearSiteFiles(page);
  // A write may still look stored, or fail; after it the app finds the file gone, and tells.
  await page.evaluate(() =>
    (globalThis as unknown as { varevTest: { write(k: string, t: string): Promise<void> } }).varevTest.write('probe', '1').catch(() => undefined),
  );
  await expect(page.getByTestId('data-deleted-message')).toHaveText(
    "Varev's stored data was deleted by the browser. Keep Varev open: what you see is stored again when you tap Store again.",
  );
  // From then on a change is not stored; the count stays on the screen.
  await countUp(page);
  await expect(total(page, 'Tea')).toHaveText('5');
  await expect(page.getByText('Your change could not be saved.')).toBeVisible();

  await page.getByTestId('store-again').click();
  await expect(page.getByTestId('data-deleted-message')).toHaveCount(0);
  await countUp(page);
  await expect(total(page, 'Tea')).toHaveText('6');
  await expect.poll(() => storedTotal(page)).toBe(6);

  // Later changes are in a new file, which the next start finds. (Whether the rows stored before
  // the deletion come back depends on what the browser left readable in the deleted file.)
  await page.reload();
  expect(await storedTotal(page)).toBe(6);
  expect(await page.evaluate(() => (globalThis as unknown as { varevTest: { integrity(): Promise<unknown> } }).varevTest.integrity())).toEqual([
    { integrity_check: 'ok' },
  ]);
});
