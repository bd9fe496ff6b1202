/*
 * Follows the new zeck dialog from opening to the stored result: a single name, many names at
 * once, the detour through the settings, cancelling, and writes that fail. The tests type with the
 * page's keyboard, which reaches whatever has the focus, so they wait for the right field to be
 * focused before typing. Outcomes are checked twice, in the names shown and in the records stored.
 * `failWrites` switches storage errors on and off in the middle of a test.
 */
import { Page, expect, test } from '@playwright/test';
import { startWith, storedRows } from './support';
import { hook, row, shownNames, stored, total, zeck } from './counters-fixtures';
import { failWrites, isUncovered } from './writes.support';

const dialog = (page: Page) => page.locator('page-new-zeck-dialog');
const nameField = (page: Page) => page.locator('[data-test="new-zeck-name"] input');
const namesField = (page: Page) => page.locator('[data-test="new-zeck-names"] textarea');

/**
 * The dialog opens from one button or the other, depending on whether the list has zecks. Waiting
 * for exactly one match keeps the click from meeting both or neither while the list changes.
 */
async function openDialog(page: Page): Promise<void> {
  await expect(page.locator('[data-test="first-zeck-button"], [data-test="new-zeck-button"]')).toHaveCount(1);
  await page.locator('[data-test="first-zeck-button"], [data-test="new-zeck-button"]').click();
  await expect(dialog(page)).toBeVisible();
  await expect(nameField(page)).toBeFocused();
}

test('a name typed into the focused field and Enter create one zeck with the defaults, its log, link and filter entry', async ({ page }) => {
  await startWith(page);
  await openDialog(page);
  await page.keyboard.type('Milk');
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(row(page, 'Milk')).toBeVisible();
  // The app makes up the id, so it is read from the stored zeck first and then used to find the
  // log and the link.
  const [milk] = await stored(page, 'counters');
  expect(milk).toMatchObject({ name: 'Milk', group: '~', totalValue: 0, color: 'rgba(99,150,190,', alfa: 100, note: 'never' });
  // Comparing with a whole array also proves that there is just one entry.
  expect(await stored(page, String(milk['id']))).toEqual([expect.objectContaining({ message: 'Created', note: 'Zeck created.' })]);
  expect(await stored(page, 'groups')).toEqual([{ counterId: milk['id'], group: '~' }]);
  expect(await stored(page, 'groupsfilter')).toEqual([{ name: '~ No Group', value: '~', checked: true }]);
});

test('"Create Using Defaults" from the footer plus adds the zeck to those shown', async ({ page }) => {
  await startWith(page, { counters: [zeck({ name: 'Tea' })] });
  await openDialog(page);
  await nameField(page).fill('Milk');
  await hook(page, 'create-defaults-button').click();
  await expect.poll(() => shownNames(page)).toEqual(['Tea', 'Milk']);
  await expect(hook(page, 'zecks-count')).toHaveText('2');
});

test('"Cancel", and an empty name, create nothing; a new opening starts empty in single mode', async ({ page }) => {
  await startWith(page);
  await openDialog(page);
  // A typed name and the switched-on bulk mode are both abandoned, so the second opening can show
  // that neither survives.
  await page.keyboard.type('Milk');
  await hook(page, 'bulk-toggle').click();
  await hook(page, 'new-zeck-cancel').click();
  await expect(dialog(page)).toHaveCount(0);
  await openDialog(page);
  await expect(nameField(page)).toHaveValue('');
  await expect(hook(page, 'bulk-toggle')).not.toBeChecked();
  // With an empty name the button closes the dialog as usual but creates nothing.
  await hook(page, 'create-defaults-button').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('Create your first ZECK')).toBeVisible();
  // `undefined` means that no list was ever written, which is stricter than an empty list.
  expect(await stored(page, 'counters')).toBeUndefined();
});

test('the name takes no 21st character; the text area of many names has no limit', async ({ page }) => {
  await startWith(page);
  await openDialog(page);
  await page.keyboard.type('abcdefghijklmnopqrstuvwxyz');
  // Of the 26 letters typed, the first 20 remain, a to t.
  await expect(nameField(page)).toHaveValue('abcdefghijklmnopqrst');
  await hook(page, 'bulk-toggle').click();
  await expect(namesField(page)).toBeFocused();
  const long = 'x'.repeat(60);
  await page.keyboard.type(long);
  await expect(namesField(page)).toHaveValue(long);
});

test('many names at once: one zeck per non-empty line, in order', async ({ page }) => {
  await startWith(page);
  await openDialog(page);
  await hook(page, 'bulk-toggle').click();
  await expect(namesField(page)).toBeFocused();
  await page.keyboard.type('a');
  // The second Enter leaves an empty line, so the text is "a", nothing, "b" and must give two
  // zecks, not three.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.keyboard.type('b');
  await hook(page, 'create-defaults-button').click();
  await expect.poll(() => shownNames(page)).toEqual(['a', 'b']);
  const list = await stored(page, 'counters');
  expect(list.map((z) => z['name'])).toEqual(['a', 'b']);
  expect(list[0]['id']).not.toBe(list[1]['id']);
  // This text is the title the settings show in bulk mode; it must not end up as the name of a
  // zeck.
  expect(list.some((z) => z['name'] === '[Creating multiple Varev...]')).toBe(false);
});

test('switching many names off again creates only the single name, and the focus follows the field', async ({ page }) => {
  await startWith(page);
  await openDialog(page);
  await page.keyboard.type('Solo');
  await hook(page, 'bulk-toggle').click();
  await expect(namesField(page)).toBeFocused();
  await page.keyboard.type('one\ntwo');
  // Each mode keeps its own text. The mode at the moment of creating decides, so "Solo" is used
  // and the two lines are ignored.
  await hook(page, 'bulk-toggle').click();
  await expect(nameField(page)).toBeFocused();
  await expect(nameField(page)).toHaveValue('Solo');
  await hook(page, 'create-defaults-button').click();
  await expect.poll(() => shownNames(page)).toEqual(['Solo']);
});

// `title` is what the settings screen shows for the unsaved zeck, and `created` is the list of
// names expected after "Done".
for (const { mode, title, created } of [
  { mode: 'single', title: 'Milk', created: ['Milk'] },
  { mode: 'bulk', title: '[Creating multiple Varev...]', created: ['a', 'b'] },
]) {
  test(`"Modify Settings" in ${mode} mode opens the settings of a new zeck, whose "Done" creates it`, async ({ page }) => {
    await startWith(page);
    await openDialog(page);
    if (mode === 'bulk') {
      await hook(page, 'bulk-toggle').click();
      await expect(dialog(page).locator('textarea')).toBeFocused();
      await page.keyboard.type('a\n\nb');
    } else {
      await page.keyboard.type('Milk');
    }
    await hook(page, 'modify-settings-button').click();
    const settings = page.locator('page-counter-settings');
    await expect(settings.locator('[data-test="settings-title"]')).toHaveText(title);
    // Going to the settings stores nothing yet; the zecks come into being with "Done" below.
    expect(await stored(page, 'counters')).toBeUndefined();
    await settings.locator('[data-test="settings-done"]').click();
    await expect(settings).toHaveCount(0);
    await expect.poll(() => shownNames(page)).toEqual(created);
    expect((await stored(page, 'counters')).map((z) => z['name'])).toEqual(created);
  });
}

test('"Create Using Defaults" that cannot be stored says so and keeps the dialog with the names typed', async ({ page }) => {
  await startWith(page);
  // Both rounds run on the same page, so the second starts with the "Milk" of the first. That is
  // why the bulk round expects "Milk" in storage even while its own names fail.
  for (const bulk of [false, true]) {
    await openDialog(page);
    if (bulk) {
      await hook(page, 'bulk-toggle').click();
      await expect(namesField(page)).toBeFocused();
      await page.keyboard.type('a\nb');
    } else {
      await page.keyboard.type('Milk');
    }
    // Switched on only after the names are typed, so the failure meets the creation itself.
    await failWrites(page, true);
    await hook(page, 'create-defaults-button').click();
    await expect(page.getByText('Your change could not be saved.').first()).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    await expect(bulk ? namesField(page) : nameField(page)).toHaveValue(bulk ? 'a\nb' : 'Milk');
    // In the first round no list has been stored yet, hence the fallback to an empty one.
    expect(((await stored(page, 'counters')) ?? []).map((z) => z['name'])).toEqual(bulk ? ['Milk'] : []);

    await failWrites(page, false);
    // The kept names are created by a second tap without typing again. The exact list also shows
    // that the failed attempt left no duplicates behind.
    await hook(page, 'create-defaults-button').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => shownNames(page)).toEqual(bulk ? ['Milk', 'a', 'b'] : ['Milk']);
  }
});

test("the notice of changes that wait leaves the dialog's buttons free", async ({ page }) => {
  await startWith(page, { counters: [zeck({ name: 'Tea' })] });
  await expect(total(page, 'Tea')).toHaveText('0');
  // Start-up's own writes are stored first, so only the count waits.
  await storedRows(page);
  // From here the count on Tea cannot be stored, which brings up the notice and keeps it there
  // while the dialog opens.
  await failWrites(page, true);
  await hook(row(page, 'Tea'), 'count-up').click();
  await expect(hook(page, 'lasting-notice')).toContainText('1 change not saved yet');
  await openDialog(page);
  for (const button of ['create-defaults-button', 'modify-settings-button']) {
    // Polled because the layout may still be moving. The button's name is passed as the message,
    // so a failure says which one was covered.
    await expect.poll(() => isUncovered(hook(dialog(page), button)), button).toBe(true);
  }
  // The notice is still there, so the buttons were free beside it and not because it had gone.
  await expect(hook(page, 'lasting-notice')).toBeVisible();
  // Writes must work again before creating, or the dialog would stay open as in the test above.
  await failWrites(page, false);
  await page.keyboard.type('Milk');
  await hook(page, 'create-defaults-button').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(() => shownNames(page)).toEqual(['Tea', 'Milk']);
});
