import { shownText } from './shown-text';

/**
 * Stored moments are text: the local date and time with the UTC offset in force at that moment,
 * "2026-10-25 02:20:00 +01:00". With the offset, a moment in the hour that repeats when summer time
 * ends, or one written before a move to another time zone, reads back as the moment it was. Texts of
 * earlier builds, "YYYY-MM-DD HH:mm:ss" alone, are read as local time. Screens and e-mails show the
 * local date and time without the offset. A text that does not parse is an invalid moment (a Date
 * whose time is NaN), with which every comparison is false.
 */
const MOMENT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?: ([+-])(\d{2}):(\d{2}))?$/;
const SHOWN_LENGTH = 'YYYY-MM-DD HH:mm:ss'.length;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Where local time is reckoned. */
export interface TimeZone {
  /** Minutes east of UTC in force at the given time. */
  offsetAt(time: number): number;
}

/** The device's own time zone, as the browser or phone has it right now. */
export const DEVICE_ZONE: TimeZone = { offsetAt: (time) => -new Date(time).getTimezoneOffset() };

/** Universal time, for calendar dates counted as days since 1970-01-01 (their clock is UTC's). */
export const UTC: TimeZone = { offsetAt: () => 0 };

const namedZones = new Map<string, TimeZone>();

/** A time zone by its IANA name ("Europe/Berlin"), reckoned through the platform's time zone data. */
export function namedZone(name: string): TimeZone {
  let zone = namedZones.get(name);
  if (!zone) {
    const format = new Intl.DateTimeFormat('en-US', { timeZone: name, timeZoneName: 'longOffset' });
    zone = {
      offsetAt: (time) => {
        const text = format.formatToParts(time).find((part) => part.type === 'timeZoneName')?.value ?? '';
        const match = /([+-])(\d{2}):(\d{2})/.exec(text);
        return match ? (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3])) : 0;
      },
    };
    namedZones.set(name, zone);
  }
  return zone;
}

/** The clock and calendar fields of a moment in a zone. */
interface LocalFields {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  milliseconds: number;
}

function localFields(time: number, zone: TimeZone): LocalFields {
  const wall = new Date(time + zone.offsetAt(time) * MINUTE);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth(),
    day: wall.getUTCDate(),
    hours: wall.getUTCHours(),
    minutes: wall.getUTCMinutes(),
    seconds: wall.getUTCSeconds(),
    milliseconds: wall.getUTCMilliseconds(),
  };
}

/** The fields read as if they were UTC; fields out of range carry over as in Date. */
function wallTime(fields: LocalFields): number {
  const wall = new Date(0);
  wall.setUTCFullYear(fields.year, fields.month, fields.day);
  wall.setUTCHours(fields.hours, fields.minutes, fields.seconds, fields.milliseconds);
  return wall.getTime();
}

/**
 * The moment at which a zone's clock shows the wall time. A wall time that occurs twice (the hour
 * that repeats when summer time ends) gives the first; one that never occurs (the hour skipped when
 * summer time starts) is read with the offset before the change, so it lands after the skip. Both
 * as a Date built from local fields does.
 */
function momentAtWallTime(wall: number, zone: TimeZone): number {
  if (Number.isNaN(wall)) return NaN;
  const before = zone.offsetAt(wall - DAY);
  const after = zone.offsetAt(wall + DAY);
  // No change of offset near: the common case, with no choice to make.
  if (before === after) return wall - before * MINUTE;
  const candidates = [wall - before * MINUTE, wall - after * MINUTE].filter((time) => zone.offsetAt(time) * MINUTE === wall - time);
  return candidates.length ? Math.min(...candidates) : wall - before * MINUTE;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function offsetText(minutes: number): string {
  const whole = Math.round(Math.abs(minutes));
  return `${minutes < 0 ? '-' : '+'}${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

const FIELDS = /YYYY|MM|DD|HH|mm|ss/g;

/**
 * The moment's local date and time in the zone, by a pattern whose YYYY, MM, DD, HH, mm and ss
 * stand for the year, month, day, hours (0 to 23), minutes and seconds, each padded with zeros;
 * everything else stands for itself. An invalid moment gives NaN for every field.
 */
export function formatLocal(moment: Date, pattern: string, zone: TimeZone = DEVICE_ZONE): string {
  const time = moment.getTime();
  if (Number.isNaN(time)) return pattern.replace(FIELDS, 'NaN');
  const fields = localFields(time, zone);
  const values: Record<string, string> = {
    YYYY: pad(fields.year, 4),
    MM: pad(fields.month + 1),
    DD: pad(fields.day),
    HH: pad(fields.hours),
    mm: pad(fields.minutes),
    ss: pad(fields.seconds),
  };
  return pattern.replace(FIELDS, (field) => values[field]);
}

/** "YYYY-MM-DD HH:mm:ss" of the moment in local time: the form screens and e-mails show. */
export function formatMoment(moment: Date, zone: TimeZone = DEVICE_ZONE): string {
  return formatLocal(moment, 'YYYY-MM-DD HH:mm:ss', zone);
}

/** The stored text of a moment: its local date and time followed by the offset in force then. */
export function formatStoredMoment(moment: Date, zone: TimeZone = DEVICE_ZONE): string {
  const shown = formatMoment(moment, zone);
  return Number.isNaN(moment.getTime()) ? shown : `${shown} ${offsetText(zone.offsetAt(moment.getTime()))}`;
}

/** Reads a stored moment, with or without its offset; a text without one is local time in the zone. */
export function parseMoment(text: unknown, zone: TimeZone = DEVICE_ZONE): Date {
  const match = typeof text === 'string' ? MOMENT.exec(text) : null;
  if (!match) return new Date(NaN);
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number);
  const wall = wallTime({ year, month: month - 1, day, hours, minutes, seconds, milliseconds: 0 });
  // Reject texts like "2026-02-31 ..." that Date would silently roll over.
  const check = new Date(wall);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return new Date(NaN);
  if (match[7] === undefined) return new Date(momentAtWallTime(wall, zone));
  const [offsetHours, offsetMinutes] = [Number(match[8]), Number(match[9])];
  if (offsetHours > 23 || offsetMinutes > 59) return new Date(NaN);
  const offset = (match[7] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return new Date(wall - offset * MINUTE);
}

export function isValidMoment(moment: Date): boolean {
  return !Number.isNaN(moment.getTime());
}

/** Now in the shown form, for texts that name the moment rather than store it (an e-mail subject). */
export function nowMoment(): string {
  return formatMoment(new Date());
}

/** Now as stored text. */
export function nowStoredMoment(): string {
  return formatStoredMoment(new Date());
}

/**
 * How a screen or an e-mail shows a stored moment: its local date and time as it was written,
 * without the offset. Anything else is shown as it is.
 */
export function displayMoment(stored: unknown): string {
  const text = shownText(stored);
  return typeof stored === 'string' && MOMENT.test(text) ? text.slice(0, SHOWN_LENGTH) : text;
}

/**
 * Moves by whole minutes of elapsed time. The amount is cut as the clock field it is added to would
 * cut it (toward zero), so 1.5 minutes move by one.
 */
export function addMinutes(moment: Date, minutes: number, zone: TimeZone = DEVICE_ZONE): Date {
  return moveElapsed(moment, minutes, 'minutes', MINUTE, zone);
}

/** Moves by whole hours of elapsed time, cut like `addMinutes`. */
export function addHours(moment: Date, hours: number, zone: TimeZone = DEVICE_ZONE): Date {
  return moveElapsed(moment, hours, 'hours', 60 * MINUTE, zone);
}

/** Moves by calendar days, so a step across a change to or from summer time keeps the clock time. */
export function addDays(moment: Date, days: number, zone: TimeZone = DEVICE_ZONE): Date {
  return moveOnCalendar(moment, 'day', days, zone);
}

export function addMonths(moment: Date, months: number, zone: TimeZone = DEVICE_ZONE): Date {
  return moveOnCalendar(moment, 'month', months, zone);
}

/**
 * Minutes and hours are elapsed time: moving the clock fields instead would, in the repeated hour,
 * land before the moment it started from.
 */
function moveElapsed(moment: Date, amount: number, field: 'minutes' | 'hours', unit: number, zone: TimeZone): Date {
  const time = moment.getTime();
  if (Number.isNaN(time)) return new Date(NaN);
  const from = localFields(time, zone)[field];
  return new Date(time + (Math.trunc(from + amount) - from) * unit);
}

function moveOnCalendar(moment: Date, field: 'day' | 'month', amount: number, zone: TimeZone): Date {
  const time = moment.getTime();
  if (Number.isNaN(time)) return new Date(NaN);
  const fields = localFields(time, zone);
  fields[field] = Math.trunc(fields[field] + amount);
  return new Date(momentAtWallTime(wallTime(fields), zone));
}
