/*
 * Drives the app with odd names and with texts that are empty, extreme or no number, and checks
 * both what the screen shows and what ends up stored. Tests seed their data with startWith, change
 * numbers in the settings' sub screens, and leave the settings with Done before they look at the
 * list or the stored rows. Stored values that follow a click are usually polled, since the write
 * may land after the screen has changed. A test that calls guard must also await the function it
 * returns, or nothing it gathered is asserted.
 */
import { test, expect, Page } from '@playwright/test';
import { readStored, startWith } from './support';
import { openSettingsFromList, row, settingsRow, zeck } from './settings.helpers';

/**
 * Were this parsed as markup, the image would fail to load and its handler would raise an alert,
 * so guard can catch it twice: as an element and as a dialog.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
const NAMES = ['', '😀😃😄😁😆😅🤣😂🙂🙃😉😊😇🥰😍🤩😘😗😚😙', 'מונה קפה', MARKUP, `"Tea" 'n' \`cake\``];

/** Fails the test on any script error or alert, and on markup that became an element. */
function guard(page: Page): () => Promise<void> {
  const problems: string[] = [];
  // Listeners hear only what happens after they are added, so guard is called before startWith.
  page.on('pageerror', (error) => problems.push(`error: ${error.message}`));
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    // Once a page has a dialog listener, Playwright no longer closes dialogs itself; an unanswered
    // alert would block the page and hang the test.
    void dialog.dismiss();
  });
  return async () => {
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(problems).toEqual([]);
  };
}

async function storedZecks(page: Page): Promise<Record<string, unknown>[]> {
  // A missing list reads as an empty one, so a poll that asks for the first zeck gets undefined
  // and tries again instead of throwing.
  return (await readStored<Record<string, unknown>[]>(page, 'counters')) ?? [];
}

test('odd names, one at a time and many at once with \\r\\n, are shown as text and counted', async ({ page }) => {
  const check = guard(page);
  await startWith(page);
  for (const name of NAMES) {
    // Either button may be the one on the screen; the selector takes whichever is there, and
    // first() keeps Playwright from rejecting a double match.
    await page.locator('[data-test="first-zeck-button"], [data-test="new-zeck-button"]').first().click();
    await page.locator('[data-test="new-zeck-name"] input').fill(name);
    await page.locator('[data-test="create-defaults-button"]').click();
    await expect(page.locator('page-new-zeck-dialog')).toHaveCount(0);
  }
  await page.locator('[data-test="new-zeck-button"]').click();
  await page.locator('[data-test="bulk-toggle"]').click();
  // Four lines, the third empty. The markup is given here a second time, so two stored names must
  // contain it.
  await page.locator('[data-test="new-zeck-names"] textarea').fill(`Bulk one\r\n${MARKUP}\r\n\r\nBulk three`);
  await page.locator('[data-test="create-defaults-button"]').click();
  await expect(page.locator('page-new-zeck-dialog')).toHaveCount(0);

  // The length test in the check below matters: every text starts with the empty one, so an empty
  // stored name could otherwise vouch for any of them.
  const names = (await storedZecks(page)).map((stored) => stored['name'] as string);
  // Names are kept as typed (cut to 20 characters), never as markup.
  for (const name of NAMES.filter((name) => name !== '')) expect(names.some((stored) => name.startsWith(stored) && stored.length > 0)).toBe(true);
  expect(names.filter((name) => name.includes('<img'))).toHaveLength(2);
  // The cut at 20 characters falls inside the handler, at onerror=a; finding that text on the page
  // shows that the markup was drawn as letters.
  await expect(page.getByText(MARKUP.slice(0, 20), { exact: false }).first()).toBeVisible();
  for (const button of await page.locator('[data-test="count-up"]').all()) await button.click();
  // Each button was clicked once, hence the 1. every() is true for an empty list, but the name
  // checks above have already shown that there are zecks.
  await expect.poll(async () => (await storedZecks(page)).every((stored) => stored['totalValue'] === 1)).toBe(true);
  await check();
});

/**
 * Among these are negative zero, a fraction that binary cannot hold exactly, 1e21, from which
 * JavaScript prints numbers with an exponent, and 30 digits, more than a double keeps exactly.
 */
const TYPED = ['', '0', '-0', '0.1', '1e21', '-5', '123456789012345678901234567890'];
const FIELDS = ['startingValue', 'increaseBy', 'decreaseBy', 'goalValue'];

for (const typed of TYPED) {
  test(`"${typed}" typed into every numeric setting never stores a total that is not a number`, async ({ page }) => {
    const check = guard(page);
    const tea = zeck({ id: 'eeeeeeee-0000-4000-8000-00000000000a', name: 'Tea', totalValue: 2 });
    await startWith(page, { counters: [tea], groups: [{ counterId: tea['id'], group: '~' }] });
    await openSettingsFromList(page, 'Tea');
    for (const field of FIELDS) {
      await settingsRow(page, field).click();
      const input = page.locator('page-counter-settings-number [data-test="number-input"] input');
      await input.fill(typed);
      await page.locator('page-counter-settings-number [data-test="sub-save"]').click();
      await expect(page.locator('page-counter-settings-number')).toHaveCount(0);
    }
    await page.locator('[data-test="settings-done"]').click();
    await expect(page.locator('page-counter-settings')).toHaveCount(0);
    const teaRow = row(page, 'Tea');
    // Up, down, up uses both steps and ends on an increase, so a bad value in either field would
    // reach the total.
    await teaRow.locator('[data-test="count-up"]').click();
    await teaRow.locator('[data-test="count-down"]').click();
    await teaRow.locator('[data-test="count-up"]').click();
    await expect
      .poll(async () => {
        const total = (await storedZecks(page))[0]?.['totalValue'];
        // null needs its own test because Number(null) is 0, and JSON writes NaN and Infinity as
        // null: a broken total could come back from storage in that form.
        return total !== null && total !== undefined && !Number.isNaN(Number(total));
      })
      .toBe(true);
    await expect(teaRow.locator('[data-test="zeck-total"]')).not.toHaveText(/NaN|null|undefined/);
    await check();
  });
}

test.describe('a typed number that is none', () => {
  // Opens the goal's sub screen on a stored goal of '12', the value the field has to fall back to.
  // The locators returned are looked up anew at each use, so they can also show that the screen
  // has closed.
  async function openGoal(page: Page) {
    const tea = zeck({ id: 'eeeeeeee-0000-4000-8000-00000000000b', name: 'Tea', totalValue: 2, goalValue: '12' });
    await startWith(page, { counters: [tea], groups: [{ counterId: tea['id'], group: '~' }] });
    await openSettingsFromList(page, 'Tea');
    await settingsRow(page, 'goalValue').click();
    const screen = page.locator('page-counter-settings-number');
    return { screen, input: screen.locator('[data-test="number-input"] input'), refused: screen.locator('[data-test="number-refused"]') };
  }

  test('is refused where it is typed, and the goal before stays', async ({ page }) => {
    const check = guard(page);
    const { screen, input, refused } = await openGoal(page);
    // Typing on cannot turn any of these into a finite number: 1e309 is beyond the largest double,
    // about 1.8e308, and would become Infinity. The field goes back to 12 without a save.
    for (const typed of ['NaN', 'Infinity', '--5', '1e309']) {
      await input.fill(typed);
      await expect(input).toHaveValue('12');
      await expect(refused).toHaveText('Enter a number, such as 5 or 2.5.');
    }
    // A text that could still become a number stays while typed, and is refused on saving.
    for (const typed of ['5e', '.', '-']) {
      await input.fill(typed);
      await expect(refused).toHaveCount(0);
      // This save is refused and leaves the screen open with 12 back in the field; the save after
      // the loop therefore has a good number and closes it.
      await screen.locator('[data-test="sub-save"]').click();
      await expect(refused).toBeVisible();
      await expect(input).toHaveValue('12');
    }
    await screen.locator('[data-test="sub-save"]').click();
    await expect(screen).toHaveCount(0);
    await expect(settingsRow(page, 'goalValue')).toContainText('12');
    await page.locator('[data-test="settings-done"]').click();
    await expect(page.locator('page-counter-settings')).toHaveCount(0);
    await expect.poll(async () => (await storedZecks(page))[0]?.['goalValue']).toBe('12');
    await check();
  });

  test('"5,5" typed key by key is refused, never read as 55', async ({ page }) => {
    const { screen, input, refused } = await openGoal(page);
    // pressSequentially adds to what is there, so the 12 is cleared first.
    await input.fill('');
    await input.pressSequentially('5,5');
    await expect(refused).toHaveText('Enter a number, such as 5 or 2.5.');
    // Dropping the comma would have saved 55 here. Instead the first save is held back with the
    // message showing, and the second stores the 12 that the field fell back to.
    await screen.locator('[data-test="sub-save"]').click();
    await expect(refused).toBeVisible();
    await expect(input).toHaveValue('12');
    await screen.locator('[data-test="sub-save"]').click();
    await expect(screen).toHaveCount(0);
    await page.locator('[data-test="settings-done"]').click();
    await expect(page.locator('page-counter-settings')).toHaveCount(0);
    await expect.poll(async () => (await storedZecks(page))[0]?.['goalValue']).toBe('12');
  });

  test('typed keys that cannot lead to a number do not reach the field', async ({ page }) => {
    const { input, refused } = await openGoal(page);
    await input.fill('');
    // Key by key: the minus and 2 stay, x is dropped, the point and 5 stay, which gives -2.5
    // without a message.
    await input.pressSequentially('-2x.5');
    await expect(input).toHaveValue('-2.5');
    await expect(refused).toHaveCount(0);
  });
});

test.describe('in a locale that writes decimals with a comma', () => {
  // Sets the browser's language for this group; the same 5,5 is refused in the test above, which
  // sets no locale.
  test.use({ locale: 'de-DE' });

  test('"5,5" is 5.5, stored so that counting reads it', async ({ page }) => {
    const tea = zeck({ id: 'eeeeeeee-0000-4000-8000-00000000000c', name: 'Tea', totalValue: 0 });
    await startWith(page, { counters: [tea], groups: [{ counterId: tea['id'], group: '~' }] });
    await openSettingsFromList(page, 'Tea');
    await settingsRow(page, 'increaseBy').click();
    const screen = page.locator('page-counter-settings-number');
    await screen.locator('[data-test="number-input"] input').fill('5,5');
    await screen.locator('[data-test="sub-save"]').click();
    await expect(screen).toHaveCount(0);
    await page.locator('[data-test="settings-done"]').click();
    await expect(page.locator('page-counter-settings')).toHaveCount(0);
    await row(page, 'Tea').locator('[data-test="count-up"]').click();
    // The comma is gone from storage: the step is the text 5.5 with a point, and one count takes
    // the total from 0 to the number 5.5.
    await expect.poll(async () => (await storedZecks(page))[0]).toMatchObject({ increaseBy: '5.5', totalValue: 5.5 });
  });

  test('"1,000" and "1.000", which could be a thousand, are refused', async ({ page }) => {
    const tea = zeck({ id: 'eeeeeeee-0000-4000-8000-00000000000e', name: 'Tea', totalValue: 0, increaseBy: '2' });
    await startWith(page, { counters: [tea], groups: [{ counterId: tea['id'], group: '~' }] });
    await openSettingsFromList(page, 'Tea');
    // Cancel closes the sub screen at the end of a round, so each round opens it again and must
    // find the old step of 2 restored.
    for (const typed of ['1,000', '1.000']) {
      await settingsRow(page, 'increaseBy').click();
      const screen = page.locator('page-counter-settings-number');
      const input = screen.locator('[data-test="number-input"] input');
      await input.fill('');
      await input.pressSequentially(typed);
      await screen.locator('[data-test="sub-save"]').click();
      await expect(screen.locator('[data-test="number-refused"]')).toHaveText('Enter a number, such as 5 or 2,5.');
      await expect(input).toHaveValue('2');
      await screen.locator('[data-test="sub-cancel"]').click();
      await expect(screen).toHaveCount(0);
    }
    await page.locator('[data-test="settings-done"]').click();
    await expect(page.locator('page-counter-settings')).toHaveCount(0);
    await expect.poll(async () => (await storedZecks(page))[0]?.['increaseBy']).toBe('2');
  });
});

test('an emptied starting value or step takes its default; an emptied goal means none', async ({ page }) => {
  const tea = zeck({
    id: 'eeeeeeee-0000-4000-8000-00000000000f',
    name: 'Tea',
    totalValue: 7,
    startingValue: '5',
    increaseBy: '2',
    decreaseBy: '3',
    goalValue: '12',
  });
  await startWith(page, { counters: [tea], groups: [{ counterId: tea['id'], group: '~' }] });
  await openSettingsFromList(page, 'Tea');
  for (const field of FIELDS) {
    await settingsRow(page, field).click();
    const screen = page.locator('page-counter-settings-number');
    await screen.locator('[data-test="number-input"] input').fill('');
    await screen.locator('[data-test="sub-save"]').click();
    await expect(screen).toHaveCount(0);
  }
  await page.locator('[data-test="settings-done"]').click();
  await expect(page.locator('page-counter-settings')).toHaveCount(0);
  await expect.poll(async () => (await storedZecks(page))[0]).toMatchObject({ startingValue: 0, increaseBy: 1, decreaseBy: 1, goalValue: '' });
  await row(page, 'Tea').locator('[data-test="count-up"]').click();
  // 7 + 1 = 8 shows the new step in use; the old step of 2 would give 9. Changing the starting
  // value left the total alone.
  await expect(row(page, 'Tea').locator('[data-test="zeck-total"]')).toHaveText('8');
  await expect.poll(async () => (await storedZecks(page))[0]?.['totalValue']).toBe(8);
});

test('a period number that is none is refused as typed, and the rule keeps its number', async ({ page }) => {
  const tea = zeck({ id: 'eeeeeeee-0000-4000-8000-00000000000d', name: 'Tea', fadePeriod: 'days', fadeValue: '3' });
  await startWith(page, { counters: [tea], groups: [{ counterId: tea['id'], group: '~' }] });
  await openSettingsFromList(page, 'Tea');
  await settingsRow(page, 'fade').click();
  const fade = page.locator('page-counter-settings-fade');
  const number = fade.locator('[data-test="period-value"] input');
  // 1e309 is refused on typing. 5e could still grow into a number such as 5e1, so it is the first
  // save that refuses it, and the second stores the restored 3.
  await number.fill('1e309');
  await expect(number).toHaveValue('3');
  await expect(fade.locator('[data-test="number-refused"]')).toHaveText('Enter a number, such as 5 or 2.5.');
  await number.fill('5e');
  await fade.locator('[data-test="sub-save"]').click();
  await expect(number).toHaveValue('3');
  await fade.locator('[data-test="sub-save"]').click();
  await expect(fade).toHaveCount(0);
  await expect(settingsRow(page, 'fade')).toHaveText(/3\s+Day\(s\)/);
});
