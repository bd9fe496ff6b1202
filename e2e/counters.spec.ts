/*
 * Drives the zeck list in a browser and checks both what it draws and what it leaves in storage.
 * Tests seed the stored keys through `startWith`, act on rows picked by name with `row` and
 * `hook`, and read the keys back with `stored`. Screen checks retry until they hold, and many
 * storage checks poll, because a write may land after the screen has changed. A zeck's activity
 * log is read under `id-` plus its name, so the names given to the fixtures also decide which log
 * keys the tests look at.
 */
import { expect, test } from '@playwright/test';
import { startWith } from './support';
import { boxAlpha, hook, row, shownNames, stored, tapSlid, total, zeck } from './counters-fixtures';

test.describe('counting from the list', () => {
  test('counts up and down and stores the total', async ({ page }) => {
    // The step up is 2 while a count down takes off 1, so the totals tell the two apart: 4, 6, 8,
    // then 7.
    await startWith(page, { counters: [zeck({ name: 'Milk', totalValue: 4, increaseBy: '2' })] });
    await hook(row(page, 'Milk'), 'count-up').click();
    await hook(row(page, 'Milk'), 'count-up').click();
    await expect(total(page, 'Milk')).toHaveText('8');
    await hook(row(page, 'Milk'), 'count-down').click();
    await expect(total(page, 'Milk')).toHaveText('7');
    // Polled because the screen can show 7 before the write has finished. `toBe` is strict, so the
    // stored total has to be the number 7 and not the text.
    await expect.poll(async () => (await stored(page, 'counters'))[0]['totalValue']).toBe(7);
    // The log holds one entry per count, oldest first. Comparing the whole list also catches a
    // count logged twice.
    await expect
      .poll(async () => (await stored<{ message: string }[]>(page, 'id-Milk')).map((entry) => entry.message))
      .toEqual(['trending-up', 'trending-up', 'trending-down']);
  });

  // Both cases tap the left half of the same row, which starts at 5: with the up arrow on the left
  // the total becomes 6, otherwise 4.
  for (const { zeckUpOnLeft, left, right } of [
    { zeckUpOnLeft: false, left: 'count-down', right: 'count-up' },
    { zeckUpOnLeft: true, left: 'count-up', right: 'count-down' },
  ]) {
    test(`with the up arrow ${zeckUpOnLeft ? 'on the left' : 'on the right'} the sides count as they show`, async ({ page }) => {
      await startWith(page, { counters: [zeck({ name: 'Milk', totalValue: 5 })], preferences: { zeckUpOnLeft } });
      // The boxes below are measured once, without retrying, so the row must have reached its
      // slidable state before its coordinates are read.
      await expect(page.locator('[data-test="zeck"][data-slidable]')).toHaveCount(1);
      const leftBox = await hook(row(page, 'Milk'), left).boundingBox();
      const rightBox = await hook(row(page, 'Milk'), right).boundingBox();
      expect(leftBox!.x).toBeLessThan(rightBox!.x);
      // Clicking by coordinates hits whatever lies at the left place. A locator click would follow
      // the element wherever it was drawn and would pass even if the sides did not match.
      await page.mouse.click(leftBox!.x + leftBox!.width / 2, leftBox!.y + leftBox!.height / 2);
      await expect(total(page, 'Milk')).toHaveText(zeckUpOnLeft ? '6' : '4');
    });
  }

  test('a goal shows as total/goal until it is reached, then as a mark in the name line', async ({ page }) => {
    // The goals cover counting towards a higher goal, towards a lower one, a goal of zero and no
    // goal. "Down" starts at 10, so its total of 6 is still short of the goal 5 although it is the
    // larger number; comparing with `>=` alone would call it reached.
    await startWith(page, {
      counters: [
        zeck({ name: 'Up', totalValue: 6, goalValue: '7' }),
        zeck({ name: 'Down', startingValue: 10, totalValue: 6, goalValue: '5' }),
        zeck({ name: 'Zero', startingValue: 5, totalValue: 3, goalValue: '0' }),
        zeck({ name: 'None', totalValue: 3, goalValue: '' }),
      ],
    });
    await expect(total(page, 'Up')).toHaveText('6/7');
    await expect(hook(row(page, 'Up'), 'goal-mark')).toHaveCount(0);
    await hook(row(page, 'Up'), 'count-up').click();
    // 6 + 1 meets the goal of 7, so the "/7" leaves the total and the goal moves to the mark.
    await expect(total(page, 'Up')).toHaveText('7');
    await expect(hook(row(page, 'Up'), 'goal-mark')).toHaveText('7');

    await expect(total(page, 'Down')).toHaveText('6/5');
    await hook(row(page, 'Down'), 'count-down').click();
    await expect(total(page, 'Down')).toHaveText('5');
    await expect(hook(row(page, 'Down'), 'goal-mark')).toHaveText('5');

    // The goal '0' counts as a goal and shows as 3/0, while the empty text means no goal. A plain
    // truthiness test on the converted number would mix the two up.
    await expect(total(page, 'Zero')).toHaveText('3/0');
    await expect(total(page, 'None')).toHaveText('3');
    await expect(hook(row(page, 'None'), 'goal-mark')).toHaveCount(0);
  });

  test('a faded zeck is drawn at half colour and regains full colour and loses its time line on a count', async ({ page }) => {
    // The month index 2 is March, and the time is local like the stored stamps. From 7 March 11:00
    // to 10 March 12:00 is 3 days and 1 hour, past the fade period of 2 days; "Fresh" is 30
    // seconds old. Only the clock is frozen, so the page's timers still run.
    await page.clock.setFixedTime(new Date(2026, 2, 10, 12, 0, 0));
    await startWith(page, {
      counters: [
        zeck({ name: 'Old', fadePeriod: 'days', fadeValue: '2', lastClick: '2026-03-07 11:00:00' }),
        zeck({ name: 'Fresh', fadePeriod: 'days', fadeValue: '2', lastClick: '2026-03-10 11:59:30' }),
      ],
    });
    await expect(hook(row(page, 'Old'), 'zeck-time')).toHaveText('3 day(s) 1 hour(s) ago');
    // `toBeCloseTo` allows for rounding of the half alpha by the browser; full colour further down
    // has to be exactly 1.
    expect(await boxAlpha(page, 'Old')).toBeCloseTo(0.5);
    // Counted less than a minute ago: no time line.
    await expect(hook(row(page, 'Fresh'), 'zeck-time')).toHaveCount(0);
    expect(await boxAlpha(page, 'Fresh')).toBe(1);

    // The count happens at the frozen time, so the zeck's age drops to zero. That alone takes away
    // both the fading and the time line.
    await hook(row(page, 'Old'), 'count-up').click();
    await expect(total(page, 'Old')).toHaveText('1');
    await expect(hook(row(page, 'Old'), 'zeck-time')).toHaveCount(0);
    expect(await boxAlpha(page, 'Old')).toBe(1);
  });

  test('a zeck whose automatic reset is due is reset, once, when the list is shown', async ({ page }) => {
    // The last reset lies more than three days back with a period of one day, so several periods
    // have run out. The zeck must still be reset a single time, not once for each missed day.
    await page.clock.setFixedTime(new Date(2026, 2, 10, 12, 0, 0));
    await startWith(page, {
      counters: [zeck({ name: 'Daily', totalValue: 5, autoResetPeriod: 'days', autoResetValue: '1', lastReset: '2026-03-07 08:00:00' })],
    });
    await expect(total(page, 'Daily')).toHaveText('0');
    // Comparing the whole list of notes is what proves "once": a second reset would add a second
    // entry.
    await expect.poll(async () => (await stored<{ note: string }[]>(page, 'id-Daily')).map((e) => e.note)).toEqual(['Zeck reset.']);
    // The stamp is the frozen local time followed by the offset. The pattern accepts any offset,
    // so the test does not depend on the time zone of the machine.
    expect((await stored(page, 'counters'))[0]).toMatchObject({ totalValue: 0, lastReset: expect.stringMatching(/^2026-03-10 12:00:00 [+-]\d{2}:\d{2}$/) });
  });

  test('a count on the counter screen shows on the list when coming back', async ({ page }) => {
    await startWith(page, { counters: [zeck({ name: 'Milk', totalValue: 2 })] });
    // Tapping the name opens the counter screen instead of counting, so the total is still 2 there
    // and the tap on the panel makes it 3.
    await hook(row(page, 'Milk'), 'zeck-name').click();
    await page.locator('page-counter [data-test="counting-panel"]').click();
    await expect(page.locator('page-counter [data-test="counterValue"]')).toHaveText('3');
    await page.locator('page-counter [data-test="back"]').click();
    // Waits until the counter screen has gone, so that the total read next is the one on the list.
    await expect(page.locator('page-counter')).toHaveCount(0);
    await expect(total(page, 'Milk')).toHaveText('3');
  });

  test('a total that outgrows its box shrinks, and counting back down does not enlarge it', async ({ page }) => {
    // One count takes "Big" from 99999999 to 1099999999, from eight digits to ten, which is what
    // makes it outgrow its box. "Small" stays untouched as a control.
    await startWith(page, { counters: [zeck({ name: 'Big', totalValue: 99999999, increaseBy: '1000000000' }), zeck({ name: 'Small', totalValue: 1 })] });
    // Reads the inline style. It is empty as long as no size has been set on the element, and that
    // is taken as the full 12vw.
    const size = (name: string) => total(page, name).evaluate((element) => (element as HTMLElement).style.fontSize || '12vw');
    // `scrollWidth` exceeds `clientWidth` as soon as the text is wider than its box.
    const fits = (name: string) => total(page, name).evaluate((element) => element.scrollWidth <= element.clientWidth);
    await expect.poll(() => size('Small')).toBe('12vw');
    await hook(row(page, 'Big'), 'count-up').click();
    await expect(total(page, 'Big')).toHaveText('1099999999');
    await expect.poll(() => size('Big')).not.toBe('12vw');
    expect(await fits('Big')).toBe(true);
    const shrunk = parseFloat(await size('Big'));
    // Each try takes off 0.3 of the screen width.
    expect((Math.round(((12 - shrunk) / 0.3) * 1000) / 1000) % 1).toBe(0);
    // This count takes off 1 and leaves ten digits. The size is compared with the exact value from
    // before, so growing back by a single step would fail.
    await hook(row(page, 'Big'), 'count-down').click();
    await expect(total(page, 'Big')).toHaveText('1099999998');
    expect(await size('Big')).toBe(`${shrunk}vw`);
    // Shrinking is done per row: the neighbour keeps its full size.
    expect(await size('Small')).toBe('12vw');
  });

  test('a total stored too long for its box is fitted when the list is shown', async ({ page }) => {
    // Nothing is counted here, so the fitting has to come from showing the list and not from a
    // change of the total.
    await startWith(page, { counters: [zeck({ name: 'Big', totalValue: 123456789012 })] });
    await expect.poll(() => total(page, 'Big').evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    // An inline size in vw shows that the text fits because it was shrunk, not because the box
    // happened to be wide enough for twelve digits.
    expect(await total(page, 'Big').evaluate((element) => (element as HTMLElement).style.fontSize)).toMatch(/vw$/);
  });
});

test.describe('the list screen', () => {
  test('with no zecks it shows the empty state with only the menu and quick counter buttons', async ({ page }) => {
    await startWith(page);
    await expect(page.getByText('Create your first ZECK')).toBeVisible();
    await expect(page.getByRole('img', { name: 'VAREV' })).toBeVisible();
    // `toHaveCount(0)` asks for the buttons to be absent from the page, not just hidden.
    await expect(hook(page, 'groups-filter-button')).toHaveCount(0);
    await expect(hook(page, 'favorites-button')).toHaveCount(0);
    await expect(hook(page, 'new-zeck-button')).toHaveCount(0);
    await expect(hook(page, 'actions-button')).toBeVisible();
    await expect(hook(page, 'quick-counter-button')).toBeVisible();
    await hook(page, 'first-zeck-button').click();
    await expect(page.locator('page-new-zeck-dialog')).toBeVisible();
  });

  test('unreadable stored zecks show the empty state', async ({ page }) => {
    // The text breaks off before its closing brackets, so parsing it as JSON fails. The list then
    // has to behave as if there were no zecks.
    await startWith(page, { counters: { raw: '[{"name": "Milk"' } });
    await expect(page.getByText('Create your first ZECK')).toBeVisible();
  });

  test('groups: numbered ones first in numeric order, the rest by first occurrence, no band for zecks without a group', async ({ page }) => {
    // The expected order is the one JavaScript gives object keys: whole numbers ascending, then
    // other keys by insertion. So 7 comes before 12 although it is stored later, and '07', with
    // its leading zero, is no such number and stays among the texts in last place.
    await startWith(page, {
      counters: [
        zeck({ name: 'a', group: 'Work' }),
        zeck({ name: 'b', group: '~' }),
        zeck({ name: 'c', group: '12' }),
        zeck({ name: 'd', group: 'Home' }),
        zeck({ name: 'e', group: '7' }),
        zeck({ name: 'f', group: '07' }),
        zeck({ name: 'g', group: 'Work' }),
      ],
    });
    await expect(hook(page, 'zecks-count')).toHaveText('7');
    // `evaluateAll` reads the page once without waiting, which is why the count of 7 is awaited
    // first.
    expect(await page.locator('[data-test="group"]').evaluateAll((groups) => groups.map((g) => g.getAttribute('data-group')))).toEqual([
      '7',
      '12',
      'Work',
      '~',
      'Home',
      '07',
    ]);
    // Rows follow their bands and keep the stored order inside them: "a" and "g" stand together
    // under Work although five zecks lie between them.
    await expect.poll(() => shownNames(page)).toEqual(['e', 'c', 'a', 'g', 'b', 'd', 'f']);
    // The zecks of "~" still sit in a group element; it is the name and the actions button that
    // are left out.
    await expect(hook(page.locator('[data-test="group"][data-group="~"]'), 'group-name')).toHaveCount(0);
    await expect(hook(page.locator('[data-test="group"][data-group="~"]'), 'group-actions')).toHaveCount(0);
    await expect(hook(page.locator('[data-test="group"][data-group="Work"]'), 'group-name')).toHaveText('Work');
  });

  test('the group filter chooses the groups shown and their order, and its number counts what is shown', async ({ page }) => {
    const counters = [
      zeck({ name: 'a', group: 'Work' }),
      zeck({ name: 'b', group: 'Home' }),
      zeck({ name: 'c', group: 'Home' }),
      zeck({ name: 'd', group: 'Gym' }),
    ];
    // Work is unchecked, so "a" is hidden. Empty has no zecks and adds nothing to the rows or to
    // the number.
    await startWith(page, {
      counters,
      groupsfilter: [
        { name: 'Home', value: 'Home', checked: true },
        { name: 'Work', value: 'Work', checked: false },
        { name: 'Empty', value: 'Empty', checked: true },
        { name: 'Home', value: 'Home', checked: true },
      ],
    });
    // Home is named twice and shown once; Gym, which the filter lacked, gets a checked entry at its end.
    await expect.poll(() => shownNames(page)).toEqual(['b', 'c', 'd']);
    // Three rows are shown, b, c and d, while the other number keeps counting all four stored
    // zecks.
    await expect(hook(page, 'filtered-count')).toHaveText('3');
    await expect(hook(page, 'zecks-count')).toHaveText('4');
    // The list only appends to the stored filter. The repeated Home entry and the one for Empty
    // stay as they were.
    await expect
      .poll(() => stored(page, 'groupsfilter'))
      .toEqual([
        { name: 'Home', value: 'Home', checked: true },
        { name: 'Work', value: 'Work', checked: false },
        { name: 'Empty', value: 'Empty', checked: true },
        { name: 'Home', value: 'Home', checked: true },
        { name: 'Gym', value: 'Gym', checked: true },
      ]);
  });

  // The number is 0 in both cases, though two rows are shown in the first. With every group
  // checked nothing is filtered out, and 0 then stands for "no filter" rather than for the rows on
  // screen.
  for (const { title, checked, names, count } of [
    { title: 'every group checked shows everything and the number 0', checked: true, names: ['a', 'b'], count: '0' },
    { title: 'no group checked shows no rows', checked: false, names: [], count: '0' },
  ]) {
    test(`a filter with ${title}`, async ({ page }) => {
      await startWith(page, {
        counters: [zeck({ name: 'a', group: 'Work' }), zeck({ name: 'b', group: '~' })],
        groupsfilter: [
          { name: 'Work', value: 'Work', checked },
          { name: '~ No Group', value: '~', checked },
        ],
      });
      // Awaiting the count first matters for the case without rows: a page that has not loaded yet
      // would also show no names, and the next check would pass too early.
      await expect(hook(page, 'zecks-count')).toHaveText('2');
      await expect.poll(() => shownNames(page)).toEqual(names);
      await expect(hook(page, 'filtered-count')).toHaveText(count);
    });
  }

  test('the tips: "ok" on the first shows the second and stores that the tips were seen', async ({ page }) => {
    // Both preferences have to be seeded as true, and both are expected to turn false further
    // down.
    await startWith(page, { counters: [zeck({ name: 'Milk' })], preferences: { showToolTipsForCounters: true, showToolTips: true } });
    await expect(page.getByText('Tip: Swipe Zeck left or right to see more actions.')).toBeVisible();
    await hook(page, 'tip-ok').click();
    await expect(page.getByText('Tip: Tap on center number single zeck mode.')).toBeVisible();
    // This is checked while the second tip is still open, so the first "ok" alone must have stored
    // it.
    await expect.poll(() => stored<Record<string, unknown>>(page, 'preferences')).toMatchObject({ showToolTipsForCounters: false, showToolTips: false });
    await hook(page, 'tip-ok').click();
    await expect(hook(page, 'tip')).toHaveCount(0);
    await page.reload();
    // Waits for the row after the reload, since a page still loading has no tip either and would
    // satisfy the next check.
    await expect(row(page, 'Milk')).toBeVisible();
    await expect(hook(page, 'tip')).toHaveCount(0);
  });

  test('a long list shows the loading indicator above 150 zecks and not at 150', async ({ page }) => {
    // An init script runs again on each page load before the page's own scripts, so the reload
    // below begins with a fresh, empty list. Recording what is added is needed because the
    // indicator may be gone again before an assertion could look for it.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (globalThis as { loadingsSeen?: string[] }).loadingsSeen = seen;
      new MutationObserver((mutations) => {
        // Only nodes that are inserted directly are looked at, not their descendants. The message
        // is taken from the attribute, then from the element's property, and is empty if neither
        // is set.
        for (const mutation of mutations)
          for (const node of mutation.addedNodes)
            if (node instanceof HTMLElement && node.tagName === 'ION-LOADING')
              seen.push(node.getAttribute('message') ?? (node as HTMLElement & { message?: string }).message?.toString() ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    // Names and ids both carry the index, so no two zecks in the list are alike.
    const many = (count: number) => Array.from({ length: count }, (_, i) => zeck({ name: `z${i}`, id: `id-${i}` }));
    await startWith(page, { counters: many(150) });
    await expect(hook(page, 'zecks-count')).toHaveText('150');
    expect(await page.evaluate(() => (globalThis as { loadingsSeen?: string[] }).loadingsSeen)).toEqual([]);

    // Runs inside the page, where variables of the test are out of reach; the list of 151 is
    // therefore passed in as an argument.
    await page.evaluate(async (list) => {
      const test = (globalThis as unknown as { varevTest: { write(key: string, text: string): Promise<void> } }).varevTest;
      await test.write('counters', JSON.stringify(list));
    }, many(151));
    await page.reload();
    await expect(hook(page, 'zecks-count')).toHaveText('151');
    // The array covers just the load after the reload, so it demands a single indicator with
    // exactly this text, spelled as the app shows it.
    expect(await page.evaluate(() => (globalThis as { loadingsSeen?: string[] }).loadingsSeen)).toEqual(['Refreshing Zekcs...']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the footer and the name open the other screens with the zeck', async ({ page }) => {
    await startWith(page, { counters: [zeck({ name: 'Milk' })] });
    await hook(row(page, 'Milk'), 'zeck-name').click();
    await expect(page.locator('page-counter')).toBeVisible();
    // Letter case is ignored, so the check is about which zeck was opened and not about how the
    // screen writes its name.
    await expect(page.locator('page-counter')).toContainText('Milk', { ignoreCase: true });
    // Reloading serves as the way back to the list, so that the next tap starts from there and not
    // from the counter screen.
    await page.reload();
    await hook(row(page, 'Milk'), 'zeck-total').click();
    await expect(page.locator('page-counter')).toBeVisible();
    await page.reload();
    await hook(page, 'quick-counter-button').click();
    await expect(page.locator('page-quick-counter')).toBeVisible();
  });
});

test.describe('row actions', () => {
  test('the heart marks a favourite at once, with the header count and the opacity', async ({ page }) => {
    // Milk begins as a favourite and Tea does not, so the header count goes from 1 to 0 with
    // Milk's heart and back to 1 with Tea's.
    await startWith(page, { counters: [zeck({ name: 'Milk', favorite: true, favoriteIconAlfa: 1 }), zeck({ name: 'Tea' })] });
    await expect(hook(page, 'favorite-count')).toHaveText('1');
    const heart = hook(row(page, 'Milk'), 'favorite-toggle');
    await expect(heart).toHaveCSS('opacity', '1');
    await heart.click();
    await expect(hook(page, 'favorite-count')).toHaveText('0');
    await expect(heart).toHaveCSS('opacity', '0.3');
    // The mark and its opacity are stored as two fields that have to change together: false goes
    // with 0.3, true with 1.
    await expect.poll(async () => (await stored(page, 'counters'))[0]).toMatchObject({ favorite: false, favoriteIconAlfa: 0.3 });
    await hook(row(page, 'Tea'), 'favorite-toggle').click();
    await expect(hook(page, 'favorite-count')).toHaveText('1');
    await page.reload();
    await expect(hook(page, 'favorite-count')).toHaveText('1');
    await expect(hook(row(page, 'Tea'), 'favorite-toggle')).toHaveCSS('opacity', '1');
  });

  test('the note switch shows only for quick notes and is stored at once', async ({ page }) => {
    // Only Milk has the note mode 'quickaccess'; Tea shows that the switch is absent otherwise.
    await startWith(page, { counters: [zeck({ name: 'Milk', note: 'quickaccess' }), zeck({ name: 'Tea' })] });
    await expect(hook(row(page, 'Tea'), 'note-toggle')).toHaveCount(0);
    const note = hook(row(page, 'Milk'), 'note-toggle');
    await expect(note).toHaveCSS('opacity', '0.3');
    await note.click();
    await expect(note).toHaveCSS('opacity', '1');
    await expect.poll(async () => (await stored(page, 'counters'))[0]).toMatchObject({ noteQuickAccess: true, noteIconAlfa: 1 });
    // After the reload the opacity can only come from what was stored.
    await page.reload();
    await expect(hook(row(page, 'Milk'), 'note-toggle')).toHaveCSS('opacity', '1');
    // With the switch on, a count asks for a note.
    await hook(row(page, 'Milk'), 'count-up').click();
    await expect(page.getByText('Enter a short note')).toBeVisible();
  });

  test('"Activity" and "Settings" open the activity log and the settings of that zeck', async ({ page }) => {
    await startWith(page, { counters: [zeck({ name: 'Milk' }), zeck({ name: 'Tea' })] });
    // The second row is used on purpose of telling rows apart: an action that took the first zeck
    // would open Milk, and the check for the name would fail.
    await tapSlid(page, 'Tea', 'activity-button');
    await expect(page.locator('page-counter-history')).toBeVisible();
    await expect(page.locator('page-counter-history')).toContainText('Tea', { ignoreCase: true });
    await page.reload();
    await tapSlid(page, 'Tea', 'settings-button');
    await expect(page.locator('page-counter-settings')).toBeVisible();
    // Coming back, the row is closed again and counts.
    await page.locator('page-counter-settings [data-test="settings-cancel"]').click();
    await expect(page.locator('page-counter-settings')).toHaveCount(0);
    // A row left open or still blocked by the slide would not take this count.
    await hook(row(page, 'Tea'), 'count-up').click();
    await expect(total(page, 'Tea')).toHaveText('1');
  });

  // Browsers that do not tell when a row's rendering stops being skipped watch the rows themselves.
  for (const tells of [true, false]) {
    test(`a row far down a long list is drawn, counts, and slides open once scrolled to${tells ? '' : ' (rows watched by the list)'}`, async ({ page }) => {
      // Removing the handler property from the prototype makes a check for that event's support
      // come out negative. It has to happen in an init script, before the page's code can look.
      if (!tells)
        await page.addInitScript(() => delete (HTMLElement.prototype as { oncontentvisibilityautostatechange?: unknown }).oncontentvisibilityautostatechange);
      const names = Array.from({ length: 200 }, (_, i) => `Zeck ${i + 1}`);
      await startWith(page, { counters: names.map((name) => zeck({ name })) });
      const last = row(page, 'Zeck 200');
      await last.scrollIntoViewIfNeeded();
      // The count is tried before `data-slidable` is awaited, so a row just scrolled to must count
      // whether or not it can slide yet.
      await hook(last, 'count-up').click();
      await expect(total(page, 'Zeck 200')).toHaveText('1');
      await expect(last).toHaveAttribute('data-slidable', 'true');
      await tapSlid(page, 'Zeck 200', 'activity-button');
      await expect(page.locator('page-counter-history')).toContainText('Zeck 200', { ignoreCase: true });
    });
  }

  test('"Reset" sets the total back to its start at full size and logs it', async ({ page }) => {
    // The start is stored as the text '3' while the total is a number. The long total is there to
    // get the row shrunk before the reset.
    await startWith(page, { counters: [zeck({ name: 'Milk', startingValue: '3', totalValue: 123456789012, lastClick: '2026-01-01 10:00:00' })] });
    // Without waiting for the shrinking, the later 12vw could be the size the row had from the
    // beginning and would prove nothing.
    await expect.poll(() => total(page, 'Milk').evaluate((element) => (element as HTMLElement).style.fontSize)).toMatch(/vw$/);
    await tapSlid(page, 'Milk', 'reset-button');
    await expect(total(page, 'Milk')).toHaveText('3');
    expect(await total(page, 'Milk').evaluate((element) => (element as HTMLElement).style.fontSize)).toBe('12vw');
    await expect(hook(row(page, 'Milk'), 'zeck-time')).toHaveCount(0);
    // The reset is the last entry of the log. The optional chaining covers polls made before the
    // key holds a log.
    await expect.poll(async () => (await stored<{ note: string }[]>(page, 'id-Milk'))?.at(-1)?.note).toBe('Zeck reset.');
    // The total takes over the starting value as it is stored, so it becomes the text '3' and not
    // a number. `lastClick` is cleared to null, which fits the missing time line.
    await expect.poll(async () => (await stored(page, 'counters'))[0]).toMatchObject({ totalValue: '3', lastClick: null });
  });

  test('"Delete" asks first; "Cancel" keeps the zeck, "Delete" removes it with its log and link', async ({ page }) => {
    // Work has two zecks and Bar has one, so the deletions below meet both cases: a group that
    // lives on and a group that ends with its zeck.
    await startWith(page, {
      counters: [zeck({ name: 'Milk', group: 'Work', favorite: true }), zeck({ name: 'Tea', group: 'Work' }), zeck({ name: 'Rum', group: 'Bar' })],
      groups: [
        { counterId: 'id-Milk', group: 'Work' },
        { counterId: 'id-Tea', group: 'Work' },
        { counterId: 'id-Rum', group: 'Bar' },
      ],
      groupsfilter: [
        { name: 'Work', value: 'Work', checked: true },
        { name: 'Bar', value: 'Bar', checked: true },
      ],
      'id-Milk': [{ change: 0, date: '2026-01-01 10:00:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' }],
    });
    await tapSlid(page, 'Milk', 'delete-button');
    await expect(page.getByText('Delete this ZECK and its activity log?')).toBeVisible();
    await hook(page, 'cancel-delete-button').click();
    await expect(row(page, 'Milk')).toBeVisible();
    expect((await stored(page, 'counters')).length).toBe(3);

    await tapSlid(page, 'Milk', 'delete-button');
    await hook(page, 'confirm-delete-button').click();
    await expect(row(page, 'Milk')).toHaveCount(0);
    await expect(hook(page, 'zecks-count')).toHaveText('2');
    await expect(hook(page, 'favorite-count')).toHaveText('0');
    // One of two zecks of Work went: the band stays.
    await expect(page.locator('[data-test="group"][data-group="Work"]')).toBeVisible();
    // Only the list is polled; the log and the links are read once afterwards. The test thereby
    // expects them to be stored no later than the list.
    await expect.poll(async () => (await stored(page, 'counters')).map((z) => z['name'])).toEqual(['Tea', 'Rum']);
    expect(await stored(page, 'id-Milk')).toBeUndefined();
    expect(await stored(page, 'groups')).toEqual([
      { counterId: 'id-Tea', group: 'Work' },
      { counterId: 'id-Rum', group: 'Bar' },
    ]);

    // The only zeck of Bar: its band goes, and so does its filter entry.
    await tapSlid(page, 'Rum', 'delete-button');
    await hook(page, 'confirm-delete-button').click();
    await expect(page.locator('[data-test="group"][data-group="Bar"]')).toHaveCount(0);
    await expect.poll(() => stored(page, 'groupsfilter')).toEqual([{ name: 'Work', value: 'Work', checked: true }]);

    // Tea is the last zeck left, so its deletion has to lead to the empty state.
    await tapSlid(page, 'Tea', 'delete-button');
    await hook(page, 'confirm-delete-button').click();
    await expect(page.getByText('Create your first ZECK')).toBeVisible();
    await expect(hook(page, 'new-zeck-button')).toHaveCount(0);
  });

  test('deleting the last zeck of a group typed as "~ No Group" keeps the zecks without a group shown', async ({ page }) => {
    // The group of "Odd" has the same text as the label of the entry for zecks without a group.
    // Both filter entries share that name and differ in their value, so removing by name would
    // take out both; the match has to be made on the value.
    await startWith(page, {
      counters: [zeck({ name: 'Odd', group: '~ No Group' }), zeck({ name: 'Tea', group: '~' })],
      groups: [
        { counterId: 'id-Odd', group: '~ No Group' },
        { counterId: 'id-Tea', group: '~' },
      ],
      groupsfilter: [
        { name: '~ No Group', value: '~', checked: true },
        { name: '~ No Group', value: '~ No Group', checked: true },
      ],
    });
    await tapSlid(page, 'Odd', 'delete-button');
    await hook(page, 'confirm-delete-button').click();
    await expect(row(page, 'Odd')).toHaveCount(0);
    await expect.poll(() => stored(page, 'groupsfilter')).toEqual([{ name: '~ No Group', value: '~', checked: true }]);
    // Loads the list anew from what the deletion stored, where Tea must still be found.
    await page.reload();
    await expect(row(page, 'Tea')).toBeVisible();
  });

  test('a deletion that cannot be stored leaves the zeck shown and stored, and says so', async ({ page }) => {
    await startWith(page, {
      counters: [zeck({ name: 'Milk', group: 'Work' })],
      groups: [{ counterId: 'id-Milk', group: 'Work' }],
      groupsfilter: [{ name: 'Work', value: 'Work', checked: true }],
    });
    // Failing is switched on after the seeding, which needs working writes itself.
    await page.evaluate(() => (window as unknown as { varevTest: { failWrites(on: boolean): void } }).varevTest.failWrites(true));
    await tapSlid(page, 'Milk', 'delete-button');
    await hook(page, 'confirm-delete-button').click();
    await expect(page.getByText('Delete this ZECK and its activity log?')).toHaveCount(0);
    // `first()` is needed because the message may be on the page more than once, and a strict
    // locator would then throw.
    await expect(page.getByText('Your change could not be saved.').first()).toBeVisible();
    // Read while writes still fail, so nothing stored later can hide what the failure left.
    expect((await stored(page, 'counters')).map((z) => z['name'])).toEqual(['Milk']);
    expect(await stored(page, 'groups')).toEqual([{ counterId: 'id-Milk', group: 'Work' }]);
    await expect(row(page, 'Milk')).toBeVisible();
    await expect(hook(page, 'zecks-count')).toHaveText('1');
    await page.evaluate(() => (window as unknown as { varevTest: { failWrites(on: boolean): void } }).varevTest.failWrites(false));
  });
});

test.describe('the favourites view', () => {
  // Shared by both tests. "c" is a favourite in a group the filter hides, which separates the two
  // views: the normal one shows a, b and d, the favourites a and c.
  const counters = [
    zeck({ name: 'a', group: 'Work', favorite: true, favoriteIconAlfa: 1 }),
    zeck({ name: 'b', group: 'Work' }),
    zeck({ name: 'c', group: 'Hidden', favorite: true, favoriteIconAlfa: 1 }),
    zeck({ name: 'd', group: '~' }),
  ];
  const groupsfilter = [
    { name: 'Work', value: 'Work', checked: true },
    { name: 'Hidden', value: 'Hidden', checked: false },
    { name: '~ No Group', value: '~', checked: true },
  ];

  test('shows the favourites of every group without bands, counts them, and switches back', async ({ page }) => {
    await startWith(page, { counters, groupsfilter });
    await expect.poll(() => shownNames(page)).toEqual(['a', 'b', 'd']);
    const heart = hook(page, 'favorites-button').locator('ion-icon');
    await expect(heart).toHaveCSS('opacity', '0.3');
    await hook(page, 'favorites-button').click();
    // "c" appears although its group is unchecked, so the favourites view does not apply the group
    // filter.
    await expect.poll(() => shownNames(page)).toEqual(['a', 'c']);
    await expect(hook(page, 'group-name')).toHaveCount(0);
    await expect(hook(page, 'filtered-count')).toHaveText('2');
    await expect(heart).toHaveCSS('opacity', '1');

    // A mark removed in the view leaves the row until the groups are built again.
    await hook(row(page, 'a'), 'favorite-toggle').click();
    // The header count follows the tap at once, while the rows keep their state from when the view
    // was built.
    await expect(hook(page, 'favorite-count')).toHaveText('1');
    await expect.poll(() => shownNames(page)).toEqual(['a', 'c']);

    // Leaving the view and entering it again rebuilds the rows, and "a", no longer marked, drops
    // out.
    await hook(page, 'favorites-button').click();
    await hook(page, 'favorites-button').click();
    await expect.poll(() => shownNames(page)).toEqual(['c']);
    await hook(page, 'favorites-button').click();
    await expect.poll(() => shownNames(page)).toEqual(['a', 'b', 'd']);
  });

  test('is switched on at the first entering when the preference asks for it, once per run', async ({ page }) => {
    // The first preference asks for the view, the second records whether it has been shown
    // already; it has to be false for the switch to happen.
    await startWith(page, { counters, groupsfilter, preferences: { showFavoriteAtStart: true, favoriteShowedAtStart: false } });
    // "c" is hidden in the normal view, so seeing it means the favourites view was opened without
    // a tap.
    await expect(row(page, 'c')).toBeVisible();
    await expect.poll(() => shownNames(page)).toEqual(['a', 'c']);
    await expect.poll(async () => (await stored<Record<string, unknown>>(page, 'preferences'))['favoriteShowedAtStart']).toBe(true);
  });
});
