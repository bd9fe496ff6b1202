import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistoryEntry } from '../../models/history-entry';
import { openTestApp } from '../../testing/test-injector';
import { DataFiles } from '../platform/data-files';
import { StorageService } from '../storage.service';
import { AutomaticCopies, copyName, parseCopyName } from './automatic-copies';
import { BackupService, COPY_FAILED_MESSAGE } from './backup.service';
import { readBackup } from './backup-format';

/** Files kept in memory; `full` makes every write fail as a full disk does. */
class MemoryFiles extends DataFiles {
  readonly files = new Map<string, string>();
  full = false;
  hand(): Promise<void> {
    return Promise.resolve();
  }
  async writeCopy(name: string, data: Blob): Promise<void> {
    if (this.full) throw new DOMException('The disk is full', 'QuotaExceededError');
    this.files.set(name, await data.text());
  }
  copyNames(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }
  readCopy(name: string): Promise<Blob> {
    return Promise.resolve(new Blob([this.files.get(name) ?? '']));
  }
  removeCopy(name: string): Promise<void> {
    this.files.delete(name);
    return Promise.resolve();
  }
}

async function appWithFiles() {
  const files = new MemoryFiles();
  const app = await openTestApp([{ provide: DataFiles, useValue: files }]);
  const storage = app.get(StorageService);
  await storage.setItem('counters', [{ id: 'z1', name: 'Push ups', group: '~' }]);
  await storage.setItem('z1', [{ change: 1 }, { change: 1 }]);
  return { ...app, files, storage, copies: app.get(AutomaticCopies) };
}

afterEach(() => vi.restoreAllMocks());

describe('copyName', () => {
  it('names a copy by what the list shows, and reads it back', () => {
    const made = new Date(2026, 11, 23, 19, 4, 5);
    const name = copyName('restore', made, { zecks: 12, entries: 3400 });
    expect(name).toBe('restore-20261223-190405-12z-3400e.json');
    expect(parseCopyName(name)).toEqual({ name, kind: 'restore', made, zecks: 12, entries: 3400 });
    expect(parseCopyName('notes.txt')).toBeUndefined();
  });
});

describe('keepDaily', () => {
  it('keeps one copy a day, of all stored data', async () => {
    const { copies, files } = await appWithFiles();
    await copies.keepDaily(new Date(2026, 11, 1, 8));
    await copies.keepDaily(new Date(2026, 11, 1, 20));
    expect([...files.files.keys()]).toEqual(['daily-20261201-080000-1z-2e.json']);
    const rows = readBackup([...files.files.values()][0]).rows;
    expect(rows.find((row) => row.key === 'z1')?.value).toBe('[{"change":1},{"change":1}]');
  });

  it('keeps the last 7 days', async () => {
    const { copies } = await appWithFiles();
    for (let day = 1; day <= 9; day++) await copies.keepDaily(new Date(2026, 11, day, 8));
    expect((await copies.list()).map((copy) => copy.made.getDate())).toEqual([9, 8, 7, 6, 5, 4, 3]);
  });

  it('skips a copy that cannot be written, with a console line, and counting goes on', async () => {
    const { copies, files, storage, driver } = await appWithFiles();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    files.full = true;
    await expect(copies.keepDaily(new Date(2026, 11, 1, 8))).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('The automatic copy of today was skipped', expect.any(DOMException));
    await storage.saveCounterHistory('z1', new HistoryEntry({ change: 1 }));
    expect(JSON.parse(driver.raw('z1') ?? '[]')).toHaveLength(3);
  });
});

describe('restore', () => {
  it('replaces nothing when the copy of the data as it is cannot be kept', async () => {
    const { files, driver, get } = await appWithFiles();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { file } = await driver.backup('2026-12-01T00:00:00.000Z', '1');
    await driver.execute('INSERT OR REPLACE INTO kv(key,value) values(?,?)', ['counters', '[]']);
    files.full = true;
    await expect(get(BackupService).restore(file)).rejects.toThrow(COPY_FAILED_MESSAGE);
    expect(driver.raw('counters')).toBe('[]');
    expect(driver.replaced).toBe(false);
  });
});
