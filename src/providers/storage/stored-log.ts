import { Injectable, inject } from '@angular/core';
import { SELECT_VALUE } from '../database/kv-statements';
import { SQLITE_DRIVER } from '../database/sqlite-driver';
import { StoredLog } from './log-parts';
import { StorageService } from './storage.service';

/**
 * A zeck's activity log as it is to be read away from the screen's thread: its stored text,
 * unparsed, so that a long log can be parsed in a worker; or its entries where changes of it wait
 * in memory to be stored, since the stored text is then not all of it.
 */
@Injectable({ providedIn: 'root' })
export class StoredLogReader {
  private readonly storage = inject(StorageService);
  private readonly driver = inject(SQLITE_DRIVER);

  /**
   * The log once every operation issued on the key has completed, as a read through the storage
   * layer would: the stored text (a Blob where the database runs in a worker), undefined when
   * the key is absent, null for a stored null; or the entries that the storage layer gives while
   * some wait. A failure rejects.
   */
  async read(id: string): Promise<StoredLog> {
    await this.storage.settled(id);
    if (this.storage.waitsFor(id)) return this.storage.getCounterHistory(id);
    if (this.driver.valueAsBlob) return this.driver.valueAsBlob(id);
    const rows = await this.driver.execute(SELECT_VALUE, [id]);
    if (rows.length === 0) return undefined;
    const value = rows[0]['value'];
    return value === null ? null : String(value);
  }
}
