import { TimeZone, UTC, formatLocal } from '../date-time';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const QUARTER_HOUR = 15 * MINUTE;
/** Day 0, 1970-01-01, was a Thursday: three days after the Monday that starts its week. */
const THURSDAY_OFFSET = 3;

/**
 * Calendar periods of moments in a time zone. A day runs from midnight to midnight on the local
 * clock, so the days on which summer time starts and ends last 23 and 25 hours; weeks start on
 * Monday. Periods are numbered so that consecutive periods have consecutive numbers.
 */
export class LocalCalendar {
  /** The zone's offset by quarter hour: every change of offset falls on one. */
  private readonly offsets = new Map<number, number>();

  constructor(private readonly zone: TimeZone) {}

  /** The number of the local day: days since 1970-01-01 on the local calendar. */
  day(time: number): number {
    return Math.floor((time + this.offsetAt(time) * MINUTE) / DAY);
  }

  private offsetAt(time: number): number {
    const quarter = Math.floor(time / QUARTER_HOUR);
    let offset = this.offsets.get(quarter);
    if (offset === undefined) {
      offset = this.zone.offsetAt(quarter * QUARTER_HOUR);
      this.offsets.set(quarter, offset);
    }
    return offset;
  }

  /** The number of the Monday-to-Sunday week that holds the local day. */
  weekOfDay(day: number): number {
    return Math.floor((day + THURSDAY_OFFSET) / 7);
  }

  /** The number of the local month: twelve per year. */
  monthOfDay(day: number): number {
    const date = civil(day);
    return date.year * 12 + date.month;
  }

  yearOfDay(day: number): number {
    return civil(day).year;
  }
}

/** The calendar date of a day number. */
export function civil(day: number): { year: number; month: number; date: number } {
  const wall = new Date(day * DAY);
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth(), date: wall.getUTCDate() };
}

/** The day number of the Monday that starts a week. */
export function mondayOfWeek(week: number): number {
  return week * 7 - THURSDAY_OFFSET;
}

/** "2026-12-23": the form in which the app shows dates. */
export function dayText(day: number): string {
  return formatLocal(new Date(day * DAY), 'YYYY-MM-DD', UTC);
}

/** "2026-12" of a month number. */
export function monthText(month: number): string {
  const first = new Date(0);
  first.setUTCFullYear(Math.floor(month / 12), month % 12, 1);
  return formatLocal(first, 'YYYY-MM', UTC);
}

/** The ISO week number (1 to 53) of a week. */
export function isoWeekNumber(week: number): number {
  const thursday = mondayOfWeek(week) + 3;
  const { year } = civil(thursday);
  const firstDay = Math.floor(Date.UTC(year, 0, 1) / DAY);
  return Math.floor((thursday - firstDay) / 7) + 1;
}
