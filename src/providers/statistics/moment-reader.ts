import { TimeZone, parseMoment } from '../date-time';

const HOUR = 3_600_000;
const MINUTE = 60_000;
const SHOWN = /^\d{4}-\d{2}-\d{2} \d{2}:[0-5]\d:[0-5]\d$/;
const WITH_OFFSET = /^\d{4}-\d{2}-\d{2} [01]\d:[0-5]\d:[0-5]\d [+-]\d{2}:[0-5]\d$/;

/**
 * Reads stored moments as `parseMoment` does, some ten times faster on a long log: the work that
 * depends on the date and hour alone (the calendar check, and the time zone for texts without
 * an offset) is done once per hour of the log, and the minutes and seconds are added to it. Texts
 * of any other form go to `parseMoment` itself.
 */
export class MomentReader {
  /** The start of each hour read so far; null for an hour in which the zone's offset changes. */
  private readonly hours = new Map<string, number | null>();
  private readonly days = new Map<string, number>();

  constructor(private readonly zone: TimeZone) {}

  /** The moment's time in milliseconds, NaN when it cannot be read. */
  read(text: unknown): number {
    if (typeof text !== 'string') return NaN;
    if (text.length === 19 && SHOWN.test(text)) {
      const start = this.hourStart(text);
      return start === null ? parseMoment(text, this.zone).getTime() : start + minutesAndSeconds(text);
    }
    if (text.length === 26 && WITH_OFFSET.test(text) && Number(text.slice(21, 23)) <= 23) {
      const sign = text[20] === '-' ? -1 : 1;
      const offset = sign * (Number(text.slice(21, 23)) * 60 + Number(text.slice(24, 26)));
      return this.dayStart(text) + Number(text.slice(11, 13)) * HOUR + minutesAndSeconds(text) - offset * MINUTE;
    }
    return parseMoment(text, this.zone).getTime();
  }

  /**
   * The local moment of the text's hour, read in the zone; null when the zone's offset changes
   * within the hour, whose minutes then read one by one.
   */
  private hourStart(text: string): number | null {
    const hour = text.slice(0, 13);
    let start = this.hours.get(hour);
    if (start === undefined) {
      const time = parseMoment(`${hour}:00:00`, this.zone).getTime();
      start = Number.isNaN(time) || this.zone.offsetAt(time - HOUR) === this.zone.offsetAt(time + 2 * HOUR) ? time : null;
      this.hours.set(hour, start);
    }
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

function minutesAndSeconds(text: string): number {
  return Number(text.slice(14, 16)) * MINUTE + Number(text.slice(17, 19)) * 1000;
}
