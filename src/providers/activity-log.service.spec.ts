import { describe, expect, it } from 'vitest';
import { HistoryEntry } from '../models/history-entry';
import { openTestApp } from '../testing/test-injector';
import { ActivityLogService, DELETED_NOTE } from './activity-log.service';

/** The local date and time followed by the offset in force then. */
const STORED_MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} [+-]\d{2}:\d{2}$/;
const ID = 'aaaaaaaa-0000-4000-8000-000000000001';
const entry = (newValue: number, note: string | null = null) =>
  new HistoryEntry({ change: 1, date: '2026-01-01 10:00:00', oldValue: newValue - 1, newValue, message: 'trending-up', note });

async function withLog(log: HistoryEntry[]) {
  const app = await openTestApp();
  // Planted before the service is used, so its first read already finds this log.
  app.driver.plant(ID, JSON.stringify(log));
  const service = app.get(ActivityLogService);
  // Parses the raw text afresh at every call, so call it after awaiting the change; a missing key
  // gives null.
  const stored = () => JSON.parse(app.driver.raw(ID) ?? 'null') as HistoryEntry[];
  return { service, stored };
}

describe('read', () => {
  it('gives the stored entries oldest first, and none for a zeck without a log', async () => {
    const { service } = await withLog([entry(1), entry(2)]);
    expect((await service.read(ID)).map((stored) => (stored as HistoryEntry).newValue)).toEqual([1, 2]);
    expect(await service.read('no-such-zeck')).toEqual([]);
  });
});

describe('deleteEntry and setNote', () => {
  it('change only the entry at the position, of two identical ones', async () => {
    const { service, stored } = await withLog([entry(1), entry(1)]);
    const log = await service.read(ID);
    // Both entries have the same JSON text, so the comparison passes for either and position 1
    // alone decides which gets the note.
    await service.setNote(ID, 1, log[1], '');
    expect(stored().map((stored) => stored.note)).toEqual([null, '']);
    const written = await service.deleteEntry(ID, 0, stored()[0]);
    expect(written).toEqual(stored());
    expect(stored()).toEqual([{ ...entry(1), note: '' }]);
  });

  it('keep an entry appended since the log was read', async () => {
    const { service, stored } = await withLog([entry(1), entry(2)]);
    const log = await service.read(ID);
    // Not awaited on purpose: the append is queued before the delete, which then finds entries 1,
    // 2, 3 and leaves 2, 3 instead of writing back the older two-entry list.
    void service.append(ID, entry(3));
    await service.deleteEntry(ID, 0, log[0]);
    expect(stored().map((stored) => stored.newValue)).toEqual([2, 3]);
  });

  it('write nothing when the entry at the position is no longer the one expected', async () => {
    const { service, stored } = await withLog([entry(1), entry(2)]);
    // Position 0 holds the entry with newValue 1 while newValue 2 is expected, so the texts differ
    // and the change is refused.
    expect(await service.setNote(ID, 0, entry(2), 'x')).toBeUndefined();
    expect(stored().map((stored) => stored.note)).toEqual([null, null]);
  });
});

describe('deleteAll', () => {
  it('leaves one entry saying the log was deleted', async () => {
    const { service, stored } = await withLog([entry(1), entry(2)]);
    await service.deleteAll(ID);
    // The date comes from the clock and is left unchecked; the surrounding array still demands
    // exactly one entry.
    expect(stored()).toEqual([expect.objectContaining({ change: 0, oldValue: 0, newValue: 0, message: '', note: DELETED_NOTE })]);
  });

  it('dates that entry with the zone offset, as every stored moment', async () => {
    const { service, stored } = await withLog([entry(1)]);
    await service.deleteAll(ID);
    expect(stored()[0].date).toMatch(STORED_MOMENT);
  });
});
