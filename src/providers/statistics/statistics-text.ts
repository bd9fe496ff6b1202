import { TimeZone } from '../date-time';
import { LogPart, readLog } from '../storage/log-parts';
import { LogStatistics, aggregateLog } from './log-statistics';

/** The statistics of a stored log, or word that its text is no list of entries. */
export type StatisticsOutcome = { readable: true; statistics: LogStatistics } | { readable: false };

/**
 * Asks the statistics worker for the statistics of a log as of `now`. A long log comes in parts,
 * each posted in a task of its own (see log-parts); the last part asks for the statistics.
 * `drop` says that the rest of a log will not come.
 */
export interface StatisticsRequest {
  id: number;
  part: LogPart;
  last: boolean;
  now: number;
  drop?: true;
}

/** The statistics, or why they could not be worked out (a Blob that could not be read, say). */
export type StatisticsReply = { id: number; outcome: StatisticsOutcome } | { id: number; failed: string };

/** The statistics of a log's entries; undefined entries are a log whose text could not be read. */
export function statisticsOfLog(log: readonly unknown[] | undefined, now: number, zone: TimeZone): StatisticsOutcome {
  return log ? { readable: true, statistics: aggregateLog(log, now, zone) } : { readable: false };
}

/** The statistics of a log from its parts, as the worker receives them. */
export async function statisticsOfParts(parts: readonly LogPart[], now: number, zone: TimeZone): Promise<StatisticsOutcome> {
  return statisticsOfLog(await readLog(parts), now, zone);
}

/**
 * The statistics of a log as stored: an absent key or a stored null is an empty log; text that is
 * not JSON, or JSON that is no list, cannot be read.
 */
export function statisticsOfText(text: string | null | undefined, now: number, zone: TimeZone): Promise<StatisticsOutcome> {
  return statisticsOfParts([text], now, zone);
}
