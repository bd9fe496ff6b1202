import { Locator, Page, expect } from '@playwright/test';

/** A stored zeck with the defaults a new zeck gets, and the given fields. */
export { zeck } from './counters-fixtures';

/** The group links and group filter that go with the given zecks. */
export function linksOf(zecks: Record<string, unknown>[]): { counterId: unknown; group: unknown }[] {
  return zecks.map((z) => ({ counterId: z['id'], group: z['group'] }));
}

export function row(page: Page, name: string): Locator {
  return page.locator(`[data-test="zeck"][data-name="${name}"]`);
}

/** A finger drawn across the screen in small steps, as a person swipes. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/**
 * Swipes back from the left edge of the screen over the given screen, all the way, or only a
 * little and let go. Waits until the screen has come to rest and takes touches.
 */
export async function swipeBack(page: Page, screen: Locator, all = true): Promise<void> {
  // The screen above it is gone, and the screen itself takes touches: no transition is running.
  await expect.poll(() => screen.evaluate((el) => el.parentElement?.lastElementChild === el)).toBe(true);
  await screen.locator('ion-header ion-title').click({ trial: true });
  // A phone hands this gesture to the app; the desktop browser would take it as its own history back.
  await page.evaluate(() => {
    document.documentElement.style.overscrollBehaviorX = 'none';
    document.body.style.overscrollBehaviorX = 'none';
  });
  const y = 420;
  await swipe(page, { x: 5, y }, { x: all ? 360 : 40, y }, all ? 14 : 4);
}

/** Opens the settings of a zeck from its row on the list: slide the row open, tap "Settings". */
export async function openSettingsFromList(page: Page, name: string): Promise<Locator> {
  const zeckRow = row(page, name);
  await expect(zeckRow).toBeVisible();
  const box = (await zeckRow.boundingBox())!;
  const y = box.y + box.height / 2;
  await swipe(page, { x: box.x + box.width - 30, y }, { x: box.x + 40, y });
  await zeckRow.locator('[data-test="settings-button"]').click();
  const settings = page.locator('page-counter-settings');
  await expect(settings).toBeVisible();
  return settings;
}

export function settingsRow(page: Page, test: string): Locator {
  return page.locator(`page-counter-settings [data-test="row-${test}"]`);
}

/** The value shown at the end of a settings row. */
export function rowValue(page: Page, test: string): Locator {
  return settingsRow(page, test).locator('ion-note');
}

export async function storedZeck(
  page: Page,
  id: string,
  readStored: (page: Page, key: string) => Promise<unknown>,
): Promise<Record<string, unknown> | undefined> {
  const list = (await readStored(page, 'counters')) as Record<string, unknown>[] | undefined;
  return list?.find((z) => z['id'] === id);
}
