/**
 * A stored or typed value as the screens and e-mails write it: nothing for null or absent, a text
 * as it is, a number or a yes/no as JavaScript writes it. A list or a record, which only damaged
 * data holds where a text or a number belongs, is written as its JSON text.
 */
export function shownText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}
