/** The JSON text of one record and the own fields it was made from, in their order. */
interface EncodedRecord {
  keys: string[];
  values: unknown[];
  text: string;
}

/** How a number too large for a double is written: it reads back as the same infinity. */
const TOO_LARGE = '1e999';

/**
 * Encodes lists of records to JSON, reusing the text of every record whose fields still hold the
 * values they held when it was last encoded. A count changes one zeck of a list of a thousand, so
 * storing the list encodes one record instead of all of them. The text is the one
 * `JSON.stringify` gives for the whole list, but for infinities: a stored number too large for a
 * double (1e999) reads as Infinity, which `JSON.stringify` would write back as null, another
 * value. It is written back as 1e999 (or -1e999), which reads as it did.
 */
export class ListEncoder {
  private readonly encoded = new WeakMap<object, EncodedRecord>();

  encode(value: unknown): string {
    if (!Array.isArray(value) || hasToJson(value)) return jsonText(value) as string;
    const parts = new Array<string>(value.length);
    for (let i = 0; i < value.length; i++) parts[i] = this.encodeItem(value[i]);
    return `[${parts.join(',')}]`;
  }

  private encodeItem(item: unknown): string {
    // In a list, a value JSON cannot hold becomes null, as JSON.stringify writes it there.
    if (!isPlainRecord(item)) return jsonText(item) ?? 'null';
    const known = this.encoded.get(item);
    if (known && holdsSameValues(item, known)) return known.text;
    const keys = Object.keys(item);
    const values = keys.map((key) => item[key]);
    // Only fields of plain values can be compared this way; a nested object may change inside.
    const plain = values.every(isPlainValue);
    const text = plain && !values.some(isInfinite) ? JSON.stringify(item) : (jsonText(item) as string);
    if (plain) this.encoded.set(item, { keys, values, text });
    else this.encoded.delete(item);
    return text;
  }
}

/** The JSON text of the value, as `JSON.stringify` gives it but for infinities (see `ListEncoder`). */
function jsonText(value: unknown): string | undefined {
  return holdsInfinity(value) ? textKeepingInfinities(value) : JSON.stringify(value);
}

function isInfinite(value: unknown): boolean {
  return value === Infinity || value === -Infinity;
}

function holdsInfinity(value: unknown): boolean {
  try {
    return walkForInfinity(value);
  } catch (error) {
    // Nested too deep to walk: JSON.stringify gives what it can, as it always did.
    if (error instanceof RangeError) return false;
    throw error;
  }
}

function walkForInfinity(value: unknown): boolean {
  if (typeof value === 'number') return isInfinite(value);
  if (typeof value !== 'object' || value === null) return false;
  if (hasToJson(value)) return false;
  for (const key of Object.keys(value)) if (walkForInfinity((value as Record<string, unknown>)[key])) return true;
  return false;
}

/** The rules of `JSON.stringify` (toJSON, fields left out, null in lists), with infinities as 1e999. */
function textKeepingInfinities(value: unknown): string | undefined {
  if (isInfinite(value)) return value === Infinity ? TOO_LARGE : `-${TOO_LARGE}`;
  if (typeof value !== 'object' || value === null || hasToJson(value)) return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((item) => textKeepingInfinities(item) ?? 'null').join(',')}]`;
  const fields: string[] = [];
  for (const field of Object.keys(value)) {
    const text = textKeepingInfinities((value as Record<string, unknown>)[field]);
    if (text !== undefined) fields.push(`${JSON.stringify(field)}:${text}`);
  }
  return `{${fields.join(',')}}`;
}
function holdsSameValues(item: Record<string, unknown>, known: EncodedRecord): boolean {
  let index = 0;
  for (const key in item) {
    if (!Object.hasOwn(item, key)) continue;
    if (key !== known.keys[index] || item[key] !== known.values[index]) return false;
    index++;
  }
  return index === known.keys.length;
}

function isPlainRecord(item: unknown): item is Record<string, unknown> {
  return typeof item === 'object' && item !== null && !Array.isArray(item) && !hasToJson(item);
}

function hasToJson(value: object): boolean {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

/** A value whose JSON text cannot change while the value stays the same (NaN never equals itself, so it is never reused). */
function isPlainValue(value: unknown): boolean {
  return value === null || (typeof value !== 'object' && typeof value !== 'function');
}
