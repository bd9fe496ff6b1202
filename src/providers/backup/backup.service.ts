import { Injectable, inject } from '@angular/core';
import { CountingGate } from '../counting/counting-gate';
import { DatabaseWindow } from '../database/database-window';
import { SQLITE_DRIVER } from '../database/sqlite-driver';
import { KeyValueDatabase } from '../storage/key-value-database';
import { AppInfo } from '../platform/app-info';
import { DataFiles } from '../platform/data-files';
import { StorageService } from '../storage/storage.service';
import { AutomaticCopies, AutomaticCopy } from './automatic-copies';
import { BackupRefused, BackupSummary, backupFileName } from './backup-format';

export const COPY_FAILED_MESSAGE = 'The data on this device could not be kept as a copy first, so nothing was replaced.';
/** Why counting is closed while a restore runs. */
export const RESTORING = 'A backup is being restored.';

/**
 * Backups of all data: made and handed to the user, read, and restored in place of the data on
 * this device. The JSON work runs where the database runs (the worker in browsers).
 */
@Injectable({ providedIn: 'root' })
export class BackupService {
  private readonly driver = inject(SQLITE_DRIVER);
  private readonly storage = inject(StorageService);
  private readonly database = inject(KeyValueDatabase);
  private readonly files = inject(DataFiles);
  private readonly appInfo = inject(AppInfo);
  private readonly copies = inject(AutomaticCopies);
  private readonly window = inject(DatabaseWindow);
  private readonly gate = inject(CountingGate);

  /**
   * Writes one backup file of everything stored and hands it to the user. Data too large for a
   * backup that could be restored throws `BackupRefused` before any file is made.
   */
  async backUpNow(now = new Date()): Promise<void> {
    await this.storage.settled();
    const { file } = await this.driver.backup(now.toISOString(), await this.appInfo.version());
    await this.files.hand(backupFileName(now), file);
  }

  /** What a backup file holds; a file that cannot be restored throws `BackupRefused`. */
  inspect(file: Blob): Promise<BackupSummary> {
    return this.driver.inspectBackup(file);
  }

  /**
   * Replaces all data by the backup's, in one transaction, after the data as it is has been kept as
   * an automatic copy; then the app starts again on the restored data. Every screen and service
   * holds data of before: starting again is the one way none of it is shown or written again.
   * From the start nothing is counted, so no count falls between the copy and the restore; when
   * the restore fails, counting opens again. `from` is the automatic copy being restored, if it is one.
   */
  async restore(file: Blob, from?: AutomaticCopy): Promise<void> {
    const counting = await this.gate.close(RESTORING);
    try {
      await this.keepDataAsItIs(from);
      await this.driver.restoreBackup(file);
    } catch (error) {
      counting.open();
      throw error;
    }
    await this.letGoOfTheDatabase();
    this.window.startAgainHere();
  }

  /** The copy holds every change made so far: those still waiting in memory are stored first. */
  private async keepDataAsItIs(from?: AutomaticCopy): Promise<void> {
    try {
      if (!(await this.storage.storeWaiting())) throw new Error('Changes still wait to be stored');
      await this.copies.keepBeforeRestore(from);
    } catch (error) {
      console.error('The copy before the restore failed', error);
      throw new BackupRefused(COPY_FAILED_MESSAGE);
    }
  }

  /** The database is closed before the app starts again, so the new start finds its file free. */
  private async letGoOfTheDatabase(): Promise<void> {
    try {
      await this.database.close();
    } catch (error) {
      // The restored rows are committed; the new start opens the file once the old page is gone.
      console.error('The database could not be closed after the restore', error);
    }
  }
}
