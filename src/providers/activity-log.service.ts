import { Injectable, inject } from '@angular/core';
import { HistoryEntry } from '../models/history-entry';
import { nowStoredMoment } from './date-time';
import { isList } from './is-list';
import { DELETED_NOTE } from './log-notes';
import { StorageService } from './storage/storage.service';

export { DELETED_NOTE } from './log-notes';

/**
 * A zeck's activity log, stored under the zeck's id, oldest entry first. Every change runs in the
 * log's own queue in the storage layer, after the appends of counts issued before it.
 */
@Injectable({ providedIn: 'root' })
export class ActivityLogService {
  private readonly storage = inject(StorageService);

  /** The stored entries, oldest first; none when nothing is stored. A failed read rejects. */
  async read(id: string): Promise<unknown[]> {
    const stored: unknown = await this.storage.getCounterHistory(id);
    return isList(stored) ? [...stored] : [];
  }

  append(id: string, entry: HistoryEntry): Promise<boolean> {
    return this.storage.saveCounterHistory(id, entry);
  }

  /**
   * Changes the entry at a position of the stored log, as long as that entry still is the one
   * expected (compared by its stored text), so entries appended meanwhile are kept and a log
   * changed elsewhere is not written over. Gives the log as written, or undefined when nothing was.
   */
  async changeEntry(id: string, position: number, expected: unknown, change: (log: unknown[]) => void): Promise<unknown[] | undefined> {
    const expectedText = JSON.stringify(expected);
    let written: unknown[] | undefined;
    const saved = await this.storage.changeCounterHistory(id, (log) => {
      const entries: unknown[] = log;
      if (JSON.stringify(entries[position]) !== expectedText) return undefined;
      change(entries);
      written = entries;
      return log;
    });
    return saved ? written : undefined;
  }

  deleteEntry(id: string, position: number, expected: unknown): Promise<unknown[] | undefined> {
    return this.changeEntry(id, position, expected, (log) => log.splice(position, 1));
  }

  /** Sets the note of one entry; the empty text stays an (empty) note, not null. */
  setNote(id: string, position: number, expected: unknown, note: string): Promise<unknown[] | undefined> {
    return this.changeEntry(id, position, expected, (log) => {
      log[position] = { ...(log[position] as HistoryEntry), note };
    });
  }

  /**
   * Deletes the whole log and starts it again with one entry that says so. Both run in the log's
   * own queue, so the append reads the log after it is gone.
   */
  async deleteAll(id: string): Promise<void> {
    const removed = this.storage.deleteHistory(id);
    const marked = this.append(id, new HistoryEntry({ change: 0, date: nowStoredMoment(), oldValue: 0, newValue: 0, message: '', note: DELETED_NOTE }));
    await Promise.all([removed, marked]);
  }
}
