import type { SqliteDriver } from '../providers/database/sqlite-driver';

// Triggers of the connection alone (TEMP): they live in memory, never in the file, and end with
// it. Each fails its statement with the error a full disk gives, as SQLite words it.
const FAIL = [
  "CREATE TEMP TRIGGER IF NOT EXISTS test_full_disk_insert BEFORE INSERT ON main.kv BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
  "CREATE TEMP TRIGGER IF NOT EXISTS test_full_disk_update BEFORE UPDATE ON main.kv BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
  "CREATE TEMP TRIGGER IF NOT EXISTS test_full_disk_delete BEFORE DELETE ON main.kv BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
];
const WORK = [
  'DROP TRIGGER IF EXISTS temp.test_full_disk_insert',
  'DROP TRIGGER IF EXISTS temp.test_full_disk_update',
  'DROP TRIGGER IF EXISTS temp.test_full_disk_delete',
];

/**
 * For browser tests only: makes every change of the table fail inside SQLite, in the database's
 * own worker, as a full disk makes it fail. A transaction then fails at its first change and the
 * worker rolls it back, as it does on a real full disk. Reads go on working.
 */
export class FullDiskSwitch {
  private full = false;

  constructor(private readonly driver: SqliteDriver) {
    // A worker that stopped and was replaced opened the file afresh, without the triggers.
    driver.onRestarted?.((reopened) => {
      if (reopened && this.full) void this.apply();
    });
  }

  async set(full: boolean): Promise<void> {
    this.full = full;
    await this.apply();
  }

  private async apply(): Promise<void> {
    for (const sql of this.full ? FAIL : WORK) await this.driver.execute(sql);
  }
}
