/*
 * Each test seeds storage, presses a reset, then takes the undo, lets it lapse or counts again,
 * and compares the screen with the expected values. `startWith` has to come first, because the
 * helpers that open a screen click through from the list it leaves showing. Checks that wait for a
 * write poll the storage, since a write may land after the display has changed.
 */
import { Page, expect, test } from '@playwright/test';
import { zeck } from './counters-fixtures';
import { readStored, startWith } from './support';

// "Undo" after the resets that act at once: the counter screen's "Reset" and the quick counter's "Clean".

const CREATED = { change: 0, date: '2026-01-01 10:00:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' };
const COUNTER_KEY = 'vromzeck$counter';
const HISTORY_KEY = 'vromzeck$history';
/**
 * The totals add up to 4 + 2 = 6, the sum checked after the undo. The running total of 7 is stored
 * apart and differs, so neither check can pass on the other's number.
 */
const STAMPS = [
  { timestamp: '2026-12-01 10:00:00', total: 4, note: 'b' },
  { timestamp: '2026-11-30 09:00:00', total: 2, note: 'a' },
];

const notice = (page: Page) => page.locator('[data-test="undo-notice"]');

/**
 * The name goes into the selector as it is, so a double quote in it would break the lookup.
 */
async function openCounter(page: Page, name: string) {
  await page.locator(`[data-test="zeck"][data-name="${name}"] [data-test="zeck-name"]`).click();
  const screen = page.locator('page-counter');
  await expect(screen.locator('[data-test="counting-panel"]')).toBeVisible();
  return screen;
}

/**
 * Gives undefined when there is no `counters` row or no zeck with this id, so a poll on one of its
 * fields retries instead of throwing.
 */
async function storedZeck(page: Page, id: string) {
  return ((await readStored<Record<string, unknown>[]>(page, 'counters')) ?? []).find((stored) => stored['id'] === id);
}

async function openQuickCounter(page: Page) {
  await page.locator('[data-test="quick-counter-button"]').click();
  const screen = page.locator('page-quick-counter');
  await expect(screen.locator('[data-test="quick-box"]')).toBeVisible();
  return screen;
}

test.describe('undo', () => {
  test('"Undo" after the counter screen\'s reset puts back the total, the counts and the last count', async ({ page }) => {
    const cups = zeck({ id: 'z1', name: 'Cups', startingValue: '3', totalValue: 12, countUpValue: 10, countDownValue: 1, lastClick: '2026-12-01 08:00:00' });
    await startWith(page, { counters: [cups], z1: [CREATED] });
    const before = await storedZeck(page, 'z1');
    const screen = await openCounter(page, 'Cups');

    await screen.locator('[data-test="reset"]').click();
    await expect(screen.locator('[data-test="counterValue"]')).toHaveText('3');
    await expect(notice(page)).toContainText('Zeck reset.');
    // The seeded starting value is the text '3', and the stored total must be that same text:
    // `toBe` would refuse the number 3.
    await expect.poll(async () => (await storedZeck(page, 'z1'))?.['totalValue']).toBe('3');

    await notice(page).locator('[data-test="undo"]').click();
    await expect(screen.locator('[data-test="counterValue"]')).toHaveText('12');
    const running = (stored?: Record<string, unknown>) => [stored?.['totalValue'], stored?.['countUpValue'], stored?.['countDownValue'], stored?.['lastClick']];
    await expect.poll(async () => running(await storedZeck(page, 'z1'))).toEqual(running(before));
    // Pins the snapshot to the seeded values (3 + 10 - 1 = 12). Without it, a zeck missing both
    // times would pass the comparison above as undefined against undefined.
    expect(running(before)).toEqual([12, 10, 1, '2026-12-01 08:00:00']);
    expect(await readStored(page, 'z1')).toEqual([CREATED]);
  });

  test('"Undo" after "Clean" brings back the stamps and the running total, also on the next visit', async ({ page }) => {
    await startWith(page, {
      [COUNTER_KEY]: { name: COUNTER_KEY, colorName: 'mygreen', color: 'rgba(13,138,140,1)', totalValue: 7, noteQuickAccess: true },
      [HISTORY_KEY]: STAMPS,
    });
    const screen = await openQuickCounter(page);
    await screen.locator('[data-test="clean"]').click();
    await expect(screen.locator('[data-test="stamp-row"]')).toHaveCount(0);
    await expect(notice(page)).toContainText('Stamps cleaned.');

    await notice(page).locator('[data-test="undo"]').click();
    await expect(screen.locator('[data-test="running-total"]')).toHaveText('7');
    await expect(screen.locator('[data-test="stamp-row"]')).toHaveCount(2);
    await expect(screen.locator('[data-test="stamp-sum"]')).toHaveText('Count | 6');
    await expect.poll(() => readStored(page, HISTORY_KEY)).toEqual(STAMPS);
    await expect.poll(() => readStored(page, COUNTER_KEY)).toMatchObject({ totalValue: 7, noteQuickAccess: true });

    await screen.locator('[data-test="back"]').click();
    const again = await openQuickCounter(page);
    await expect(again.locator('[data-test="stamp-row"]')).toHaveCount(2);
    await expect(again.locator('[data-test="running-total"]')).toHaveText('7');
  });

  test('the offer goes after 5 seconds, and a count after the reset withdraws it at once', async ({ page }) => {
    // Installed before the app loads, so that the timers the app sets are ones `runFor` can move.
    await page.clock.install();
    await startWith(page, { counters: [zeck({ id: 'z1', name: 'Cups', totalValue: 5 })], z1: [CREATED] });
    const screen = await openCounter(page, 'Cups');
    await screen.locator('[data-test="reset"]').click();
    await expect(notice(page)).toBeVisible();
    await page.clock.runFor(4000);
    await expect(notice(page)).toBeVisible();
    // 4000 + 1500 = 5500 ms is just past the 5 seconds, while the check at 4000 ms still finds the
    // offer.
    await page.clock.runFor(1500);
    await expect(notice(page)).toHaveCount(0);
    await expect(screen.locator('[data-test="counterValue"]')).toHaveText('0');

    await screen.locator('[data-test="reset"]').click();
    await expect(notice(page)).toBeVisible();
    // The first offer ran out unused, so the total is still 0 and this tap makes it 1.
    await screen.locator('[data-test="counting-panel"]').click();
    await expect(notice(page)).toHaveCount(0);
    await expect(screen.locator('[data-test="counterValue"]')).toHaveText('1');
  });
});
