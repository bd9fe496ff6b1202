import { Injectable, inject } from '@angular/core';
import { NO_GROUP } from '../../models/group-link';
import { HistoryEntry } from '../../models/history-entry';
import { StoredLog, partsOf, postInParts } from '../storage/log-parts';
import { DataFiles } from '../platform/data-files';
import { shownText } from '../shown-text';
import { StorageService } from '../storage/storage.service';
import { StoredLogReader } from '../storage/stored-log';
import { CsvJob, CsvLogHeader, CsvReply, CsvRequest } from './activity-csv-job';
import { csvFileName } from './activity-csv';

/** One zeck's log to export, as stored (or as it waits in memory) or as a screen shows it. */
interface CsvLog extends CsvLogHeader {
  log: StoredLog;
}

/**
 * The activity logs as a CSV file handed to the user; each log newest entry first, as on its
 * screen. The file is written in a worker: a log of a hundred thousand entries takes some hundred
 * milliseconds to parse and write. Where no worker can start, it is written here.
 */
@Injectable({ providedIn: 'root' })
export class ActivityExport {
  private readonly storage = inject(StorageService);
  private readonly logs = inject(StoredLogReader);
  private readonly files = inject(DataFiles);
  private nextJob = 1;

  /** Every log entry of every zeck, the zecks in the order of the list. */
  async exportAll(now = new Date()): Promise<void> {
    const zecks = (await this.storage.getCounters()) ?? [];
    const logs: CsvLog[] = [];
    for (const zeck of zecks) {
      const id = typeof zeck['id'] === 'string' ? zeck['id'] : '';
      const group = zeck['group'] === undefined ? NO_GROUP : shownText(zeck['group']);
      logs.push({ name: shownText(zeck['name']), group, newestFirst: false, log: id ? await this.readLog(id) : [] });
    }
    await this.files.hand(csvFileName(now), await this.csvFile(logs));
  }

  /** One zeck's log, the entries as given (the activity log screen's, newest first). */
  async exportOne(name: string, group: string, entries: readonly HistoryEntry[], now = new Date()): Promise<void> {
    await this.files.hand(csvFileName(now, name), await this.csvFile([{ name, group, newestFirst: true, log: entries }]));
  }

  /** A log that cannot be read is left out, as it is on its own screen; the rest is still exported. */
  private async readLog(id: string): Promise<StoredLog> {
    try {
      return await this.logs.read(id);
    } catch (error) {
      console.error(`The activity log of ${id} could not be read for the export`, error);
      return [];
    }
  }

  private csvFile(logs: readonly CsvLog[]): Promise<Blob> {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./activity-csv.worker', import.meta.url), { type: 'module' });
    } catch {
      return csvHere(logs);
    }
    return this.csvInWorker(worker, logs).finally(() => worker.terminate());
  }

  /** Posts the logs in parts and waits for the file; a worker that fails to load leaves the work to this thread. */
  private csvInWorker(worker: Worker, logs: readonly CsvLog[]): Promise<Blob> {
    const job = this.nextJob++;
    return new Promise<Blob>((resolve, reject) => {
      worker.addEventListener('message', ({ data }: MessageEvent<CsvReply>) => {
        if (data.job !== job) return;
        if ('file' in data) resolve(data.file);
        else reject(new Error(`The CSV file could not be written: ${data.failed}`));
      });
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        csvHere(logs).then(resolve, reject);
      });
      void postLogs(worker, job, logs).catch(reject);
    });
  }
}

/** Rejects with the error of a part that could not be posted; the worker, ended after each export, forgets the rest. */
async function postLogs(worker: Worker, job: number, logs: readonly CsvLog[]): Promise<void> {
  for (let index = 0; index < logs.length; index++) {
    const { log, ...header } = logs[index];
    await postInParts(log, (part, last) => worker.postMessage({ job, log: index, part, last, ...header } satisfies CsvRequest));
  }
  worker.postMessage({ job, end: true } satisfies CsvRequest);
}

/** The same file, written on this thread. */
function csvHere(logs: readonly CsvLog[]): Promise<Blob> {
  const job = new CsvJob();
  for (const { log, ...header } of logs) job.add(header, partsOf(log));
  return job.file();
}
