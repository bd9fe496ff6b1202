import { TimeZone, parseMoment } from '../date-time';

const HOUR = 3_600_000;
const MINUTE = 60_000;
const SEPARATORS: [number, string][] = [
  [4, '-'],
  [7, '-'],
  [10, ' '],
  [13, ':'],
  [16, ':'],
];

/**
 * Reads stored moments as `parseMoment` does, several times faster on a long log: the work that
 * depends on the date and hour alone (the calendar check, and the time zone for texts without
 * an offset) is done once per hour of the log, and the minutes and seconds are added to it. Texts
 * of any other form go to `parseMoment` itself.
 */
export class MomentReader {
  /** The start of each hour read so far; null for an hour in which the zone's offset changes. */
  private readonly hours = new Map<string, number | null>();
  private readonly days = new Map<string, number>();
  /** Entries of a log come in order: the last hour read is most often the next one's too. */
  private lastHour = '';
  private lastHourStart: number | null = null;

  constructor(private readonly zone: TimeZone) {}

  /** The moment's time in milliseconds, NaN when it cannot be read. */
  read(text: unknown): number {
    if (typeof text !== 'string' || (text.length !== 19 && text.length !== 26) || !hasSeparators(text)) return parseMoment(text, this.zone).getTime();
    const minutes = digits(text, 14);
    const seconds = digits(text, 17);
    if (minutes < 0 || minutes > 59 || seconds < 0 || seconds > 59) return parseMoment(text, this.zone).getTime();
    const withinHour = minutes * MINUTE + seconds * 1000;
    if (text.length === 19) {
      const start = this.hourStart(text);
      return start === null ? parseMoment(text, this.zone).getTime() : start + withinHour;
    }
    const hours = digits(text, 11);
    const offsetHours = digits(text, 21);
    const offsetMinutes = digits(text, 24);
    const sign = text[20] === '-' ? -1 : text[20] === '+' ? 1 : 0;
    if (
      text[19] !== ' ' ||
      text[23] !== ':' ||
      !sign ||
      hours < 0 ||
      hours > 23 ||
      offsetHours < 0 ||
      offsetHours > 23 ||
      offsetMinutes < 0 ||
      offsetMinutes > 59
    ) {
      return parseMoment(text, this.zone).getTime();
    }
    return this.dayStart(text) + hours * HOUR + withinHour - sign * (offsetHours * 60 + offsetMinutes) * MINUTE;
  }

  /**
   * The local moment of the text's hour, read in the zone; null when the zone's offset changes
   * near the hour, whose minutes then read one by one.
   */
  private hourStart(text: string): number | null {
    if (this.lastHour && text.startsWith(this.lastHour)) return this.lastHourStart;
    const hour = text.slice(0, 13);
    let start = this.hours.get(hour);
    if (start === undefined) {
      const time = parseMoment(`${hour}:00:00`, this.zone).getTime();
      start = Number.isNaN(time) || this.zone.offsetAt(time - HOUR) === this.zone.offsetAt(time + 2 * HOUR) ? time : null;
      this.hours.set(hour, start);
    }
    this.lastHour = hour;
    this.lastHourStart = start;
    return start;
  }

  /** Midnight UTC of the text's date, NaN for a date the calendar does not have. */
  private dayStart(text: string): number {
    const day = text.slice(0, 10);
    let start = this.days.get(day);
    if (start === undefined) {
      start = parseMoment(`${day} 00:00:00 +00:00`, this.zone).getTime();
      this.days.set(day, start);
    }
    return start;
  }
}

function hasSeparators(text: string): boolean {
  for (const [at, separator] of SEPARATORS) if (text[at] !== separator) return false;
  return true;
}

/** The two-digit number at a position, or -1 when either is no digit. */
function digits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}
