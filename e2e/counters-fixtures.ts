import { Locator, Page, expect } from '@playwright/test';
import { buildZeck } from './stored-zeck.mjs';
import { readStored } from './support';

// Shared by the browser tests of the counters list, the new zeck dialog and the groups filter.

/** A stored zeck as the app writes one, with the defaults of a new zeck and the given fields. */
export function zeck(fields: Record<string, unknown>): Record<string, unknown> {
  return buildZeck({ id: `id-${String(fields['name']).replace(/\W/g, '')}`, created: '2026-01-01 10:00:00', ...fields });
}

export const hook = (scope: Page | Locator, name: string) => scope.locator(`[data-test="${name}"]`);
export const row = (page: Page, name: string) => page.locator(`[data-test="zeck"][data-name="${name}"]`);
export const total = (page: Page, name: string) => hook(row(page, name), 'zeck-total');
export const shownNames = (page: Page) => page.locator('[data-test="zeck"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name')));
export const stored = <T = Record<string, unknown>[]>(page: Page, key: string) => readStored<T>(page, key);

/**
 * Slides a row and taps the button it uncovers: "activity-button" and "settings-button" to the left,
 * "reset-button" and "delete-button" to the right. A row that has just closed ignores a new slide
 * for a moment, so the slide is repeated until it takes.
 */
export async function tapSlid(page: Page, name: string, button: 'activity-button' | 'settings-button' | 'reset-button' | 'delete-button'): Promise<void> {
  const direction = button === 'activity-button' || button === 'settings-button' ? 'left' : 'right';
  await expect(async () => {
    await slide(page, name, direction);
    await hook(row(page, name), button).click({ timeout: 1500 });
  }).toPass({ timeout: 20_000 });
}

/** Slides a row sideways as a finger would: to the left uncovers its end buttons, to the right its start buttons. */
export async function slide(page: Page, name: string, direction: 'left' | 'right', distance = 160): Promise<void> {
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

/** The alpha of the zeck's box colour. */
export async function boxAlpha(page: Page, name: string): Promise<number> {
  const color = await row(page, name)
    .locator('.box')
    .evaluate((box) => getComputedStyle(box).backgroundColor);
  const parts = color.match(/[\d.]+/g) ?? [];
  return parts.length === 4 ? Number(parts[3]) : 1;
}

/** Drags a row by its handle (rearrange mode) onto the place of another row of the same group. */
export async function dragRow(page: Page, name: string, onto: string): Promise<void> {
  const handle = hook(row(page, name), 'drag-handle');
  const from = await handle.boundingBox();
  const to = await row(page, onto).boundingBox();
  if (!from || !to) throw new Error(`Cannot drag ${name} onto ${onto}`);
  const x = from.x + from.width / 2;
  const startY = from.y + from.height / 2;
  const endY = to.y + to.height / 2 + (to.y > from.y ? 10 : -10);
  await page.mouse.move(x, startY);
  await page.mouse.down();
  for (let i = 1; i <= 15; i++) await page.mouse.move(x, startY + ((endY - startY) * i) / 15);
  await page.mouse.up();
}
