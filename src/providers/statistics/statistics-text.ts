import { TimeZone } from '../date-time';
import { LogStatistics, aggregateLog } from './log-statistics';

/** The statistics of a stored log, or word that its text is no list of entries. */
export type StatisticsOutcome = { readable: true; statistics: LogStatistics } | { readable: false };

/**
 * Asks the statistics worker for the statistics of a stored log text as of `now`. A long text
 * comes in parts, each posted in a task of its own: copying ten megabytes at once would hold the
 * screen's thread up for longer than a frame. The last part asks for the statistics.
 */
export interface StatisticsRequest {
  id: number;
  /**
   * A part of the stored text, or all of it as a Blob (the only part); null or undefined (the only
   * part) for a stored null or an absent key.
   */
  part: string | Blob | null | undefined;
  last: boolean;
  now: number;
}

export interface StatisticsReply {
  id: number;
  outcome: StatisticsOutcome;
}

/**
 * The statistics of a log as stored: an absent key or a stored null is an empty log; text that is
 * not JSON, or JSON that is no list, cannot be read.
 */
export function statisticsOfText(text: string | null | undefined, now: number, zone: TimeZone): StatisticsOutcome {
  if (text === null || text === undefined) return { readable: true, statistics: aggregateLog([], now, zone) };
  let log: unknown;
  try {
    log = JSON.parse(text);
  } catch {
    return { readable: false };
  }
  if (log === null) log = [];
  if (!Array.isArray(log)) return { readable: false };
  return { readable: true, statistics: aggregateLog(log, now, zone) };
}
