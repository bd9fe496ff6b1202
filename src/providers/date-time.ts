/**
 * Stored moments are local date and time as "YYYY-MM-DD HH:mm:ss". Writing and reading both live
 * here so every build reads back what it wrote; a text that does not parse is an invalid moment
 * (a Date whose time is NaN), with which every comparison is false.
 */
const MOMENT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

export function formatMoment(moment: Date): string {
  return (
    `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`
  );
}

export function parseMoment(text: unknown): Date {
  const match = typeof text === 'string' ? MOMENT.exec(text) : null;
  if (!match) return new Date(NaN);
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  const moment = new Date(year, month - 1, day, hours, minutes, seconds);
  // Reject texts like "2026-02-31 ..." that Date would silently roll over.
  if (moment.getMonth() !== month - 1 || moment.getDate() !== day) return new Date(NaN);
  return moment;
}

export function isValidMoment(moment: Date): boolean {
  return !Number.isNaN(moment.getTime());
}

export function nowMoment(): string {
  return formatMoment(new Date());
}

/** Moves the local clock fields, so a step across a change to or from summer time keeps the clock time. */
function shiftFields(moment: Date, fields: { months?: number; days?: number; hours?: number; minutes?: number }): Date {
  return new Date(
    moment.getFullYear(),
    moment.getMonth() + (fields.months ?? 0),
    moment.getDate() + (fields.days ?? 0),
    moment.getHours() + (fields.hours ?? 0),
    moment.getMinutes() + (fields.minutes ?? 0),
    moment.getSeconds(),
    moment.getMilliseconds(),
  );
}

export function addMinutes(moment: Date, minutes: number): Date {
  return shiftFields(moment, { minutes });
}

export function addHours(moment: Date, hours: number): Date {
  return shiftFields(moment, { hours });
}

export function addDays(moment: Date, days: number): Date {
  return shiftFields(moment, { days });
}

export function addMonths(moment: Date, months: number): Date {
  return shiftFields(moment, { months });
}
