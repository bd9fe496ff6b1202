/*
 * Drives the settings screen in a browser, for stored zecks and for ones still being created, and
 * checks both what the screen shows and what ends up in storage. A test plants its data with
 * `startWith`, opens the settings, changes something there or on a sub-screen, leaves, and reads
 * the stored counters back. Edits travel in two steps: a sub-screen hands its value to the
 * settings rows, and "Done" on the settings screen writes it to storage. Storage is therefore read
 * after a visible sign that the screen has closed or the save has failed, as reading sooner could
 * catch the old state.
 */
import { Page, expect, test } from '@playwright/test';
import { readStored, startWith } from './support';
import { linksOf, openSettingsFromList, row, rowValue, settingsRow, swipeBack, zeck } from './settings.helpers';
import { failWrites } from './writes.support';

type Stored = Record<string, unknown>;

/**
 * Gives an empty list when nothing is stored under `counters`, so a test that expects no zecks
 * need not care whether the key is missing or holds an empty list.
 */
async function counters(page: Page): Promise<Stored[]> {
  return (await readStored<Stored[]>(page, 'counters')) ?? [];
}

function subScreen(page: Page, name: string) {
  return page.locator(`page-counter-settings-${name}`);
}

/** Opens a number row, types a value and saves with Enter. */
async function typeNumber(page: Page, field: string, value: string): Promise<void> {
  // `field` is the row's name, such as `increaseBy`. The number screen is the same element for
  // each of these rows, so the row tapped here decides which setting the value goes to.
  await settingsRow(page, field).click();
  const input = subScreen(page, 'number').locator('[data-test="number-input"] input');
  await input.fill(value);
  await input.press('Enter');
  // Waits until the number screen has left the page. Without this, a following call could tap a
  // row that is still covered, or find the old number screen instead of its own.
  await expect(subScreen(page, 'number')).toHaveCount(0);
}

test.describe('the settings screen', () => {
  test('shows every setting of the zeck in its rows', async ({ page }) => {
    // The numbers are planted in both forms, `increaseBy` as a number and the others as strings,
    // and the rows have to show them alike.
    const jog = zeck({
      name: 'Jog',
      group: 'Sport',
      startingValue: '2',
      increaseBy: 3,
      decreaseBy: '4',
      goalValue: '20',
      motivation: 'Run!',
      note: '',
      fadePeriod: '',
      autoResetPeriod: 'days',
      autoResetValue: '3',
      colorName: 'mypink',
      color: 'rgba(212,118,161,',
      alfa: 50,
    });
    await startWith(page, { counters: [jog], groups: linksOf([jog]) });
    const settings = await openSettingsFromList(page, 'Jog');
    await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // Pairs of row name and expected text. The auto-reset row joins two fields: `autoResetValue`
    // '3' and `autoResetPeriod` 'days' become "3 Day(s)".
    const shown: [string, string][] = [
      ['name', 'Jog'],
      ['startingValue', '2'],
      ['increaseBy', '3'],
      ['decreaseBy', '4'],
      ['group', 'Sport'],
      ['note', 'Never'],
      ['autoReset', '3 Day(s)'],
      ['fade', 'Never'],
      ['goalValue', '20'],
      ['motivation', 'Run!'],
    ];
    // The second argument of `expect` is the message of a failure, so a wrong value is reported
    // with the name of its row.
    for (const [test, value] of shown) await expect(rowValue(page, test), test).toHaveText(value);
    // A faded zeck shows every swatch at half opacity; its own colour stands raised.
    await expect(settings.getByRole('radio', { name: 'blue' })).toHaveCSS('background-color', 'rgba(99, 150, 190, 0.5)');
    // The raise is a bottom margin: 15px under the chosen swatch and 0px under the others, which
    // is how the tests tell the two apart by style.
    await expect(settings.getByRole('radio', { name: 'pink' })).toHaveCSS('margin-bottom', '15px');
    await expect(settings.getByRole('radio', { name: 'blue' })).toHaveCSS('margin-bottom', '0px');
  });

  test('a colour moves the raise and is stored with "Done"; the list shows it', async ({ page }) => {
    // Neither `lastClick` nor `favorite` is changed in this test. They are planted with telling
    // values so that the end can check that "Done" keeps fields the user did not touch.
    const milk = zeck({ name: 'Milk', lastClick: '2026-01-02 08:00:00', favorite: true });
    // The zeck's log is stored under its own id. It starts with one entry and must still have one
    // at the end, since changing a colour is not a count.
    await startWith(page, {
      counters: [milk],
      groups: linksOf([milk]),
      [String(milk['id'])]: [{ change: 0, date: '2026-01-01 10:00:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' }],
    });
    const settings = await openSettingsFromList(page, 'Milk');
    const blue = settings.getByRole('radio', { name: 'blue' });
    const green = settings.getByRole('radio', { name: 'green' });
    // The browser reports a fully opaque colour as `rgb(...)` without an alpha part, unlike the
    // half-faded zeck of the test before, whose swatch reads `rgba(..., 0.5)`.
    await expect(blue).toHaveCSS('background-color', 'rgb(99, 150, 190)');
    // Blue is tapped before green so that the second tap has an earlier choice to undo: blue has
    // to drop back and exactly one swatch may stay checked.
    await blue.click();
    await expect(blue).toHaveAttribute('aria-checked', 'true');
    await green.click();
    await expect(green).toHaveCSS('margin-bottom', '15px');
    await expect(blue).toHaveCSS('margin-bottom', '0px');
    await expect(settings.locator('[role="radio"][aria-checked="true"]')).toHaveCount(1);
    await settings.locator('[data-test="settings-done"]').click();
    await expect(settings).toHaveCount(0);
    // The stored colour is only a prefix, 'rgba(13,138,140,', to which an alpha is added for
    // drawing. At full opacity the box computes to rgb(13, 138, 140).
    await expect(row(page, 'Milk').locator('.box')).toHaveCSS('background-color', 'rgb(13, 138, 140)');
    const stored = (await counters(page))[0];
    expect(stored).toMatchObject({ colorName: 'mygreen', color: 'rgba(13,138,140,', lastClick: '2026-01-02 08:00:00', favorite: true });
    expect(await readStored<unknown[]>(page, String(milk['id']))).toHaveLength(1);
  });

  test('name, start, steps and goal typed on their screens show at once and are stored as typed', async ({ page }) => {
    const milk = zeck({ name: 'Milk' });
    await startWith(page, { counters: [milk], groups: linksOf([milk]) });
    await openSettingsFromList(page, 'Milk');

    await settingsRow(page, 'name').click();
    const name = subScreen(page, 'name').locator('[data-test="name-input"] input');
    // The field takes the focus by itself, so a user can type at once. Waiting for it also keeps a
    // late focus change from disturbing the typing below.
    await expect(name).toBeFocused();
    await name.fill('Oat milk');
    await name.press('Enter');
    await expect(rowValue(page, 'name')).toHaveText('Oat milk');
    await expect(page.locator('page-counter-settings [data-test="settings-title"]')).toHaveText('Oat milk');

    await typeNumber(page, 'startingValue', '5');
    await typeNumber(page, 'increaseBy', '3');
    await typeNumber(page, 'decreaseBy', '2');
    await typeNumber(page, 'goalValue', '11');
    for (const [test, value] of [
      ['startingValue', '5'],
      ['increaseBy', '3'],
      ['decreaseBy', '2'],
      ['goalValue', '11'],
    ]) {
      await expect(rowValue(page, test)).toHaveText(value);
    }
    await page.locator('[data-test="settings-done"]').click();
    await expect(page.locator('page-counter-settings')).toHaveCount(0);
    // The typed numbers are stored as strings, '3' and not 3. `toMatchObject` compares types too,
    // so a conversion to numbers on saving would fail here.
    expect((await counters(page))[0]).toMatchObject({ name: 'Oat milk', startingValue: '5', increaseBy: '3', decreaseBy: '2', goalValue: '11' });

    // The list shows the goal, and after a new start counts with the new step.
    await expect(row(page, 'Oat milk').locator('[data-test="zeck-total"]')).toHaveText('0/11');
    // The start value typed above leaves the running total alone: the list still reads 0/11, not
    // 5/11. After the reload one tap adds the new step, 0 + 3, which gives 3/11.
    await page.reload();
    const oat = row(page, 'Oat milk');
    await oat.locator('[data-test="count-up"]').click();
    await expect(oat.locator('[data-test="zeck-total"]')).toHaveText('3/11');
  });

  test('a "Done" that cannot be stored keeps the screen open with every change; a later "Done" stores them', async ({ page }) => {
    const milk = zeck({ name: 'Milk' });
    await startWith(page, { counters: [milk], groups: linksOf([milk]) });
    const settings = await openSettingsFromList(page, 'Milk');
    await settings.getByRole('radio', { name: 'green' }).click();
    await typeNumber(page, 'increaseBy', '3');
    // Writes begin to fail only after the edits are made, so the failure meets "Done" itself with
    // two changes waiting on the screen.
    await failWrites(page, true);
    await settings.locator('[data-test="settings-done"]').click();
    await expect(page.getByText('Your change could not be saved.')).toBeVisible();
    // Still the settings screen, with what was chosen on it.
    await expect(settings).toBeVisible();
    // Asks whether the list is in view rather than whether it exists, because the list may stay in
    // the page while the settings lie over it.
    await expect(page.locator('page-counters')).not.toBeInViewport();
    await expect(rowValue(page, 'increaseBy')).toHaveText('3');
    await expect(settings.getByRole('radio', { name: 'green' })).toHaveAttribute('aria-checked', 'true');
    // Storage still holds the values from before: the colour 'myblue' and the number 1. Neither of
    // the two changes may slip through alone.
    expect((await counters(page))[0]).toMatchObject({ colorName: 'myblue', increaseBy: 1 });

    // Nothing is entered again before the second "Done", so what gets stored can only come from
    // the changes the screen kept after the failure.
    await failWrites(page, false);
    await settings.locator('[data-test="settings-done"]').click();
    await expect(settings).toHaveCount(0);
    expect((await counters(page))[0]).toMatchObject({ colorName: 'mygreen', increaseBy: '3' });
  });

  test('"Cancel" and a back-swipe leave storage and the list as they were', async ({ page }) => {
    const milk = zeck({ name: 'Milk', group: 'Food' });
    const tea = zeck({ name: 'Tea' });
    await startWith(page, {
      counters: [milk, tea],
      groups: linksOf([milk, tea]),
      groupsfilter: [
        { name: 'Food', value: 'Food', checked: true },
        { name: '~ No Group', value: '~', checked: true },
      ],
    });
    // Read back from storage instead of built from `milk` and `tea`, so the comparison still holds
    // if the start of the app rewrites what was planted.
    const before = await counters(page);

    // Both ways of leaving run in the same page without a reload. The second round thus also shows
    // that nothing of the first round's edits lingers, since the row is looked up as "Milk" again.
    for (const leave of ['cancel', 'swipe'] as const) {
      const settings = await openSettingsFromList(page, 'Milk');
      await settings.getByRole('radio', { name: 'pink' }).click();
      await settingsRow(page, 'name').click();
      await subScreen(page, 'name').locator('[data-test="name-input"] input').fill('Changed');
      // Saving on the sub-screen passes the name to the settings screen only. The row shows
      // "Changed" below, while storage must stay equal to `before`.
      await subScreen(page, 'name').locator('[data-test="sub-save"]').click();
      await settingsRow(page, 'group').click();
      await subScreen(page, 'groups').locator('ion-item', { hasText: 'No Group' }).click();
      await subScreen(page, 'groups').locator('[data-test="sub-save"]').click();
      await expect(rowValue(page, 'group')).toHaveText('No Group');
      await expect(rowValue(page, 'name')).toHaveText('Changed');
      if (leave === 'cancel') await settings.locator('[data-test="settings-cancel"]').click();
      else await swipeBack(page, settings);
      await expect(settings).toHaveCount(0);
      await expect(row(page, 'Milk')).toBeVisible();
      await expect(row(page, 'Changed')).toHaveCount(0);
      // Milk was moved to "No Group" on the screen, so finding one zeck under "Food" shows that
      // the grouping of the list was not touched either.
      await expect(page.locator('[data-test="group"][data-group="Food"]').locator('[data-test="zeck"]')).toHaveCount(1);
      expect(await counters(page)).toEqual(before);
    }
    // The group of a zeck is stored twice, in the zeck and in the links under `groups`. The loop
    // compares the zecks; this covers the links.
    expect(await readStored(page, 'groups')).toEqual(linksOf([milk, tea]));
  });

  test('a back-swipe given up half way keeps the screen and the changes', async ({ page }) => {
    const milk = zeck({ name: 'Milk' });
    await startWith(page, { counters: [milk], groups: linksOf([milk]) });
    const settings = await openSettingsFromList(page, 'Milk');
    await settings.getByRole('radio', { name: 'gold' }).click();
    // With `false` the finger moves only from x 5 to x 40 and lets go, too short a way to leave
    // the screen.
    await swipeBack(page, settings, false);
    await expect(settings).toBeVisible();
    await expect(settings.getByRole('radio', { name: 'gold' })).toHaveAttribute('aria-checked', 'true');
    // Saving afterwards shows that the broken-off gesture left the screen usable, not merely
    // visible.
    await settings.locator('[data-test="settings-done"]').click();
    await expect(settings).toHaveCount(0);
    expect((await counters(page))[0]).toMatchObject({ colorName: 'mygold' });
  });

  // The links hold Work, ~, Home, Work. The second Work is dropped and the rest keep the order of
  // their first appearance, so Work comes before Home. The '~' link is shown as "No Group", which
  // stands first and is not offered a second time.
  test('groups of the stored links are offered once each, in order, after "No Group"', async ({ page }) => {
    const a = zeck({ name: 'A', group: 'Work' });
    const b = zeck({ name: 'B', group: '~' });
    const c = zeck({ name: 'C', group: 'Home' });
    const d = zeck({ name: 'D', group: 'Work' });
    await startWith(page, { counters: [a, b, c, d], groups: linksOf([a, b, c, d]) });
    await openSettingsFromList(page, 'B');
    await expect(rowValue(page, 'group')).toHaveText('No Group');
    await settingsRow(page, 'group').click();
    const groups = subScreen(page, 'groups');
    await expect(groups.locator('ion-item ion-label')).toHaveText(['No Group', 'Work', 'Home']);
    // A plain string makes `toHaveText` expect a single matching element, so this fails as well
    // when two groups carry a checkmark.
    await expect(groups.locator('ion-item', { has: page.locator('[data-test="checkmark"]') })).toHaveText('No Group');
  });
});

/** The settings of a new zeck named Water, opened from the new-zeck dialog, with gray chosen. */
async function newWaterInGray(page: Page) {
  // Needs empty storage, because the button tapped next is the one for a first zeck. The returned
  // settings screen is left open and unsaved, and how to leave it is up to the caller.
  await startWith(page, {});
  await page.locator('[data-test="first-zeck-button"]').click();
  await page.locator('[data-test="new-zeck-name"] input').fill('Water');
  await page.locator('[data-test="modify-settings-button"]').click();
  const settings = page.locator('page-counter-settings');
  await settings.getByRole('radio', { name: 'gray' }).click();
  return settings;
}

test.describe('a new zeck through "Modify Settings"', () => {
  test('is created with the chosen settings on "Done"', async ({ page }) => {
    await startWith(page, {});
    await page.locator('[data-test="first-zeck-button"]').click();
    await page.locator('[data-test="new-zeck-name"] input').fill('Water');
    await page.locator('[data-test="modify-settings-button"]').click();
    const settings = page.locator('page-counter-settings');
    await expect(settings.locator('[data-test="settings-title"]')).toHaveText('Water');
    await settings.getByRole('radio', { name: 'gray' }).click();
    await typeNumber(page, 'increaseBy', '2');
    await settingsRow(page, 'name').click();
    // A zeck that is not stored yet may become many.
    await expect(subScreen(page, 'name').locator('[data-test="bulk-toggle"]')).toBeVisible();
    // Saves the name screen without typing, which must leave both the name and the gray chosen
    // earlier as they are.
    await subScreen(page, 'name').locator('[data-test="sub-save"]').click();
    await settings.locator('[data-test="settings-done"]').click();
    await expect(settings).toHaveCount(0);
    await expect(row(page, 'Water')).toBeVisible();
    const [water] = await counters(page);
    // No group was chosen, so the zeck gets '~', the stored form of "No Group".
    expect(water).toMatchObject({ name: 'Water', colorName: 'mygray', increaseBy: '2', group: '~' });
    expect(String(water['id'])).not.toBe('');
    // The log is found under the new zeck's id. `toEqual` on the list demands exactly one entry,
    // so a creation logged twice would fail.
    expect(await readStored(page, String(water['id']))).toEqual([expect.objectContaining({ message: 'Created', note: 'Zeck created.' })]);
  });

  test('in bulk mode makes one zeck per name with the chosen settings, and none with the stand-in name', async ({ page }) => {
    await startWith(page, {});
    await page.locator('[data-test="first-zeck-button"]').click();
    await page.locator('[data-test="bulk-toggle"]').click();
    // The empty line between the names must not become a zeck: with "Plums" added later, four
    // lines give three zecks.
    await page.locator('[data-test="new-zeck-names"] textarea').fill('Apples\n\nPears');
    await page.locator('[data-test="modify-settings-button"]').click();
    const settings = page.locator('page-counter-settings');
    await expect(settings.locator('[data-test="settings-title"]')).toHaveText('[Creating multiple Varev...]');
    await settingsRow(page, 'name').click();
    const nameScreen = subScreen(page, 'name');
    await expect(nameScreen.getByRole('switch', { name: 'Create multiple Varev at once' })).toBeChecked();
    // Leaves out disabled text areas, so that the locator means the one that can be typed in.
    const names = nameScreen.locator('[data-test="bulk-input"] textarea:not([disabled])');
    await expect(names).toHaveValue('Apples\n\nPears');
    await expect(names).toBeFocused();
    await names.fill('Apples\n\nPears\nPlums');
    await nameScreen.locator('[data-test="sub-save"]').click();
    await expect(rowValue(page, 'name')).toHaveText('[Creating multiple Varev...]');
    await settings.getByRole('radio', { name: 'purple' }).click();
    await settings.locator('[data-test="settings-done"]').click();
    await expect(settings).toHaveCount(0);
    // Waits for the last of the names on the list before storage is read, so that the read does
    // not come too early.
    await expect(row(page, 'Plums')).toBeVisible();
    const made = await counters(page);
    expect(made.map((z) => z['name'])).toEqual(['Apples', 'Pears', 'Plums']);
    expect(made.every((z) => z['colorName'] === 'mypurple')).toBe(true);
    // A set drops duplicates, so a size of 3 means that the zecks made together did not share an
    // id, which is also the key of a log.
    expect(new Set(made.map((z) => z['id'])).size).toBe(3);
  });

  test('whose "Done" cannot be stored stays open with the chosen settings, and nothing is created', async ({ page }) => {
    const settings = await newWaterInGray(page);
    await failWrites(page, true);
    await settings.locator('[data-test="settings-done"]').click();
    await expect(page.getByText('Your change could not be saved.')).toBeVisible();
    await expect(settings.locator('[data-test="settings-title"]')).toHaveText('Water');
    await expect(settings.getByRole('radio', { name: 'gray' })).toHaveAttribute('aria-checked', 'true');
    expect(await counters(page)).toEqual([]);

    await failWrites(page, false);
    await settings.locator('[data-test="settings-done"]').click();
    await expect(settings).toHaveCount(0);
    await expect(row(page, 'Water')).toBeVisible();
    // Compares the whole list and not just its first zeck: a failed "Done" followed by a good one
    // must create Water once, not twice.
    expect((await counters(page)).map((z) => [z['name'], z['colorName']])).toEqual([['Water', 'mygray']]);
  });

  test('"Cancel" creates nothing', async ({ page }) => {
    const settings = await newWaterInGray(page);
    await settings.locator('[data-test="settings-cancel"]').click();
    await expect(settings).toHaveCount(0);
    await expect(page.locator('[data-test="empty-state"]')).toBeVisible();
    expect(await counters(page)).toEqual([]);
  });
});

test.describe('the name screen', () => {
  test('has no bulk toggle for a stored zeck, takes at most 20 characters, and "Cancel" puts the name back', async ({ page }) => {
    const milk = zeck({ name: 'Milk' });
    await startWith(page, { counters: [milk], groups: linksOf([milk]) });
    await openSettingsFromList(page, 'Milk');
    await settingsRow(page, 'name').click();
    const nameScreen = subScreen(page, 'name');
    await expect(nameScreen.getByText('Name Options')).toBeVisible();
    await expect(nameScreen.locator('[data-test="bulk-toggle"]')).toHaveCount(0);
    const input = nameScreen.locator('[data-test="name-input"] input');
    await input.fill('');
    // Typed key by key, so that the limit is met as it is at a keyboard. Of the 26 letters the
    // first 20 stay, up to "t", and the rest are ignored.
    await input.pressSequentially('abcdefghijklmnopqrstuvwxyz');
    await expect(input).toHaveValue('abcdefghijklmnopqrst');
    await nameScreen.locator('[data-test="sub-cancel"]').click();
    await expect(rowValue(page, 'name')).toHaveText('Milk');
  });

  test('"Cancel" gives an unnamed zeck its empty name back; a back-swipe counts as "Cancel"', async ({ page }) => {
    await startWith(page, {});
    await page.locator('[data-test="first-zeck-button"]').click();
    // Goes on to the settings without filling in a name, which makes this zeck an unnamed one.
    await page.locator('[data-test="modify-settings-button"]').click();
    for (const leave of ['cancel', 'swipe']) {
      await settingsRow(page, 'name').click();
      const input = subScreen(page, 'name').locator('[data-test="name-input"] input');
      await input.fill('Typed');
      if (leave === 'cancel') await subScreen(page, 'name').locator('[data-test="sub-cancel"]').click();
      else await swipeBack(page, subScreen(page, 'name'));
      // The name screen must be gone before the next round, which opens it again and would
      // otherwise find the closing one.
      await expect(subScreen(page, 'name')).toHaveCount(0);
      await expect(settingsRow(page, 'name')).toBeVisible();
      await expect(rowValue(page, 'name')).toHaveText('');
    }
  });
});
