/*
 * Two pages of one browser context share the same stored data, and these tests pass the database
 * between them by request, by closing a page and by force. Each starts from one zeck with a total
 * of 3, counts in one window, and checks that the other shows and stores the right number. Stored
 * values are read through the window that holds the database at that moment.
 */
import { test, expect, Page } from '@playwright/test';
import { hook, row, total, zeck } from './counters-fixtures';
import { openApp, readStored, startWith, storedRows } from './support';

// Two windows of one profile: the browser lets one of them hold the database at a time.
const TEA = zeck({ id: 'win-tea', name: 'Tea', totalValue: 3 });
/**
 * The log starts empty, so its length later equals the number of counts stored, and the total is 3
 * plus that number.
 */
const STORED = { counters: [TEA], groups: [{ counterId: 'win-tea', group: '~' }], 'win-tea': [] };

/**
 * The same element serves the waiting window and the one that gave the database up; only the text
 * tells the two states apart.
 */
const message = (page: Page) => page.getByTestId('window-message');
const storedTotal = async (page: Page) => (await readStored<{ totalValue: number }[]>(page, 'counters'))[0].totalValue;
const storedLog = async (page: Page) => ((await readStored<unknown[]>(page, 'win-tea')) ?? []).length;

/**
 * A click returns before its count is known to be stored, so callers check the total or poll the
 * storage afterwards.
 */
async function countUp(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await hook(row(page, 'Tea'), 'count-up').click();
}

/**
 * The flag is passed as an argument because the function runs inside the page and cannot see the
 * test's variables. The setting lasts until a call with `false`.
 */
async function failWrites(page: Page, on: boolean): Promise<void> {
  await page.evaluate((fail) => (globalThis as unknown as { varevTest: { failWrites(on: boolean): Promise<void> } }).varevTest.failWrites(fail), on);
}

/** A second window of the same profile, showing that the first holds the database. */
async function secondWindow(page: Page): Promise<Page> {
  // Opened in the same context on purpose: a new context would have storage of its own, and the
  // two windows would never compete.
  const second = await page.context().newPage();
  await openApp(second);
  await expect(message(second)).toHaveText('Varev is open in another tab or window.');
  return second;
}

test('a second window says the app is open elsewhere, and "Use here" moves it there with every count', async ({ page, context }) => {
  await startWith(page, STORED);
  await expect(total(page, 'Tea')).toHaveText('3');

  const second = await context.newPage();
  await openApp(second);
  await expect(message(second)).toHaveText('Varev is open in another tab or window.');
  // `createSyncAccessHandle` is the browser call that fails while another page has the file open;
  // its raw error text must not reach the user.
  await expect(second.getByText('createSyncAccessHandle')).toHaveCount(0);

  // Counts made just before the hand-over reach the database before the first window lets go.
  await countUp(page, 3);
  await expect(total(page, 'Tea')).toHaveText('6');
  await second.getByTestId('use-here').click();
  await expect(message(page)).toHaveText('Varev is open in another window.');
  await expect(total(second, 'Tea')).toHaveText('6');
  await expect(message(second)).toHaveCount(0);
  // Read once without polling: the counts must already be stored when the second window shows its
  // total. 3 + 3 gives 6, with three log entries.
  expect(await storedTotal(second)).toBe(6);
  expect(await storedLog(second)).toBe(3);

  // And back again.
  await countUp(second, 2);
  await expect(total(second, 'Tea')).toHaveText('8');
  await page.getByTestId('use-here').click();
  await expect(message(second)).toHaveText('Varev is open in another window.');
  await expect(total(page, 'Tea')).toHaveText('8');
  await expect(message(page)).toHaveCount(0);
  // The log grows across both windows: 6 + 2 = 8 for the total and 3 + 2 = 5 entries.
  expect(await storedTotal(page)).toBe(8);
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

test('"Use here" while changes wait to be stored: the holder keeps the database until they are, and the other window says why', async ({ page }) => {
  await startWith(page, STORED);
  await expect(total(page, 'Tea')).toHaveText('3');
  // Start-up's own writes are stored first, so only the counts wait.
  await storedRows(page);
  // Comes after the start-up writes, which would otherwise fail too and raise the number of
  // waiting changes above 3.
  await failWrites(page, true);
  await countUp(page, 3);
  await expect(page.getByText('3 changes not saved yet')).toBeVisible();

  const second = await secondWindow(page);
  await second.getByTestId('use-here').click();
  await expect(message(second)).toHaveText('The other window has 3 changes not saved yet. Varev stays there until they are saved.');
  // The holder goes on as before: nothing covers it, and it still counts.
  await expect(message(page)).toHaveCount(0);
  await countUp(page, 1);
  await expect(total(page, 'Tea')).toHaveText('7');
  // The screen counts on to 7 while the stored total stays at the seeded 3, since writes still
  // fail.
  expect(await storedTotal(page)).toBe(3);

  await failWrites(page, false);
  // Nothing is pressed to save again; the test just waits for the four waiting counts to arrive, 3
  // + 4 = 7.
  await expect.poll(() => storedTotal(page)).toBe(7);
  // The earlier press was refused, so the hand-over is asked for again now that nothing is
  // waiting.
  await second.getByTestId('use-here').click();
  await expect(message(page)).toHaveText('Varev is open in another window.');
  await expect(total(second, 'Tea')).toHaveText('7');
  expect(await storedTotal(second)).toBe(7);
  expect(await storedLog(second)).toBe(4);
});

test('counts still in their sound delay when "Use here" is pressed are stored before the other window opens', async ({ page }) => {
  await startWith(page, { ...STORED, preferences: { clickSound: true, soundDelay: 500 } });
  await expect(total(page, 'Tea')).toHaveText('3');
  const second = await secondWindow(page);
  await countUp(page, 2);
  // Pressed without first checking the total, as that wait could use up the 500 ms delay this test
  // depends on.
  await second.getByTestId('use-here').click();
  await expect(message(page)).toHaveText('Varev is open in another window.');
  await expect(total(second, 'Tea')).toHaveText('5');
  expect(await storedTotal(second)).toBe(5);
  expect(await storedLog(second)).toBe(2);
});

test('a window that handed the database over takes no count from the keyboard', async ({ page }) => {
  await startWith(page, STORED);
  await expect(total(page, 'Tea')).toHaveText('3');
  const second = await secondWindow(page);
  // Focus is set before the hand-over, so each Enter below would press this button if the covered
  // window still took keys.
  await hook(row(page, 'Tea'), 'count-up').focus();
  await second.getByTestId('use-here').click();
  await expect(message(page)).toHaveText('Varev is open in another window.');
  for (let i = 0; i < 5; i++) await page.keyboard.press('Enter');
  await expect(total(page, 'Tea')).toHaveText('3');
  await expect(total(second, 'Tea')).toHaveText('3');
  expect(await storedTotal(second)).toBe(3);
});

test('a window that handed the database over offers to start again once the other window has closed', async ({ page }) => {
  await startWith(page, STORED);
  await expect(total(page, 'Tea')).toHaveText('3');
  const second = await secondWindow(page);
  await second.getByTestId('use-here').click();
  await expect(message(page)).toHaveText('Varev is open in another window.');
  await countUp(second, 1);
  await expect(total(second, 'Tea')).toHaveText('4');
  // Waits for the count to be stored before the window closes, because the first window must read
  // 4 from the database afterwards.
  await expect.poll(() => storedTotal(second)).toBe(4);
  await second.close();
  await expect(message(page)).toHaveText('Varev was closed in the other window.');
  await page.getByTestId('start-again').click();
  await expect(total(page, 'Tea')).toHaveText('4');
  await expect(message(page)).toHaveCount(0);
});

test('a holder that does not answer: the waiting window says so and can take over, and the holder then stores nothing', async ({ page }) => {
  await startWith(page, { ...STORED, preferences: { clickSound: true, soundDelay: 500 } });
  await countUp(page, 1);
  // This count has to be stored first, so that only the next one is still pending when the holder
  // stops.
  await expect.poll(() => storedTotal(page)).toBe(4);
  // Playwright's clock is the whole context's, and would wait for the stopped page: this test
  // waits the few seconds for the answer that does not come.
  const second = await page.context().newPage();
  await openApp(second);
  await expect(message(second)).toHaveText('Varev is open in another tab or window.');

  // A count in its sound delay, and the holder's thread stops at the next thing it runs.
  await countUp(page, 1);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Debugger.enable');
  // Takes effect at the next script the page runs, which leaves the window open and holding the
  // database but unable to answer.
  await cdp.send('Debugger.pause');
  await second.getByTestId('use-here').click();
  await expect(message(second)).toHaveText('The other window does not answer.');
  await second.getByTestId('take-over').click();
  // 4 and not 5: the holder's second count never left its sound delay, so the new window starts
  // from what was stored.
  await expect(total(second, 'Tea')).toHaveText('4');
  await countUp(second, 1);
  await expect.poll(() => storedTotal(second)).toBe(5);

  // Running again, the old holder finds the database gone: it says so, and its count is not stored.
  await cdp.send('Debugger.resume');
  await cdp.detach();
  await expect(message(page)).toHaveText('Varev is open in another window.');
  // Checked as attached and not as visible, since the window message may cover it.
  await expect(page.getByText('1 change not saved yet')).toBeAttached();
  expect(await storedTotal(second)).toBe(5);
  // One entry is the first window's stored count and the other the count made after the take-over.
  expect(await storedLog(second)).toBe(2);
});
