/** The JSON text of one record and the own fields it was made from, in their order. */
interface EncodedRecord {
  keys: string[];
  values: unknown[];
  text: string;
}

/**
 * Encodes lists of records to JSON, reusing the text of every record whose fields still hold the
 * values they held when it was last encoded. A count changes one zeck of a list of a thousand, so
 * storing the list encodes one record instead of all of them. The text is always the one
 * `JSON.stringify` gives for the whole list.
 */
export class ListEncoder {
  private readonly encoded = new WeakMap<object, EncodedRecord>();

  encode(value: unknown): string {
    if (!Array.isArray(value) || hasToJson(value)) return JSON.stringify(value);
    const parts = new Array<string>(value.length);
    for (let i = 0; i < value.length; i++) parts[i] = this.encodeItem(value[i]);
    return `[${parts.join(',')}]`;
  }

  private encodeItem(item: unknown): string {
    // In a list, a value JSON cannot hold becomes null, as JSON.stringify writes it there.
    if (!isPlainRecord(item)) return JSON.stringify(item) ?? 'null';
    const known = this.encoded.get(item);
    if (known && holdsSameValues(item, known)) return known.text;
    const keys = Object.keys(item);
    const values = keys.map((key) => item[key]);
    const text = JSON.stringify(item);
    // Only fields of plain values can be compared this way; a nested object may change inside.
    if (values.every(isPlainValue)) this.encoded.set(item, { keys, values, text });
    else this.encoded.delete(item);
    return text;
  }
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
