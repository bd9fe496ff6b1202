/*
 * Drives the counters list by keyboard, long press and slide, then checks the screen and the
 * stored data. Each test begins with start, which seeds the same three zecks, their group links
 * and one activity log, so the expected totals can be worked out from those constants. Storage is
 * mostly polled, which leaves room for a save that ends after the screen has changed. The undo
 * tests take a snapshot with running before the reset and compare against it once the offer is
 * used.
 */
import { Page, expect, test } from '@playwright/test';
import { hook, row, stored, tapSlid, total, zeck } from './counters-fixtures';
import { startWith } from './support';

// The row's and the group's actions without a swipe (the keyboard, a long press), and "Undo"
// after the list's resets.

const CREATED = { change: 0, date: '2026-01-01 10:00:00', oldValue: 0, newValue: '2', message: 'Created', note: 'Zeck created.' };
const COUNTED = { change: 1, date: '2026-03-02 10:00:00', oldValue: 8, newValue: 9, message: 'trending-up', note: null };
/**
 * The Push-ups numbers add up: starting value 2 plus 8 up minus 1 down gives 9, so a reset shows
 * 2, not 0. The order matters too, since tests read Push-ups at index 0 and Water at index 2.
 */
const ZECKS = [
  zeck({ name: 'Push-ups', group: 'Sport', startingValue: '2', totalValue: 9, countUpValue: 8, countDownValue: 1, lastClick: '2026-03-02 10:00:00' }),
  zeck({ name: 'Sit-ups', group: 'Sport', totalValue: 4, countUpValue: 4, lastClick: '2026-03-01 09:00:00' }),
  zeck({ name: 'Water', totalValue: 3, countUpValue: 3 }),
];
/**
 * The ids follow the fixture's rule of dropping non-word characters from the name, so Push-ups
 * becomes id-Pushups. The "~" marks a zeck without a group.
 */
const LINKS = [
  { counterId: 'id-Pushups', group: 'Sport' },
  { counterId: 'id-Situps', group: 'Sport' },
  { counterId: 'id-Water', group: '~' },
];

async function start(page: Page): Promise<void> {
  // A log is stored under the id of its zeck. Only Push-ups gets one here.
  await startWith(page, { counters: ZECKS, groups: LINKS, 'id-Pushups': [CREATED, COUNTED] });
  await expect(row(page, 'Push-ups')).toBeVisible();
}

const sheet = (page: Page) => page.locator('[data-test="actions-sheet"]');
const notice = (page: Page) => page.locator('[data-test="undo-notice"]');
// The time since the last count is shown text, worked out anew on each entering; the row's time line shows it.
const RUNNING = ['totalValue', 'countUpValue', 'countDownValue', 'lastClick', 'lastReset'];
/**
 * Keeps just the RUNNING fields, so comparing snapshots ignores the rest, such as display text.
 * Inside the callback, stored is one zeck and hides the imported function. A field the zeck lacks
 * becomes undefined, which toEqual treats like a missing one.
 */
const running = async (page: Page) => (await stored(page, 'counters')).map((stored) => Object.fromEntries(RUNNING.map((field) => [field, stored[field]])));

/** Holds a finger still on an element, as a long press does. */
async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // The box is null for an element that isn't visible, so the target must already be on screen.
  const box = (await target.boundingBox())!;
  // Playwright's own tap has no hold time, so the touch goes through the DevTools protocol, which
  // needs a Chromium browser.
  const touch = await page.context().newCDPSession(page);
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger stays down for as long as a person holds it.
  await page.waitForTimeout(800);
  // A touchEnd must carry an empty list, as no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

test.describe("a row's actions without a swipe", () => {
  test('Shift+F10 on a row opens a sheet of its four actions; Enter runs one', async ({ page }) => {
    await start(page);
    await expect(page.getByRole('button', { name: 'Count up Push-ups' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Favourite: Push-ups' })).toBeVisible();
    await hook(row(page, 'Push-ups'), 'zeck-name').focus();
    await page.keyboard.press('Shift+F10');
    await expect(sheet(page)).toContainText('Push-ups');
    for (const label of ['Activity', 'Settings', 'Reset', 'Delete']) await expect(sheet(page).getByRole('button', { name: label })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Activity' }).press('Enter');
    await expect(page.locator('page-counter-history')).toBeVisible();
  });

  test('the context-menu key on a count button opens the sheet, and its "Settings" opens the settings', async ({ page }) => {
    await start(page);
    await page.getByRole('button', { name: 'Count up Water' }).focus();
    await page.keyboard.press('ContextMenu');
    await sheet(page).getByRole('button', { name: 'Settings' }).press('Enter');
    await expect(page.locator('page-counter-settings')).toBeVisible();
    // Nothing was counted on the way.
    expect((await stored(page, 'counters'))[2]['totalValue']).toBe(3);
  });

  test('the name and the total are buttons that open the counter screen from the keyboard', async ({ page }) => {
    await start(page);
    await total(page, 'Water').press('Enter');
    await expect(page.locator('page-counter [data-test="counting-panel"]')).toBeVisible();
  });

  test('a long press opens the sheet without counting; its "Delete" asks first and deletes', async ({ page }) => {
    await start(page);
    // The finger rests on the count-up button itself, where a press could also be taken for a
    // count. The total must still be 3 afterwards.
    await longPress(page, hook(row(page, 'Water'), 'count-up'));
    await expect(sheet(page)).toContainText('Water');
    await expect(total(page, 'Water')).toHaveText('3');
    await sheet(page).getByRole('button', { name: 'Delete' }).click();
    await page.locator('[data-test="confirm-delete-button"]').click();
    await expect(row(page, 'Water')).toHaveCount(0);
    await expect.poll(async () => (await stored(page, 'counters')).map((z) => z['name'])).toEqual(['Push-ups', 'Sit-ups']);
  });

  test('a tap still counts at once, and a long press in rearrange mode opens nothing', async ({ page }) => {
    await start(page);
    await hook(row(page, 'Water'), 'count-up').click();
    await expect(total(page, 'Water')).toHaveText('4');
    await hook(page, 'actions-button').click();
    await page.getByRole('button', { name: 'Rearrange' }).click();
    await expect(hook(row(page, 'Water'), 'drag-handle')).toBeVisible();
    await longPress(page, hook(row(page, 'Water'), 'zeck-name'));
    // This passes at once when no sheet is there, so it relies on longPress having held for its
    // full 800 ms first.
    await expect(sheet(page)).toHaveCount(0);
  });

  test('Shift+F10 on a group\'s band offers its sorts and "Reset All in Group"', async ({ page }) => {
    await start(page);
    // The band's menu button comes right before the group's first row.
    await hook(row(page, 'Push-ups'), 'zeck-name').focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+F10');
    await expect(sheet(page)).toContainText('Sport');
    await sheet(page).getByRole('button', { name: 'Value Lo-Hi' }).press('Enter');
    // Within Sport 4 comes before 9, so Sit-ups precedes Push-ups. Water is outside the sorted
    // group and ends up first in the stored list.
    await expect.poll(async () => (await stored(page, 'counters')).map((z) => z['name'])).toEqual(['Water', 'Sit-ups', 'Push-ups']);
  });
});

test.describe('"Undo" after the list\'s resets', () => {
  test('"Undo" after a row\'s "Reset" puts back the total, the counts and the last count, and removes the log entry', async ({ page }) => {
    await start(page);
    const before = await running(page);
    await tapSlid(page, 'Push-ups', 'reset-button');
    await expect(total(page, 'Push-ups')).toHaveText('2');
    await expect(notice(page)).toContainText('Zeck reset.');
    // Two seeded entries plus the one the reset writes. Waiting for it means that undo has to
    // remove a saved entry, not just prevent one.
    await expect.poll(async () => (await stored(page, 'id-Pushups')).length).toBe(3);

    await expect(hook(row(page, 'Push-ups'), 'zeck-time')).toHaveCount(0);

    await hook(notice(page), 'undo').click();
    await expect(total(page, 'Push-ups')).toHaveText('9');
    await expect(hook(row(page, 'Push-ups'), 'zeck-time')).toContainText('ago');
    await expect.poll(() => running(page)).toEqual(before);
    await expect.poll(() => stored(page, 'id-Pushups')).toEqual([CREATED, COUNTED]);
  });

  test('"Undo" after "Reset" from the sheet works the same', async ({ page }) => {
    await start(page);
    const before = await running(page);
    await hook(row(page, 'Sit-ups'), 'zeck-name').focus();
    await page.keyboard.press('Shift+F10');
    await sheet(page).getByRole('button', { name: 'Reset' }).click();
    await expect(total(page, 'Sit-ups')).toHaveText('0');
    await hook(notice(page), 'undo').click();
    await expect(total(page, 'Sit-ups')).toHaveText('4');
    await expect.poll(() => running(page)).toEqual(before);
    // No log was seeded for Sit-ups, so once the reset's entry is gone nothing may remain.
    await expect.poll(() => stored(page, 'id-Situps')).toEqual([]);
  });

  test('"Undo" after "Reset All in Group" puts back every total and count of the group', async ({ page }) => {
    await start(page);
    const before = await running(page);
    await hook(page.locator('[data-test="group"][data-group="Sport"]'), 'group-actions').click();
    await page.getByRole('radio', { name: 'Reset All in Group' }).click();
    // The radio only selects; this button runs the reset. A string name also matches part of a
    // label, but "Reset All in Group" has the radio role and so doesn't clash.
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(total(page, 'Push-ups')).toHaveText('2');
    await expect(total(page, 'Sit-ups')).toHaveText('0');
    await expect(notice(page)).toContainText('Group reset.');
    // toBe is strict: the stored total is the string '2', in the form the starting value was
    // seeded, not a number. The poll also makes sure the reset is saved before undo is tapped.
    await expect.poll(async () => (await running(page))[0]['totalValue']).toBe('2');

    await hook(notice(page), 'undo').click();
    await expect(total(page, 'Sit-ups')).toHaveText('4');
    await expect.poll(() => running(page)).toEqual(before);
    expect(await stored(page, 'id-Pushups')).toEqual([CREATED, COUNTED]);
  });

  test('a count of the reset zeck withdraws the offer', async ({ page }) => {
    await start(page);
    await tapSlid(page, 'Push-ups', 'reset-button');
    await expect(notice(page)).toBeVisible();
    await hook(row(page, 'Push-ups'), 'count-up').click();
    await expect(notice(page)).toHaveCount(0);
    // Counting goes on from the reset value, 2 + 1 = 3, not from the old 9.
    await expect(total(page, 'Push-ups')).toHaveText('3');
  });
});

test.describe("the groups dialog's rows", () => {
  const entry = (page: Page, value: string) => page.locator(`[data-test="group-entry"][data-value="${value}"]`);

  test('"Cancel" in the delete alert closes only the alert; the row stays open', async ({ page }) => {
    await start(page);
    await hook(page, 'groups-filter-button').click();
    const sport = entry(page, 'Sport');
    await expect(sport).toBeVisible();
    // A slide may not take, so the whole gesture is repeated with a freshly measured box. The
    // short click timeout ends a failed try early and leaves time for others within the 20
    // seconds.
    await expect(async () => {
      const box = (await sport.locator('ion-item').boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * 0.3 + 16 * i, box.y + box.height / 2);
      await page.mouse.up();
      await hook(sport, 'delete-group-button').click({ timeout: 1500 });
    }).toPass({ timeout: 20_000 });
    await page.locator('[data-test="cancel-delete-button"]').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Ionic gives a negative open amount when the start side is uncovered, as by this slide to the
    // right, and 0 when the row is closed. Below 0 therefore means still open.
    await expect.poll(() => sport.evaluate((sliding) => (sliding as HTMLElement & { getOpenAmount(): Promise<number> }).getOpenAmount())).toBeLessThan(0);
    await expect(hook(sport, 'delete-group-button')).toBeVisible();
  });

  test('Shift+F10 on a group offers "Rename" and "Delete"', async ({ page }) => {
    await start(page);
    await hook(page, 'groups-filter-button').click();
    await hook(entry(page, 'Sport'), 'group-check').focus();
    await page.keyboard.press('Shift+F10');
    await expect(sheet(page)).toContainText('Sport');
    await sheet(page).getByRole('button', { name: 'Rename' }).press('Enter');
    await page.locator('[data-test="group-name-input"]').fill('Gym');
    await page.locator('[data-test="save-group-name"]').click();
    await expect(entry(page, 'Gym')).toBeVisible();
    await expect.poll(async () => (await stored(page, 'counters')).map((z) => z['group'])).toEqual(['Gym', 'Gym', '~']);
  });
});
