/*
 * Edits a zeck's settings on top of its counter screen and checks what reaches that screen, the
 * list and storage. The ways out are compared: "Done" must carry the changes everywhere, while
 * "Cancel" and a back-swipe must drop them all. `openFromCounterScreen` returns both screens
 * because the counter screen stays underneath and is inspected again once the settings have
 * closed. `changeEverything` makes the same edits for either outcome.
 */
import { Page, expect, test } from '@playwright/test';
import { readStored, startWith } from './support';
import { linksOf, row, rowValue, settingsRow, swipeBack, zeck } from './settings.helpers';

type Stored = Record<string, unknown>;

/**
 * Milk is the only zeck in "Food", so moving it away empties that group. The tests rely on this
 * when they look for the group on the list.
 */
const milk = zeck({ name: 'Milk', group: 'Food', totalValue: 3 });
const tea = zeck({ name: 'Tea' });
/**
 * Has one entry for each of the two groups in use, where "~" stands for no group.
 */
const filter = [
  { name: 'Food', value: 'Food', checked: true },
  { name: '~ No Group', value: '~', checked: true },
];

/** Opens the zeck on the counter screen, then its settings from there. */
async function openFromCounterScreen(page: Page, name: string) {
  // The counter screen shows the name in capitals and the settings show it as stored, so each text
  // is awaited in its own form.
  await row(page, name).locator('[data-test="zeck-name"]').click();
  const counter = page.locator('page-counter');
  await expect(counter.locator('[data-test="counter-name"]')).toHaveText(name.toUpperCase());
  await counter.locator('[data-test="settings"]').click();
  const settings = page.locator('page-counter-settings');
  await expect(settings.locator('[data-test="settings-title"]')).toHaveText(name);
  return { counter, settings };
}

/** Changes name, colour, group and motivation on the settings screen. */
async function changeEverything(page: Page): Promise<void> {
  const settings = page.locator('page-counter-settings');
  // The colour is chosen directly on the settings screen. Name, group and motivation each go
  // through a sub-screen, whose own save only brings the value back to the settings.
  await settings.getByRole('radio', { name: 'pink' }).click();
  await settingsRow(page, 'name').click();
  await page.locator('page-counter-settings-name [data-test="name-input"] input').fill('Oat milk');
  await page.locator('page-counter-settings-name [data-test="sub-save"]').click();
  await settingsRow(page, 'group').click();
  await page.locator('page-counter-settings-groups ion-item', { hasText: 'No Group' }).click();
  await page.locator('page-counter-settings-groups [data-test="sub-save"]').click();
  await settingsRow(page, 'motivation').click();
  await page.locator('page-counter-settings-motivation [data-test="motivation-input"] input').fill('One more');
  await page.locator('page-counter-settings-motivation [data-test="sub-save"]').click();
  // The rows show the new values before the caller leaves, so a later "Cancel" is known to have
  // something to throw away.
  await expect(rowValue(page, 'name')).toHaveText('Oat milk');
  await expect(rowValue(page, 'group')).toHaveText('No Group');
  await expect(rowValue(page, 'motivation')).toHaveText('One more');
}

test('settings changed from the counter screen show there at once after "Done", and on the list', async ({ page }) => {
  await startWith(page, { counters: [milk, tea], groups: linksOf([milk, tea]), groupsfilter: filter });
  const { counter, settings } = await openFromCounterScreen(page, 'Milk');
  await changeEverything(page);
  await settings.locator('[data-test="settings-done"]').click();
  await expect(settings).toHaveCount(0);
  await expect(counter.locator('[data-test="counter-name"]')).toHaveText('OAT MILK');
  // Pink here is the colour stored as `mypink`, with an opacity of 1.
  await expect(counter.locator('[data-test="counter-name"]')).toHaveCSS('--zeck-color', 'rgba(212,118,161,1)');
  await expect(counter.locator('[data-test="motivation"]')).toHaveText('ONE MORE');
  await counter.locator('[data-test="back"]').click();
  await expect(row(page, 'Oat milk')).toBeVisible();
  // No zeck is left in "Food", so its heading must be gone as well.
  await expect(page.locator('[data-test="group"][data-group="Food"]')).toHaveCount(0);
  const stored = await readStored<Stored[]>(page, 'counters');
  // The total of 3 must come through the edit unchanged.
  expect(stored[0]).toMatchObject({ name: 'Oat milk', colorName: 'mypink', group: '~', motivation: 'One more', totalValue: 3 });
  // The group is kept in two places, in the zeck and in this list of links, and both must have
  // moved to "~".
  expect(await readStored(page, 'groups')).toEqual([
    { counterId: milk['id'], group: '~' },
    { counterId: tea['id'], group: '~' },
  ]);
});

for (const leave of ['cancel', 'swipe'] as const) {
  test(`${leave === 'cancel' ? '"Cancel"' : 'a back-swipe'} from settings opened on the counter screen leaves nothing behind, also when the counter screen is left`, async ({
    page,
  }) => {
    await startWith(page, { counters: [milk, tea], groups: linksOf([milk, tea]), groupsfilter: filter });
    // Taken before any screen is opened, so the comparison at the end covers every field of both
    // zecks, not only the edited ones.
    const before = await readStored<Stored[]>(page, 'counters');
    const { counter, settings } = await openFromCounterScreen(page, 'Milk');
    await changeEverything(page);
    if (leave === 'cancel') await settings.locator('[data-test="settings-cancel"]').click();
    else await swipeBack(page, settings);
    // The counter screen is checked before it is left, which shows that the edits did not reach
    // the zeck on display either.
    await expect(settings).toHaveCount(0);
    await expect(counter.locator('[data-test="counter-name"]')).toHaveText('MILK');
    await expect(counter.locator('[data-test="counter-name"]')).toHaveCSS('--zeck-color', 'rgba(99,150,190,1)');
    await expect(counter.locator('[data-test="motivation"]')).toHaveCount(0);
    // Leaving the counter screen stores the zecks held in memory: the cancelled changes are not among them.
    await counter.locator('[data-test="back"]').click();
    await expect(counter).toHaveCount(0);
    await expect(page.locator('[data-test="group"][data-group="Food"]').locator('[data-test="zeck"][data-name="Milk"]')).toBeVisible();
    await expect(row(page, 'Oat milk')).toHaveCount(0);
    expect(await readStored<Stored[]>(page, 'counters')).toEqual(before);
    // The edits had moved Milk out of its group, so the links and the group filter are compared
    // too.
    expect(await readStored(page, 'groups')).toEqual(linksOf([milk, tea]));
    expect(await readStored(page, 'groupsfilter')).toEqual(filter);
  });
}

test('"Done" tapped twice saves once and closes only the settings screen', async ({ page }) => {
  await startWith(page, { counters: [milk, tea], groups: linksOf([milk, tea]), groupsfilter: filter });
  const { counter, settings } = await openFromCounterScreen(page, 'Milk');
  await settings.getByRole('radio', { name: 'gold' }).click();
  // The second tap comes right after the first, while the screen may still be closing. If it
  // closed a screen of its own, the counter screen would be gone in the check below.
  await settings.locator('[data-test="settings-done"]').dblclick();
  await expect(settings).toHaveCount(0);
  await expect(counter).toBeVisible();
  await expect(counter.locator('[data-test="counter-name"]')).toHaveCSS('--zeck-color', 'rgba(225,164,79,1)');
  const stored = await readStored<Stored[]>(page, 'counters');
  // Only Milk, the first in the list, turns gold; Tea keeps its blue.
  expect(stored.map((z) => z['colorName'])).toEqual(['mygold', 'myblue']);
});
