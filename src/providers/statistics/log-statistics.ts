import { TimeZone } from '../date-time';
import { MomentReader } from './moment-reader';
import { LocalCalendar, civil, dayText, isoWeekNumber, mondayOfWeek, monthText } from './local-calendar';

export type PeriodKind = 'days' | 'weeks' | 'months' | 'years';

/** One bar: the net change counted in one period. */
export interface PeriodBar {
  /** The short label under the bar. */
  label: string;
  /** The period in words, for the text alternative. */
  title: string;
  change: number;
  counts: number;
}

export type EventKind = 'reset' | 'created' | 'deleted';

/** An event of the log that is not a count, marked on the running-total line. */
export interface EventMark {
  time: number;
  total: number;
  kind: EventKind;
}

/** What the statistics screen shows of one zeck's log. */
export interface LogStatistics {
  counts: number;
  today: number;
  week: number;
  month: number;
  year: number;
  all: number;
  /** The change counted over the last 30 days (today included), per day. */
  averagePerDay: number;
  currentStreak: number;
  longestStreak: number;
  /** The day with the most counts; the first such day when several share the most. */
  bestDay: { day: string; counts: number } | null;
  /** Entries left out because their moment cannot be read. */
  unreadable: number;
  bars: Record<PeriodKind, PeriodBar[]>;
  /** The running total over time, thinned to what a phone's screen can show. */
  line: { times: number[]; totals: number[] };
  marks: EventMark[];
}

/** How many periods the chart shows; the years go back to the first count. */
export const SHOWN_PERIODS = { days: 30, weeks: 12, months: 12 } as const;
const AVERAGE_DAYS = 30;
/** A line of more points than this is thinned to the lowest and highest total of each stretch. */
const MAX_LINE_POINTS = 2000;
const LINE_STRETCHES = 480;

const RESET_NOTE = 'Zeck reset.';
const CREATED_NOTE = 'Zeck created.';
const DELETED_NOTE = 'History deleted.';

/**
 * A stored value as a number, as the sorts read totals: numbers as they are, texts converted;
 * anything else, the empty text and texts that are no number give NaN and are left out.
 */
export function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value);
}

type Kind = 'count' | EventKind | 'other';

/**
 * What an entry records. A reset is written as "trending-down" and is told from a count down by
 * its note; creation and a deleted log by their message and note.
 */
function kindOf(message: unknown, note: unknown): Kind {
  if (note === RESET_NOTE) return 'reset';
  if (message === 'trending-up' || message === 'trending-down') return 'count';
  if (message === 'Created' || note === CREATED_NOTE) return 'created';
  if (note === DELETED_NOTE) return 'deleted';
  return 'other';
}

interface Readable {
  time: number;
  order: number;
  kind: Kind;
  change: number;
  newValue: number;
}

/** Reads the entries whose moment can be read, in order of their moments. */
function readEntries(log: readonly unknown[], zone: TimeZone): { entries: Readable[]; unreadable: number } {
  const entries: Readable[] = [];
  const moments = new MomentReader(zone);
  let unreadable = 0;
  for (let order = 0; order < log.length; order++) {
    const item = log[order];
    const record = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : undefined;
    const time = record ? moments.read(record['date']) : NaN;
    if (Number.isNaN(time)) {
      unreadable++;
      continue;
    }
    const fields = record as Record<string, unknown>;
    entries.push({ time, order, kind: kindOf(fields['message'], fields['note']), change: numeric(fields['change']), newValue: numeric(fields['newValue']) });
  }
  // Stored order is the order of writing; a clock set back can put a later entry at an earlier moment.
  if (!inOrder(entries)) entries.sort((a, b) => a.time - b.time || a.order - b.order);
  return { entries, unreadable };
}

function inOrder(entries: Readable[]): boolean {
  for (let i = 1; i < entries.length; i++) if (entries[i].time < entries[i - 1].time) return false;
  return true;
}

/** Sums of one kind of period, by period number. */
class PeriodSums {
  readonly change = new Map<number, number>();
  readonly counts = new Map<number, number>();

  add(period: number, change: number, counts: number): void {
    this.change.set(period, (this.change.get(period) ?? 0) + change);
    this.counts.set(period, (this.counts.get(period) ?? 0) + counts);
  }

  bar(period: number, label: string, title: string): PeriodBar {
    return { label, title, change: this.change.get(period) ?? 0, counts: this.counts.get(period) ?? 0 };
  }
}

/** The figures, bars and running total of one zeck's log, as of `now` in the zone. */
export function aggregateLog(log: readonly unknown[], now: number, zone: TimeZone): LogStatistics {
  const calendar = new LocalCalendar(zone);
  const { entries, unreadable } = readEntries(log, zone);
  const days = new PeriodSums();
  const weeks = new PeriodSums();
  const months = new PeriodSums();
  const years = new PeriodSums();
  let counts = 0;
  let all = 0;
  // Entries come in order of time: each day's run of counts is summed first, then added to its periods.
  let day = NaN;
  let dayChange = 0;
  let dayCounts = 0;
  const addDay = () => {
    if (!dayCounts) return;
    days.add(day, dayChange, dayCounts);
    weeks.add(calendar.weekOfDay(day), dayChange, dayCounts);
    months.add(calendar.monthOfDay(day), dayChange, dayCounts);
    years.add(calendar.yearOfDay(day), dayChange, dayCounts);
  };
  for (const entry of entries) {
    if (entry.kind !== 'count' || Number.isNaN(entry.change)) continue;
    const entryDay = calendar.day(entry.time);
    if (entryDay !== day) {
      addDay();
      day = entryDay;
      dayChange = dayCounts = 0;
    }
    counts++;
    all += entry.change;
    dayChange += entry.change;
    dayCounts++;
  }
  addDay();
  const today = calendar.day(now);
  const week = calendar.weekOfDay(today);
  const month = calendar.monthOfDay(today);
  const year = calendar.yearOfDay(today);
  let lastThirty = 0;
  for (let day = today - AVERAGE_DAYS + 1; day <= today; day++) lastThirty += days.change.get(day) ?? 0;
  const streaks = streaksOf([...days.counts.keys()], today);
  return {
    counts,
    today: days.change.get(today) ?? 0,
    week: weeks.change.get(week) ?? 0,
    month: months.change.get(month) ?? 0,
    year: years.change.get(year) ?? 0,
    all,
    averagePerDay: lastThirty / AVERAGE_DAYS,
    ...streaks,
    bestDay: bestDayOf(days.counts),
    unreadable,
    bars: {
      days: range(today - SHOWN_PERIODS.days + 1, today).map((day) => days.bar(day, String(civil(day).date), dayText(day))),
      weeks: range(week - SHOWN_PERIODS.weeks + 1, week).map((w) => weeks.bar(w, `W${isoWeekNumber(w)}`, `Week of ${dayText(mondayOfWeek(w))}`)),
      months: range(month - SHOWN_PERIODS.months + 1, month).map((m) => months.bar(m, monthText(m).slice(5), monthText(m))),
      years: range(Math.min(year, ...years.counts.keys()), year).map((y) => years.bar(y, String(y), String(y))),
    },
    ...runningTotal(entries),
  };
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, index) => from + index);
}

/**
 * The current streak runs back from today, or from yesterday while today has no count yet: a
 * streak is not broken before the day is over.
 */
function streaksOf(countedDays: number[], today: number): { currentStreak: number; longestStreak: number } {
  const counted = new Set(countedDays);
  let longestStreak = 0;
  for (const day of counted) {
    if (counted.has(day - 1)) continue;
    let length = 1;
    while (counted.has(day + length)) length++;
    longestStreak = Math.max(longestStreak, length);
  }
  let currentStreak = 0;
  for (let day = counted.has(today) ? today : today - 1; counted.has(day); day--) currentStreak++;
  return { currentStreak, longestStreak };
}

function bestDayOf(counts: Map<number, number>): LogStatistics['bestDay'] {
  let best: LogStatistics['bestDay'] = null;
  let bestDay = Infinity;
  for (const [day, count] of counts) {
    if (!best || count > best.counts || (count === best.counts && day < bestDay)) {
      best = { day: dayText(day), counts: count };
      bestDay = day;
    }
  }
  return best;
}

/**
 * The line of each entry's new total, and the marks of the events. A deleted log writes a total
 * of 0 that the zeck never had: it is marked where the line stands, and adds no point.
 */
function runningTotal(entries: Readable[]): Pick<LogStatistics, 'line' | 'marks'> {
  const times: number[] = [];
  const totals: number[] = [];
  const marks: EventMark[] = [];
  const deleted: number[] = [];
  for (const entry of entries) {
    if (entry.kind === 'deleted') {
      deleted.push(entry.time);
      continue;
    }
    if (Number.isNaN(entry.newValue)) continue;
    times.push(entry.time);
    totals.push(entry.newValue);
    if (entry.kind === 'reset' || entry.kind === 'created') marks.push({ time: entry.time, total: entry.newValue, kind: entry.kind });
  }
  for (const time of deleted) marks.push({ time, total: totalAt(times, totals, time), kind: 'deleted' });
  marks.sort((a, b) => a.time - b.time);
  return { line: thin(times, totals), marks };
}

/** The total the line shows at a moment: the last one at or before it, else the first one. */
function totalAt(times: number[], totals: number[], time: number): number {
  if (!times.length) return 0;
  let low = 0;
  let high = times.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (times[middle] <= time) low = middle + 1;
    else high = middle;
  }
  return totals[Math.max(0, low - 1)];
}

/**
 * Keeps, of each of a few hundred equal stretches of time, the first, lowest, highest and last
 * point, in their order: a screen has fewer pixels than a long log has entries, and every drop
 * and peak stays visible.
 */
function thin(times: number[], totals: number[]): LogStatistics['line'] {
  if (times.length <= MAX_LINE_POINTS) return { times, totals };
  const first = times[0];
  const span = times[times.length - 1] - first || 1;
  const kept: number[] = [];
  let start = 0;
  while (start < times.length) {
    const stretch = Math.min(LINE_STRETCHES - 1, Math.floor(((times[start] - first) / span) * LINE_STRETCHES));
    let end = start;
    let low = start;
    let high = start;
    while (end + 1 < times.length && Math.min(LINE_STRETCHES - 1, Math.floor(((times[end + 1] - first) / span) * LINE_STRETCHES)) === stretch) {
      end++;
      if (totals[end] < totals[low]) low = end;
      if (totals[end] > totals[high]) high = end;
    }
    for (const index of new Set([start, ...[low, high].sort((a, b) => a - b), end])) kept.push(index);
    start = end + 1;
  }
  return { times: kept.map((index) => times[index]), totals: kept.map((index) => totals[index]) };
}
