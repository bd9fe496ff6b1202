import { Counter } from '../../models/counter';
import { toNumber } from './counting-rules';
import { DEVICE_ZONE, TimeZone, addDays, addHours, addMinutes, isValidMoment, parseMoment } from '../date-time';

/** Alfa of a zeck not counted within its fade rule, and of every other. */
export const FADED_ALFA = 50;
export const FULL_ALFA = 100;

/**
 * The end of a rule's period: the start moved by the amount in the rule's unit. A week is 7 days
 * and a month 30. The automatic reset knows no hours; an unknown unit gives no end.
 */
export function periodEnd(from: Date, unit: string, amountText: unknown, hoursAllowed: boolean, zone: TimeZone = DEVICE_ZONE): Date | undefined {
  const amount = toNumber(amountText);
  switch (unit) {
    case 'minutes':
      return addMinutes(from, amount, zone);
    case 'hours':
      return hoursAllowed ? addHours(from, amount, zone) : undefined;
    case 'days':
      return addDays(from, amount, zone);
    case 'weeks':
      return addDays(from, 7 * amount, zone);
    case 'months':
      return addDays(from, 30 * amount, zone);
    default:
      return undefined;
  }
}

function hasMoment(moment: string | null | undefined): moment is string {
  return moment !== '' && moment !== null && moment !== undefined;
}

/**
 * The alfa a zeck's fade rule gives it now, or undefined when the rule leaves it as it is (no rule,
 * or never counted since creation or the last reset). A limit that cannot be computed keeps it unfaded.
 */
export function fadedAlfa(zeck: Pick<Counter, 'fadePeriod' | 'fadeValue' | 'lastClick'>, now: Date, zone: TimeZone = DEVICE_ZONE): number | undefined {
  if (zeck.fadePeriod === 'never' || !hasMoment(zeck.lastClick)) return undefined;
  const limit = periodEnd(parseMoment(zeck.lastClick, zone), zeck.fadePeriod, zeck.fadeValue, true, zone);
  return limit !== undefined && now.getTime() > limit.getTime() ? FADED_ALFA : FULL_ALFA;
}

/**
 * What the automatic reset does with a zeck now: nothing, a reset once its period has run out, or a
 * restart of the period from now when the last reset lies in the future (the clock was set back),
 * which would otherwise hold every reset back until that moment.
 */
export type AutoResetDecision = 'wait' | 'reset' | 'restart';

export function autoResetDecision(
  zeck: Pick<Counter, 'autoResetPeriod' | 'autoResetValue' | 'lastReset'>,
  now: Date,
  zone: TimeZone = DEVICE_ZONE,
): AutoResetDecision {
  if (zeck.autoResetPeriod === 'never' || zeck.lastReset === null || zeck.lastReset === undefined) return 'wait';
  const lastReset = parseMoment(zeck.lastReset, zone);
  if (lastReset.getTime() > now.getTime()) return 'restart';
  const limit = periodEnd(lastReset, zeck.autoResetPeriod, zeck.autoResetValue, false, zone);
  return limit !== undefined && now.getTime() > limit.getTime() ? 'reset' : 'wait';
}

/**
 * The time between the moment and now, such as "2 day(s) 3 hour(s) 1 minute(s)"; a moment ahead
 * counts like one behind. Less than a minute, and an invalid moment, give the empty text.
 */
export function timeSinceText(moment: Date, now: Date): string {
  if (!isValidMoment(moment)) return '';
  let seconds = Math.abs(now.getTime() - moment.getTime()) / 1000;
  const days = Math.floor(seconds / 86400);
  seconds -= days * 86400;
  const hours = Math.floor(seconds / 3600);
  seconds -= hours * 3600;
  const minutes = Math.floor(seconds / 60);
  let text = '';
  if (days > 0) text += `${days} day(s) `;
  if (hours > 0) text += `${hours} hour(s) `;
  if (minutes > 0) text += `${minutes} minute(s)`;
  return text;
}

/** The time since a zeck's last count as the list shows it, or the empty text when it has none. */
export function lastClickText(lastClick: string | null | undefined, now: Date, zone: TimeZone = DEVICE_ZONE): string {
  return hasMoment(lastClick) ? timeSinceText(parseMoment(lastClick, zone), now) : '';
}
