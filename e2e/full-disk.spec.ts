import { test, expect, Page } from '@playwright/test';
import { readStored, startWith, storedRows } from './support';
import { failWrites } from './writes.support';

const TEA_ID = 'dddddddd-0000-4000-8000-00000000000a';
const TEA = { id: TEA_ID, name: 'Tea', group: '~', totalValue: 3, lastClick: '' };

/** Tea on the list with nothing of the start left to store; then every write fails. */
async function teaOnAFullDisk(page: Page) {
  await startWith(page, { counters: [TEA], groups: [{ counterId: TEA_ID, group: '~' }], [TEA_ID]: [] });
  const tea = page.locator('[data-test="zeck"][data-name="Tea"]');
  await expect(tea.locator('[data-test="zeck-total"]')).toHaveText('3');
  // Start-up's own writes are stored first, so only the counts wait.
  await storedRows(page);
  await failWrites(page, true);
  return tea;
}

/**
 * Gives undefined when no counter is stored, so a missing list can't pass for a total of 0.
 */
const storedTotal = async (page: Page) => ((await readStored<{ totalValue: number }[]>(page, 'counters')) ?? [])[0]?.totalValue;
const storedLog = async (page: Page) => (await readStored<unknown[]>(page, TEA_ID)) ?? [];

test('a count that cannot be saved keeps the stored total, says so, and the next count saves again', async ({ page }) => {
  const tea = await teaOnAFullDisk(page);
  await tea.locator('[data-test="count-up"]').click();
  // Counting goes on in memory; the user learns that it was not stored.
  await expect(tea.locator('[data-test="zeck-total"]')).toHaveText('4');
  await expect(page.getByText('Your change could not be saved.')).toBeVisible();
  await expect(page.getByTestId('lasting-notice')).toContainText('1 change not saved yet');
  expect(await storedTotal(page)).toBe(3);
  expect(await storedLog(page)).toEqual([]);

  await failWrites(page, false);
  await tea.locator('[data-test="count-up"]').click();
  await expect(tea.locator('[data-test="zeck-total"]')).toHaveText('5');
  await expect.poll(() => storedTotal(page)).toBe(5);
  // The count that could not be stored at first is stored with the next one, log entry included.
  await expect.poll(async () => (await storedLog(page)).map((entry) => (entry as { newValue: number }).newValue)).toEqual([4, 5]);
});

test('counts made while writes fail wait on screen, are counted in a notice, and are all stored once writes succeed', async ({ page }) => {
  await startWith(page, { counters: [TEA], groups: [{ counterId: TEA_ID, group: '~' }], [TEA_ID]: [] });
  const tea = page.locator('[data-test="zeck"][data-name="Tea"]');
  const total = tea.locator('[data-test="zeck-total"]');
  await expect(total).toHaveText('3');
  // Start-up's own writes are stored first, so only the counts wait.
  await storedRows(page);
  await failWrites(page, true);
  for (const shown of ['4', '5', '6']) {
    await tea.locator('[data-test="count-up"]').click();
    await expect(total).toHaveText(shown);
  }
  await expect(page.getByText('3 changes not saved yet')).toBeVisible();
  // Loading the list again shows the counts that wait, not the older stored ones.
  await tea.locator('[data-test="zeck-name"]').click();
  await page.locator('page-counter [data-test="back"]').click();
  await expect(page.locator('page-counter')).toHaveCount(0);
  await expect(total).toHaveText('6');
  expect(await storedTotal(page)).toBe(3);
  // Leaving the counter screen and loading the list store nothing new: still the three counts.
  await storedRows(page);
  await expect(page.getByTestId('lasting-notice')).toContainText('3 changes not saved yet');

  await failWrites(page, false);
  await expect.poll(() => storedTotal(page)).toBe(6);
  await expect.poll(async () => (await storedLog(page)).map((entry) => (entry as { newValue: number }).newValue)).toEqual([4, 5, 6]);
  await expect(page.getByText('changes not saved yet')).toHaveCount(0);
});

test('closing the page while changes wait asks first; once they are stored it closes without asking', async ({ page }) => {
  const tea = await teaOnAFullDisk(page);
  await tea.locator('[data-test="count-up"]').click();
  await expect(page.getByTestId('lasting-notice')).toContainText('1 change not saved yet');

  const asked = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.type());
      // Staying on the page keeps the count that waits.
      void dialog.dismiss();
    }),
  );
  await page.close({ runBeforeUnload: true });
  expect(await asked).toBe('beforeunload');
  expect(page.isClosed()).toBe(false);

  await failWrites(page, false);
  await expect.poll(() => storedTotal(page)).toBe(4);
  await expect(page.getByTestId('lasting-notice')).toHaveCount(0);
  let askedAgain = false;
  page.on('dialog', (dialog) => {
    askedAgain = true;
    void dialog.accept();
  });
  const closed = page.waitForEvent('close');
  await page.close({ runBeforeUnload: true });
  await closed;
  expect(askedAgain).toBe(false);
});
