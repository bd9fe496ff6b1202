import { toNumber } from './counting/counting-rules';
import { shownText } from './shown-text';

/** The message shown where a typed number is refused. */
export function notANumberMessage(decimalSeparator: string): string {
  return `Enter a number, such as 5 or 2${decimalSeparator}5.`;
}

/** The decimal separator of a locale: "." or ",". */
export function decimalSeparatorOf(locale?: string): string {
  try {
    const part = new Intl.NumberFormat(locale).formatToParts(1.5).find((entry) => entry.type === 'decimal');
    return part?.value === ',' ? ',' : '.';
  } catch {
    return '.';
  }
}

/** What typing gives: the text to store, or a refusal. */
export type TypedNumberResult = { ok: true; text: string } | { ok: false };

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const PARTIAL = /^[+-]?(\d*\.?\d*)(?:[eE]([+-]?\d*))?$/;

/**
 * Reads a number as the user typed it: a finite decimal number, optionally in exponent form. The
 * point is always a decimal separator, and so is the comma where the locale writes decimals with
 * one ("5,5" is 5.5); where it does not, a comma could be a thousands separator, so it is
 * refused rather than guessed at. A text that could be read two ways is refused too (see
 * `readsTwoWays`). Grouping, "NaN", "Infinity", hexadecimal and numbers too large to hold are
 * refused. An empty (or blank) text is the empty value. The text to store is the typed one,
 * trimmed, with a decimal comma written as a point, so every computation reads it.
 */
export function parseTypedNumber(typed: string, decimalSeparator = '.'): TypedNumberResult {
  if (readsTwoWays(typed, decimalSeparator)) return { ok: false };
  const text = normalise(typed, decimalSeparator);
  if (text === undefined) return { ok: false };
  if (text === '') return { ok: true, text };
  if (!DECIMAL.test(text) || !Number.isFinite(Number(text))) return { ok: false };
  return { ok: true, text };
}

/**
 * Whether the text can still become a number by typing on at its end ("-", "5e", "."): such a text
 * stays in the field while it is typed, and is refused only when it is to be kept as it is.
 */
export function canBecomeNumber(typed: string, decimalSeparator = '.'): boolean {
  const text = normalise(typed, decimalSeparator);
  if (text === undefined) return false;
  const partial = PARTIAL.exec(text);
  if (!partial) return false;
  const [, mantissa, exponent] = partial;
  const hasDigits = /\d/.test(mantissa);
  if (exponent === undefined) return !hasDigits || Number.isFinite(Number(mantissa.replace(/\.$/, '')));
  // An exponent needs digits before it; one that already makes the number too large only grows.
  return hasDigits && (!/\d/.test(exponent) || Number.isFinite(Number(text)));
}

/** One separator with three digits after it, and one to three before, the first of them no 0. */
const LIKE_THOUSANDS = /^[+-]?[1-9]\d{0,2}[.,]\d{3}$/;

/**
 * Whether the text means one number to some and another to others: a comma where the locale does
 * not write decimals with one ("5,5" may be 5.5 or 55), or, where it does, one separator before
 * three digits ("1,000" and "1.000" may be one or a thousand). Where the locale writes decimals
 * with a point, "1.000" is one, as it is everywhere the point is the decimal separator.
 */
export function readsTwoWays(typed: string, decimalSeparator = '.'): boolean {
  const text = typed.trim();
  if (decimalSeparator !== ',') return text.includes(',');
  return LIKE_THOUSANDS.test(text);
}

/**
 * Whether the text would be a number, or one on its way, but for its separators ("5,5" where the
 * locale writes decimals with a point, "1,000", "5,5,5"): such a text is refused as it stands, and
 * never by dropping the separator, which would glue the next digit onto the one before.
 */
export function faultIsSeparators(typed: string, decimalSeparator = '.'): boolean {
  const text = typed.trim();
  return /[.,]/.test(text) && canBecomeNumber(text.replace(/[.,]/g, ''), decimalSeparator);
}

function normalise(typed: string, decimalSeparator: string): string | undefined {
  const text = typed.trim();
  if (!text.includes(',')) return text;
  if (decimalSeparator !== ',' || text.includes('.') || text.indexOf(',') !== text.lastIndexOf(',')) return undefined;
  return text.replace(',', '.');
}

/**
 * A typed number as the screens show it: in its shortest decimal form ("010" shows as 10, "2.50"
 * as 2.5), as a total is shown. Very large or very small numbers, which that form would write with
 * an exponent, and texts that are no number, are shown as they stand.
 */
export function shownNumber(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(value);
  const text = shownText(value);
  if (!parseTypedNumber(text).ok || text.trim() === '') return text;
  const number = Number(text.trim());
  const magnitude = Math.abs(number);
  if (magnitude !== 0 && (magnitude >= 1e21 || magnitude < 1e-6)) return text.trim();
  return String(number);
}

/** How a total shows that cannot be counted on (a stored 1e999, a text that is no number). */
export const UNREADABLE_TOTAL = 'Unreadable';

/**
 * A running total as the screens show it: as it stands, or "Unreadable" where it is no finite
 * number. Such a total stays stored as it is until a reset sets it: counting on it is refused.
 */
export function shownTotal(value: unknown): string {
  if (value === null || value === undefined) return '';
  return Number.isFinite(toNumber(value)) ? shownText(value) : UNREADABLE_TOTAL;
}
