import Papa from 'papaparse';
import { HistoryEntry } from '../../models/history-entry';
import { displayMoment } from '../date-time';
import { shownText } from '../shown-text';

export const CSV_HEADER = ['Zeck', 'Group', 'Date', 'Change', 'Old Total', 'New Total', 'Kind', 'Note'];

/** One zeck's log, as the CSV export takes it: in the order the rows are to appear. */
export interface ZeckLog {
  name: string;
  group: string;
  entries: readonly HistoryEntry[];
}

const KINDS: Record<string, string> = { 'trending-up': 'Up', 'trending-down': 'Down', Created: 'Created' };

/**
 * The activity of the zecks as CSV: RFC 4180 quoting and a leading "'" before cells a spreadsheet
 * would run as a formula (papaparse does both), CR LF line ends, and a byte-order mark so that
 * spreadsheet programs read the text as UTF-8.
 */
export function activityCsv(logs: readonly ZeckLog[]): string {
  const data = logs.flatMap((log) => log.entries.map((entry) => row(log, entry)));
  return '\uFEFF' + Papa.unparse({ fields: CSV_HEADER, data }, { escapeFormulae: true, newline: '\r\n' });
}

function row(log: ZeckLog, entry: HistoryEntry): (string | number)[] {
  return [
    shownText(log.name),
    log.group === '~' ? 'No Group' : shownText(log.group),
    displayMoment(entry.date),
    amount(entry.change),
    amount(entry.oldValue),
    amount(entry.newValue),
    KINDS[entry.message] ?? shownText(entry.message),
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
  const pad = (n: number) => String(n).padStart(2, '0');
  const stamp = `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}-${pad(moment.getHours())}${pad(moment.getMinutes())}`;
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
