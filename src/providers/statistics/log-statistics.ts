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

/** The events marked on the line; "unlogged" is a total changed without a log entry. */
export type EventKind = 'reset' | 'created' | 'deleted' | 'unlogged';
export const EVENT_KINDS: readonly EventKind[] = ['reset', 'created', 'deleted', 'unlogged'];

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
  /**
   * The running total over time, thinned to what a phone's screen can show. Where a total changed
   * without a log entry, the line jumps to the stored old total at the next entry.
   */
  line: { times: number[]; totals: number[] };
  /** The events, thinned like the line; `markCounts` holds how many of each kind the log has. */
  marks: EventMark[];
  markCounts: Record<EventKind, number>;
}

/** How many periods the chart shows; the years go back to the first count. */
export const SHOWN_PERIODS = { days: 30, weeks: 12, months: 12 } as const;
const AVERAGE_DAYS = 30;
/** A line of more points than this is thinned to the lowest and highest total of each stretch. */
const MAX_LINE_POINTS = 2000;
const LINE_STRETCHES = 480;
/** More marks than this are thinned to the lowest and highest of each kind in each stretch. */
const MAX_MARKS = 2 * LINE_STRETCHES;
/**
 * Sums are kept scaled down by 2^64, so that no sum of steps runs over the largest number on its
 * way; scaling by a power of two changes no digit of an ordinary step.
 */
const SCALE = 2 ** -64;
const UNSCALE = 2 ** 64;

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

/** A stored amount as a number to sum or draw: NaN for what is no finite number. */
function amount(value: unknown): number {
  const number = numeric(value);
  return Number.isFinite(number) ? number : NaN;
}

/** Equal but for the rounding of the arithmetic that wrote them. */
function same(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
}

type Kind = 'count' | Exclude<EventKind, 'unlogged'> | 'other';

/** The values of an entry that the user cannot edit; the note can be edited on the activity log. */
interface Values {
  change: number;
  oldValue: number;
  newValue: number;
}

/**
 * What an entry records, told by what the user cannot change: its message and its values. A
 * reset is written as "trending-down" like a count down, but its change is old minus new where a
 * count's is new minus old; only where the values cannot tell (a change of 0, values that are no
 * numbers) does its note decide. Creation and a deleted log have messages of their own.
 */
function kindOf(message: unknown, note: unknown, values: Values): Kind {
  if (message === 'trending-up') return 'count';
  if (message === 'trending-down') {
    const { change, oldValue, newValue } = values;
    const counted = same(oldValue + change, newValue);
    const reset = same(oldValue - change, newValue);
    if (counted !== reset) return reset ? 'reset' : 'count';
    return note === RESET_NOTE ? 'reset' : 'count';
  }
  if (message === 'Created') return 'created';
  if (message === '' && values.change === 0 && values.oldValue === 0 && values.newValue === 0) return 'deleted';
  if (note === RESET_NOTE) return 'reset';
  if (note === CREATED_NOTE) return 'created';
  if (note === DELETED_NOTE) return 'deleted';
  return 'other';
}

interface Readable {
  time: number;
  order: number;
  kind: Kind;
  change: number;
  newValue: number;
  /** The stored old total, where it differs from the new total of the entry written before. */
  unlogged?: number;
}

/**
 * Reads the entries whose moment can be read, in order of their moments. Whether a total changed
 * between two entries without one of its own is seen in the order of writing, through the entries
 * whose moment cannot be read too: their totals are part of the chain.
 */
function readEntries(log: readonly unknown[], zone: TimeZone): { entries: Readable[]; unreadable: number } {
  const entries: Readable[] = [];
  const moments = new MomentReader(zone);
  let unreadable = 0;
  let totalBefore = NaN;
  for (let order = 0; order < log.length; order++) {
    const item = log[order];
    const record = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : undefined;
    if (!record) {
      unreadable++;
      continue;
    }
    const values = { change: amount(record['change']), oldValue: amount(record['oldValue']), newValue: amount(record['newValue']) };
    const kind = kindOf(record['message'], record['note'], values);
    // A creation starts the chain; a deleted log writes totals the zeck never had.
    const unlogged =
      kind !== 'created' && kind !== 'deleted' && !Number.isNaN(totalBefore) && !Number.isNaN(values.oldValue) && !same(values.oldValue, totalBefore)
        ? values.oldValue
        : undefined;
    if (kind !== 'deleted') totalBefore = values.newValue;
    const time = moments.read(record['date']);
    if (Number.isNaN(time)) {
      unreadable++;
      continue;
    }
    entries.push({ time, order, kind, change: values.change, newValue: values.newValue, unlogged });
  }
  // Stored order is the order of writing; a clock set back can put a later entry at an earlier moment.
  if (!inOrder(entries)) entries.sort((a, b) => a.time - b.time || a.order - b.order);
  return { entries, unreadable };
}

function inOrder(entries: Readable[]): boolean {
  for (let i = 1; i < entries.length; i++) if (entries[i].time < entries[i - 1].time) return false;
  return true;
}

/** Sums of one kind of period, by period number; the changes scaled down by `SCALE`. */
class PeriodSums {
  private readonly scaled = new Map<number, number>();
  readonly counts = new Map<number, number>();

  add(period: number, scaledChange: number, counts: number): void {
    this.scaled.set(period, (this.scaled.get(period) ?? 0) + scaledChange);
    this.counts.set(period, (this.counts.get(period) ?? 0) + counts);
  }

  /** The change of the period, scaled down. */
  scaledChange(period: number): number {
    return this.scaled.get(period) ?? 0;
  }

  /** The change of the period; infinite where no number can hold it. */
  change(period: number): number {
    return this.scaledChange(period) * UNSCALE;
  }

  bar(period: number, label: string, title: string): PeriodBar {
    return { label, title, change: this.change(period), counts: this.counts.get(period) ?? 0 };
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
    all += entry.change * SCALE;
    dayChange += entry.change * SCALE;
    dayCounts++;
  }
  addDay();
  const today = calendar.day(now);
  const week = calendar.weekOfDay(today);
  const month = calendar.monthOfDay(today);
  const year = calendar.yearOfDay(today);
  let lastThirty = 0;
  for (let day = today - AVERAGE_DAYS + 1; day <= today; day++) lastThirty += days.scaledChange(day);
  const streaks = streaksOf([...days.counts.keys()], today);
  return {
    counts,
    today: days.change(today),
    week: weeks.change(week),
    month: months.change(month),
    year: years.change(year),
    all: all * UNSCALE,
    averagePerDay: (lastThirty / AVERAGE_DAYS) * UNSCALE,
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
 * of 0 that the zeck never had: it is marked where the line stands, and adds no point. A total
 * changed without a log entry is known only at the next entry: the line jumps to that entry's
 * old total at its moment, marked, and goes on from there.
 */
function runningTotal(entries: Readable[]): Pick<LogStatistics, 'line' | 'marks' | 'markCounts'> {
  const times: number[] = [];
  const totals: number[] = [];
  const marks: EventMark[] = [];
  const deleted: number[] = [];
  for (const entry of entries) {
    if (entry.kind === 'deleted') {
      deleted.push(entry.time);
      continue;
    }
    if (entry.unlogged !== undefined) {
      times.push(entry.time);
      totals.push(entry.unlogged);
      marks.push({ time: entry.time, total: entry.unlogged, kind: 'unlogged' });
    }
    if (Number.isNaN(entry.newValue)) continue;
    times.push(entry.time);
    totals.push(entry.newValue);
    if (entry.kind === 'reset' || entry.kind === 'created') marks.push({ time: entry.time, total: entry.newValue, kind: entry.kind });
  }
  for (const time of deleted) marks.push({ time, total: totalAt(times, totals, time), kind: 'deleted' });
  marks.sort((a, b) => a.time - b.time);
  const markCounts: Record<EventKind, number> = { reset: 0, created: 0, deleted: 0, unlogged: 0 };
  for (const mark of marks) markCounts[mark.kind]++;
  return { line: thin(times, totals), marks: thinMarks(marks), markCounts };
}

/**
 * Keeps, of each kind in each of the line's stretches of time, the first and last mark and those
 * of the lowest and highest total: a hundred thousand resets would otherwise draw as one solid
 * band, and take long to hand to the screen.
 */
function thinMarks(marks: EventMark[]): EventMark[] {
  if (marks.length <= MAX_MARKS) return marks;
  const first = marks[0].time;
  const span = marks[marks.length - 1].time - first || 1;
  const kept = new Map<string, { first: number; low: number; high: number; last: number }>();
  marks.forEach((mark, index) => {
    const key = `${mark.kind} ${Math.min(LINE_STRETCHES - 1, Math.floor(((mark.time - first) / span) * LINE_STRETCHES))}`;
    const chosen = kept.get(key);
    if (!chosen) kept.set(key, { first: index, low: index, high: index, last: index });
    else {
      if (mark.total < marks[chosen.low].total) chosen.low = index;
      if (mark.total > marks[chosen.high].total) chosen.high = index;
      chosen.last = index;
    }
  });
  const indices = new Set<number>();
  for (const chosen of kept.values()) indices.add(chosen.first).add(chosen.low).add(chosen.high).add(chosen.last);
  return [...indices].sort((a, b) => a - b).map((index) => marks[index]);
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
