/*
 * Taps the count buttons quickly while a loop inside the page asks the database for one copy after
 * another, then checks each copy by itself. A copy that caught a new total without its log entry
 * would show up as a disagreement between the two. The loop and the test share state on the page's
 * global object, which lives on between evaluate calls.
 */
import { expect, test } from '@playwright/test';
import { startWith } from './support';
import { LogEntry, ZeckRecord, disagreements } from './writes.support';

const NAMES = ['Tea', 'Milk', 'Jog'];
const zecks = NAMES.map((name, i) => ({ id: `cccccccc-0000-4000-8000-00000000000${i}`, name, group: '~', totalValue: 0, lastClick: '' }));
const CREATED = { change: 0, date: '2026-01-01 08:00:00 +00:00', oldValue: 0, newValue: 0, message: 'Created', note: 'Zeck created.' };

interface Copying {
  varevWrites: { backupRows(): Promise<{ key: string; value: string }[]> };
  copies?: { key: string; value: string }[][];
  copying?: boolean;
}

test('copies the database makes while counting goes on fast hold totals that agree with their logs', async ({ page }) => {
  await startWith(page, {
    counters: zecks,
    groups: zecks.map((zeck) => ({ counterId: zeck.id, group: '~' })),
    ...Object.fromEntries(zecks.map((zeck) => [zeck.id, [CREATED]])),
  });
  const countUp = (name: string) => page.locator(`[data-test="zeck"][data-name="${name}"] [data-test="count-up"]`);
  await expect(countUp('Jog')).toBeVisible();
  // Copies one after another, as fast as the database makes them, until the counting is done.
  await page.evaluate(() => {
    const host = globalThis as unknown as Copying;
    host.copies = [];
    host.copying = true;
    // Not awaited, so evaluate returns at once and the loop runs on during the taps, until copying
    // is set to false.
    void (async () => {
      while (host.copying) host.copies!.push(await host.varevWrites.backupRows());
    })();
  });
  const taps = 60;
  // The remainder goes round the names, Tea, Milk, Jog, Tea, so 60 taps give 20 each.
  for (let tap = 0; tap < taps; tap++) await countUp(NAMES[tap % NAMES.length]).click();
  for (const name of NAMES) {
    await expect(page.locator(`[data-test="zeck"][data-name="${name}"] [data-test="zeck-total"]`)).toHaveText(String(taps / NAMES.length));
  }
  // Gives the last count time to be stored and copied before the loop stops; the final check needs
  // a copy made after it.
  await page.waitForTimeout(300);
  const copies = await page.evaluate(() => {
    const host = globalThis as unknown as Copying;
    host.copying = false;
    return host.copies!;
  });
  // Without any copies the check below would pass on nothing.
  expect(copies.length).toBeGreaterThan(20);
  const found = copies.flatMap((rows, copy) => {
    const stored = new Map(rows.map((row) => [row.key, row.value]));
    const list = JSON.parse(stored.get('counters') ?? '[]') as ZeckRecord[];
    const logs = new Map(list.map((zeck) => [zeck.id, JSON.parse(stored.get(zeck.id) ?? '[]') as LogEntry[]]));
    return disagreements(list, logs).map((text) => `copy ${copy}: ${text}`);
  });
  expect(found).toEqual([]);
  // The last copy holds every count.
  const last = new Map(copies.at(-1)!.map((row) => [row.key, row.value]));
  expect((JSON.parse(last.get('counters')!) as ZeckRecord[]).map((zeck) => zeck.totalValue)).toEqual([20, 20, 20]);
});
