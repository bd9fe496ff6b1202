import { Injectable, inject, signal } from '@angular/core';
import { KeyValueDatabase } from '../storage/key-value-database';
import { UserNotice } from '../user-notice';
import { SQLITE_DRIVER } from './sqlite-driver';

export const REOPENED_MESSAGE = "Varev's storage stopped and was opened again.";
export const NOT_REOPENED_MESSAGE = "Varev's storage stopped and could not be opened again. Reload Varev to go on.";

/**
 * Tells what happens to the stored data under the running app: the browser deleted it (the site's
 * data cleared), it can only be read (no room left), or the database stopped and was opened again.
 * Until the data is stored again, writes fail and the storage layer keeps the changes in memory.
 */
@Injectable({ providedIn: 'root' })
export class StoredDataWatch {
  private readonly driver = inject(SQLITE_DRIVER);
  private readonly notice = inject(UserNotice);
  private readonly deleted = signal(false);
  private readonly storing = signal(false);
  readonly lost = this.deleted.asReadonly();
  readonly busy = this.storing.asReadonly();
  /** Set while the data could only be opened to be read: nothing can be stored. */
  readonly readOnly = inject(KeyValueDatabase).readOnly;

  constructor() {
    this.driver.onStoredDataLost?.(() => this.deleted.set(true));
    this.driver.onRestarted?.((reopened) => this.notice.show(reopened ? REOPENED_MESSAGE : NOT_REOPENED_MESSAGE));
  }

  /** Stores everything the app still has in a new file; then the kept changes can be written. */
  async storeAgain(): Promise<void> {
    if (this.storing()) return;
    this.storing.set(true);
    try {
      await this.driver.storeAgain?.();
      this.deleted.set(false);
    } catch (error) {
      console.error('The data could not be stored again', error);
    } finally {
      this.storing.set(false);
    }
  }
}
