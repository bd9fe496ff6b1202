import { test, expect, Page } from '@playwright/test';
import { readStored, startWith } from './support';

const TEA_ID = 'dddddddd-0000-4000-8000-00000000000a';
const TEA = { id: TEA_ID, name: 'Tea', group: '~', totalValue: 3, lastClick: '' };

async function failWrites(page: Page, on: boolean): Promise<void> {
  await page.evaluate((fail) => (globalThis as unknown as { varevTest: { failWrites(on: boolean): void } }).varevTest.failWrites(fail), on);
}

const storedTotal = async (page: Page) => ((await readStored<{ totalValue: number }[]>(page, 'counters')) ?? [])[0]?.totalValue;
const storedLog = async (page: Page) => (await readStored<unknown[]>(page, TEA_ID)) ?? [];

test('a count that cannot be saved keeps the stored total, says so, and the next count saves again', async ({ page }) => {
  await startWith(page, { counters: [TEA], groups: [{ counterId: TEA_ID, group: '~' }], [TEA_ID]: [] });
  const tea = page.locator('[data-test="zeck"][data-name="Tea"]');
  await failWrites(page, true);
  await tea.locator('[data-test="count-up"]').click();
  // Counting goes on in memory; the user learns that it was not stored.
  await expect(tea.locator('[data-test="zeck-total"]')).toHaveText('4');
  await expect(page.getByText('Your change could not be saved.')).toBeVisible();
  expect(await storedTotal(page)).toBe(3);
  expect(await storedLog(page)).toEqual([]);

  await failWrites(page, false);
  await tea.locator('[data-test="count-up"]').click();
  await expect(tea.locator('[data-test="zeck-total"]')).toHaveText('5');
  await expect.poll(() => storedTotal(page)).toBe(5);
  await expect.poll(async () => (await storedLog(page)).length).toBe(1);
});
