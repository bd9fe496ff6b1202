/*
 * Drives the groups dialog of the counters list: choosing, ordering, renaming and deleting groups.
 * The tests seed counters and their group links, work the dialog as a finger would, then compare
 * three things: the dialog's entries, the list behind it, and what is stored. Check marks and
 * order wait for "Done", while a rename or delete is stored at once and outlives "Cancel". Most
 * helpers that read names do so at one instant, so they are polled wherever a change may still be
 * on its way.
 */
import { Page, expect, test } from '@playwright/test';
import { startWith } from './support';
import { hook, shownNames, stored, zeck } from './counters-fixtures';

const dialog = (page: Page) => page.locator('page-groups-filter');
/**
 * Finds a row by its stored value, not its label: the group shown as "~ No Group" has the value
 * "~".
 */
const entry = (page: Page, value: string) => page.locator(`[data-test="group-entry"][data-value="${value}"]`);
const entryNames = (page: Page) => hook(page, 'group-entry-name').allTextContents();
const shownGroups = (page: Page) => page.locator('[data-test="group"]').evaluateAll((groups) => groups.map((g) => g.getAttribute('data-group')));

/**
 * The order matters to the expected results. Groups are listed by first appearance, so Work, used
 * by a and d, comes once and first, then ~, then Home.
 */
const counters = [zeck({ name: 'a', group: 'Work' }), zeck({ name: 'b', group: '~' }), zeck({ name: 'c', group: 'Home' }), zeck({ name: 'd', group: 'Work' })];
/**
 * Each counterId must equal the id of a seeded counter, and the logs in the delete test are stored
 * under these same ids.
 */
const groups = [
  { counterId: 'id-a', group: 'Work' },
  { counterId: 'id-b', group: '~' },
  { counterId: 'id-c', group: 'Home' },
  { counterId: 'id-d', group: 'Work' },
];
const log = [{ change: 0, date: '2026-01-01 10:00:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' }];

async function openFilter(page: Page): Promise<void> {
  await hook(page, 'groups-filter-button').click();
  await expect(dialog(page)).toBeVisible();
  // The dialog can be visible before its rows are, and entryNames doesn't wait, so the first row
  // is awaited here.
  await expect(hook(page, 'group-entry').first()).toBeVisible();
}

/**
 * Slides a group's row and taps the button it uncovers: to the left "Rename", to the right "Delete".
 * A row that has just closed ignores a new slide for a moment, so the slide is repeated until it takes.
 */
async function tapSlid(page: Page, value: string, button: 'rename-group-button' | 'delete-group-button'): Promise<void> {
  // The short click timeout ends a try whose slide didn't take, leaving time within the 20 seconds
  // to slide again. With a long one, a single failed slide could use up the whole allowance.
  await expect(async () => {
    await slideEntry(page, value, button === 'rename-group-button' ? 'left' : 'right');
    await hook(entry(page, value), button).click({ timeout: 1500 });
  }).toPass({ timeout: 20_000 });
}

/** Slides a group's row sideways as a finger would. */
async function slideEntry(page: Page, value: string, direction: 'left' | 'right', distance = 120): Promise<void> {
  const label = entry(page, value).locator('[data-test="group-entry-name"]');
  const box = await label.boundingBox();
  if (!box) throw new Error(`No entry ${value}`);
  const y = box.y + box.height / 2;
  // The start leaves room to travel on the label. For a label at x 60 and 250 wide, a left slide
  // of 120 runs from 260 to 140, and a right one from 80 to 200.
  const startX = direction === 'left' ? box.x + box.width * 0.8 : box.x + 20;
  const endX = direction === 'left' ? startX - distance : startX + distance;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Twelve small moves, 10 pixels each for the default distance, let the row follow the pointer as
  // in a real drag.
  for (let i = 1; i <= 12; i++) await page.mouse.move(startX + ((endX - startX) * i) / 12, y);
  await page.mouse.up();
}

/**
 * Returns when the alert has gone, not when the new name is in place, so callers poll for the
 * result.
 */
async function rename(page: Page, value: string, newName: string): Promise<void> {
  await tapSlid(page, value, 'rename-group-button');
  await expect(page.getByText('New Group Name')).toBeVisible();
  await page.locator('[data-test="group-name-input"]').fill(newName);
  await hook(page, 'save-group-name').click();
  await expect(page.getByText('New Group Name')).toHaveCount(0);
}

test('without a stored filter it lists every linked group, all checked; check marks and "Done" choose the shown groups', async ({ page }) => {
  await startWith(page, { counters, groups });
  await openFilter(page);
  await expect(page.getByText('Filter, Reorder, Rename, Delete')).toBeVisible();
  expect(await entryNames(page)).toEqual(['Work', '~ No Group', 'Home']);
  await expect(hook(page, 'select-all-button')).toHaveText('Select None');

  // One unchecked group is enough to turn the button from "Select None" to "Select All".
  await hook(entry(page, 'Work'), 'group-check').click();
  await expect(hook(page, 'select-all-button')).toHaveText('Select All');
  await hook(page, 'groups-done').click();
  await expect(dialog(page)).toHaveCount(0);
  // a and d are in Work, so b and c remain, and the count of filtered rows is 2.
  await expect.poll(() => shownNames(page)).toEqual(['b', 'c']);
  await expect(hook(page, 'filtered-count')).toHaveText('2');
  await expect(hook(page, 'groups-filter-button').locator('ion-icon')).toHaveAttribute('name', 'funnel');
  // An unchecked group stays in the stored filter with checked false, which keeps its place in the
  // order.
  expect(await stored(page, 'groupsfilter')).toEqual([
    { name: 'Work', value: 'Work', checked: false },
    { name: '~ No Group', value: '~', checked: true },
    { name: 'Home', value: 'Home', checked: true },
  ]);
});

test('"Select All" checks everything, "Select None" unchecks everything and the list then shows no rows', async ({ page }) => {
  await startWith(page, { counters, groups });
  await openFilter(page);
  // With all groups checked the button would uncheck them. Taking one mark away first makes the
  // next click a "Select All".
  await hook(entry(page, 'Home'), 'group-check').click();
  await hook(page, 'select-all-button').click();
  await expect(hook(page, 'select-all-button')).toHaveText('Select None');
  for (const check of await hook(page, 'group-check').all()) await expect(check).toBeChecked();
  await hook(page, 'select-all-button').click();
  await expect(hook(page, 'select-all-button')).toHaveText('Select All');
  for (const check of await hook(page, 'group-check').all()) await expect(check).not.toBeChecked();
  await hook(page, 'groups-done').click();
  await expect.poll(() => shownNames(page)).toEqual([]);
  // This number covers all stored counters, so it stays at 4 though no row is shown.
  await expect(hook(page, 'zecks-count')).toHaveText('4');
});

test('dragging the last group to the top shows it first; "Cancel" keeps what was stored', async ({ page }) => {
  await startWith(page, { counters, groups });
  await openFilter(page);
  const handles = page.locator('page-groups-filter ion-reorder');
  // Both boxes are measured before the drag, as rows shift once it starts. Handle 2 belongs to
  // Home and handle 0 to Work.
  const from = await handles.nth(2).boundingBox();
  const to = await handles.nth(0).boundingBox();
  await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
  await page.mouse.down();
  // With handles of equal height the pointer stops 10 pixels above the centre of the top one, far
  // enough for the row to take first place.
  for (let i = 1; i <= 15; i++) await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2 + ((to!.y - 10 - from!.y) * i) / 15);
  await page.mouse.up();
  await expect.poll(() => entryNames(page)).toEqual(['Home', 'Work', '~ No Group']);
  await hook(page, 'groups-done').click();
  await expect.poll(() => shownGroups(page)).toEqual(['Home', 'Work', '~']);

  await openFilter(page);
  // Unchecks Home and then cancels, so a filter stored too early would show up as false in the
  // last check.
  await hook(entry(page, 'Home'), 'group-check').click();
  await hook(page, 'groups-cancel').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(() => shownGroups(page)).toEqual(['Home', 'Work', '~']);
  expect((await stored<{ checked: boolean }[]>(page, 'groupsfilter')).map((e) => e.checked)).toEqual([true, true, true]);
});

test('renaming a group moves its zecks and links, and the list shows them under the new name even after "Cancel"', async ({ page }) => {
  await startWith(page, { counters, groups });
  await openFilter(page);
  await rename(page, 'Work', 'Office');
  await expect.poll(() => entryNames(page)).toEqual(['Office', '~ No Group', 'Home']);
  // "Cancel" drops pending check marks and order, but the rename was already stored when its alert
  // was saved.
  await hook(page, 'groups-cancel').click();
  await expect.poll(() => shownGroups(page)).toEqual(['Office', '~', 'Home']);
  // Both zecks of Work have to move, in the counters and in the links, or the two would disagree
  // about the group.
  expect((await stored(page, 'counters')).map((z) => z['group'])).toEqual(['Office', '~', 'Home', 'Office']);
  expect((await stored<{ group: string }[]>(page, 'groups')).map((l) => l.group)).toEqual(['Office', '~', 'Home', 'Office']);
  // A count writes the whole list: the new group stays.
  await hook(page.locator('[data-test="zeck"][data-name="a"]'), 'count-up').click();
  // Polled because the count is stored some time after the click. A list still holding the old
  // group in memory would write Work back here.
  await expect.poll(async () => (await stored(page, 'counters'))[0]).toMatchObject({ group: 'Office', totalValue: 1 });
});

test('a full slide to the left opens the rename alert; a blank name changes nothing', async ({ page }) => {
  await startWith(page, { counters, groups });
  await openFilter(page);
  // A slide of 330 goes far past the 120 that uncovers the button, and opens the alert without a
  // tap on it.
  await slideEntry(page, 'Home', 'left', 330);
  await expect(page.getByText('New Group Name')).toBeVisible();
  await expect(page.locator('[data-test="group-name-input"]')).toHaveValue('Home');
  // Spaces alone count as blank: the alert closes, and both the entries and the stored groups stay
  // as they were.
  await page.locator('[data-test="group-name-input"]').fill('   ');
  await hook(page, 'save-group-name').click();
  await expect(page.getByText('New Group Name')).toHaveCount(0);
  expect(await entryNames(page)).toEqual(['Work', '~ No Group', 'Home']);
  expect((await stored(page, 'counters')).map((z) => z['group'])).toEqual(['Work', '~', 'Home', 'Work']);
});

test('renaming a group onto another one leaves one entry, and the list shows the group once', async ({ page }) => {
  await startWith(page, { counters, groups });
  await openFilter(page);
  await rename(page, 'Home', 'Work');
  // Home's entry disappears into Work, which keeps its own place at the top.
  await expect.poll(() => entryNames(page)).toEqual(['Work', '~ No Group']);
  await hook(page, 'groups-done').click();
  await expect.poll(() => shownGroups(page)).toEqual(['Work', '~']);
  // Within a group the rows follow the order of the counters, so c, formerly in Home, comes
  // between a and d.
  await expect.poll(() => shownNames(page)).toEqual(['a', 'c', 'd', 'b']);
  expect(await stored(page, 'groupsfilter')).toEqual([
    { name: 'Work', value: 'Work', checked: true },
    { name: '~ No Group', value: '~', checked: true },
  ]);
});

test("deleting a group asks first, then removes its zecks, logs and links; the stored filter is the dialog's", async ({ page }) => {
  // Logs of a and d must go with Work, while the log of c, in another group, must survive.
  await startWith(page, { counters, groups, 'id-a': log, 'id-d': log, 'id-c': log });
  await openFilter(page);
  await tapSlid(page, 'Work', 'delete-group-button');
  await expect(page.getByText('Delete group and all of its VAREV and their activity logs?')).toBeVisible();
  await hook(page, 'cancel-delete-button').click();
  expect(await entryNames(page)).toEqual(['Work', '~ No Group', 'Home']);

  // This mark is never confirmed with "Done". Deleting a group stores the filter as the dialog
  // holds it at that moment, so Home is saved as unchecked.
  await hook(entry(page, 'Home'), 'group-check').click();
  await tapSlid(page, 'Work', 'delete-group-button');
  await hook(page, 'confirm-delete-button').click();
  await expect.poll(() => entryNames(page)).toEqual(['~ No Group', 'Home']);
  await expect
    .poll(() => stored(page, 'groupsfilter'))
    .toEqual([
      { name: '~ No Group', value: '~', checked: true },
      { name: 'Home', value: 'Home', checked: false },
    ]);
  // These reads are taken once, after the polled filter, and so expect the other writes of the
  // delete to be stored by then.
  expect((await stored(page, 'counters')).map((z) => z['name'])).toEqual(['b', 'c']);
  expect(await stored(page, 'groups')).toEqual([
    { counterId: 'id-b', group: '~' },
    { counterId: 'id-c', group: 'Home' },
  ]);
  expect(await stored(page, 'id-a')).toBeUndefined();
  expect(await stored(page, 'id-d')).toBeUndefined();
  expect(await stored(page, 'id-c')).toEqual(log);

  await hook(page, 'groups-cancel').click();
  await expect(hook(page, 'zecks-count')).toHaveText('2');
  // Two counters remain, but c is in the unchecked Home, and "Cancel" doesn't undo the filter
  // stored by the delete.
  await expect.poll(() => shownNames(page)).toEqual(['b']);
});

test('deleting the last group closes the dialog and shows the empty state', async ({ page }) => {
  await startWith(page, { counters: [zeck({ name: 'a', group: 'Work' })], groups: [{ counterId: 'id-a', group: 'Work' }] });
  await openFilter(page);
  await tapSlid(page, 'Work', 'delete-group-button');
  await hook(page, 'confirm-delete-button').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('Create your first ZECK')).toBeVisible();
  // The filter is stored as an empty list, so no entry of the deleted group is left to come back
  // later.
  expect(await stored(page, 'groupsfilter')).toEqual([]);
  expect(await stored(page, 'counters')).toEqual([]);
});

test('the tip shows while its preference is on; "ok" stores that it was seen', async ({ page }) => {
  // All three tips start switched on, so the check at the end can tell which ones "ok" turns off.
  await startWith(page, { counters, groups, preferences: { showToolTipsForGroups: true, showToolTips: true, showToolTipsForCounter: true } });
  await openFilter(page);
  await expect(page.getByText('Tip: Swipe a group to rename or delete.')).toBeVisible();
  await dialog(page).locator('[data-test="tip-ok"]').click();
  await expect(page.getByText('Tip: Swipe a group to rename or delete.')).toHaveCount(0);
  // Seeing this tip also turns off showToolTips, while the counter's own tip stays on.
  // toMatchObject leaves other preferences out of the comparison.
  await expect
    .poll(() => stored<Record<string, unknown>>(page, 'preferences'))
    .toMatchObject({ showToolTipsForGroups: false, showToolTips: false, showToolTipsForCounter: true });
});
