/*
 * Checks the menus of the counters list: the "Actions" sheet, the rearrange mode and the actions
 * of a single group. Each test seeds the list through startWith, uses the menus as a user would,
 * and compares the rows on screen with the stored list. The two can differ in order, because the
 * screen gathers zecks by group while storage is one flat list. Rearranging or sorting moves the
 * zecks concerned to the end of that list, which explains most of the expected orders.
 */
import { Page, expect, test } from '@playwright/test';
import { startWith } from './support';
import { dragRow, hook, shownNames, stored, total, zeck } from './counters-fixtures';

/**
 * Keeps the order of the stored list, which is what the tests of dragging and sorting compare.
 */
const storedNames = async (page: Page) => (await stored(page, 'counters')).map((z) => z['name']);

/**
 * Waits until the radio buttons are gone before returning. Otherwise a second call could find the
 * choices of the menu that is still closing.
 */
async function groupAction(page: Page, group: string, label: string): Promise<void> {
  await hook(page.locator(`[data-test="group"][data-group="${group}"]`), 'group-actions').click();
  await page.getByRole('radio', { name: label }).click();
  await expect(page.getByRole('radio')).toHaveCount(0);
}

test.describe('the "Actions" menu', () => {
  for (const [label, screen] of [
    ['Preferences', 'page-preferences'],
    ['The Story of VAREV', 'page-about'],
    ['Introduction Slides', 'page-features'],
  ]) {
    test(`"${label}" opens its screen`, async ({ page }) => {
      await startWith(page, { counters: [zeck({ name: 'Milk' })] });
      await hook(page, 'actions-button').click();
      await expect(page.getByText('Actions', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: label }).click();
      await expect(page.locator(screen)).toBeVisible();
    });
  }

  test('"Cancel" closes the sheet', async ({ page }) => {
    await startWith(page);
    await hook(page, 'actions-button').click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('button', { name: 'Rearrange' })).toHaveCount(0);
  });
});

test.describe('rearranging', () => {
  // The Home zeck stands between those of Work, so the stored order a, x, b, c differs from the
  // order on screen, where the Work rows are together.
  const counters = [
    zeck({ name: 'a', group: 'Work' }),
    zeck({ name: 'x', group: 'Home' }),
    zeck({ name: 'b', group: 'Work' }),
    zeck({ name: 'c', group: 'Work' }),
  ];

  test('drags a zeck within its group; the stored list ends with that group in its new order', async ({ page }) => {
    await startWith(page, { counters });
    await expect(hook(page, 'drag-handle')).toHaveCount(0);
    await hook(page, 'actions-button').click();
    await page.getByRole('button', { name: 'Rearrange' }).click();
    await expect(hook(page, 'drag-handle')).toHaveCount(4);
    await expect(hook(page, 'actions-button').locator('ion-icon')).toHaveAttribute('name', 'checkmark');

    // Dropping 'a' just past the middle of 'c' puts it last in its group. On screen Work still
    // comes first (b, c, a, x), but in storage x is left in front and the whole group follows it.
    await dragRow(page, 'a', 'c');
    await expect.poll(() => shownNames(page)).toEqual(['b', 'c', 'a', 'x']);
    await expect.poll(() => storedNames(page)).toEqual(['x', 'b', 'c', 'a']);

    // The check mark ends the mode without opening the sheet.
    await hook(page, 'actions-button').click();
    await expect(hook(page, 'drag-handle')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Rearrange' })).toHaveCount(0);

    // Without a stored filter the groups follow the first zeck of each in the stored list.
    await page.reload();
    // After the reload x leads the stored list, so Home now comes before Work on screen too.
    await expect.poll(() => shownNames(page)).toEqual(['x', 'b', 'c', 'a']);
  });

  test('cannot start while the favourites are shown, which say so', async ({ page }) => {
    await startWith(page, { counters: [zeck({ name: 'a', favorite: true })] });
    await hook(page, 'favorites-button').click();
    await hook(page, 'actions-button').click();
    await page.getByRole('button', { name: 'Rearrange' }).click();
    await expect(page.getByText('Please exit favorites to rearrange.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(hook(page, 'drag-handle')).toHaveCount(0);
    // The icon is still the three dots and not the check mark, so the refused attempt left the
    // mode off.
    await expect(hook(page, 'actions-button').locator('ion-icon')).toHaveAttribute('name', 'ellipsis-horizontal');
  });

  test('in rearrange mode the favourites view can be switched on; then the mode cannot be ended', async ({ page }) => {
    await startWith(page, {
      counters: [zeck({ name: 'a', favorite: true }), zeck({ name: 'b' }), zeck({ name: 'c', favorite: true })],
    });
    await hook(page, 'actions-button').click();
    await page.getByRole('button', { name: 'Rearrange' }).click();
    await hook(page, 'favorites-button').click();
    // The favourites view hides 'b', which is no favourite. The drag then reorders just the two
    // visible rows, and storage ends as b, c, a: the hidden zeck keeps its place in front of them.
    await expect.poll(() => shownNames(page)).toEqual(['a', 'c']);
    await dragRow(page, 'a', 'c');
    await expect.poll(() => storedNames(page)).toEqual(['b', 'c', 'a']);
    await hook(page, 'actions-button').click();
    await expect(page.getByText('Please exit favorites to rearrange.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // Two handles, one for each favourite shown, prove that the mode is still on after the
    // message. The favourites have to be left first.
    await expect(hook(page, 'drag-handle')).toHaveCount(2);
  });
});

test.describe('group actions', () => {
  // The values are chosen to tell the sorts apart. 'Banana' has a capital, so an order by
  // character code would put it before 'apple'; -3 checks that negative totals sort as numbers;
  // 'loose' has the highest total but belongs to another group and must not move.
  const counters = [
    zeck({ name: 'Banana', group: 'Fruit', totalValue: 5, lastClick: '2026-03-02 10:00:00' }),
    zeck({ name: 'loose', group: '~', totalValue: 100 }),
    zeck({ name: 'cherry', group: 'Fruit', totalValue: 12, lastClick: '2026-03-01 10:00:00' }),
    zeck({ name: 'apple', group: 'Fruit', totalValue: -3, lastClick: '2026-03-03 10:00:00' }),
  ];
  const fruit = (page: Page) =>
    page.locator('[data-test="group"][data-group="Fruit"] [data-test="zeck"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name')));

  test('each sort orders the group, stores that order, and works again when chosen twice', async ({ page }) => {
    await startWith(page, { counters });
    for (const [label, order] of [
      ['Value Hi-Lo', ['cherry', 'Banana', 'apple']],
      ['Value Lo-Hi', ['apple', 'Banana', 'cherry']],
      ['Name Z-A', ['cherry', 'Banana', 'apple']],
      ['Name A-Z', ['apple', 'Banana', 'cherry']],
      ['Timestamp Newest', ['apple', 'Banana', 'cherry']],
      ['Timestamp Oldest', ['cherry', 'Banana', 'apple']],
    ] as const) {
      await groupAction(page, 'Fruit', label);
      await expect.poll(() => fruit(page), { message: label }).toEqual(order);
      // 'loose' comes first in storage after every sort, since the sorted group is written behind
      // the remaining zecks.
      await expect.poll(() => storedNames(page), { message: label }).toEqual(['loose', ...order]);
    }
    // The same choice again, after the rows were put out of that order.
    await groupAction(page, 'Fruit', 'Value Hi-Lo');
    await expect.poll(() => fruit(page)).toEqual(['cherry', 'Banana', 'apple']);
    await groupAction(page, 'Fruit', 'Value Lo-Hi');
    // Choosing the same sort twice must leave the order at -3, 5, 12 and not turn it round.
    await groupAction(page, 'Fruit', 'Value Lo-Hi');
    await expect.poll(() => fruit(page)).toEqual(['apple', 'Banana', 'cherry']);
  });

  test('the heading and the separator cannot be chosen', async ({ page }) => {
    await startWith(page, { counters });
    await hook(page.locator('[data-test="group"][data-group="Fruit"]'), 'group-actions').click();
    // The heading and the separator are entries of the same radio list as the real actions, so
    // being disabled is what keeps them from being picked.
    await expect(page.getByRole('radio', { name: 'Arrange By:' })).toBeDisabled();
    await expect(page.getByRole('radio', { name: '===============' })).toBeDisabled();
  });

  test('"Reset All in Group" asks first and sets every total of the group back without log lines', async ({ page }) => {
    await startWith(page, {
      counters: [
        zeck({ name: 'a', group: 'Fruit', startingValue: '2', totalValue: 9, lastClick: '2026-03-02 10:00:00' }),
        zeck({ name: 'b', group: 'Fruit', totalValue: 4 }),
        zeck({ name: 'c', group: 'Other', totalValue: 7 }),
      ],
      'id-a': [{ change: 0, date: '2026-01-01 10:00:00', oldValue: 0, newValue: '2', message: 'Created', note: 'Zeck created.' }],
    });
    await groupAction(page, 'Fruit', 'Reset All in Group');
    await expect(page.getByText('Reset all VAREV?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must leave the total at 9, so nothing is reset before the question is answered.
    await expect(total(page, 'a')).toHaveText('9');

    await groupAction(page, 'Fruit', 'Reset All in Group');
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(total(page, 'a')).toHaveText('2');
    await expect(total(page, 'b')).toHaveText('0');
    await expect(total(page, 'c')).toHaveText('7');
    // Each total takes the stored form of its own starting value: the text '2' for 'a' and the
    // number 0 for 'b'. 'c' is in another group and keeps its 7.
    await expect.poll(async () => (await stored(page, 'counters')).map((z) => z['totalValue'])).toEqual(['2', 0, 7]);
    const [first] = await stored(page, 'counters');
    // A group reset leaves the time of the last count alone, whereas the reset on the counter
    // screen empties it. The log still holds the one seeded entry.
    expect(first['lastClick']).toBe('2026-03-02 10:00:00');
    expect((await stored(page, 'id-a')).length).toBe(1);
  });
});
