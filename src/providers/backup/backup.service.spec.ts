/*
 * Exercises `BackupService.restore` against an app opened on in-memory data files, with the page
 * restart stubbed out. Each test builds its own app through `appToRestore`, then observes one
 * stage of the restore: closing the counting gate, keeping the copy, replacing the data, or
 * releasing the database. Order is checked from inside stubs or through a count left unfinished,
 * because the end state alone would not show it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDataFiles } from '../../testing/memory-data-files';
import { openTestApp } from '../../testing/test-injector';
import { CountingGate } from '../counting/counting-gate';
import { DatabaseWindow } from '../database/database-window';
import { KeyValueDatabase } from '../storage/key-value-database';
import { DataFiles } from '../platform/data-files';
import { StorageService } from '../storage/storage.service';
import { AutomaticCopies } from './automatic-copies';
import { BackupService } from './backup.service';
import { readBackup } from './backup-format';

const ZECKS = [{ id: 'z1', name: 'Push ups', group: '~', totalValue: 2 }];

/** An app with a zeck and its log stored, and a backup of other data to restore. */
async function appToRestore() {
  const files = new MemoryDataFiles();
  const app = await openTestApp([{ provide: DataFiles, useValue: files }]);
  const storage = app.get(StorageService);
  // Taken before the zeck is stored, so this backup lacks `z1` and differs from the data it will
  // replace.
  const { file: other } = await app.driver.backup('2026-12-01T00:00:00.000Z', '1');
  await storage.setItem('counters', ZECKS);
  await storage.setItem('z1', [{ change: 1 }, { change: 1 }]);
  const startAgain = vi.spyOn(app.get(DatabaseWindow), 'startAgainHere').mockImplementation(() => undefined);
  return { ...app, files, storage, other, startAgain, backups: app.get(BackupService), gate: app.get(CountingGate) };
}

/** The rows of the one copy made before the restore. */
async function copyBeforeRestore(app: Awaited<ReturnType<typeof appToRestore>>) {
  const [copy] = await app.get(AutomaticCopies).list();
  return readBackup(app.files.files.get(copy.name) ?? '').rows;
}

afterEach(() => vi.restoreAllMocks());

describe('restore', () => {
  it('lets go of the database before the app starts again', async () => {
    const app = await appToRestore();
    const database = app.get(KeyValueDatabase);
    const close = vi.spyOn(database, 'close');
    let openAtStart: boolean | undefined;
    // `isOpen` is read at the moment of the restart call; reading it after `restore` returns would
    // not prove that closing came first.
    app.startAgain.mockImplementation(() => (openAtStart = database.isOpen));
    await app.backups.restore(app.other);
    expect(close).toHaveBeenCalledOnce();
    expect(openAtStart).toBe(false);
  });

  it('waits for a count that has begun, so the copy before it holds the count', async () => {
    const app = await appToRestore();
    // A count inside its sound delay: begun, its writes not issued yet.
    const count = app.gate.begin()!;
    // Not awaited here: `restore` waits for the open count, which ends only further down, so
    // awaiting now would hang the test.
    const restoring = app.backups.restore(app.other);
    // Gives a restore that ignored the count time to make its copy early, with two log entries
    // instead of three.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const stored = app.storage.setItem('z1', [{ change: 1 }, { change: 1 }, { change: 1 }]);
    app.gate.end(count, stored);
    await restoring;
    expect((await copyBeforeRestore(app)).find((row) => row.key === 'z1')?.value).toBe('[{"change":1},{"change":1},{"change":1}]');
  });

  it('takes no count while it runs, and takes counts again when it fails', async () => {
    const app = await appToRestore();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let during: { count?: number; reason?: string } = {};
    vi.spyOn(app.driver, 'restoreBackup').mockImplementation(() => {
      // Sampled during the driver call, since the gate is open again once the rejection reaches
      // the test.
      during = { count: app.gate.begin(), reason: app.gate.closedBecause() };
      return Promise.reject(new Error('database or disk is full'));
    });
    await expect(app.backups.restore(app.other)).rejects.toThrow('database or disk is full');
    // `toEqual` ignores undefined properties, so `count` would match even the initial `{}`;
    // `reason` proves the stub ran.
    expect(during).toEqual({ count: undefined, reason: 'A backup is being restored.' });
    expect(app.gate.closedBecause()).toBeUndefined();
    expect(app.gate.begin()).toBeDefined();
    expect(app.startAgain).not.toHaveBeenCalled();
  });
});
