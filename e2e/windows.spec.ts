/*
 * Tests how two pages of one browser context, which share their storage, pass the database between
 * them. The page that finds it taken shows a message; pressing use-here there moves the database
 * over, and the former holder then shows a message instead. When the holder closes, the waiting
 * page starts without a click. Stored values are read through the page that holds the database at
 * that moment.
 */
import { test, expect, Page } from '@playwright/test';
import { hook, row, total, zeck } from './counters-fixtures';
import { openApp, readStored, startWith } from './support';

// Two windows of one profile: the browser lets one of them hold the database at a time.
const TEA = zeck({ id: 'win-tea', name: 'Tea', totalValue: 3 });
const STORED = { counters: [TEA], groups: [{ counterId: 'win-tea', group: '~' }], 'win-tea': [] };

const message = (page: Page) => page.getByTestId('window-message');
const storedTotal = async (page: Page) => (await readStored<{ totalValue: number }[]>(page, 'counters'))[0].totalValue;
/**
 * A log that is not stored counts as empty, so the result is a number either way.
 */
const storedLog = async (page: Page) => ((await readStored<unknown[]>(page, 'win-tea')) ?? []).length;

async function countUp(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await hook(row(page, 'Tea'), 'count-up').click();
}

test('a second window says the app is open elsewhere, and "Use here" moves it there with every count', async ({ page, context }) => {
  await startWith(page, STORED);
  await expect(total(page, 'Tea')).toHaveText('3');

  const second = await context.newPage();
  await openApp(second);
  await expect(message(second)).toHaveText('Varev is open in another tab or window.');
  // This is the name of the browser's file-locking call; on screen it would mean that raw error
  // text reached the user.
  await expect(second.getByText('createSyncAccessHandle')).toHaveCount(0);

  // Counts made just before the hand-over reach the database before the first window lets go.
  await countUp(page, 3);
  await expect(total(page, 'Tea')).toHaveText('6');
  await second.getByTestId('use-here').click();
  await expect(message(page)).toHaveText('Varev is open in another window.');
  await expect(total(second, 'Tea')).toHaveText('6');
  await expect(message(second)).toHaveCount(0);
  expect(await storedTotal(second)).toBe(6);
  // The log was planted empty, so it holds just the three clicks, while the total went from 3 to
  // 6.
  expect(await storedLog(second)).toBe(3);

  // And back again.
  await countUp(second, 2);
  await expect(total(second, 'Tea')).toHaveText('8');
  await page.getByTestId('use-here').click();
  await expect(message(second)).toHaveText('Varev is open in another window.');
  await expect(total(page, 'Tea')).toHaveText('8');
  await expect(message(page)).toHaveCount(0);
  expect(await storedTotal(page)).toBe(8);
  // Both windows' clicks are in one log: 3 and then 2 make 5 entries, and 3 + 5 gives the total of
  // 8.
  expect(await storedLog(page)).toBe(5);
});

test('a window waiting for the other starts by itself once the other closes', async ({ page, context }) => {
  await startWith(page, STORED);
  const second = await context.newPage();
  await openApp(second);
  await expect(message(second)).toBeVisible();
  await page.close();
  await expect(total(second, 'Tea')).toHaveText('3');
  await expect(message(second)).toHaveCount(0);
});
