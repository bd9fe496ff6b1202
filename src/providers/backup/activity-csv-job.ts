import { HistoryEntry } from '../../models/history-entry';
import { isRecord } from '../is-record';
import { LogPart, readLog } from '../storage/log-parts';
import { csvFileParts, csvRows } from './activity-csv';

/** One zeck's log for the CSV export: its name and group, and its log as stored or as given. */
export interface CsvLogHeader {
  name: string;
  group: string;
  /** The entries come newest first already (the activity log screen's); a stored log is oldest first. */
  newestFirst: boolean;
}

/**
 * Asks the CSV worker for the CSV of several logs. Each log comes in parts (see log-parts), the
 * logs one after another; `end` asks for the file.
 */
export type CsvRequest = ({ job: number; log: number; part: LogPart; last: boolean } & CsvLogHeader) | { job: number; end: true };

/** The CSV file, or why it could not be made. */
export type CsvReply = { job: number; file: Blob } | { job: number; failed: string };

export const CSV_TYPE = 'text/csv;charset=utf-8';

/**
 * The CSV file of logs received log by log. A log that cannot be read is left out, as it is on
 * its own screen; the rest is still exported.
 */
export class CsvJob {
  private readonly rows: string[] = [];
  /** Each log is written once the one before it is: reading a Blob's text takes a while. */
  private written = Promise.resolve();

  add(header: CsvLogHeader, parts: readonly LogPart[]): void {
    this.written = this.written.then(async () => {
      const entries = ((await readLog(parts)) ?? []).filter(isRecord) as unknown as HistoryEntry[];
      if (!header.newestFirst) entries.reverse();
      this.rows.push(csvRows({ name: header.name, group: header.group, entries }));
    });
  }

  /** The file of every log added; rejects when one of them could not be read at all. */
  async file(): Promise<Blob> {
    await this.written;
    return new Blob(csvFileParts(this.rows), { type: CSV_TYPE });
  }
}
