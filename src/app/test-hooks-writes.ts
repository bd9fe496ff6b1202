import { Injector } from '@angular/core';
import { SQLITE_DRIVER } from '../providers/database/sqlite-driver';
import { KeyValueDatabase } from '../providers/storage/key-value-database';

interface WritesHost {
  __VAREV_TEST__?: boolean;
  varevWrites?: unknown;
}

/**
 * For the browser tests of the write path: copies made by the database itself, at any moment,
 * without waiting for what the app has queued. Only the test build has it.
 */
export function exposeWritesHooks(injector: Injector): void {
  const host = globalThis as WritesHost;
  if (!host.__VAREV_TEST__) return;
  const driver = injector.get(SQLITE_DRIVER);
  const database = injector.get(KeyValueDatabase);
  host.varevWrites = {
    /** Every row of a backup made now, as the database worker writes it. */
    backupRows: async (): Promise<{ key: string; value: string }[]> => {
      if (!database.isOpen) return [];
      const made = await driver.backup(new Date().toISOString(), 'test');
      return (JSON.parse(await made.file.text()) as { rows: { key: string; value: string }[] }).rows;
    },
  };
}
