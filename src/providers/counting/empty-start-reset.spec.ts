/*
 * Runs resets through the counter service and checks which totals land in storage when the
 * starting value is empty text or null.
 */
import { describe, expect, it } from 'vitest';
import { Counter } from '../../models/counter';
import { openTestApp } from '../../testing/test-injector';
import { CounterService } from './counter.service';
import { StorageService } from '../storage/storage.service';

/** Zecks stored from elsewhere whose starting value holds nothing. */
async function withEmptyStarts() {
  const app = await openTestApp();
  const zecks = [
    new Counter({ id: 'a', startingValue: '', totalValue: 6 }),
    new Counter({ id: 'b', startingValue: null as unknown as string, totalValue: '4' }),
  ];
  // Planted before the service is fetched, so the records are there when it loads.
  app.driver.plant('counters', JSON.stringify(zecks));
  const service = app.get(CounterService);
  await service.loaded;
  // Reads the totals back through storage, not from the service's list, so a reset that changed
  // only memory would fail.
  const stored = async () => ((await app.get(StorageService).getCounters()) ?? []).map((zeck) => zeck['totalValue']);
  return { service, stored };
}

describe('resets of zecks whose starting value holds nothing', () => {
  it('set 0, the default start, never an empty total: on a row and for a whole group', async () => {
    const { service, stored } = await withEmptyStarts();
    await service.resetCounter(service.counters[0]);
    // Only the first zeck is reset; the second keeps its '4' as text.
    expect(await stored()).toEqual([0, '4']);
    await service.resetGroup(service.counters);
    expect(await stored()).toEqual([0, 0]);
  });
});
