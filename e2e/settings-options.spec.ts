/*
 * Walks through the screens behind the settings rows: note, group, fade, auto reset, numbers and
 * motivation. The tests seed one or two zecks, open the settings from the list, tap a row, change
 * the sub-screen and leave it by saving, "Cancel" or a back-swipe. A sub-screen's result is read
 * on the settings row first; storage is checked only after "Done", because that is what writes the
 * zeck. The small functions at the top find the sub-screen, a choice in it and the choice that is
 * marked.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { readStored, startWith } from './support';
import { linksOf, openSettingsFromList, row, rowValue, settingsRow, swipeBack, zeck } from './settings.helpers';

type Stored = Record<string, unknown>;

/**
 * Gives the first stored zeck, so a test has to seed the zeck it edits first. With no stored list
 * the result is undefined and the matching check fails.
 */
async function stored(page: Page): Promise<Stored> {
  return ((await readStored<Stored[]>(page, 'counters')) ?? [])[0];
}

/**
 * The name is that of the screen, which can differ from the row's: the row "group" opens "groups",
 * "autoReset" opens "reset", and both "startingValue" and "goalValue" open "number".
 */
function subScreen(page: Page, name: string): Locator {
  return page.locator(`page-counter-settings-${name}`);
}

/**
 * Matches the whole label, so a longer label that contains the name is not found. Parentheses are
 * escaped because labels have them: "Day(s)" becomes ^Day\(s\)$, while unescaped it would look for
 * "Days". Other characters with a meaning in a pattern are not escaped, so names must not contain
 * them.
 */
function option(screen: Locator, name: string): Locator {
  return screen.locator('ion-item', { has: screen.page().locator('ion-label', { hasText: new RegExp(`^${name.replace(/[()]/g, '\\$&')}$`) }) });
}

/**
 * Finds the rows with a checkmark. Checking it against a single text also proves that just one row
 * is marked, since Playwright refuses a locator that matches several elements there.
 */
function marked(screen: Locator): Locator {
  return screen.locator('ion-item', { has: screen.page().locator('[data-test="checkmark"]') });
}

/**
 * Waits for the settings screen to go, so that callers do not read the list or storage while it is
 * still closing.
 */
async function done(page: Page): Promise<void> {
  await page.locator('page-counter-settings [data-test="settings-done"]').click();
  await expect(page.locator('page-counter-settings')).toHaveCount(0);
}

test.describe('the note screen', () => {
  test('a chosen note mode shows on the row and, after "Done", as the note switch on the list', async ({ page }) => {
    const milk = zeck({ name: 'Milk' });
    await startWith(page, { counters: [milk], groups: linksOf([milk]) });
    await openSettingsFromList(page, 'Milk');
    await settingsRow(page, 'note').click();
    const note = subScreen(page, 'note');
    await expect(note.getByText('Note Options')).toBeVisible();
    // A list of texts has to match in number and order, so an extra choice would fail here.
    await expect(note.locator('ion-item ion-label')).toHaveText(['Never', 'Show note toggle icon']);
    await expect(marked(note)).toHaveText('Never');
    await option(note, 'Show note toggle icon').click();
    await expect(marked(note)).toHaveText('Show note toggle icon');
    await note.locator('[data-test="sub-save"]').click();
    await expect(rowValue(page, 'note')).toHaveText('Show note toggle icon');
    await done(page);
    await expect(row(page, 'Milk').locator('[data-test="note-toggle"]')).toBeVisible();
    // Storage holds the short mode name, not the label of the row.
    expect(await stored(page)).toMatchObject({ note: 'quickaccess' });
  });

  test('"Cancel" and a back-swipe put back the note mode the zeck had', async ({ page }) => {
    const milk = zeck({ name: 'Milk', note: 'quickaccess' });
    await startWith(page, { counters: [milk], groups: linksOf([milk]) });
    await openSettingsFromList(page, 'Milk');
    // Both ways of leaving run in one visit to the settings, so the second round also starts from
    // what the first one put back.
    for (const leave of ['cancel', 'swipe']) {
      await settingsRow(page, 'note').click();
      const note = subScreen(page, 'note');
      await option(note, 'Never').click();
      // Without this check the test could pass although the tap had changed nothing.
      await expect(marked(note)).toHaveText('Never');
      if (leave === 'cancel') await note.locator('[data-test="sub-cancel"]').click();
      else await swipeBack(page, note);
      await expect(note).toHaveCount(0);
      await expect(rowValue(page, 'note')).toHaveText('Show note toggle icon');
    }
    // "Done" stores the zeck as the settings now hold it, which would bring out a choice that was
    // only put back on the screen.
    await done(page);
    expect(await stored(page)).toMatchObject({ note: 'quickaccess' });
  });
});

test.describe('the group screen', () => {
  test('"Add Group" with a new name adds it last and marks it; with an existing name only selects it', async ({ page }) => {
    const milk = zeck({ name: 'Milk' });
    // Tea brings the group Drinks into the list, which the second "Add Group" below needs as the
    // existing name.
    const tea = zeck({ name: 'Tea', group: 'Drinks' });
    await startWith(page, {
      counters: [milk, tea],
      groups: linksOf([milk, tea]),
      groupsfilter: [
        { name: '~ No Group', value: '~', checked: true },
        { name: 'Drinks', value: 'Drinks', checked: true },
      ],
    });
    await openSettingsFromList(page, 'Milk');
    await settingsRow(page, 'group').click();
    const groups = subScreen(page, 'groups');
    await expect(groups.getByText('Groups', { exact: true })).toBeVisible();
    await expect(groups.locator('ion-item ion-label')).toHaveText(['No Group', 'Drinks']);

    // Breakfast is new and gets a row; Drinks is there already, so only the mark moves back to it.
    // The list therefore ends with three names, not four.
    for (const name of ['Breakfast', 'Drinks']) {
      await groups.getByRole('button', { name: 'Add Group' }).click();
      const alert = page.getByRole('alertdialog');
      await expect(alert.getByText('Add Group')).toBeVisible();
      await alert.getByPlaceholder('Group Name').fill(name);
      await alert.getByRole('button', { name: 'Save' }).click();
      // The alert covers the list, so it has to be gone before the next tap.
      await expect(alert).toHaveCount(0);
      await expect(marked(groups)).toHaveText(name);
    }
    await expect(groups.locator('ion-item ion-label')).toHaveText(['No Group', 'Drinks', 'Breakfast']);

    // The alert's "Cancel" changes nothing; a blank name adds no group.
    for (const [typed, button] of [
      ['Lunch', 'Cancel'],
      ['   ', 'Save'],
    ]) {
      await groups.getByRole('button', { name: 'Add Group' }).click();
      const alert = page.getByRole('alertdialog');
      await alert.getByPlaceholder('Group Name').fill(typed);
      await alert.getByRole('button', { name: button }).click();
      await expect(alert).toHaveCount(0);
    }
    await expect(groups.locator('ion-item ion-label')).toHaveText(['No Group', 'Drinks', 'Breakfast']);
    // The mark is still where the loop above left it, so neither Lunch nor the blank name was
    // selected.
    await expect(marked(groups)).toHaveText('Drinks');

    // Saves with the group that was added during this visit, to show that it reaches the list and
    // storage like an older one.
    await option(groups, 'Breakfast').click();
    await groups.locator('[data-test="sub-save"]').click();
    await expect(rowValue(page, 'group')).toHaveText('Breakfast');
    await done(page);
    // The pattern ignores case and allows other text in the row, as only the zeck's place in the
    // group matters here.
    await expect(page.locator('[data-test="group"][data-group="Breakfast"]').locator('[data-test="zeck"]')).toHaveText(/Milk/i);
    expect(await stored(page)).toMatchObject({ name: 'Milk', group: 'Breakfast' });
    // Polled, because the links are stored under a key of their own and may be written a moment
    // later than the zecks.
    await expect
      .poll(() => readStored(page, 'groups'))
      .toEqual([
        { counterId: milk['id'], group: 'Breakfast' },
        { counterId: tea['id'], group: 'Drinks' },
      ]);
  });

  test('"Cancel" gives the zeck its group back, while a group added meanwhile stays offered', async ({ page }) => {
    const milk = zeck({ name: 'Milk', group: 'Food' });
    await startWith(page, { counters: [milk], groups: linksOf([milk]) });
    await openSettingsFromList(page, 'Milk');
    await expect(rowValue(page, 'group')).toHaveText('Food');
    await settingsRow(page, 'group').click();
    const groups = subScreen(page, 'groups');
    await groups.getByRole('button', { name: 'Add Group' }).click();
    await page.getByRole('alertdialog').getByPlaceholder('Group Name').fill('Snacks');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Save' }).click();
    // Adding a group also selects it, so "Cancel" has a changed group to take back.
    await expect(marked(groups)).toHaveText('Snacks');
    await groups.locator('[data-test="sub-cancel"]').click();
    await expect(groups).toHaveCount(0);
    await expect(rowValue(page, 'group')).toHaveText('Food');
    // Opens the screen a second time: the selection has gone back to Food, but the list of groups
    // was not rolled back with it.
    await settingsRow(page, 'group').click();
    await expect(groups.locator('ion-item ion-label')).toHaveText(['No Group', 'Food', 'Snacks']);
    await expect(marked(groups)).toHaveText('Food');
  });
});

test.describe('the period screens', () => {
  test('fade: rows wait for a number, a chosen period is stored with the typed number', async ({ page }) => {
    const milk = zeck({ name: 'Milk' });
    await startWith(page, { counters: [milk], groups: linksOf([milk]) });
    await openSettingsFromList(page, 'Milk');
    await settingsRow(page, 'fade').click();
    const fade = subScreen(page, 'fade');
    await expect(fade.getByText('Fade when no activity after:')).toBeVisible();
    await expect(fade.locator('ion-item ion-label')).toHaveText(['Never', 'Minute(s)', 'Hour(s)', 'Day(s)', 'Week(s)', 'Month(s)']);
    const number = fade.locator('[data-test="period-value"] input');
    await expect(number).toHaveValue('');
    // The number has the cursor on opening, so it can be typed without a tap.
    await expect(number).toBeFocused();
    await expect(marked(fade)).toHaveText('Never');
    // The pattern matches any value, even an empty one, so this only asks whether the attribute is
    // there.
    await expect(option(fade, 'Day(s)')).toHaveAttribute('disabled', /.*/);
    // "Never" needs no number and can be chosen from the start.
    await expect(option(fade, 'Never')).not.toHaveAttribute('disabled', /.*/);
    await number.fill('2');
    await expect(option(fade, 'Day(s)')).not.toHaveAttribute('disabled', /.*/);
    await option(fade, 'Day(s)').click();
    await expect(marked(fade)).toHaveText('Day(s)');
    // A tap on a row puts the cursor back into the number.
    await expect(number).toBeFocused();
    await fade.locator('[data-test="sub-save"]').click();
    await expect(rowValue(page, 'fade')).toHaveText('2 Day(s)');
    await done(page);
    // The number is stored as the typed text, and the period by its own short name instead of the
    // label.
    expect(await stored(page)).toMatchObject({ fadePeriod: 'days', fadeValue: '2' });
  });

  test('fade: "Never" empties the number; a period left without a number turns the rule off', async ({ page }) => {
    const milk = zeck({ name: 'Milk', fadePeriod: 'hours', fadeValue: '5' });
    await startWith(page, { counters: [milk], groups: linksOf([milk]) });
    await openSettingsFromList(page, 'Milk');
    await expect(rowValue(page, 'fade')).toHaveText('5 Hour(s)');
    await settingsRow(page, 'fade').click();
    const fade = subScreen(page, 'fade');
    const number = fade.locator('[data-test="period-value"] input');
    await expect(number).toHaveValue('5');
    // The 5 goes away together with the period, so no number is left over for a rule that is off.
    await option(fade, 'Never').click();
    await expect(number).toHaveValue('');
    // Sets up a valid rule of 3 weeks first and then takes the number away, which leaves a chosen
    // period with nothing to count.
    await number.fill('3');
    await option(fade, 'Week(s)').click();
    await number.fill('');
    // The row can no longer be tapped, yet the screen can still be saved; saving then falls back
    // to "Never" instead of keeping weeks without a number.
    await expect(option(fade, 'Week(s)')).toHaveAttribute('disabled', /.*/);
    await fade.locator('[data-test="sub-save"]').click();
    await expect(rowValue(page, 'fade')).toHaveText('Never');
    await done(page);
    expect(await stored(page)).toMatchObject({ fadePeriod: 'never', fadeValue: '' });
  });

  test('auto reset: a period without a number opens with the save control off until a row is chosen', async ({ page }) => {
    // The sub-screens do not produce this state themselves, so it is seeded: weeks are chosen but
    // there is no number.
    const milk = zeck({ name: 'Milk', autoResetPeriod: 'weeks', autoResetValue: '' });
    await startWith(page, { counters: [milk], groups: linksOf([milk]) });
    await openSettingsFromList(page, 'Milk');
    await settingsRow(page, 'autoReset').click();
    const reset = subScreen(page, 'reset');
    await expect(reset.getByText('Auto Reset Options')).toBeVisible();
    await expect(reset.getByText('Auto Reset After:')).toBeVisible();
    // Unlike the fade screen, this one offers no hours.
    await expect(reset.locator('ion-item ion-label')).toHaveText(['Never', 'Minute(s)', 'Day(s)', 'Week(s)', 'Month(s)']);
    const save = reset.locator('[data-test="sub-save"]');
    await expect(save).toHaveAttribute('disabled', /.*/);
    // Typing a number does not enable it; choosing a row does.
    await reset.locator('[data-test="period-value"] input').fill('-1.5');
    await expect(save).toHaveAttribute('disabled', /.*/);
    await option(reset, 'Month(s)').click();
    await expect(save).not.toHaveAttribute('disabled', /.*/);
    await save.click();
    await expect(rowValue(page, 'autoReset')).toHaveText('-1.5 Month(s)');
    await done(page);
    const zeckStored = await stored(page);
    expect(zeckStored).toMatchObject({ autoResetPeriod: 'months', autoResetValue: '-1.5' });
    // Only the type is checked, since the time depends on when the test runs. Auto reset measures
    // its period from this value.
    expect(zeckStored['lastReset']).toEqual(expect.any(String));
  });

  test('"Cancel" and a back-swipe put back the period and the number held at opening', async ({ page }) => {
    const milk = zeck({ name: 'Milk', autoResetPeriod: 'days', autoResetValue: '3' });
    await startWith(page, { counters: [milk], groups: linksOf([milk]) });
    await openSettingsFromList(page, 'Milk');
    for (const leave of ['cancel', 'swipe']) {
      await settingsRow(page, 'autoReset').click();
      const reset = subScreen(page, 'reset');
      // Changes both halves of the rule, because a "Cancel" that put back only one would leave 9
      // days or 3 minutes.
      await reset.locator('[data-test="period-value"] input').fill('9');
      await option(reset, 'Minute(s)').click();
      if (leave === 'cancel') await reset.locator('[data-test="sub-cancel"]').click();
      else await swipeBack(page, reset);
      await expect(reset).toHaveCount(0);
      // The second round opens with the 3 days put back by the first, so an incomplete "Cancel"
      // shows up here or there.
      await expect(rowValue(page, 'autoReset')).toHaveText('3 Day(s)');
    }
    await done(page);
    expect(await stored(page)).toMatchObject({ autoResetPeriod: 'days', autoResetValue: '3' });
  });
});

test.describe('the number and motivation screens', () => {
  test('a cleared goal leaves the zeck without a goal; "Cancel" after typing keeps the old value', async ({ page }) => {
    // The total equals the starting value, and the goal differs from both, so the checks below can
    // tell the three numbers apart.
    const milk = zeck({ name: 'Milk', goalValue: '10', startingValue: '4', totalValue: 4 });
    await startWith(page, { counters: [milk], groups: linksOf([milk]) });
    await openSettingsFromList(page, 'Milk');
    await settingsRow(page, 'startingValue').click();
    // Both number rows open this same screen. The locator is used again for the goal further down.
    const number = subScreen(page, 'number');
    await expect(number.locator('[data-test="number-input"] input')).toHaveValue('4');
    await number.locator('[data-test="number-input"] input').fill('8');
    await number.locator('[data-test="sub-cancel"]').click();
    await expect(rowValue(page, 'startingValue')).toHaveText('4');

    await settingsRow(page, 'goalValue').click();
    const goal = number.locator('[data-test="number-input"] input');
    // Shows the goal, not the 4 or the discarded 8, so the shared screen takes its value afresh
    // from the row that was tapped.
    await expect(goal).toHaveValue('10');
    await expect(goal).toBeFocused();
    await goal.fill('');
    await number.locator('[data-test="sub-save"]').click();
    await expect(rowValue(page, 'goalValue')).toHaveText('');
    await done(page);
    // With a goal the total would read 4/10; a bare 4 means that the goal is gone from the list
    // too.
    await expect(row(page, 'Milk').locator('[data-test="zeck-total"]')).toHaveText('4');
    // The starting value is still 4, so the cancelled 8 was not carried along when the goal was
    // saved.
    expect(await stored(page)).toMatchObject({ goalValue: '', startingValue: '4' });
  });

  test('the motivation is typed, shown on the row, and "Cancel" gives back none to a zeck that had none', async ({ page }) => {
    const milk = zeck({ name: 'Milk' });
    await startWith(page, { counters: [milk], groups: linksOf([milk]) });
    await openSettingsFromList(page, 'Milk');
    await settingsRow(page, 'motivation').click();
    const motivation = subScreen(page, 'motivation');
    await expect(motivation.getByText('Short phrase for motivation')).toBeVisible();
    await expect(motivation.getByText('Motivation phrase only appears on individual zeck page.')).toBeVisible();
    const input = motivation.locator('[data-test="motivation-input"] input');
    await expect(input).toBeFocused();
    await input.fill('Keep going');
    await motivation.locator('[data-test="sub-cancel"]').click();
    // The phrase was typed but not saved, so the row has to stay as it was before the screen
    // opened.
    await expect(rowValue(page, 'motivation')).toHaveText('');
    await settingsRow(page, 'motivation').click();
    // The locator now finds the input of the newly opened screen, and the phrase has to be typed
    // again because "Cancel" dropped it.
    await input.fill('Keep going');
    await motivation.locator('[data-test="sub-save"]').click();
    await expect(rowValue(page, 'motivation')).toHaveText('Keep going');
    await done(page);
    expect(await stored(page)).toMatchObject({ motivation: 'Keep going' });
  });
});
