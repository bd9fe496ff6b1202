import { Injectable, inject, signal } from '@angular/core';
import { SQLITE_DRIVER } from './sqlite-driver';

/**
 * Tells when the browser deleted the stored data while the app runs (the site's data cleared).
 * Until it is stored again, writes fail and the storage layer keeps the changes in memory.
 */
@Injectable({ providedIn: 'root' })
export class StoredDataWatch {
  private readonly driver = inject(SQLITE_DRIVER);
  private readonly deleted = signal(false);
  private readonly storing = signal(false);
  readonly lost = this.deleted.asReadonly();
  readonly busy = this.storing.asReadonly();

  constructor() {
    this.driver.onStoredDataLost?.(() => this.deleted.set(true));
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
