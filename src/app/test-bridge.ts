import { Injector } from '@angular/core';
import { Counter } from '../models/counter';
import { HistoryEntry } from '../models/history-entry';
import { ALL_ROWS } from '../providers/database/kv-statements';
import { SQLITE_DRIVER, SqlValue } from '../providers/database/sqlite-driver';
import { KeyValueDatabase } from '../providers/storage/key-value-database';
import { StorageService } from '../providers/storage/storage.service';
import { FullDiskSwitch } from './test-full-disk';

interface TestBridgeHost {
  __VAREV_TEST__?: boolean;
  varevTest?: unknown;
}

/**
 * Browser tests and benchmarks look into the stored values through this bridge. Only the test
 * build has it, and only when the page asked for it before the app started.
 */
export function exposeTestBridge(injector: Injector): void {
  const host = globalThis as TestBridgeHost;
  if (!host.__VAREV_TEST__) return;
  const database = injector.get(KeyValueDatabase);
  const storage = injector.get(StorageService);
  const driver = injector.get(SQLITE_DRIVER);
  const fullDisk = new FullDiskSwitch(driver);
  /** Completed writes, as benchmarks see them: the key and the moment its statement or append was answered. */
  const writes: { key: string; at: number }[] = [];
  let tracing = false;
  const traceWrites = () => {
    if (tracing) return;
    tracing = true;
    const execute = driver.execute.bind(driver);
    const appendToList = driver.appendToList.bind(driver);
    driver.execute = async (sql, params) => {
      const rows = await execute(sql, params);
      if (/^\s*INSERT/i.test(sql) && params) writes.push({ key: String(params[0]), at: performance.now() });
      return rows;
    };
    driver.appendToList = async (key, items) => {
      const outcome = await appendToList(key, items);
      writes.push({ key, at: performance.now() });
      return outcome;
    };
    const transaction = driver.transaction.bind(driver);
    driver.transaction = async (steps) => {
      await transaction(steps);
      const at = performance.now();
      for (const step of steps) {
        if ('appendTo' in step) writes.push({ key: step.appendTo, at });
        else if (/^\s*INSERT/i.test(step.sql)) writes.push({ key: String(step.params[0]), at });
      }
    };
  };
  const whenOpen = async () => {
    while (!database.isOpen) await new Promise((resolve) => setTimeout(resolve, 20));
  };
  const opened =
    <A extends unknown[], R>(operation: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await whenOpen();
      return operation(...args);
    };
  host.varevTest = {
    // Reads wait for what the app has queued on the key, as the app's own reads do.
    read: opened(async (key: string) => (await storage.settled(key), database.get(key))),
    write: opened((key: string, text: string) => database.set(key, text)),
    rawRows: opened(async () => (await storage.settled(), driver.execute(ALL_ROWS))),
    integrity: opened(() => driver.execute('PRAGMA integrity_check')),
    /** Makes every write fail in the database, as on a full disk, or work again. */
    failWrites: opened((on: boolean) => fullDisk.set(on)),
    append: opened((id: string, entry: Partial<HistoryEntry>) => storage.saveCounterHistory(id, new HistoryEntry(entry))),
    saveCounters: opened((list: Partial<Counter>[]) => storage.saveCounters(list.map((zeck) => new Counter(zeck)))),
    /** The number of items in the list stored under a key, counted by the database (null when absent or not a list). */
    storedCount: opened(async (key: string) => {
      const rows = await driver.execute(
        "SELECT CASE WHEN json_valid(value) AND json_type(value) = 'array' THEN json_array_length(value) END AS n FROM kv WHERE key = ?",
        [key],
      );
      return rows.length ? rows[0]['n'] : null;
    }),
    /** Runs one statement in the database as it is, for measuring the database's own costs. */
    execute: opened((sql: string, params?: SqlValue[]) => driver.execute(sql, params)),
    /** Starts recording completed writes; `writes(since)` gives those after an index. */
    traceWrites: opened(() => Promise.resolve(traceWrites())),
    writes: (since = 0) => writes.slice(since),
  };
}
