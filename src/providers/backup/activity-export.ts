import { Injectable, inject } from '@angular/core';
import { HistoryEntry } from '../../models/history-entry';
import { DataFiles } from '../platform/data-files';
import { shownText } from '../shown-text';
import { StorageService } from '../storage.service';
import { ZeckLog, activityCsv, csvFileName } from './activity-csv';

/** The activity logs as a CSV file handed to the user; each log newest entry first, as on its screen. */
@Injectable({ providedIn: 'root' })
export class ActivityExport {
  private readonly storage = inject(StorageService);
  private readonly files = inject(DataFiles);

  /** Every log entry of every zeck, the zecks in the order of the list. */
  async exportAll(now = new Date()): Promise<void> {
    const zecks = (await this.storage.getCounters()) ?? [];
    const logs: ZeckLog[] = [];
    for (const zeck of zecks) {
      const id = typeof zeck['id'] === 'string' ? zeck['id'] : '';
      const entries = id ? await this.readLog(id) : [];
      logs.push({ name: shownText(zeck['name']), group: zeck['group'] === undefined ? '~' : shownText(zeck['group']), entries: [...entries].reverse() });
    }
    await this.files.hand(csvFileName(now), csvFile(activityCsv(logs)));
  }

  /** One zeck's log, the entries as given (the activity log screen's, newest first). */
  async exportOne(name: string, group: string, entries: readonly HistoryEntry[], now = new Date()): Promise<void> {
    await this.files.hand(csvFileName(now, name), csvFile(activityCsv([{ name, group, entries }])));
  }

  /** A log that cannot be read is left out, as it is on its own screen; the rest is still exported. */
  private async readLog(id: string): Promise<HistoryEntry[]> {
    try {
      return (await this.storage.getCounterHistory(id)) ?? [];
    } catch (error) {
      console.error(`The activity log of ${id} could not be read for the export`, error);
      return [];
    }
  }
}

function csvFile(text: string): Blob {
  return new Blob([text], { type: 'text/csv;charset=utf-8' });
}
