import { TimeZone } from '../date-time';
import { CREATED_NOTE, DELETED_NOTE, RESET_NOTE } from '../log-notes';
import { LocalCalendar, civil, dayText, isoWeekNumber, mondayOfWeek, monthText } from './local-calendar';
import { MomentReader } from './moment-reader';
import { EventKind, LineEntry, RunningTotal, runningTotal } from './running-total';

export { EVENT_KINDS } from './running-total';
export type { EventKind, EventMark } from './running-total';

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

/**
 * What the statistics screen shows of one zeck's log. The running total is thinned to what a
 * phone's screen can show, its marks likewise (`markCounts` holds how many of each kind the log
 * has); where a total changed without a log entry, the line jumps to the stored old total at the
 * next entry.
 */
export interface LogStatistics extends RunningTotal {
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
}

/** How many periods the chart shows; the years go back to the first count. */
export const SHOWN_PERIODS = { days: 30, weeks: 12, months: 12 } as const;
const AVERAGE_DAYS = 30;
/**
 * Sums are kept scaled down by 2^64, so that no sum of steps runs over the largest number on its
 * way; scaling by a power of two changes no digit of an ordinary step.
 */
const SCALE = 2 ** -64;
const UNSCALE = 2 ** 64;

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

interface Readable extends LineEntry {
  order: number;
  kind: Kind;
  change: number;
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
