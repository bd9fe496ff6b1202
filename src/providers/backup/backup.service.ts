import { Injectable, inject } from '@angular/core';
import { DatabaseWindow } from '../database/database-window';
import { SQLITE_DRIVER } from '../database/sqlite-driver';
import { AppInfo } from '../platform/app-info';
import { DataFiles } from '../platform/data-files';
import { StorageService } from '../storage.service';
import { AutomaticCopies } from './automatic-copies';
import { BackupRefused, BackupSummary, backupFileName } from './backup-format';

export const COPY_FAILED_MESSAGE = 'The data on this device could not be kept as a copy first, so nothing was replaced.';

/**
 * Backups of all data: made and handed to the user, read, and restored in place of the data on
 * this device. The JSON work runs where the database runs (the worker in browsers).
 */
@Injectable({ providedIn: 'root' })
export class BackupService {
  private readonly driver = inject(SQLITE_DRIVER);
  private readonly storage = inject(StorageService);
  private readonly files = inject(DataFiles);
  private readonly appInfo = inject(AppInfo);
  private readonly copies = inject(AutomaticCopies);
  private readonly window = inject(DatabaseWindow);

  /** Writes one backup file of everything stored and hands it to the user. */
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
   */
  async restore(file: Blob): Promise<void> {
    // Writes issued so far are stored first, so the copy holds them.
    await this.storage.settled();
    try {
      await this.copies.keepBeforeRestore();
    } catch (error) {
      console.error('The copy before the restore failed', error);
      throw new BackupRefused(COPY_FAILED_MESSAGE);
    }
    await this.driver.restoreBackup(file);
    this.window.startAgainHere();
  }
}
