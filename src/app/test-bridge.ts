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
  const whenOpen = async () => {
    while (!database.isOpen) await new Promise((resolve) => setTimeout(resolve, 20));
  };
  host.varevTest = {
    read: async (key: string) => (await whenOpen(), database.get(key)),
    write: async (key: string, text: string) => (await whenOpen(), database.set(key, text)),
    rawRows: async () => (await whenOpen(), driver.execute('SELECT key, value FROM kv ORDER BY key')),
    integrity: async () => (await whenOpen(), driver.execute('PRAGMA integrity_check')),
  };
}
