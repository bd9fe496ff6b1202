import { Injector } from '@angular/core';
import { Counter } from '../models/counter';
import { HistoryEntry } from '../models/history-entry';
import { SQLITE_DRIVER } from '../providers/database/sqlite-driver';
import { KeyValueDatabase } from '../providers/key-value-database';
import { StorageService } from '../providers/storage.service';

interface TestBridgeHost {
  __VAREV_TEST__?: boolean;
  varevTest?: unknown;
}

/**
 * Browser tests and benchmarks look into the stored values through this bridge. It exists only
 * when the page asked for it before the app started; a user's browser never has it.
 */
export function exposeTestBridge(injector: Injector): void {
  const host = globalThis as TestBridgeHost;
  if (!host.__VAREV_TEST__) return;
  const database = injector.get(KeyValueDatabase);
  const storage = injector.get(StorageService);
  const driver = injector.get(SQLITE_DRIVER) as { failWrites?: boolean; execute: (sql: string) => Promise<unknown> };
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
    read: opened((key: string) => database.get(key)),
    write: opened((key: string, text: string) => database.set(key, text)),
    rawRows: opened(() => driver.execute('SELECT key, value FROM kv ORDER BY key')),
    integrity: opened(() => driver.execute('PRAGMA integrity_check')),
    failWrites: (on: boolean) => void (driver.failWrites = on),
    append: opened((id: string, entry: Partial<HistoryEntry>) => storage.saveCounterHistory(id, new HistoryEntry(entry))),
    saveCounters: opened((list: Partial<Counter>[]) => storage.saveCounters(list.map((zeck) => new Counter(zeck)))),
  };
}
