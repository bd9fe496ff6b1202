import type { BackupSummary } from '../backup/backup-format';
import type { BackupMade } from './backup-rows';
import type { AppendOutcome } from './list-append';
import { DatabaseLocation, Opened, SqlRow, SqlValue, SqliteDriver, TransactionStep } from './sqlite-driver';

// As the app's own driver told writes from reads before.
const READS = /^\s*select/i;

/** For browser tests only: a database whose writes can be made to fail as on a full disk. */
export class SwitchableWritesDriver implements SqliteDriver {
  failWrites = false;

  constructor(private readonly inner: SqliteDriver) {}

  open(file: string, location: DatabaseLocation): Promise<Opened | void> {
    return this.inner.open(file, location);
  }

  takeFilesOnOpen(): void {
    this.inner.takeFilesOnOpen?.();
  }

  onRestarted(listener: (reopened: boolean) => void): void {
    this.inner.onRestarted?.(listener);
  }

  close(): Promise<void> {
    return this.inner.close?.() ?? Promise.resolve();
  }

  onStoredDataLost(listener: () => void): void {
    this.inner.onStoredDataLost?.(listener);
  }

  storeAgain(): Promise<void> {
    return this.inner.storeAgain?.() ?? Promise.resolve();
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    if (this.failWrites && !READS.test(sql)) return this.diskFull();
    return this.inner.execute(sql, params);
  }

  /** A read: the test build's reads take the app's own path, a Blob where the inner driver gives one. */
  get valueAsBlob(): SqliteDriver['valueAsBlob'] {
    return this.inner.valueAsBlob?.bind(this.inner);
  }

  appendToList(key: string, items: readonly string[]): Promise<AppendOutcome> {
    return this.failWrites ? this.diskFull() : this.inner.appendToList(key, items);
  }

  transaction(steps: readonly TransactionStep[]): Promise<void> {
    return this.failWrites ? this.diskFull() : this.inner.transaction(steps);
  }

  backup(made: string, appVersion: string): Promise<BackupMade> {
    return this.inner.backup(made, appVersion);
  }

  inspectBackup(file: Blob): Promise<BackupSummary> {
    return this.inner.inspectBackup(file);
  }

  restoreBackup(file: Blob): Promise<void> {
    return this.failWrites ? this.diskFull() : this.inner.restoreBackup(file);
  }

  private diskFull(): Promise<never> {
    return Promise.reject(new Error('database or disk is full'));
  }
}
