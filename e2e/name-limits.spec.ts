/*
 * Checks that a zeck's name holds 20 characters as a reader counts them, in the new zeck dialog,
 * in its bulk mode and on the settings sub-screen. Each test enters text made of flags, which are
 * long in code but single on screen, and then compares the names in storage.
 */
import { Page, expect, test } from '@playwright/test';
import { hook, stored } from './counters-fixtures';
import { startWith } from './support';
import { openSettingsFromList, settingsRow, zeck } from './settings.helpers';

/**
 * One flag is two code points and four UTF-16 units, so 20 flags have a `length` of 80. A limit of
 * 20 counted in units would stop after 5 flags, and one counted in code points after 10.
 */
const FLAG = '\u{1F1E9}\u{1F1EA}';
const nameField = (page: Page) => page.locator('[data-test="new-zeck-name"] input');

async function openDialog(page: Page): Promise<void> {
  await startWith(page);
  await page.locator('[data-test="first-zeck-button"]').click();
  await expect(nameField(page)).toBeFocused();
}

test('the name field takes 20 flags, each whole, and no 21st', async ({ page }) => {
  await openDialog(page);
  // `insertText` delivers a whole flag in one input event, without key presses.
  for (let flag = 0; flag < 21; flag++) await page.keyboard.insertText(FLAG);
  await expect(nameField(page)).toHaveValue(FLAG.repeat(20));
  // "Tea " takes 4 of the 20 characters, which leaves room for 16 of the 30 flags.
  await nameField(page).fill(`Tea ${FLAG.repeat(30)}`);
  await expect(nameField(page)).toHaveValue(`Tea ${FLAG.repeat(16)}`);
  await hook(page, 'create-defaults-button').click();
  await expect.poll(async () => (await stored(page, 'counters'))?.map((zeck) => zeck['name'])).toEqual([`Tea ${FLAG.repeat(16)}`]);
});

test('names made in bulk are cut to 20 characters, a flag counting as one', async ({ page }) => {
  await openDialog(page);
  await hook(page, 'bulk-toggle').click();
  // Here the cut is checked in the stored names, not in the field: 50,000 letters become 20, 25
  // flags become 20, and "Short" stays whole.
  await page.locator('[data-test="new-zeck-names"] textarea').fill(`${'x'.repeat(50_000)}\n${FLAG.repeat(25)}\nShort`);
  await hook(page, 'create-defaults-button').click();
  await expect.poll(async () => (await stored(page, 'counters'))?.map((zeck) => zeck['name'])).toEqual(['x'.repeat(20), FLAG.repeat(20), 'Short']);
});

test('the name sub-screen takes 20 flags, each whole, and no 21st', async ({ page }) => {
  const tea = zeck({ id: 'eeeeeeee-0000-4000-8000-000000000021', name: 'Tea' });
  await startWith(page, { counters: [tea], groups: [{ counterId: tea['id'], group: '~' }] });
  await openSettingsFromList(page, 'Tea');
  await settingsRow(page, 'name').click();
  const field = page.locator('page-counter-settings-name [data-test="name-input"] input');
  await expect(field).toBeFocused();
  await field.fill('');
  for (let flag = 0; flag < 21; flag++) await page.keyboard.insertText(FLAG);
  await expect(field).toHaveValue(FLAG.repeat(20));
  await field.fill(`Tea ${FLAG.repeat(30)}`);
  await expect(field).toHaveValue(`Tea ${FLAG.repeat(16)}`);
  await page.locator('page-counter-settings-name [data-test="sub-save"]').click();
  await page.locator('[data-test="settings-done"]').click();
  await expect(page.locator('page-counter-settings')).toHaveCount(0);
  await expect.poll(async () => (await stored(page, 'counters'))?.map((zeck) => zeck['name'])).toEqual([`Tea ${FLAG.repeat(16)}`]);
});
