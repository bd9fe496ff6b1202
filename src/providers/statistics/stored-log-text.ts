import { Injectable, inject } from '@angular/core';
import { SQLITE_DRIVER } from '../database/sqlite-driver';
import { StorageService } from '../storage.service';

/**
 * A zeck's activity log as its stored text, unparsed, so that a long log can be parsed away from
 * the screen's thread. The read waits for every operation issued on the key first, as a read
 * through the storage layer would.
 */
@Injectable({ providedIn: 'root' })
export class StoredLogText {
  private readonly storage = inject(StorageService);
  private readonly driver = inject(SQLITE_DRIVER);

  /**
   * The stored text, as a Blob where the database runs in a worker; undefined when the key is
   * absent, null for a stored SQL null. A failure rejects.
   */
  async read(id: string): Promise<string | Blob | null | undefined> {
    await this.storage.settled(id);
    if (this.driver.valueAsBlob) return this.driver.valueAsBlob(id);
    const rows = await this.driver.execute('SELECT key, value FROM kv WHERE key = ? limit 1', [id]);
    if (rows.length === 0) return undefined;
    const value = rows[0]['value'];
    return value === null ? null : String(value);
  }
}
