/*
 * Runs `ResetUndo` against the real counter and storage services on a test driver, comparing what
 * is stored before a reset with what is stored after "Undo". Each test takes its snapshots first,
 * resets, then restores, because a snapshot holds the values of the moment it is taken. The cases
 * cover a reset that wrote a log entry, one that wrote none, and a disk that refuses part of the
 * write.
 */
import { describe, expect, it, vi } from 'vitest';
import { Counter } from '../../models/counter';
import { HistoryEntry } from '../../models/history-entry';
import { Preferences } from '../../models/preferences';
import { openTestApp } from '../../testing/test-injector';
import { CounterService, RESET_NOTE } from './counter.service';
import { PreferencesService } from '../preferences.service';
import { StorageService } from '../storage/storage.service';
import { ResetUndo } from './undo-reset';

const COUNTED = '2026-03-01 09:30:00';
/**
 * Built to be mistaken for the entry a new reset of zeck a writes: it has the same note and the
 * same old value, 9. Only the search from the newest end tells them apart.
 */
const OLD_RESET = new HistoryEntry({ change: 2, date: '2026-02-01 08:00:00', oldValue: 9, newValue: 7, message: 'trending-down', note: RESET_NOTE });
const COUNT = new HistoryEntry({ change: 1, date: COUNTED, oldValue: 8, newValue: 9, message: 'trending-up', note: null });

async function setup() {
  const app = await openTestApp();
  const zecks = [
    new Counter({
      id: 'a',
      name: 'Tea',
      startingValue: 7,
      totalValue: 9,
      countUpValue: 3,
      countDownValue: 1,
      lastClick: COUNTED,
      lastClickDisplay: '2 h',
      autoResetPeriod: 'day',
      lastReset: '2026-02-01 08:00:00',
    }),
    new Counter({ id: 'b', name: 'Milk', totalValue: 4, countUpValue: 4, lastClick: COUNTED }),
  ];
  // The data is planted before the counter service is requested, so that its first load finds it.
  app.driver.plant('counters', JSON.stringify(zecks));
  app.driver.plant('a', JSON.stringify([OLD_RESET, COUNT]));
  app.driver.plant('b', JSON.stringify([COUNT]));
  app.get(PreferencesService).pref = new Preferences({ vibrate: false, clickSound: false });
  const service = app.get(CounterService);
  await service.loaded;
  const storage = app.get(StorageService);
  return {
    service,
    driver: app.driver,
    storage,
    undo: app.get(ResetUndo),
    // Looks the zeck up at each call, so a test works on the object the list holds at that moment.
    zeck: (id: string) => service.counters.find((entry) => entry.id === id)!,
    stored: async () => (await storage.getCounters()) as Counter[],
    log: async (id: string) => (await storage.getCounterHistory(id)) ?? [],
  };
}

describe('restore', () => {
  it("puts back a row's reset: totals, counts and moments, and removes the log entry it wrote", async () => {
    const { service, undo, zeck, stored, log } = await setup();
    const before = JSON.stringify(await stored());
    const snapshots = undo.snapshot([zeck('a'), zeck('b')]);
    await service.resetCounter(zeck('a'));
    await service.resetCounter(zeck('b'));
    // The two planted entries and the one this reset wrote.
    expect((await log('a')).length).toBe(3);

    await undo.restore(snapshots, true);

    // Comparing the whole JSON text also catches a changed field outside the restored ones, and a
    // changed order.
    expect(JSON.stringify(await stored())).toBe(before);
    // The older reset entry, with the same note, stays: only the one this reset wrote goes.
    expect(await log('a')).toEqual([OLD_RESET, COUNT].map((entry) => ({ ...entry })));
    expect(await log('b')).toEqual([{ ...COUNT }]);
  });

  it('puts the total back and takes the entry out together, or neither when the disk refuses one of them', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, undo, zeck, driver, storage } = await setup();
    const snapshots = undo.snapshot([zeck('a')]);
    await service.resetCounter(zeck('a'));
    await storage.settled();
    // Reads the driver's raw text, so it shows what reached the disk and not what the services
    // hold in memory.
    const storedState = () => ({
      total: (JSON.parse(driver.raw('counters')!) as Counter[])[0].totalValue,
      last: (JSON.parse(driver.raw('a')!) as HistoryEntry[]).at(-1)?.newValue,
    });
    expect(storedState()).toEqual({ total: 7, last: 7 });
    // Only the log's key is refused. Stored separately, the total would go back to 9 while the log
    // still ended in the reset's 7.
    driver.refusedKey = 'a';
    await undo.restore(snapshots, true);
    await storage.settled();
    expect(storedState()).toEqual({ total: 7, last: 7 });
    driver.refusedKey = undefined;
    // Once the key is accepted again, the waiting write brings both over: the total is 9, and the
    // last entry is the count that led to 9.
    await storage.storeWaiting();
    expect(storedState()).toEqual({ total: 9, last: 9 });
  });

  it("puts back the counter screen's reset, which wrote no log entry, leaving the log alone", async () => {
    const { undo, zeck, stored, log, service } = await setup();
    const before = JSON.stringify(await stored());
    const snapshots = undo.snapshot([zeck('a')]);
    // Stands in for the screen's reset: the starting value 7 and cleared counts, stored through
    // `updateCounter` without a log entry.
    Object.assign(zeck('a'), { totalValue: 7, countUpValue: 0, countDownValue: 0 });
    await service.updateCounter(zeck('a'));

    // `false` matters here. The old reset entry has the matching note and old value, so with
    // `true` it would be taken out although this reset did not write it.
    await undo.restore(snapshots, false);

    expect(JSON.stringify(await stored())).toBe(before);
    expect(await log('a')).toEqual([OLD_RESET, COUNT].map((entry) => ({ ...entry })));
  });
});
