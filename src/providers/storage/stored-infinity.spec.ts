/*
 * Checks that a number beyond the range of a double stays a number in storage. Text is planted
 * directly in the test driver, read and written through `StorageService`, and compared with the
 * raw text the driver then holds. `JSON.parse` turns 2e400 into Infinity, which plain
 * `JSON.stringify` would write as null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistoryEntry } from '../../models/history-entry';
import { openTestApp } from '../../testing/test-injector';
import { UNREADABLE_MESSAGE } from './kept-aside';
import { StorageService } from './storage.service';

afterEach(() => {
  vi.restoreAllMocks();
});

async function withStored(key: string, text: string) {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const app = await openTestApp();
  app.driver.plant(key, text);
  const storage = app.get(StorageService);
  // A function, so the driver's keys are listed when it is called, after the rounds have run.
  const keptAside = () => app.driver.keys().filter((stored) => stored.startsWith(`${key}.unreadable-`));
  return { ...app, storage, keptAside };
}

describe('a stored number too large for a double', () => {
  it('is written back as a number that reads as it did, never as null; its exact text is kept aside once', async () => {
    const text = '[{"name":"Tea","totalValue":2e400},{"name":"Milk","totalValue":-1E+400}]';
    const { storage, driver, keptAside, notices } = await withStored('counters', text);
    // Round one reads the planted text; later rounds read the 1e999 written before them, which
    // overflows to Infinity again and must add no second copy or notice.
    for (let round = 0; round < 3; round++) {
      const zecks = (await storage.getCounters()) ?? [];
      expect(zecks.map((zeck) => zeck['totalValue'])).toEqual([Infinity, -Infinity]);
      await storage.setItem('counters', zecks);
      await storage.settled();
      expect(driver.raw('counters')).toBe('[{"name":"Tea","totalValue":1e999},{"name":"Milk","totalValue":-1e999}]');
    }
    expect(keptAside().map((key) => driver.raw(key))).toEqual([text]);
    expect(notices.messages).toEqual([UNREADABLE_MESSAGE]);
  });

  it('is written as such in a log entry appended to a log', async () => {
    const { storage, driver } = await withStored('z1', '[]');
    // The infinite values here come from the caller rather than from parsing stored text.
    await storage.saveCounterHistory('z1', new HistoryEntry({ change: Infinity, oldValue: Infinity, newValue: 0, note: 'Zeck reset.' }));
    await storage.settled();
    expect(driver.raw('z1')).toContain('"change":1e999,"date":"","oldValue":1e999');
  });
});
