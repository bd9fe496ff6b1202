import Papa from 'papaparse';
import { NO_GROUP } from '../../models/group-link';
import { HistoryEntry } from '../../models/history-entry';
import { displayMoment, formatLocal } from '../date-time';
import { shownText } from '../shown-text';

export const CSV_HEADER = ['Zeck', 'Group', 'Date', 'Change', 'Old Total', 'New Total', 'Kind', 'Note'];

/** One zeck's log, as the CSV export takes it: in the order the rows are to appear. */
export interface ZeckLog {
  name: string;
  group: string;
  entries: readonly HistoryEntry[];
}

/** A Map, since a stored message can be any text: "constructor" is no kind of an object's table. */
const KINDS = new Map([
  ['trending-up', 'Up'],
  ['trending-down', 'Down'],
  ['Created', 'Created'],
]);
const CSV_OPTIONS = { escapeFormulae: true, newline: '\r\n' };

/**
 * The activity of the zecks as CSV: RFC 4180 quoting and a leading "'" before cells a spreadsheet
 * would run as a formula (papaparse does both), CR LF line ends, and a byte-order mark so that
 * spreadsheet programs read the text as UTF-8.
 */
export function activityCsv(logs: readonly ZeckLog[]): string {
  return csvFileParts(logs.map(csvRows)).join('');
}

/** The rows of one zeck's log as CSV lines, without the header; the empty text for no entries. */
export function csvRows(log: ZeckLog): string {
  return log.entries.length
    ? Papa.unparse(
        log.entries.map((entry) => row(log, entry)),
        CSV_OPTIONS,
      )
    : '';
}

/**
 * The CSV file's text in parts: the byte-order mark and the header, then each log's rows. A cell
 * is quoted by what it holds alone, so rows written log by log read as rows written at once.
 */
export function csvFileParts(rows: readonly string[]): string[] {
  const parts = ['\uFEFF' + Papa.unparse([CSV_HEADER], CSV_OPTIONS)];
  for (const text of rows) if (text) parts.push(CSV_OPTIONS.newline, text);
  // A file of the header alone ends its line, as papaparse writes a header without rows.
  if (parts.length === 1) parts.push(CSV_OPTIONS.newline);
  return parts;
}

function row(log: ZeckLog, entry: HistoryEntry): (string | number)[] {
  return [
    shownText(log.name),
    log.group === NO_GROUP ? 'No Group' : shownText(log.group),
    displayMoment(entry.date),
    amount(entry.change),
    amount(entry.oldValue),
    amount(entry.newValue),
    (typeof entry.message === 'string' ? KINDS.get(entry.message) : undefined) ?? shownText(entry.message),
    entry.note === null || entry.note === undefined ? '' : shownText(entry.note),
  ];
}

/**
 * Numbers go out as numbers: the formula escaping leaves them alone, where it would put "'"
 * before every negative change given as text. A typed number is one when it reads back the same.
 */
function amount(value: unknown): string | number {
  if (typeof value === 'number') return value;
  const text = shownText(value);
  const number = Number(text);
  return text !== '' && String(number) === text ? number : text;
}

/** `varev-activity-YYYY-MM-DD-HHmm.csv`, or with the zeck's name for one zeck's log. */
export function csvFileName(moment: Date, zeckName?: string): string {
  const stamp = formatLocal(moment, 'YYYY-MM-DD-HHmm');
  // A file name keeps letters and digits of any script; the rest becomes a dash.
  const name =
    zeckName === undefined
      ? ''
      : `-${zeckName
          .replace(/[^\p{L}\p{N}]+/gu, '-')
          .replace(/^-+|-+$/g, '')
          .slice(0, 40)}`;
  return `varev-activity${name === '-' ? '' : name}-${stamp}.csv`;
}
