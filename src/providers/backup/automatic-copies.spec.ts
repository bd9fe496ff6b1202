/*
 * Checks how automatic copies are named, made, ordered, dropped and used around a restore, against
 * files held in memory. Each test starts from the same small data set, makes copies under chosen
 * dates, and then looks at the file names or at the sorted list. The order of copies follows their
 * numbers and not their dates, which the tests with a wrong clock depend on. The restore tests go
 * through the backup service, which makes its own copy before it replaces the data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistoryEntry } from '../../models/history-entry';
import { openTestApp } from '../../testing/test-injector';
import { MemoryDataFiles } from '../../testing/memory-data-files';
import { DataFiles } from '../platform/data-files';
import { DatabaseWindow } from '../database/database-window';
import { StorageService } from '../storage/storage.service';
import { AutomaticCopies, copyName, parseCopyName } from './automatic-copies';
import { BackupService, COPY_FAILED_MESSAGE } from './backup.service';
import { localDate, readBackup } from './backup-format';

/**
 * One zeck with two log entries, so the copies made from this data have names ending in 1z-2e.
 */
async function appWithFiles() {
  const files = new MemoryDataFiles();
  const app = await openTestApp([{ provide: DataFiles, useValue: files }]);
  const storage = app.get(StorageService);
  await storage.setItem('counters', [{ id: 'z1', name: 'Push ups', group: '~' }]);
  await storage.setItem('z1', [{ change: 1 }, { change: 1 }]);
  return { ...app, files, storage, copies: app.get(AutomaticCopies) };
}

// Fake dates and spies are undone even after a failed test, so a later one does not inherit them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('copyName', () => {
  it('names a copy by its number and what the list shows, and reads it back', () => {
    const made = new Date(2026, 11, 23, 19, 4, 5);
    const name = copyName('restore', 15, made, { zecks: 12, entries: 3400 });
    expect(name).toBe('restore-15-20261223-190405-12z-3400e.json');
    expect(parseCopyName(name)).toEqual({ name, kind: 'restore', number: 15, made, zecks: 12, entries: 3400 });
    expect(parseCopyName('notes.txt')).toBeUndefined();
    // The name pattern is anchored at both ends, so a further ending makes the file unknown and
    // the list of copies leaves it out.
    expect(parseCopyName(`${name}.partial`)).toBeUndefined();
  });

  it('reads the names of earlier versions, which carry no number', () => {
    const name = 'daily-20261223-190405-12z-3400e.json';
    // The eight digits could pass for a number, but then a date of eight digits would have to
    // follow and 190405 has six; the pattern falls back to no number, read as 0.
    expect(parseCopyName(name)).toEqual({ name, kind: 'daily', number: 0, made: new Date(2026, 11, 23, 19, 4, 5), zecks: 12, entries: 3400 });
  });
});

describe('keepDaily', () => {
  it('keeps one copy a day, of all stored data', async () => {
    const { copies, files } = await appWithFiles();
    await copies.keepDaily(new Date(2026, 11, 1, 8));
    // The call at 20:00 finds a daily copy with the same local date and returns without writing.
    await copies.keepDaily(new Date(2026, 11, 1, 20));
    expect([...files.files.keys()]).toEqual(['daily-1-20261201-080000-1z-2e.json']);
    const rows = readBackup([...files.files.values()][0]).rows;
    expect(rows.find((row) => row.key === 'z1')?.value).toBe('[{"change":1},{"change":1}]');
  });

  it('keeps the last 7 days', async () => {
    const { copies } = await appWithFiles();
    // Each call is awaited because a call made while another is running gets that one's promise,
    // and its own date would be ignored. Day 8 pushes out day 1, and day 9 pushes out day 2.
    for (let day = 1; day <= 9; day++) await copies.keepDaily(new Date(2026, 11, day, 8));
    expect((await copies.list()).map((copy) => copy.made.getDate())).toEqual([9, 8, 7, 6, 5, 4, 3]);
  });

  it('skips a copy that cannot be written, with a console line, and counting goes on', async () => {
    const { copies, files, storage, driver } = await appWithFiles();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    files.full = true;
    await expect(copies.keepDaily(new Date(2026, 11, 1, 8))).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('The automatic copy of today was skipped', expect.any(DOMException));
    // The log held two entries, so three afterwards shows that the failed copy did not block this
    // write.
    await storage.saveCounterHistory('z1', new HistoryEntry({ change: 1 }));
    expect(JSON.parse(driver.raw('z1') ?? '[]')).toHaveLength(3);
  });
});

describe('restore', () => {
  it('replaces nothing when the copy of the data as it is cannot be kept', async () => {
    const { files, driver, get } = await appWithFiles();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The backup is taken before the counters are emptied, so a restore that went ahead would
    // visibly change '[]' back.
    const { file } = await driver.backup('2026-12-01T00:00:00.000Z', '1');
    await driver.execute('INSERT OR REPLACE INTO kv(key,value) values(?,?)', ['counters', '[]']);
    files.full = true;
    await expect(get(BackupService).restore(file)).rejects.toThrow(COPY_FAILED_MESSAGE);
    expect(driver.raw('counters')).toBe('[]');
    expect(driver.replaced).toBe(false);
  });
});

describe('restoring a copy', () => {
  it('never drops the copy being restored, though it is the oldest of 8', async () => {
    const { copies, files, driver, get } = await appWithFiles();
    vi.spyOn(get(DatabaseWindow), 'startAgainHere').mockImplementation(() => undefined);
    // Only the date is faked; real timers keep running, so awaited work still settles. The copy
    // before a restore reads the clock itself and takes no date.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let day = 1; day <= 8; day++) {
      vi.setSystemTime(new Date(2026, 11, day, 8));
      // Days 1 to 7 make seven copies; day 8 only sets the clock, and the restore below makes the
      // eighth.
      if (day < 8) await copies.keepBeforeRestore();
    }
    const oldest = (await copies.list()).at(-1)!;
    expect(localDate(oldest.made)).toBe('2026-12-01');
    await driver.execute('INSERT OR REPLACE INTO kv(key,value) values(?,?)', ['counters', '[]']);
    // Passing the copy along with its bytes is what spares it: as the eighth by number, it would
    // otherwise be dropped.
    await get(BackupService).restore(await copies.read(oldest), oldest);
    expect(files.files.has(oldest.name)).toBe(true);
    expect(driver.raw('counters')).toBe(JSON.stringify([{ id: 'z1', name: 'Push ups', group: '~' }]));
  });
});

describe('after a wrong clock', () => {
  const days = (list: { made: Date }[]) => list.map((copy) => localDate(copy.made));

  it('makes the copy of each day once the clock is right again, and keeps it', async () => {
    const { copies } = await appWithFiles();
    // A week of use while the clock said 2030.
    for (let day = 1; day <= 7; day++) await copies.keepDaily(new Date(2030, 0, day, 8));
    // The copies from 2030 have numbers 1 to 7 and these get 8 to 10, so 1 to 3 are dropped.
    // Ordered by date, the new ones would rank last and go first.
    for (let day = 8; day <= 10; day++) await copies.keepDaily(new Date(2026, 11, day, 8));
    expect(days(await copies.list())).toEqual(['2026-12-10', '2026-12-09', '2026-12-08', '2030-01-07', '2030-01-06', '2030-01-05', '2030-01-04']);
  });

  it('keeps the copy made before a restore, first in the list, beside copies named by an earlier version', async () => {
    const { copies, files, driver, get } = await appWithFiles();
    // Left by an earlier version while the clock said 2030: their names carry no number.
    for (let day = 1; day <= 7; day++) files.plant(`restore-203001${String(day).padStart(2, '0')}-080000-1z-2e.json`, 'old');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 8, 8));
    const { file } = await driver.backup('2026-12-08T00:00:00.000Z', '1');
    vi.spyOn(get(DatabaseWindow), 'startAgainHere').mockImplementation(() => undefined);
    await get(BackupService).restore(file);
    vi.useRealTimers();
    const kept = await copies.list();
    expect(days(kept)).toEqual(['2026-12-08', '2030-01-07', '2030-01-06', '2030-01-05', '2030-01-04', '2030-01-03', '2030-01-02']);
    expect(readBackup(files.files.get(kept[0].name) ?? '').rows.find((row) => row.key === 'z1')?.value).toBe('[{"change":1},{"change":1}]');
  });
});
