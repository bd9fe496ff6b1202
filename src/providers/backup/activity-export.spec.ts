/*
 * Exercises the CSV export end to end: a test app is opened with its file layer replaced, logs are
 * stored, an export is run, and the text handed over is parsed back with Papa. The first suite
 * stores logs oldest first and expects them reversed; the second passes in entries already newest
 * first and expects that order kept. In the first, the order of steps matters, because writes are
 * made to fail partway through.
 */
import Papa from 'papaparse';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistoryEntry } from '../../models/history-entry';
import { openTestApp } from '../../testing/test-injector';
import { DataFiles } from '../platform/data-files';
import { StorageService } from '../storage/storage.service';
import { ActivityExport } from './activity-export';

/** Keeps the files handed to the user. */
class HandedFiles extends DataFiles {
  /**
   * Filled in the order of the calls, so index 0 is the first file of a test; the other methods do
   * nothing, as an export only hands files over.
   */
  readonly handed: { name: string; text: string }[] = [];
  async hand(name: string, data: Blob): Promise<void> {
    this.handed.push({ name, text: await data.text() });
  }
  writeCopy(): Promise<void> {
    return Promise.resolve();
  }
  copyNames(): Promise<string[]> {
    return Promise.resolve([]);
  }
  readCopy(): Promise<Blob> {
    return Promise.resolve(new Blob());
  }
  removeCopy(): Promise<void> {
    return Promise.resolve();
  }
  cleanUp(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The entry's old value is one less than the new: up(2) records the step from 1 to 2.
 */
const up = (newValue: number, note: string | null = null) =>
  new HistoryEntry({ change: 1, date: '2026-12-01 09:00:00', oldValue: newValue - 1, newValue, message: 'trending-up', note });

afterEach(() => vi.restoreAllMocks());

describe('exportAll', () => {
  it('writes every readable log newest first, with the counts that wait in memory, and leaves out a log that is no list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const files = new HandedFiles();
    const app = await openTestApp([{ provide: DataFiles, useValue: files }]);
    const storage = app.get(StorageService);
    await storage.setItem('counters', [
      { id: 'tea', name: 'Tea', group: '~' },
      { id: 'broken', name: 'Broken', group: 'Work' },
      { id: 'walk', name: 'Walk', group: 'Sport' },
    ]);
    await storage.saveHistoryCollection('tea', [up(1), up(2, 'second')]);
    // Written through the driver as raw text, since saving a list through the storage service
    // could not leave JSON that breaks off.
    await app.driver.execute('INSERT OR REPLACE INTO kv(key,value) values(?,?)', ['broken', '[{"change": 1,']);
    await storage.saveHistoryCollection('walk', [up(1)]);
    // Set only after the rows above are stored: from here the second entry of Walk can only come
    // from memory.
    app.driver.failWrites = true;
    await storage.saveCounterHistory('walk', up(2, 'waits'));

    await app.get(ActivityExport).exportAll(new Date(2026, 11, 3, 7, 9));
    expect(files.handed.map((file) => file.name)).toEqual(['varev-activity-2026-12-03-0709.csv']);
    // The first character is cut off before parsing, and row 0 is the heading, so entries begin at
    // row 1.
    const rows = Papa.parse<string[]>(files.handed[0].text.slice(1), { skipEmptyLines: true }).data;
    // The columns picked are name, group, new value and note. Tea was stored as 1 then 2 and comes
    // out as 2 then 1; the group '~' reads "No Group" and a null note becomes an empty cell.
    expect(rows.slice(1).map((row) => [row[0], row[1], row[5], row[7]])).toEqual([
      ['Tea', 'No Group', '2', 'second'],
      ['Tea', 'No Group', '1', ''],
      ['Walk', 'Sport', '2', 'waits'],
      ['Walk', 'Sport', '1', ''],
    ]);
  });
});

describe('exportOne', () => {
  it('writes the entries in the order given, also when they come in several parts', async () => {
    const files = new HandedFiles();
    const app = await openTestApp([{ provide: DataFiles, useValue: files }]);
    // Index 0 gives 9000 and index 8999 gives 1, so parts joined in the wrong order would show at
    // the ends.
    const entries = Array.from({ length: 9000 }, (_, index) => up(9000 - index));
    await app.get(ActivityExport).exportOne('Tea', '~', entries, new Date(2026, 11, 3, 7, 9));
    const rows = Papa.parse<string[]>(files.handed[0].text.slice(1), { skipEmptyLines: true }).data;
    expect(rows).toHaveLength(9001);
    expect([rows[1][5], rows[9000][5]]).toEqual(['9000', '1']);
    expect(files.handed[0].name).toBe('varev-activity-Tea-2026-12-03-0709.csv');
  });
});
