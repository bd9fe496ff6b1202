import { Injector } from '@angular/core';
import { KeyValueDatabase } from '../providers/key-value-database';
import { SQLITE_DRIVER } from '../providers/database/sqlite-driver';

interface TestBridgeHost {
  __VAREV_TEST__?: boolean;
  varevTest?: unknown;
}

/**
 * Browser tests look into the stored values through this bridge. It exists only when the page
 * asked for it before the app started; a user's browser never has it.
 */
export function exposeTestBridge(injector: Injector): void {
  const host = globalThis as TestBridgeHost;
  if (!host.__VAREV_TEST__) return;
  const database = injector.get(KeyValueDatabase);
  const driver = injector.get(SQLITE_DRIVER);
  host.varevTest = {
    read: (key: string) => database.get(key),
    rawRows: () => driver.execute('SELECT key, value FROM kv ORDER BY key'),
    integrity: () => driver.execute('PRAGMA integrity_check'),
  };
}
