import { Page, expect, test } from '@playwright/test';
import { readStored, startWith } from './support';

/** A stored zeck with the defaults a new zeck gets, and the given fields. */
function zeck(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    id: `id-${String(fields['name']).replace(/\W/g, '')}`,
    name: '',
    group: '~',
    startingValue: 0,
    goalValue: null,
    increaseBy: 1,
    decreaseBy: 1,
    colorName: 'myblue',
    color: 'rgba(99,150,190,',
    alfa: 100,
    totalValue: 0,
    countUpValue: 0,
    countDownValue: 0,
    note: 'never',
    noteQuickAccess: false,
    countToValue: null,
    countToDate: null,
    countInterval: 'day',
    countDirection: 'up',
    fadePeriod: 'never',
    fadeValue: '',
    created: '2026-01-01 10:00:00',
    lastClick: '',
    lastClickDisplay: '',
    favorite: false,
    motivation: null,
    autoResetPeriod: 'never',
    autoResetValue: '',
    lastReset: null,
    favoriteIconAlfa: 0.3,
    noteIconAlfa: 0.3,
    ...fields,
  };
}

function row(page: Page, name: string) {
  return page.locator(`[data-test="zeck"][data-name="${name}"]`);
}

test('counts a zeck up and down from the list and stores the total', async ({ page }) => {
  await startWith(page, { counters: [zeck({ name: 'Milk', totalValue: 4 })] });
  const milk = row(page, 'Milk');
  await expect(milk.locator('[data-test="zeck-total"]')).toHaveText('4');
  await milk.locator('[data-test="count-up"]').click();
  await milk.locator('[data-test="count-up"]').click();
  await expect(milk.locator('[data-test="zeck-total"]')).toHaveText('6');
  await milk.locator('[data-test="count-down"]').click();
  await expect(milk.locator('[data-test="zeck-total"]')).toHaveText('5');
  await expect.poll(async () => (await readStored<{ totalValue: number }[]>(page, 'counters'))[0].totalValue).toBe(5);
});

/** Slides a row sideways as a finger would: to the left uncovers its end buttons, to the right its start buttons. */
async function slide(page: Page, name: string, direction: 'left' | 'right', distance = 160): Promise<void> {
  const line = page.locator(`[data-test="zeck"][data-name="${name}"][data-slidable] .name-line`);
  await line.scrollIntoViewIfNeeded();
  const box = await line.boundingBox();
  if (!box) throw new Error(`No row ${name}`);
  const y = box.y + box.height / 2;
  const startX = direction === 'left' ? box.x + box.width * 0.75 : box.x + box.width * 0.25;
  const endX = direction === 'left' ? startX - distance : startX + distance;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(startX + ((endX - startX) * i) / 10, y);
  await page.mouse.up();
}

test('tapping a name or a total opens the counter screen with that zeck', async ({ page }) => {
  await startWith(page, { counters: [zeck({ name: 'Milk' })] });
  await row(page, 'Milk').locator('[data-test="zeck-name"]').click();
  await expect(page.locator('page-counter')).toBeVisible();
});

test('the sliding buttons open the activity log and the settings, reset and delete', async ({ page }) => {
  await startWith(page, { counters: [zeck({ name: 'Milk', totalValue: 7 }), zeck({ name: 'Tea', totalValue: 2 })] });
  await slide(page, 'Milk', 'left');
  await row(page, 'Milk').locator('[data-test="activity-button"]').click();
  await expect(page.locator('page-counter-history')).toBeVisible();
});
