import { Locator, Page, expect } from '@playwright/test';

// Shared by the browser tests of the write path: failed writes, what waits, what a copy holds.

interface WritesBridge {
  failWrites(on: boolean): Promise<void>;
}

/** Makes every write of the database fail, as on a full disk, or work again. */
export async function failWrites(page: Page, on: boolean): Promise<void> {
  await expect.poll(() => page.evaluate(() => 'varevTest' in globalThis)).toBe(true);
  await page.evaluate((fail) => (globalThis as unknown as { varevTest: WritesBridge }).varevTest.failWrites(fail), on);
}

/** Whether the centre of the element is the element itself, not something drawn over it. */
export function isUncovered(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (element === hit || element.contains(hit) || hit.contains(element));
  });
}

/** A zeck's stored total and log, as the test bridge reads them. */
export interface ZeckRecord {
  id: string;
  totalValue: unknown;
}
export interface LogEntry {
  oldValue: unknown;
  newValue: unknown;
  message: string;
  note: unknown;
}

/** Whether the total of each zeck is the new value of the last entry of its log: the two agree. */
export function disagreements(zecks: readonly ZeckRecord[], logs: ReadonlyMap<string, readonly LogEntry[]>): string[] {
  const found: string[] = [];
  for (const zeck of zecks) {
    const log = logs.get(zeck.id) ?? [];
    const last = log.at(-1);
    if (!last || Number(last.newValue) !== Number(zeck.totalValue)) {
      found.push(`${zeck.id}: total ${String(zeck.totalValue)}, last entry ${last ? String(last.newValue) : 'none'} of ${log.length}`);
    }
  }
  return found;
}
